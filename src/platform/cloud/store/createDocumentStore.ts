/** The document store every adapter shares: references, queries, batches and transactions over a backend. */
import type { StoreBackend } from '../backend';
import type { DocumentStore, Transaction } from '../types';
import { collectionReference, documentReference } from './references';
import { runTransaction } from './transaction';
import { Batch } from './WriteBatch';

export function createDocumentStore(backend: StoreBackend): DocumentStore {
  return {
    collection: (path: string) => collectionReference(backend, path),
    doc: (path: string) => documentReference(backend, path),
    batch: () => new Batch(backend),
    runTransaction: <T>(handler: (tx: Transaction) => Promise<T>) => runTransaction(backend, handler),
  };
}
