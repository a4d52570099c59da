/**
 * The ledger: every change of a user's `points` writes users/{uid}/ledger/{id} in the same
 * transaction, so a user's entries always add up to `points`, which never goes below 0.
 */
import type { DocumentData, WriteData } from '../../core/cloud/documentValues';
import type { LedgerKind } from '../../core/economy';
import { writeOpenings, type OpeningWrite, type ServerTransaction, type TransactionRunner } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';

export const userPath = (uid: string) => `users/${uid}`;
export const ledgerCollection = (uid: string) => `users/${uid}/ledger`;

export interface PointsChange {
  uid: string;
  /** The users document as this transaction read it. */
  user: DocumentData;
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

/** A whole number from a stored field; anything else counts as 0. */
export function storedInteger(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** Changes the balance and writes its entry; refuses a change that would leave it below 0. */
export function changePoints(tx: ServerTransaction, change: PointsChange): number {
  if (!Number.isSafeInteger(change.points)) refuse('invalid-argument', 'Points must be a whole number');
  const balanceAfter = storedInteger(change.user.points) + change.points;
  if (!Number.isSafeInteger(balanceAfter)) refuse('invalid-argument', 'The balance would leave the range of whole numbers');
  if (balanceAfter < 0) refuse('failed-precondition', 'Insufficient balance');
  tx.update(userPath(change.uid), { ...change.alsoSet, points: balanceAfter });
  tx.set(`${ledgerCollection(change.uid)}/${change.entryId}`, {
    kind: change.kind,
    points: change.points,
    balanceAfter,
    ref: change.ref,
    createdAt: tx.now,
  });
  return balanceAfter;
}

/**
 * The opening entry of a user whose balance predates the ledger, so that their ledger adds up;
 * null when the ledger has entries already or there is no balance to open. Reads only, so a pass
 * can decide for every user before it writes.
 */
export function ledgerOpeningOf(tx: ServerTransaction, uid: string, user: DocumentData): OpeningWrite | null {
  const points = storedInteger(user.points);
  if (points === 0 || tx.query({ collection: ledgerCollection(uid), filters: [], orderBy: [], limit: 1 }).length > 0) return null;
  return {
    path: `${ledgerCollection(uid)}/opening-balance`,
    data: { kind: 'adjustment', points, balanceAfter: points, ref: 'opening balance', createdAt: tx.now },
  };
}

/** Opens the ledger of every user who needs it, in one step. Runs at start-up on the local store; idle once every ledger is open. */
export async function openLedgers(store: TransactionRunner): Promise<number> {
  return store.transact((tx) => {
    const openings = tx.query({ collection: 'users', filters: [], orderBy: [] }).map((user) => ledgerOpeningOf(tx, user.id, user.data));
    return writeOpenings(tx, openings);
  });
}
