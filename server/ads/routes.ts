/**
 * The ad APIs: POST /api/ads/sessions (an ad starts) and POST /api/ads/sessions/{id}/end (the
 * simulated overlay's end report, served only for the simulated network), both as the signed-in
 * user; POST /api/ads/reward-callback, the ad network's signed server-to-server callback, which
 * carries no user session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod/mini';
import { CLAIM_ERROR_STATUS } from '../../core/protocol/claims';
import { bearerAccount, type BearerVerifier } from '../auth/bearerAccounts';
import { ClaimRefusal } from '../claims/ClaimRefusal';
import type { TransactionRunner } from '../store/ServerTransaction';
import { rewardedAdAllowance, type AdLimits } from './adLimits';
import { startAdSession, type AdLength } from './adSessions';
import { acceptReceipt, rewardReceipt } from './rewardReceipts';
import { endSimulatedAd } from './simulatedNetwork';

export interface AdRoutesOptions {
  store: TransactionRunner;
  sessions: BearerVerifier;
  secret: Buffer;
  length: AdLength;
  /** Serves the simulated network's end report; off when a real network attests completions. */
  simulated: boolean;
  /** The rewarded ads a day allows per account and per client address. */
  limits: AdLimits;
}

const BODY_LIMIT = 4 * 1024;
const startBody = z.object({ placement: z.string().check(z.maxLength(100)) });
const endBody = z.object({ outcome: z.enum(['completed', 'skipped']) });
const sessionParam = z.string().check(z.regex(/^[A-Za-z0-9_-]{8,100}$/));

export function registerAdRoutes(app: FastifyInstance, options: AdRoutesOptions): void {
  const { store, sessions, secret, length, simulated, limits } = options;
  const caller = callerOf(sessions);

  app.post('/api/ads/sessions', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid === null) return reply;
    const body = startBody.safeParse(request.body);
    if (!body.success) return invalid(reply, 'An ad session needs a placement');
    return answer(reply, () =>
      store.transact((tx) => {
        const count = rewardedAdAllowance(tx, uid, request.ip, body.data.placement, limits);
        const ticket = startAdSession(tx, uid, body.data.placement, length);
        count();
        return ticket;
      }),
    );
  });

  if (simulated) registerEndReport(app, options);

  app.post('/api/ads/reward-callback', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const receipt = rewardReceipt.safeParse(request.body);
    if (!receipt.success) return invalid(reply, 'A reward receipt has uid, placement, sessionId, time and signature');
    return answer(reply, async () => ({ outcome: await store.transact((tx) => acceptReceipt(tx, secret, receipt.data)) }));
  });
}

function registerEndReport(app: FastifyInstance, { store, sessions, secret }: AdRoutesOptions): void {
  const caller = callerOf(sessions);
  app.post<{ Params: { id: string } }>('/api/ads/sessions/:id/end', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid === null) return reply;
    const id = sessionParam.safeParse(request.params.id);
    const body = endBody.safeParse(request.body);
    if (!id.success || !body.success) return invalid(reply, 'An ad end names its session and an outcome of "completed" or "skipped"');
    return answer(reply, async () => ({ outcome: await store.transact((tx) => endSimulatedAd(tx, secret, uid, id.data, body.data.outcome)) }));
  });
}

/** The signed-in account's uid, or null with a 401 sent. */
function callerOf(sessions: BearerVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<string | null> => {
    const account = await bearerAccount(request, sessions);
    if (!account) void reply.code(401).send({ error: { code: 'unauthenticated', message: 'Sign in to watch an ad' } });
    return account?.uid ?? null;
  };
}

function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 'invalid-argument', message } });
}

async function answer(reply: FastifyReply, decide: () => Promise<unknown>) {
  try {
    return await decide();
  } catch (error) {
    if (error instanceof ClaimRefusal) return reply.code(CLAIM_ERROR_STATUS[error.code]).send({ error: { code: error.code, message: error.message } });
    throw error;
  }
}
