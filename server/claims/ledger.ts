/**
 * The ledger: every change of a user's `points` writes users/{uid}/ledger/{id} in the same
 * transaction, so a user's entries always add up to `points`, which never goes below 0.
 */
import type { WriteData } from '../../core/cloud/documentValues';
import type { LedgerKind } from '../../core/economy';
import { ledgerCollection, ledgerEntries, newLedgerEntry } from '../../core/collections/ledger';
import { USERS, userPath, users, type UserRecord } from '../../core/collections/users';
import { writeOpenings, type OpeningWrite, type ServerTransaction, type TransactionRunner } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';

export { ledgerCollection, userPath };

export interface PointsChange {
  uid: string;
  /** The users record as this transaction read it. */
  user: Pick<UserRecord, 'points'>;
  kind: LedgerKind;
  /** Signed: a grant is positive, a withdrawal negative. */
  points: number;
  /** What the change is for, e.g. "withdrawalRequests/abc" or "level 12". */
  ref: string;
  /** The entry's id, unique within the user's ledger (a claim id makes a retry write the same entry). */
  entryId: string;
  /** Other fields of the users document to set in the same write. */
  alsoSet?: WriteData;
}

/** Changes the balance and writes its entry; refuses a change that would leave it below 0. */
export function changePoints(tx: ServerTransaction, change: PointsChange): number {
  if (!Number.isSafeInteger(change.points)) refuse('invalid-argument', 'Points must be a whole number');
  const balanceAfter = change.user.points + change.points;
  if (!Number.isSafeInteger(balanceAfter)) refuse('invalid-argument', 'The balance would leave the range of whole numbers');
  if (balanceAfter < 0) refuse('failed-precondition', 'Insufficient balance');
  tx.update(userPath(change.uid), { ...change.alsoSet, points: balanceAfter });
  tx.set(ledgerEntries.pathOf(change.uid, change.entryId), newLedgerEntry({ kind: change.kind, points: change.points, balanceAfter, ref: change.ref, now: tx.now }));
  return balanceAfter;
}

/**
 * The opening entry of a user whose balance predates the ledger, so that their ledger adds up;
 * null when the ledger has entries already or there is no balance to open. Reads only, so a pass
 * can decide for every user before it writes.
 */
export function ledgerOpeningOf(tx: ServerTransaction, uid: string, user: Pick<UserRecord, 'points'>): OpeningWrite | null {
  const { points } = user;
  if (points === 0 || tx.query({ collection: ledgerCollection(uid), filters: [], orderBy: [], limit: 1 }).length > 0) return null;
  return {
    path: ledgerEntries.pathOf(uid, 'opening-balance'),
    data: newLedgerEntry({ kind: 'adjustment', points, balanceAfter: points, ref: 'opening balance', now: tx.now }),
  };
}

/** Opens the ledger of every user who needs it, in one step. Runs at start-up on the local store; idle once every ledger is open. */
export async function openLedgers(store: TransactionRunner): Promise<number> {
  return store.transact((tx) => {
    const openings = tx.query({ collection: USERS, filters: [], orderBy: [] }).map((user) => ledgerOpeningOf(tx, user.id, users.parse(user.data, user.id)));
    return writeOpenings(tx, openings);
  });
}
