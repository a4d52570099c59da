/** The values documents hold and writes carry, shared by the cloud port, the engine and the server. */
import type { FieldValue } from './FieldValue';
import type { Timestamp } from './Timestamp';

export type { DocumentData, Value } from './storedValues';

export type Unsubscribe = () => void;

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
