/**
 * A stored record as the staff API sends it: plain JSON, timestamps as ISO date-time text. The
 * console's types come from the collection modules' records through these, so a renamed or
 * retyped field shows in the console's type check.
 */
import type { Timestamp } from '../cloud/Timestamp';

export type Plain = null | boolean | number | string | Plain[] | { [field: string]: Plain };
export type PlainRecord = Record<string, Plain>;

export type Wire<T> = T extends Timestamp ? string : T extends readonly (infer U)[] ? Wire<U>[] : T extends object ? { [K in keyof T]: Wire<T[K]> } : T;

/** The record's own fields as sent (each may be missing from an old document), beside any other stored field. */
export type WireRecord<R> = Partial<Wire<Omit<R, 'stored' | 'id'>>> & PlainRecord;
