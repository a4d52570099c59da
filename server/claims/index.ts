/**
 * The claims desk: every grant of points, spins or progress is decided here, once per claim id,
 * with a ledger entry for every change of a balance.
 */
import type { FastifyInstance } from 'fastify';
import type { BearerVerifier } from '../http/bearerAccounts';
import type { TransactionRunner } from '../store/ServerTransaction';
import { ClaimDesk } from './ClaimDesk';
import { registerClaimRoutes } from './routes';
import type { ClaimHandlers } from './types';
import type { FarmLimits } from './limits';
import { levelClaims } from './levelClaims';
import { withdrawalClaims } from './withdrawalClaims';
import { referralClaims } from './referralClaims';
import { usernameClaims } from './usernameClaims';
import { accountClaims } from './accountClaims';
import { dailyClaims } from './dailyClaims';
import { spinClaims } from './spinClaims';

/**
 * The key a handler has in its group is the claim kind it answers, such as dailyBonus. If two
 * groups held the same key, the later spread would replace the earlier one without an error, so
 * kinds must be unique across groups.
 */
export const claimHandlers: ClaimHandlers = {
  ...withdrawalClaims,
  ...levelClaims,
  ...referralClaims,
  ...usernameClaims,
  ...accountClaims,
  ...dailyClaims,
  ...spinClaims,
};

export interface ClaimsOptions {
  store: TransactionRunner;
  sessions: BearerVerifier;
  /**
   * Must answer numbers from 0 up to but not including 1. With 5 choices, a draw of exactly 1
   * would give index 5, past the last choice.
   */
  random?: () => number;
  limits?: FarmLimits;
  receiptWindowMs?: number;
}

/**
 * Builds one desk over the shared handlers and hands it to the routes. The same desk is returned,
 * so the caller and the HTTP routes work with one instance.
 */
export function registerClaims(app: FastifyInstance, options: ClaimsOptions): ClaimDesk {
  const desk = new ClaimDesk({ store: options.store, handlers: claimHandlers, random: options.random, limits: options.limits, receiptWindowMs: options.receiptWindowMs });
  registerClaimRoutes(app, desk, options.sessions);
  return desk;
}

export { ClaimDesk, CLAIM_RECEIPTS } from './ClaimDesk';
export { ClaimRefusal, refuse } from './ClaimRefusal';
export { changePoints, openLedgers } from './ledger';
