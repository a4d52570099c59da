/**
 * The payouts queue and settling a request. A pending request is settled once, in one server
 * transaction: "completed" with the UPI transaction reference, or "failed" with a reason and the
 * points returned through a ledger refund in the same write. A second settlement of the same
 * request, however close in time, finds it settled and is refused.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { refuse } from '../claims/ClaimRefusal';
import { changePoints, ledgerCollection, userPath } from '../claims/ledger';
import { users } from '../../core/collections/users';
import {
  refundEntryId,
  STATUS_COMPLETED,
  STATUS_FAILED,
  STATUS_PENDING,
  WITHDRAWAL_REQUESTS,
  withdrawalRequestPath,
  withdrawalRequests,
} from '../../core/collections/withdrawalRequests';
import type { DocumentReads } from '../store/DocumentReads';
import type { StepRunner } from '../store/ServerTransaction';
import type { FraudSignal, FraudSignals } from './fraudSignals';
import { plainData, type PlainValue } from './plainValues';


/**
 * How many requests one look at the queue shows unless the caller gives another limit.
 */
export const QUEUE_PAGE = 50;
const LEDGER_SHOWN = 10;

/**
 * One row of the queue. `user` is null when the request names no account or the account's document
 * is gone; the row is still listed, so such a request stays visible.
 */
export interface QueuedPayout {
  id: string;
  request: Record<string, PlainValue>;
  user: { username: string | null; name: string | null; email: string | null; points: number; createdAt: string | null; accountAgeDays: number | null } | null;
  ledger: Record<string, PlainValue>[];
  signals: FraudSignal[];
}

/**
 * `outcome` decides which other field exists: a reference only with a payment, a reason only with
 * a rejection.
 */
export type Settlement = { outcome: 'paid'; reference: string } | { outcome: 'rejected'; reason: string };

/**
 * What a settlement hands back for the answer and the audit entry. refundedPoints is 0 for a paid
 * request.
 */
export interface SettledPayout {
  id: string;
  before: Record<string, PlainValue>;
  after: Record<string, PlainValue>;
  refundedPoints: number;
}

/** The oldest pending requests first, with what staff need beside each. */
export async function pendingPayouts(reads: DocumentReads, signals: FraudSignals, now: number, limit = QUEUE_PAGE): Promise<{ payouts: QueuedPayout[]; more: boolean }> {
  // Asks for one document more than it shows, to learn whether others wait: with a limit of 50, 51
  // found gives 50 rows and `more` true, while exactly 50 gives `more` false.
  const docs = await reads.query({
    collection: WITHDRAWAL_REQUESTS,
    filters: [{ field: 'status', op: '==', value: STATUS_PENDING }],
    orderBy: [{ field: 'timestamp', direction: 'asc' }],
    limit: limit + 1,
  });
  // The rows are filled in parallel, and Promise.all keeps them in the query's order, oldest
  // first.
  const payouts = await Promise.all(
    docs.slice(0, limit).map(async (doc) => {
      // A uid that is not text becomes empty, and the lookups below then give no user, no ledger
      // and no signals instead of failing the whole queue.
      const uid = typeof doc.data.uid === 'string' ? doc.data.uid : '';
      const user = uid ? ((await reads.get(userPath(uid)))?.data ?? null) : null;
      const [ledger, flags] = await Promise.all([recentLedger(reads, uid), uid ? signals.of(uid, user) : []]);
      return { id: doc.id, request: plainData(doc.data), user: user && userSummary(user, now), ledger, signals: flags };
    }),
  );
  return { payouts, more: docs.length > limit };
}

/**
 * Checks each field's type, so a missing or odd value shows as null. Age counts whole days,
 * rounded down: an account 36 hours old gives 1.5 and so 1, and one under a day old gives 0.
 */
export function userSummary(user: DocumentData, now: number): NonNullable<QueuedPayout['user']> {
  const created = user.createdAt instanceof Timestamp ? user.createdAt.toMillis() : null;
  return {
    username: typeof user.username === 'string' ? user.username : null,
    name: typeof user.name === 'string' && user.name !== '' ? user.name : null,
    email: typeof user.email === 'string' ? user.email : null,
    points: users.parse(user, '').points,
    createdAt: created === null ? null : new Date(created).toISOString(),
    accountAgeDays: created === null ? null : Math.floor((now - created) / 86_400_000),
  };
}

/** The newest ledger entries of an account, newest first. */
export async function recentLedger(reads: DocumentReads, uid: string, limit = LEDGER_SHOWN): Promise<Record<string, PlainValue>[]> {
  // Without an account there is no ledger path to build, so the query is skipped.
  if (!uid) return [];
  const docs = await reads.query({ collection: ledgerCollection(uid), filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }], limit });
  return docs.map((doc) => ({ id: doc.id, ...plainData(doc.data) }));
}

/**
 * Reads, checks and writes in a single transaction. Both routes pass a store that adds the audit
 * entry to it, so a refusal leaves neither a change nor an entry.
 */
export async function settlePayout(store: StepRunner<SettledPayout>, requestId: string, settlement: Settlement, actor: string): Promise<SettledPayout> {
  const path = withdrawalRequestPath(requestId);
  return store.transact((tx) => {
    const request = tx.read(withdrawalRequests, requestId);
    if (request === null) refuse('not-found', 'There is no such withdrawal request');
    const { stored } = request;
    // The status is read inside the transaction, which is what lets only one of two close
    // settlements through. The message shows the status as stored.
    if (request.status !== STATUS_PENDING) refuse('failed-precondition', `This request is already ${String(stored.status)}`);
    const settled = { settledAt: tx.now, settledBy: actor };
    let refundedPoints = 0;
    if (settlement.outcome === 'paid') {
      // A payment leaves the points balance alone; only a rejection changes it.
      tx.update(path, { status: STATUS_COMPLETED, upiReference: settlement.reference, ...settled });
    } else {
      const uid = String(stored.uid);
      const user = tx.read(users, uid);
      // Refused before anything is written, so the request stays pending instead of being marked
      // failed with its points lost.
      if (user === null) refuse('failed-precondition', 'The account of this request is gone; its points cannot be returned');
      refundedPoints = request.points;
      // The refund's id is fixed by the request, so no path can return the same points twice.
      changePoints(tx, { uid, user, kind: 'refund', points: refundedPoints, ref: path, entryId: refundEntryId(requestId) });
      // Written in the same transaction as the refund, so a request is not marked failed without
      // its points going back.
      tx.update(path, { status: STATUS_FAILED, failureReason: settlement.reason, ...settled });
    }
    // Built from the document as read plus the new status, without reading it again. The result
    // names settledBy but leaves out settledAt.
    const after = { ...stored, status: settlement.outcome === 'paid' ? STATUS_COMPLETED : STATUS_FAILED };
    return {
      id: requestId,
      before: plainData(stored),
      after: {
        ...plainData(after),
        ...(settlement.outcome === 'paid' ? { upiReference: settlement.reference } : { failureReason: settlement.reason }),
        settledBy: actor,
      },
      refundedPoints,
    };
  });
}
