/**
 * The simulated ad network's server side: it decides each ad's length and skip point (from the
 * server's environment) and, when the viewer's overlay reports the end, sends the reward
 * callback a real network would send: a receipt signed with the shared secret.
 */
import type { AdOutcome } from '../../core/protocol/adSessions';
import type { ServerTransaction } from '../store/ServerTransaction';
import { adSessions } from '../../core/collections/adSessions';
import { runningSession, skipAdSession, type AdLength } from './adSessions';
import { acceptReceipt, signReceipt } from './rewardReceipts';

const DEFAULT_AD_LENGTH: AdLength = { lengthSeconds: 15, skipAfterSeconds: 5 };

/** TALLYRA_AD_LENGTH_SECONDS and TALLYRA_AD_SKIPPABLE_AFTER_SECONDS, 15 and 5 unless set. */
export function readAdLength(env: NodeJS.ProcessEnv): AdLength {
  return {
    lengthSeconds: readSeconds(env, 'TALLYRA_AD_LENGTH_SECONDS', DEFAULT_AD_LENGTH.lengthSeconds, 1),
    skipAfterSeconds: readSeconds(env, 'TALLYRA_AD_SKIPPABLE_AFTER_SECONDS', DEFAULT_AD_LENGTH.skipAfterSeconds, 0),
  };
}

function readSeconds(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > 300) throw new Error(`${key} must be a whole number of seconds from ${min} to 300, not "${text}"`);
  return value;
}

/** The overlay's end report: a skip ends the session; an end at the close is attested by a signed receipt. */
export function endSimulatedAd(tx: ServerTransaction, secret: Buffer, uid: string, sessionId: string, outcome: AdOutcome): AdOutcome {
  // A report sent again after its answer was lost gets the first answer back.
  const ended = tx.read(adSessions, sessionId);
  if (ended?.uid === uid && (ended.state === 'completed' || ended.state === 'skipped')) return ended.state;
  if (outcome === 'skipped') {
    skipAdSession(tx, uid, sessionId);
    return 'skipped';
  }
  const session = runningSession(tx, uid, sessionId);
  const receipt = signReceipt(secret, { uid, placement: session.placement, sessionId, time: tx.now.toMillis() });
  return acceptReceipt(tx, secret, receipt);
}
