/** Test fixtures for claims: a raw claim over HTTP as any client could send it, and seeded balances. */
import type { DocumentStore } from '../../src/platform/cloud/types';
import { afterAll, beforeAll } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { staffStore, startTestServer } from '../store/fixtures';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';

let claims = 0;

/** A claim id no other test uses. */
export function freshClaimId(): string {
  return `claim-${process.pid}-${++claims}-${Math.random().toString(36).slice(2, 10)}`;
}

/** POSTs a claim with a bearer token; answers the status and the parsed body. */
export type ClaimReply = Record<string, unknown> & { error?: { code: string; message: string } };

export async function rawClaim(url: string, token: string | null, kind: string, body: unknown): Promise<{ status: number; body: ClaimReply }> {
  const response = await fetch(`${url}/api/claims/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: ((await response.json().catch(() => null)) ?? {}) as ClaimReply };
}

/**
 * Gives an account a users document holding `points`, with the ledger entry that explains them,
 * written as staff would.
 */
export async function seedBalance(staff: DocumentStore, uid: string, points: number, extra: Record<string, unknown> = {}): Promise<void> {
  const batch = staff.batch();
  batch.set(staff.collection('users').doc(uid), { uid, username: `user${uid.slice(0, 6)}`, points, totalEarnings: points, todayEarning: 0, upiId: '', ...extra } as never);
  batch.set(staff.collection('users').doc(uid).collection('ledger').doc('opening-balance'), {
    kind: 'adjustment',
    points,
    balanceAfter: points,
    ref: 'seeded',
    createdAt: Timestamp.now(),
  });
  await batch.commit();
}

/** The sum of a user's ledger entries and the balance, read as staff. */
export async function ledgerAndBalance(staff: DocumentStore, uid: string): Promise<{ sum: number; points: number; entries: number }> {
  const [user, ledger] = await Promise.all([staff.collection('users').doc(uid).get(), staff.collection('users').doc(uid).collection('ledger').get()]);
  const sum = ledger.docs.reduce((total, doc) => total + (doc.get('points') as number), 0);
  return { sum, points: user.get('points') as number, entries: ledger.size };
}

/**
 * A test server and a staff client for one test file: started before its tests, closed after.
 * Read `url` and `staff` inside tests (they are set once the server is up).
 */
export function serverWithStaff(options: Parameters<typeof startTestServer>[0] = {}): { readonly url: string; readonly staff: DocumentStore } {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let staff: ReturnType<typeof staffStore>;
  beforeAll(async () => {
    server = await startTestServer(options);
    staff = staffStore(server.url);
  });
  afterAll(async () => {
    staff.close();
    await server.close();
  });
  return {
    get url() {
      return server.url;
    },
    get staff() {
      return staff.store;
    },
  };
}

/**
 * An ad session as the ad side leaves it once the ad ran to its end (written as staff), so a
 * claim can use it. `state`, `placement`, `completedAt` and `uid` can be bent for attack rows.
 */
export async function seedCompletedAd(
  staff: DocumentStore,
  uid: string,
  overrides: { placement?: string; state?: string; completedAt?: Timestamp; usedBy?: string | null } = {},
): Promise<string> {
  const sessionId = `ad-${freshClaimId()}`;
  await staff.collection('adSessions').doc(sessionId).set({
    uid,
    placement: overrides.placement ?? REWARDED_PLACEMENT_ID,
    state: overrides.state ?? 'completed',
    completedAt: overrides.completedAt ?? Timestamp.now(),
    usedBy: overrides.usedBy ?? null,
  });
  return sessionId;
}
