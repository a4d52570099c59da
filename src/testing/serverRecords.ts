/**
 * Tests: records only the server makes, written into a memory cloud's engine the way the server
 * would: a rewarded ad its network attested completed, an address proven by a mailed code.
 */
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import type { DocumentEngine } from '../../core/cloud/engine';
import { Timestamp } from '../../core/cloud/Timestamp';
import { startAdSession } from '../../server/ads/adSessions';
import { endSimulatedAd } from '../../server/ads/simulatedNetwork';
import { rememberVerifiedEmail } from '../../server/mail/verifiedEmails';
import { engineTransactions } from '../../server/store/ServerTransaction';

const secret = Buffer.from('test-ad-network-secret');

/** A completed rewarded ad of `uid`, as the server counts it at `nowMs`: its session id. */
export async function completedAd(engine: DocumentEngine, uid: string, nowMs: number): Promise<string> {
  const server = engineTransactions(engine, () => Timestamp.fromMillis(nowMs));
  const { sessionId } = await server.transact((tx) => startAdSession(tx, uid, REWARDED_PLACEMENT_ID, { lengthSeconds: 0, skipAfterSeconds: 0 }));
  await server.transact((tx) => endSimulatedAd(tx, secret, uid, sessionId, 'completed'));
  return sessionId;
}

/** The server saw `email` proven by its code. */
export async function provenAddress(engine: DocumentEngine, email: string): Promise<void> {
  await engineTransactions(engine, Timestamp.now).transact((tx) => rememberVerifiedEmail(tx, email));
}
