/**
 * Decides claims: validates the request, runs its handler in one server transaction, and keeps
 * the answer under the claim's id, so a retry gets the first answer back and pays nothing more.
 * Answers are kept at users/{uid}/claims/{claimId}, which no client can read or write, for the
 * retry window: `expiresAt` is when the sweep (and beside Firebase a TTL policy) removes one.
 * The app sends a kept claim again within seconds, so a week is far longer than any retry; an id
 * sent after its receipt is gone is a new claim, and each paying claim's own record (a drawn
 * prize taken, an ad used, a level's reward, a withdrawal request, a referrer) refuses it.
 */
import { claimReceipts, newClaimReceipt } from '../../core/collections/claimReceipts';
import { randomInt } from 'node:crypto';
import { Timestamp } from '../../core/cloud/Timestamp';
import { claimId as claimIdSchema, claimSchemas, type ClaimKind } from '../../core/protocol/claims';
import type { TransactionRunner } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';
import { DEFAULT_FARM_LIMITS, type FarmLimits } from './limits';
import type { ClaimContext, ClaimHandlers } from './types';

export interface ClaimDeskOptions {
  store: TransactionRunner;
  handlers: ClaimHandlers;
  random?: () => number;
  limits?: FarmLimits;
  /** How long an answer is kept for retries (7 days unless told). */
  receiptWindowMs?: number;
}

export const DEFAULT_RECEIPT_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
export const CLAIM_RECEIPTS = 'claims';

export interface ClaimCaller {
  uid: string;
  email: string | null;
}

/** Uniform in [0, 1) with 48 random bits. */
export function cryptoRandom(): number {
  return (randomInt(2 ** 24) * 2 ** 24 + randomInt(2 ** 24)) / 2 ** 48;
}

export class ClaimDesk {
  private readonly store: TransactionRunner;
  private readonly handlers: ClaimHandlers;
  private readonly random: () => number;
  private readonly limits: FarmLimits;
  private readonly receiptWindowMs: number;

  constructor(options: ClaimDeskOptions) {
    this.store = options.store;
    this.handlers = options.handlers;
    this.random = options.random ?? cryptoRandom;
    this.limits = options.limits ?? DEFAULT_FARM_LIMITS;
    this.receiptWindowMs = options.receiptWindowMs ?? DEFAULT_RECEIPT_WINDOW_MS;
  }

  isKind(kind: string): kind is ClaimKind {
    return Object.hasOwn(claimSchemas, kind) && this.handlers[kind as ClaimKind] !== undefined;
  }

  /** The answer to a claim; rejects with a ClaimRefusal. */
  async decide(caller: ClaimCaller, kind: string, body: unknown): Promise<unknown> {
    if (!this.isKind(kind)) refuse('not-found', `There is no claim "${kind}"`);
    const envelope = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const id = claimIdSchema.safeParse(envelope.claimId);
    if (!id.success) refuse('invalid-argument', 'A claim needs a claimId of 8 to 100 letters, digits, "-" or "_"');
    const request = claimSchemas[kind].request.safeParse(envelope);
    if (!request.success) refuse('invalid-argument', `The ${kind} claim is malformed: ${request.error.issues[0]?.message ?? 'invalid'}`);
    const handler = this.handlers[kind] as (context: ClaimContext, request: unknown) => unknown;

    const random = replayable(this.random);
    return this.store.transact((tx) => {
      random.rewind();
      const path = claimReceipts.pathOf(caller.uid, id.data);
      const earlier = tx.read(claimReceipts, caller.uid, id.data);
      if (earlier !== null) {
        if (earlier.kind !== kind) refuse('already-exists', 'This claim id was used for another claim');
        return JSON.parse(earlier.answer);
      }
      const answer = handler({ tx, uid: caller.uid, claimId: id.data, random: random.draw, email: caller.email, limits: this.limits }, request.data);
      // A claim that changed nothing gives the same answer when asked again; keeping it would only
      // fill the store (the daily check runs at every change of the users document).
      if (tx.hasWrites) tx.set(path, newClaimReceipt(kind, answer, tx.now, Timestamp.fromMillis(tx.now.toMillis() + this.receiptWindowMs)));
      return answer;
    });
  }
}

/**
 * Draws that repeat when a store runs the same step again (a runner may rerun a step until its
 * reads are fetched): the rerun then reads the same drawn names and does not chase new ones.
 */
function replayable(random: () => number): { draw: () => number; rewind: () => void } {
  const draws: number[] = [];
  let next = 0;
  return {
    draw: () => {
      if (next === draws.length) draws.push(random());
      return draws[next++]!;
    },
    rewind: () => {
      next = 0;
    },
  };
}
