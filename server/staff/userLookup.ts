/**
 * Users as staff see them: found by username, name, e-mail or uid, with balance, ledger, referrals,
 * tickets and signals; and the balance adjustment, which always names its reason.
 */
import { USERS, users } from '../../core/collections/users';
import { randomUUID } from 'node:crypto';
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { refuse } from '../claims/ClaimRefusal';
import { changePoints, userPath } from '../claims/ledger';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import type { DocumentReads } from '../store/DocumentReads';
import type { StepRunner } from '../store/ServerTransaction';
import type { FraudSignal, FraudSignals } from './fraudSignals';
import { recentLedger, userSummary } from './payouts';
import { plainData, type PlainValue } from './plainValues';

const LEDGER_SHOWN = 50;
const FOUND_LIMIT = 20;

export interface FoundUser {
  uid: string;
  summary: ReturnType<typeof userSummary>;
}

export async function findUsers(reads: DocumentReads, text: string, now: number): Promise<FoundUser[]> {
  const term = text.trim();
  // The term goes into a document path below, where a slash would point somewhere other than a
  // user document.
  if (!term || term.includes('/')) return [];
  const byField = (field: string, value: string) => reads.query({ collection: USERS, filters: [{ field, op: '==', value }], orderBy: [], limit: FOUND_LIMIT });
  const [direct, ...found] = await Promise.all([reads.get(userPath(term)), byField('username', term), byField('name', term), byField('email', term), byField('email', term.toLowerCase())]);
  const docs = [...(direct ? [direct] : []), ...found.flat()];
  const seen = new Set<string>();
  // One user can come back from several lookups, as when a lower-case e-mail is searched twice.
  // The first hit stays, so a uid match leads the list; add returns the set itself, which is
  // truthy and lets that first hit through.
  return docs
    .filter((doc) => !seen.has(doc.id) && seen.add(doc.id))
    .map((doc) => ({ uid: doc.id, summary: userSummary(doc.data, now) }));
}

export interface UserDetail {
  uid: string;
  user: Record<string, PlainValue>;
  summary: ReturnType<typeof userSummary>;
  ledger: Record<string, PlainValue>[];
  referrals: FoundUser[];
  tickets: Record<string, PlainValue>[];
  withdrawals: Record<string, PlainValue>[];
  signals: FraudSignal[];
}

export async function userDetail(reads: DocumentReads, signals: FraudSignals, uid: string, now: number): Promise<UserDetail | null> {
  // A missing user ends here with null, before the wider reads start.
  const user = (await reads.get(userPath(uid)))?.data;
  if (!user) return null;
  // No limit is set, so referrals, tickets and withdrawals come back whole, unlike the ledger with
  // its 50 entries, and in no requested order.
  const where = (collection: string, field: string) => reads.query({ collection, filters: [{ field, op: '==', value: uid }], orderBy: [] });
  const [ledger, referrals, tickets, withdrawals, flags] = await Promise.all([
    recentLedger(reads, uid, LEDGER_SHOWN),
    where(USERS, 'referredBy'),
    where(SUPPORT_TICKETS, 'userId'),
    where(WITHDRAWAL_REQUESTS, 'uid'),
    signals.of(uid, user),
  ]);
  return {
    uid,
    user: plainData(user),
    summary: userSummary(user, now),
    ledger,
    referrals: referrals.map((doc) => ({ uid: doc.id, summary: userSummary(doc.data, now) })),
    tickets: tickets.map((doc) => ({ id: doc.id, ...plainData(doc.data) })),
    withdrawals: withdrawals.map((doc) => ({ id: doc.id, ...plainData(doc.data) })),
    signals: flags,
  };
}

/**
 * The sign of the points gives the direction: 200 adds, -200 takes. The reason ends up as the
 * reference of the ledger entry.
 */
export interface Adjustment {
  points: number;
  reason: string;
}

/** Adds (or with a negative number takes) points, with a ledger entry whose reference is the reason. */
export interface Adjusted {
  before: number;
  after: number;
  entryId: string;
}

export async function adjustBalance(store: StepRunner<Adjusted>, uid: string, adjustment: Adjustment, ceiling: number): Promise<Adjusted> {
  // The ceiling itself is allowed: with 1000, both 1000 and -1000 pass, while -1001 is refused
  // before a transaction opens.
  if (Math.abs(adjustment.points) > ceiling) refuse('invalid-argument', `An adjustment is at most ${ceiling} points either way`);
  // Made once per call and outside the transaction, so the step would write the same entry if the
  // runner ran it again, while two equal adjustments still get separate entries.
  const entryId = `adjustment-${randomUUID()}`;
  return store.transact((tx) => {
    // The balance is read inside the transaction that changes it, so the before and after returned
    // belong to the same change.
    const user = tx.read(users, uid);
    if (user === null) refuse('not-found', 'There is no such user');
    const after = changePoints(tx, { uid, user, kind: 'adjustment', points: adjustment.points, ref: adjustment.reason, entryId });
    return { before: user.points, after, entryId };
  });
}
