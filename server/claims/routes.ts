/** POST /api/claims/{kind}: the app's claims, authenticated by the Bearer token. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { CLAIM_ERROR_STATUS } from '../../core/protocol/claims';
import { StoreError } from '../../core/cloud/errors';
import { bearerAccount, type BearerVerifier } from '../auth/bearerAccounts';
import { ClaimRefusal } from './ClaimRefusal';
import type { ClaimDesk } from './ClaimDesk';

/** A claim is a few hundred bytes; a level's path is the longest. */
const BODY_LIMIT = 16 * 1024;

export function registerClaimRoutes(app: FastifyInstance, desk: ClaimDesk, sessions: BearerVerifier): void {
  void app.register(async (scope) => {
    // Unreadable or oversized bodies answer in the claims' own shape.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
      const code = status === 413 || status === 400 || status === 415 ? 'invalid-argument' : 'internal';
      return reply.code(status).send({ error: { code, message: status === 500 ? 'Something went wrong on the server' : error.message } });
    });
    registerRoute(scope, desk, sessions);
  });
}

function registerRoute(app: FastifyInstance, desk: ClaimDesk, sessions: BearerVerifier): void {
  app.post<{ Params: { kind: string } }>('/api/claims/:kind', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const account = await bearerAccount(request, sessions);
    if (!account) return reply.code(401).send({ error: { code: 'unauthenticated', message: 'Sign in to make a claim' } });
    try {
      return await desk.decide(account, request.params.kind, request.body);
    } catch (error) {
      if (error instanceof ClaimRefusal) {
        return reply.code(CLAIM_ERROR_STATUS[error.code]).send({ error: { code: error.code, message: error.message } });
      }
      if (error instanceof StoreError && error.code === 'unavailable') {
        return reply.code(503).send({ error: { code: 'unavailable', message: 'The server is shutting down; try again' } });
      }
      request.log.error(`Claim ${request.params.kind} failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply.code(500).send({ error: { code: 'internal', message: 'Something went wrong on the server' } });
    }
  });
}
