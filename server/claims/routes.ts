/** POST /api/claims/{kind}: the app's claims, authenticated by the Bearer token. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import type { $ZodIssue } from 'zod/v4/core';
import { claimId, claimSchemas, type ClaimAnswer, type ClaimKind } from '../../core/protocol/claims';
import { bearerAccount, type BearerVerifier } from '../http/bearerAccounts';
import { requireBearer } from '../http/bearer';
import { answerErrors, ERROR_ANSWERS } from '../http/errorAnswers';
import { IGNORED_BODY, refusedWith, zodRoutes } from '../http/zodRoutes';
import type { ClaimDesk } from './ClaimDesk';

/** A claim is a few hundred bytes; a level's path is the longest. */
const BODY_LIMIT = 16 * 1024;

const CLAIM_ID_MESSAGE = 'A claim needs a claimId of 8 to 100 letters, digits, "-" or "_"';

/** The request of a claim as sent: the claim's own fields and the id that makes a retry safe. */
function claimBody(kind: ClaimKind) {
  const body = z.extend(claimSchemas[kind].request, { claimId });
  return refusedWith(body, (issues: readonly $ZodIssue[]) => {
    // Without a usable id nothing else is looked at, so that is what the answer names.
    if (issues.some((issue) => issue.path.length === 0 || issue.path[0] === 'claimId')) return CLAIM_ID_MESSAGE;
    return `The ${kind} claim is malformed: ${issues[0]?.message ?? 'invalid'}`;
  });
}

const CLAIM_PATH = /^\/api\/claims\/([^/?#]+)/;

/**
 * One route pattern, /api/claims/:kind, with a route per kind told apart by the kind the path
 * names, so each kind has its own schemas while logs and metrics keep the one pattern.
 */
const claimKind: Parameters<FastifyInstance['addConstraintStrategy']>[0] = {
  name: 'claimKind',
  // A kind with no route of its own falls to the route without the constraint.
  mustMatchWhenDerived: false,
  storage() {
    const routes = new Map<unknown, unknown>();
    return { get: (kind: unknown) => (routes.get(kind) ?? null) as never, set: (kind: unknown, route: unknown) => void routes.set(kind, route) };
  },
  deriveConstraint(request: { url?: string }) {
    const segment = CLAIM_PATH.exec(request.url ?? '')?.[1] ?? '';
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  },
};

export function registerClaimRoutes(app: FastifyInstance, desk: ClaimDesk, sessions: BearerVerifier): void {
  if (!app.hasConstraintStrategy(claimKind.name)) app.addConstraintStrategy(claimKind);
  void app.register(async (plain) => {
    answerErrors(plain);
    const callerOf = requireBearer(plain, { prove: (request) => bearerAccount(request, sessions), message: 'Sign in to make a claim' });
    const scope = zodRoutes(plain);
    for (const kind of Object.keys(claimSchemas) as ClaimKind[]) {
      if (!desk.isKind(kind)) continue;
      scope.post(
        '/api/claims/:kind',
        { constraints: { claimKind: kind }, bodyLimit: BODY_LIMIT, schema: { body: claimBody(kind), response: { 200: claimSchemas[kind].answer, ...ERROR_ANSWERS } } },
        // The answer is checked against the kind's schema as it is sent.
        async (request) => desk.decide(callerOf(request), kind, request.body) as Promise<ClaimAnswer<typeof kind>>,
      );
    }
    // Every kind has its route above: the desk refuses any other path (there is no such claim).
    scope.post(
      '/api/claims/:kind',
      { bodyLimit: BODY_LIMIT, schema: { params: z.object({ kind: z.string() }), body: IGNORED_BODY, response: ERROR_ANSWERS } },
      async (request) => desk.decide(callerOf(request), request.params.kind, request.body) as Promise<never>,
    );
  });
}
