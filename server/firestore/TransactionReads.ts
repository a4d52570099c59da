/**
 * What one attempt of a Firestore transaction has read, served synchronously to a server step.
 * A read not yet fetched is noted and answered with MissingRead, which ends the step's run; the
 * runner fetches it through the transaction and runs the step again from the start.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { assertDocumentPath } from '../../core/cloud/engine';
import type { CompositeIndex } from '../../core/cloud/engine/compositeIndexes';
import type { QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentReader } from '../store/ServerTransaction';
import { storedDocument, type FirestoreSdk } from './firestoreValues';
import { checkedQuery, sdkQuery } from './sdkQueries';

/** Thrown by a read the cache does not hold yet; never leaves the runner. */
export class MissingRead extends Error {
  constructor() {
    super('A read this transaction has not fetched yet');
    this.name = 'MissingRead';
  }
}

type Miss = { kind: 'document'; path: string } | { kind: 'query'; key: string; spec: QuerySpec };

export class TransactionReads implements DocumentReader {
  private readonly documents = new Map<string, StoredDocument | null>();
  private readonly queries = new Map<string, StoredDocument[]>();
  /** The first read the last run could not answer (kept even if the step caught MissingRead). */
  miss: Miss | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly transaction: Transaction,
    private readonly sdk: FirestoreSdk,
    private readonly compositeIndexes: readonly CompositeIndex[] | undefined,
  ) {}

  get(path: string): StoredDocument | null {
    assertDocumentPath(path);
    if (this.documents.has(path)) return this.documents.get(path)!;
    return this.missed({ kind: 'document', path });
  }

  query(input: QuerySpec): StoredDocument[] {
    const compiled = checkedQuery(input, this.compositeIndexes);
    const cached = this.queries.get(compiled.key);
    if (cached) return cached.slice();
    return this.missed({ kind: 'query', key: compiled.key, spec: compiled.spec });
  }

  private missed(miss: Miss): never {
    this.miss ??= miss;
    throw new MissingRead();
  }

  /** Fetches what the last run missed, through the transaction. */
  async fetchMiss(): Promise<void> {
    const miss = this.miss;
    this.miss = null;
    if (miss === null) return;
    if (miss.kind === 'document') {
      this.documents.set(miss.path, storedDocument(await this.transaction.get(this.firestore.doc(miss.path)), this.sdk));
      return;
    }
    const snapshot = await this.transaction.get(sdkQuery(this.firestore, miss.spec, this.sdk));
    const docs = snapshot.docs.map((doc) => storedDocument(doc, this.sdk)!);
    this.queries.set(miss.key, docs);
    for (const doc of docs) this.documents.set(doc.path, doc);
  }

  /** Fetches the documents among `paths` not read yet (written without a read: their state still decides the result). */
  async fetchDocuments(paths: Iterable<string>): Promise<void> {
    const unread = [...new Set(paths)].filter((path) => !this.documents.has(path));
    if (unread.length === 0) return;
    const snapshots = await this.transaction.getAll(...unread.map((path) => this.firestore.doc(path)));
    for (const snapshot of snapshots) this.documents.set(snapshot.ref.path, storedDocument(snapshot, this.sdk));
  }

  /** Every existing document read so far. */
  existing(): StoredDocument[] {
    return [...this.documents.values()].filter((doc): doc is StoredDocument => doc !== null);
  }
}
