/** users/{uid}/ledger: every change of the balance as the server wrote it, read through its collection module. */
import { LEDGER, ledgerEntries, type LedgerRecord } from '../../core/collections/ledger';
import { USERS } from '../../core/collections/users';
import type { CollectionReference, DataConverter, DocumentStore } from '../platform/cloud';
import { storedFields } from '../../core/collections/fields';

export type LedgerEntry = Omit<LedgerRecord, 'ref' | 'createdAt'> & {
  /** Absent until the store has filled in its time. */
  createdAt?: Date;
};

export const ledgerConverter: DataConverter<LedgerEntry> = {
  toStore: ({ id: _id, ...entry }) => storedFields(entry),
  fromStore: (snapshot) => {
    const { ref: _ref, createdAt, ...entry } = ledgerEntries.parse(snapshot.data(), snapshot.id);
    return { ...entry, createdAt: createdAt?.toDate() };
  },
};

export function ledgerOf(store: DocumentStore, uid: string): CollectionReference<LedgerEntry> {
  return store.collection(USERS).doc(uid).collection(LEDGER).withConverter(ledgerConverter);
}
