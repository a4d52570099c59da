/**
 * Runs the server's steps in Firestore transactions of the Admin SDK. A step reads synchronously,
 * so it runs against the attempt's reads (TransactionReads): each read not fetched yet ends the
 * run, is fetched through the transaction, and the step runs again from the start. Once a run
 * completes on fetched reads alone, its writes are resolved on a scratch engine holding those
 * documents (sentinels, preconditions, the public profiles kept in step) and the resulting whole
 * documents are written. So every read comes before every write, as Firestore wants, and a
 * retry after contention simply starts again with nothing fetched.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { DocumentEngine } from '../../core/cloud/engine';
import type { CompositeIndex } from '../../core/cloud/engine/compositeIndexes';
import { StoreError, type StoreErrorCode } from '../../core/cloud/errors';
import { publicProfileWrites } from '../../core/cloud/publicProfiles';
import { Timestamp } from '../../core/cloud/Timestamp';
import { CollectingTransaction, type ServerTransaction, type TransactionRunner } from '../store/ServerTransaction';
import { toSdkData, type FirestoreSdk } from './firestoreValues';
import { MissingRead, TransactionReads } from './TransactionReads';

export interface FirestoreTransactionsOptions {
  firestore: Firestore;
  sdk: FirestoreSdk;
  now?: () => Timestamp;
  /** Queries needing a composite index outside this list are refused before they reach Firestore. */
  compositeIndexes?: readonly CompositeIndex[];
}

/** Attempts of one transaction under contention, as on the local store. */
const MAX_ATTEMPTS = 5;
/** Distinct reads one step may make; each costs a run of the step. */
const MAX_READS = 500;

export class FirestoreTransactions implements TransactionRunner {
  private readonly now: () => Timestamp;

  constructor(private readonly options: FirestoreTransactionsOptions) {
    this.now = options.now ?? Timestamp.now;
  }

  async transact<T>(decide: (tx: ServerTransaction) => T): Promise<T> {
    try {
      return await this.options.firestore.runTransaction((transaction) => this.attempt(transaction, decide), { maxAttempts: MAX_ATTEMPTS });
    } catch (error) {
      throw asStoreError(error);
    }
  }

  private async attempt<T>(transaction: Transaction, decide: (tx: ServerTransaction) => T): Promise<T> {
    const { firestore, sdk, compositeIndexes } = this.options;
    const now = this.now();
    const reads = new TransactionReads(firestore, transaction, sdk, compositeIndexes);
    for (let fetched = 0; ; fetched++) {
      if (fetched > MAX_READS) throw new StoreError('resource-exhausted', `A server transaction may read at most ${MAX_READS} documents or queries`);
      const tx = new CollectingTransaction(reads, now);
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: decide(tx) };
      } catch (error) {
        outcome = { error };
      }
      if (reads.miss !== null) {
        await reads.fetchMiss();
        continue;
      }
      if ('error' in outcome) throw outcome.error;
      if (tx.writes.length > 0) await this.write(transaction, reads, tx, now);
      return outcome.value;
    }
  }

  private async write(transaction: Transaction, reads: TransactionReads, tx: CollectingTransaction, now: Timestamp): Promise<void> {
    await reads.fetchDocuments(tx.writes.map((write) => write.path));
    const scratch = new DocumentEngine({ now: () => now, derive: publicProfileWrites });
    scratch.load(reads.existing());
    const { changes } = scratch.prepare(tx.writes);
    const { firestore, sdk } = this.options;
    // Derived profiles were never read, so their state here says nothing: write each change as it is.
    for (const { path, after } of changes) {
      if (after !== null) transaction.set(firestore.doc(path), toSdkData(after.data, sdk));
      else transaction.delete(firestore.doc(path));
    }
  }
}

/** gRPC status numbers as the store's error codes. */
const STATUS_CODES: Record<number, StoreErrorCode> = {
  3: 'invalid-argument',
  4: 'unavailable',
  5: 'not-found',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  14: 'unavailable',
  16: 'unauthenticated',
};

/** The step's own errors pass as they are; the SDK's become StoreErrors, so callers see one kind. */
function asStoreError(error: unknown): unknown {
  if (error instanceof MissingRead) return new StoreError('internal', 'A server transaction ended on a read it had not fetched');
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'number') return error;
  return new StoreError(STATUS_CODES[code] ?? 'internal', error instanceof Error ? error.message : String(error));
}
