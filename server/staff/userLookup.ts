/**
 * Users as staff see them: found by username, e-mail or uid, with balance, ledger, referrals,
 * tickets and signals; and the balance adjustment, which always names its reason.
 */
import { randomUUID } from 'node:crypto';
import { SUPPORT_TICKETS } from '../../core/supportTicket';
import { refuse } from '../claims/ClaimRefusal';
import { changePoints, storedInteger, userPath } from '../claims/ledger';
import { WITHDRAWAL_REQUESTS } from '../../core/withdrawalRequest';
import type { CloudStore } from '../store/CloudStore';
import type { FraudSignal, FraudSignals } from './fraudSignals';
import { recentLedger, userSummary } from './payouts';
import { plainData, type PlainValue } from './plainValues';
import { STAFF_STORE_CALLER } from './staffCaller';

const LEDGER_SHOWN = 50;
const FOUND_LIMIT = 20;

export interface FoundUser {
  uid: string;
  summary: ReturnType<typeof userSummary>;
}

export function findUsers(store: CloudStore, text: string, now: number): FoundUser[] {
  const term = text.trim();
  if (!term || term.includes('/')) return [];
  const byField = (field: string, value: string) =>
    store.query(STAFF_STORE_CALLER, { collection: 'users', filters: [{ field, op: '==', value }], orderBy: [], limit: FOUND_LIMIT });
  const direct = store.get(STAFF_STORE_CALLER, userPath(term));
  const docs = [...(direct ? [direct] : []), ...byField('username', term), ...byField('email', term), ...byField('email', term.toLowerCase())];
  const seen = new Set<string>();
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

export function userDetail(store: CloudStore, signals: FraudSignals, uid: string, now: number): UserDetail | null {
  const user = store.get(STAFF_STORE_CALLER, userPath(uid))?.data;
  if (!user) return null;
  const where = (collection: string, field: string) => store.query(STAFF_STORE_CALLER, { collection, filters: [{ field, op: '==', value: uid }], orderBy: [] });
  return {
    uid,
    user: plainData(user),
    summary: userSummary(user, now),
    ledger: recentLedger(store, uid, LEDGER_SHOWN),
    referrals: where('users', 'referredBy').map((doc) => ({ uid: doc.id, summary: userSummary(doc.data, now) })),
    tickets: where(SUPPORT_TICKETS, 'userId').map((doc) => ({ id: doc.id, ...plainData(doc.data) })),
    withdrawals: where(WITHDRAWAL_REQUESTS, 'uid').map((doc) => ({ id: doc.id, ...plainData(doc.data) })),
    signals: signals.of(uid, user),
  };
}

export interface Adjustment {
  points: number;
  reason: string;
}

/** Adds (or with a negative number takes) points, with a ledger entry whose reference is the reason. */
export async function adjustBalance(store: CloudStore, uid: string, adjustment: Adjustment): Promise<{ before: number; after: number; entryId: string }> {
  const entryId = `adjustment-${randomUUID()}`;
  return store.transact((tx) => {
    const user = tx.get(userPath(uid));
    if (user === null) refuse('not-found', 'There is no such user');
    const after = changePoints(tx, { uid, user, kind: 'adjustment', points: adjustment.points, ref: adjustment.reason, entryId });
    return { before: storedInteger(user.points), after, entryId };
  });
}
