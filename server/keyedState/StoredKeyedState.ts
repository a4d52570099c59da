/**
 * Keyed state in the store, one document per key in a collection no client may read or write,
 * each change one server transaction: with Firestore, every copy of the server sees the same
 * counts. `expiresAt` is a timestamp, so a TTL policy on the field can delete what has expired.
 */
import { Timestamp } from '../../core/cloud/Timestamp';
import type { RecordKind } from '../../core/collections/collection';
import { SERVER_KEYS } from '../../core/collections/indexes';
import { escapedDocumentId } from '../store/documentIds';
import type { TransactionRunner } from '../store/ServerTransaction';
import type { KeyedChange, KeyedState } from './types';

export { SERVER_KEYS };

const keyPath = (key: string) => `${SERVER_KEYS}/${escapedDocumentId(key)}`;

interface KeyedRecord {
  /** The value as JSON text; null when the stored one is no text. */
  value: string | null;
  /** Null when stored as null; undefined when absent or of another kind. */
  expiresAt: Timestamp | null | undefined;
}

const keyedRecords: RecordKind<KeyedRecord> = {
  pathOf: keyPath,
  parse: (data) => ({
    value: typeof data.value === 'string' ? data.value : null,
    expiresAt: data.expiresAt === null ? null : data.expiresAt instanceof Timestamp ? data.expiresAt : undefined,
  }),
};

export class StoredKeyedState implements KeyedState {
  constructor(
    private readonly store: TransactionRunner,
    private readonly now: () => number = Date.now,
  ) {}

  change<V, T>(key: string, decide: (value: V | null, now: number) => KeyedChange<V, T>): Promise<T> {
    const path = keyPath(key);
    const now = this.now();
    return this.store.transact((tx) => {
      const doc = tx.read(keyedRecords, key);
      const expiresAt = doc?.expiresAt;
      const stored = doc?.value ?? null;
      const live = stored !== null && !(expiresAt instanceof Timestamp && expiresAt.toMillis() <= now);
      const next = decide(live ? (JSON.parse(stored) as V) : null, now);
      if (next.value === null) {
        if (doc !== null) tx.delete(path);
        return next.answer;
      }
      const value = JSON.stringify(next.value);
      const expiry = next.expiresAt === undefined ? null : Timestamp.fromMillis(next.expiresAt);
      // A look that changes nothing (a cap that still allows) writes nothing.
      const same = live && stored === value && (expiry === null ? expiresAt === null : expiresAt instanceof Timestamp && expiresAt.isEqual(expiry));
      if (!same) tx.set(path, { value, expiresAt: expiry });
      return next.answer;
    });
  }
}
