/**
 * The ad network's server-to-server reward callback: a receipt of user, placement, session and
 * time, signed with HMAC-SHA256 under a secret the network and this server share. The simulated
 * network signs its receipts with the same secret, so a real network's callback takes its place
 * without touching the claims.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod/mini';
import { adSessionPath, adSessions, type AdSessionState } from '../../core/collections/adSessions';
import { refuse } from '../claims/ClaimRefusal';
import type { ServerTransaction } from '../store/ServerTransaction';
import { completedAdExpiry, endedAdExpiry, startedAdExpiry } from '../claims/adSessionExpiry';

/** A receipt older or newer than this (by its own time) is refused, so a captured one cannot be replayed later. */
const RECEIPT_LIFETIME_MS = 10 * 60 * 1000;

const id = z.string().check(z.regex(/^[A-Za-z0-9_-]{1,128}$/));
export const rewardReceipt = z.object({
  uid: id,
  placement: id,
  sessionId: id,
  /** Milliseconds since the epoch, when the ad ended. */
  time: z.number().check(z.int(), z.minimum(0)),
  /** Lowercase hex of HMAC-SHA256 over the other fields. */
  signature: z.string().check(z.regex(/^[0-9a-f]{64}$/)),
});
export type RewardReceipt = z.infer<typeof rewardReceipt>;

/** The shared secret from the server's environment; without one a random secret serves the simulated network alone. */
export function readRewardSecret(env: NodeJS.ProcessEnv): Buffer {
  const configured = env.TALLYRA_AD_REWARD_SECRET?.trim();
  return configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
}

function signedText({ uid, placement, sessionId, time }: Omit<RewardReceipt, 'signature'>): string {
  return `${uid}\n${placement}\n${sessionId}\n${time}`;
}

export function signReceipt(secret: Buffer, fields: Omit<RewardReceipt, 'signature'>): RewardReceipt {
  return { ...fields, signature: createHmac('sha256', secret).update(signedText(fields)).digest('hex') };
}

/**
 * Counts the receipt's session completed, or refuses: a bad signature, a stale receipt, a
 * session of another user or placement, one that was skipped or abandoned, or one reported
 * before its length had passed (that counts as a skip). A receipt for a session already completed changes nothing.
 */
export function acceptReceipt(tx: ServerTransaction, secret: Buffer, receipt: RewardReceipt): 'completed' | 'skipped' {
  const expected = createHmac('sha256', secret).update(signedText(receipt)).digest();
  const given = Buffer.from(receipt.signature, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse('permission-denied', 'The reward receipt is not signed by the ad network');
  if (Math.abs(tx.now.toMillis() - receipt.time) > RECEIPT_LIFETIME_MS) refuse('failed-precondition', 'The reward receipt has expired');
  const session = tx.read(adSessions, receipt.sessionId);
  if (session === null || session.uid !== receipt.uid || session.placement !== receipt.placement) {
    refuse('not-found', 'The reward receipt names no ad session of this user and placement');
  }
  if (session.state === 'completed') return 'completed';
  if (session.state !== 'started') refuse('failed-precondition', `This ad session has ended without its reward (${session.state})`);
  // The sweep may not have removed it yet; past its expiry it is gone all the same.
  const expiresAt = session.expiresAt ?? (session.startedAt && startedAdExpiry(session.startedAt, session.lengthSeconds));
  if (expiresAt && tx.now.toMillis() >= expiresAt.toMillis()) refuse('failed-precondition', 'This ad session has expired');
  const startedAt = session.startedAt?.toMillis() ?? Number.POSITIVE_INFINITY;
  const lengthMs = session.lengthSeconds * 1000;
  if (tx.now.toMillis() < startedAt + lengthMs) {
    // An end reported early is a skip: the session never pays.
    tx.update(adSessionPath(receipt.sessionId), { state: 'skipped' satisfies AdSessionState, expiresAt: endedAdExpiry(tx.now) });
    return 'skipped';
  }
  tx.update(adSessionPath(receipt.sessionId), { state: 'completed' satisfies AdSessionState, completedAt: tx.now, expiresAt: completedAdExpiry(tx.now) });
  return 'completed';
}
