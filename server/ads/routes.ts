/**
 * The ad APIs: POST /api/ads/sessions (an ad starts) and POST /api/ads/sessions/{id}/end (the
 * simulated overlay's end report, served only for the simulated network), both as the signed-in
 * user; POST /api/ads/reward-callback, the ad network's signed server-to-server callback, which
 * carries no user session.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { adOutcome, adSessionSchemas } from '../../core/protocol/adSessions';
import { bearerAccount, type BearerVerifier } from '../http/bearerAccounts';
import { requireBearer } from '../http/bearer';
import { answerErrors, ERROR_ANSWERS } from '../http/errorAnswers';
import { refusedWith, zodRoutes } from '../http/zodRoutes';
import type { TransactionRunner } from '../store/ServerTransaction';
import { rewardedAdAllowance, type AdLimits } from './adLimits';
import { startAdSession, type AdLength } from './adSessions';
import { acceptReceipt, rewardReceipt } from './rewardReceipts';
import { endSimulatedAd } from './simulatedNetwork';

export interface AdRoutesOptions {
  store: TransactionRunner;
  sessions: BearerVerifier;
  /**
   * Checks the signature of incoming reward receipts and is also handed to endSimulatedAd, so both
   * routes to a completed ad work with one key.
   */
  secret: Buffer;
  length: AdLength;
  /** Serves the simulated network's end report; off when a real network attests completions. */
  simulated: boolean;
  /** The rewarded ads a day allows per account and per client address. */
  limits: AdLimits;
}

/**
 * 4096 bytes. The largest valid receipt, with three ids of 128 characters and a signature of 64,
 * stays well under it.
 */
const BODY_LIMIT = 4 * 1024;
const END_MESSAGE = 'An ad end names its session and an outcome of "completed" or "skipped"';
const startBody = refusedWith(adSessionSchemas.start.request, 'An ad session needs a placement');
const endParams = refusedWith(adSessionSchemas.end.params, END_MESSAGE);
const endBody = refusedWith(adSessionSchemas.end.request, END_MESSAGE);
const receiptBody = refusedWith(rewardReceipt, 'A reward receipt has uid, placement, sessionId, time and signature');
const outcomeAnswer = z.object({ outcome: adOutcome });

export function registerAdRoutes(app: FastifyInstance, options: AdRoutesOptions): void {
  const { store, sessions, secret, length, simulated, limits } = options;
  // Fastify runs this callback while the app loads, and what is set on `plain` stays inside this
  // scope instead of reaching the app's other routes.
  void app.register(async (plain) => {
    answerErrors(plain);
    const scope = zodRoutes(plain);
    scope.post(
      '/api/ads/reward-callback',
      { bodyLimit: BODY_LIMIT, schema: { body: receiptBody, response: { 200: outcomeAnswer, ...ERROR_ANSWERS } } },
      async (request) => ({ outcome: await store.transact((tx) => acceptReceipt(tx, secret, request.body)) }),
    );

    // A child scope, so the bearer requirement set on it does not reach the reward callback on the
    // parent, which is proved by its signature instead.
    await plain.register(async (signedInPlain) => {
      const callerOf = requireBearer(signedInPlain, { prove: (request) => bearerAccount(request, sessions), message: 'Sign in to watch an ad' });
      const signedIn = zodRoutes(signedInPlain);
      signedIn.post(
        '/api/ads/sessions',
        { bodyLimit: BODY_LIMIT, schema: { body: startBody, response: { 200: adSessionSchemas.start.answer, ...ERROR_ANSWERS } } },
        async (request) => {
          const { uid } = callerOf(request);
          return store.transact((tx) => {
            // Only reads, and refuses before any session is written. The per-address count is
            // keyed by request.ip, whose value behind a proxy depends on Fastify's trustProxy
            // option.
            const count = rewardedAdAllowance(tx, uid, request.ip, request.body.placement, limits);
            const ticket = startAdSession(tx, uid, request.body.placement, length);
            // Runs last because startAdSession still reads before it writes, so every read shown
            // here precedes the first write. With an address limit of 3 and 2 stored for today,
            // the check passes and this writes 3; the next start is refused. For an interstitial
            // it does nothing.
            count();
            return ticket;
          });
        },
      );
      if (simulated) {
        signedIn.post(
          '/api/ads/sessions/:id/end',
          { bodyLimit: BODY_LIMIT, schema: { params: endParams, body: endBody, response: { 200: adSessionSchemas.end.answer, ...ERROR_ANSWERS } } },
          async (request) => ({ outcome: await store.transact((tx) => endSimulatedAd(tx, secret, callerOf(request).uid, request.params.id, request.body.outcome)) }),
        );
      }
    });
  });
}
