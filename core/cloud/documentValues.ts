/** The values documents hold and writes carry, shared by the cloud port, the engine and the server. */
import type { FieldValue } from './FieldValue';
import type { Timestamp } from './Timestamp';

export type Unsubscribe = () => void;

/** A value a document field can hold once stored. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [field: string]: Value };

/** A stored document's fields. */
export type DocumentData = { [field: string]: Value };

/** What a write may carry: stored values, `Date`s (stored as timestamps) and sentinels. */
export type WriteValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Date
  | FieldValue
  | WriteValue[]
  | { [field: string]: WriteValue };

export type WriteData = { [field: string]: WriteValue };

export type WhereOp = '==' | 'in';
export type Direction = 'asc' | 'desc';
