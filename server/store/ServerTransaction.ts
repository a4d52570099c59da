/**
 * A read-then-write step the server decides on its own authority (claims, staff actions): it
 * runs inside the commit queue against the newest state, so no other commit comes between its
 * reads and its writes, and its writes pass no client access rule.
 */
import type { DocumentEngine } from '../../core/cloud/engine';
import type { EngineWrite, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentData, WriteData } from '../../core/cloud/documentValues';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { idOf, type RecordKind } from '../../core/collections/collection';

export interface ServerTransaction {
  /** The time this step is decided at; stored times should use it. */
  readonly now: Timestamp;
  get(path: string): DocumentData | null;
  /** A record of a collection module (core/collections), parsed by it; null when there is no document. */
  read<R, K extends readonly string[]>(kind: RecordKind<R, K>, ...key: K): R | null;
  query(spec: QuerySpec): StoredDocument[];
  set(path: string, data: WriteData): void;
  /** Fails the whole step when the document is missing. */
  update(path: string, data: WriteData): void;
  delete(path: string): void;
  /** Whether this step has written anything yet. */
  readonly hasWrites: boolean;
}

/** Something that can run such steps: the server's store, or an engine in tests. */
export interface TransactionRunner {
  transact<T>(decide: (tx: ServerTransaction) => T): Promise<T>;
}

/** Runs steps with one kind of result: any TransactionRunner, or one that adds to each step (the staff's audit entry). */
export interface StepRunner<T> {
  transact(decide: (tx: ServerTransaction) => T): Promise<T>;
}

/** A document a start-up pass opens (a ledger's first entry, a public profile), decided before any is written. */
export interface OpeningWrite {
  path: string;
  data: WriteData;
}

/** Writes the openings decided (null: nothing to open) and counts them; the step's reads must be done. */
export function writeOpenings(tx: ServerTransaction, openings: readonly (OpeningWrite | null)[]): number {
  let written = 0;
  for (const opening of openings) {
    if (opening === null) continue;
    tx.set(opening.path, opening.data);
    written++;
  }
  return written;
}

/** `tx.read` for any reader of untyped documents. */
export function readRecord<R, K extends readonly string[]>(reader: Pick<ServerTransaction, 'get'>, kind: RecordKind<R, K>, ...key: K): R | null {
  const path = kind.pathOf(...key);
  const data = reader.get(path);
  return data === null ? null : kind.parse(data, idOf(path));
}

/** Where a step's reads come from: the store's engine, or a cache of another store's reads. */
export type DocumentReader = Pick<DocumentEngine, 'get' | 'query'>;

/** Collects a step's writes; reads come after no write of the same step, as in any transaction. */
export class CollectingTransaction implements ServerTransaction {
  readonly writes: EngineWrite[] = [];

  constructor(
    private readonly engine: DocumentReader,
    readonly now: Timestamp,
  ) {}

  get hasWrites(): boolean {
    return this.writes.length > 0;
  }

  get(path: string): DocumentData | null {
    this.assertNoWrites();
    return this.engine.get(path)?.data ?? null;
  }

  read<R, K extends readonly string[]>(kind: RecordKind<R, K>, ...key: K): R | null {
    return readRecord(this, kind, ...key);
  }

  query(spec: QuerySpec): StoredDocument[] {
    this.assertNoWrites();
    return this.engine.query(spec);
  }

  set(path: string, data: WriteData): void {
    this.writes.push({ op: 'set', path, data });
  }

  update(path: string, data: WriteData): void {
    this.writes.push({ op: 'update', path, data, precondition: { exists: true } });
  }

  delete(path: string): void {
    this.writes.push({ op: 'delete', path });
  }

  private assertNoWrites(): void {
    if (this.writes.length > 0) throw new Error('A server transaction reads everything before it writes');
  }
}

/** Runs steps straight on an engine, for in-process use (tests); nothing is persisted. */
export function engineTransactions(engine: DocumentEngine, now: () => Timestamp): TransactionRunner {
  return {
    async transact<T>(decide: (tx: ServerTransaction) => T): Promise<T> {
      const tx = new CollectingTransaction(engine, now());
      const result = decide(tx);
      if (tx.writes.length > 0) {
        engine.commit(tx.writes);
        engine.notify();
      }
      return result;
    },
  };
}
