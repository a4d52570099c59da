/**
 * users/{uid}/ledger: every change of the balance as the server wrote it. Read leniently: a
 * kind from a newer server reads as an adjustment, a field of another kind as absent.
 */
import { LEDGER_KINDS, type LedgerKind } from '../../core/economy';
import type { CollectionReference, DataConverter, DocumentStore } from '../platform/cloud';
import { FieldReader, INTEGER, oneOf, storedFields, TIMESTAMP } from '../../core/collections/fields';
import { USERS } from './users';

export const LEDGER = 'ledger';

export interface LedgerEntry {
  id: string;
  /** Unknown kinds (from a newer server) read as an adjustment. */
  kind: LedgerKind;
  /** Signed: a grant is positive, a withdrawal negative. */
  points: number;
  balanceAfter: number;
  /** Absent until the store has filled in its time. */
  createdAt?: Date;
}

const LEDGER_KIND = oneOf(LEDGER_KINDS);

export const ledgerConverter: DataConverter<LedgerEntry> = {
  toStore: ({ id: _id, ...entry }) => storedFields(entry),
  fromStore: (snapshot) => {
    const read = new FieldReader(snapshot);
    return {
      id: snapshot.id,
      kind: read.lenient('kind', LEDGER_KIND) ?? 'adjustment',
      points: read.lenient('points', INTEGER) ?? 0,
      balanceAfter: read.lenient('balanceAfter', INTEGER) ?? 0,
      createdAt: read.lenient('createdAt', TIMESTAMP)?.toDate(),
    };
  },
};

export function ledgerOf(store: DocumentStore, uid: string): CollectionReference<LedgerEntry> {
  return store.collection(USERS).doc(uid).collection(LEDGER).withConverter(ledgerConverter);
}
