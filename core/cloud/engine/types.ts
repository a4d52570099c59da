/**
 * The document engine's contract, shared by the `memory` adapter and the local cloud server.
 * The engine holds documents in memory, evaluates queries, resolves transforms, checks
 * preconditions and keeps live queries up to date. Persistence is the caller's business:
 * the server persists a prepared commit in SQLite and only then applies it.
 */
import type { Timestamp } from '../Timestamp';
import type { DocumentData, Direction, Value, WhereOp, WriteData } from '../documentValues';

export interface StoredDocument {
  /** Full document path, e.g. "users/u1/game_progress/zip_game". */
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  /** Increases with every change of this document; 0 means "does not exist". */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

export interface Precondition {
  /** The document must (true) or must not (false) exist. */
  exists?: boolean;
  /** The document's version must still be this one (0: still missing). Used by transactions. */
  version?: number;
}

export type EngineWrite =
  | { op: 'set'; path: string; data: WriteData; precondition?: Precondition }
  | { op: 'merge'; path: string; data: WriteData; precondition?: Precondition }
  | { op: 'update'; path: string; data: WriteData; precondition?: Precondition }
  | { op: 'delete'; path: string; precondition?: Precondition }
  /** Writes nothing; only its precondition counts (a transaction's read of a document it does not write). */
  | { op: 'verify'; path: string; precondition: Precondition };

export interface Filter {
  field: string;
  op: WhereOp;
  value: Value;
}

export interface Order {
  field: string;
  direction: Direction;
}

export interface QuerySpec {
  /** Collection path, e.g. "users" or "users/u1/game_progress". */
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
}

/**
 * One document as a commit changes it: state before and after (null: absent). Every document a
 * commit writes has one entry, even a delete of a missing one (before and after both null), so
 * access rules see every write; `verify` writes have none.
 */
export interface DocumentChange {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/** A validated commit, transforms resolved, not yet applied. */
export interface PreparedCommit {
  readonly commitTime: Timestamp;
  readonly changes: DocumentChange[];
  /** The changes of the writes as asked for, before the engine's derived ones: what access rules judge. */
  readonly requested: DocumentChange[];
  /** The version every changed document gets; also the commit's place in the engine's order. */
  readonly version: number;
}
