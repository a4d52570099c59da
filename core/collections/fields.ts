/**
 * The one way to read a stored field: a kind per field type (text, integer, timestamp, ...) and
 * a reader that says what an absent value or a value of another kind means for this field.
 * Null counts as absent. What a complaint says is the collection's own wording.
 */
import { parseISO } from 'date-fns';
import { isMap } from '../cloud/engine/fieldPaths';
import { Timestamp } from '../cloud/Timestamp';
import type { DocumentData, Value, WriteData } from '../cloud/documentValues';

export interface FieldKind<T> {
  /** How a complaint names the kind: "text", "an integer". */
  readonly expected: string;
  /** The value as this kind, or undefined when it is of another kind. */
  read(value: Value): T | undefined;
}

/** A value of the right kind that still does not read (a date text that does not parse). */
class UnreadableValue extends Error {}

export const TEXT: FieldKind<string> = { expected: 'text', read: (v) => (typeof v === 'string' ? v : undefined) };
export const INTEGER: FieldKind<number> = { expected: 'an integer', read: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined) };
/** An integer the balance arithmetic can carry exactly, as the server counts. */
export const SAFE_INTEGER: FieldKind<number> = { expected: 'a safe integer', read: (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined) };
export const BOOLEAN: FieldKind<boolean> = { expected: 'a boolean', read: (v) => (typeof v === 'boolean' ? v : undefined) };
export const TIMESTAMP: FieldKind<Timestamp> = { expected: 'a timestamp', read: (v) => (v instanceof Timestamp ? v : undefined) };
export const MAP: FieldKind<DocumentData> = { expected: 'a map', read: (v) => (isMap(v) ? v : undefined) };
export const LIST: FieldKind<Value[]> = { expected: 'a list', read: (v) => (Array.isArray(v) ? v : undefined) };
/** A copy, so a change of the record leaves the snapshot alone. */
export const TEXT_LIST: FieldKind<string[]> = {
  expected: 'a list of texts',
  read: (v) => (Array.isArray(v) && v.every((item) => typeof item === 'string') ? [...v] : undefined),
};
/** A store timestamp, or ISO 8601 text as older documents hold it. */
export const DATE_TIME: FieldKind<Date> = {
  expected: 'a date-time',
  read: (v) => {
    if (v instanceof Timestamp) return v.toDate();
    if (typeof v !== 'string') return undefined;
    const date = parseISO(v);
    if (Number.isNaN(date.getTime())) throw new UnreadableValue(`an ISO 8601 date-time: ${JSON.stringify(v)}`);
    return date;
  },
};

export function oneOf<const T extends string>(values: readonly T[]): FieldKind<T> {
  return { expected: `one of ${values.join(', ')}`, read: (v) => (values.includes(v as T) ? (v as T) : undefined) };
}

/** What a collection says about a field that does not read. */
export interface Complaints {
  wrongKind(field: string, expected: string, value: Value | undefined): Error;
  unreadable(field: string, reason: string): Error;
}

/** "{subject}{field} is not {expected}". */
export function isNot(subject = ''): Complaints {
  return {
    wrongKind: (field, expected) => new Error(`${subject}${field} is not ${expected}`),
    unreadable: (field, reason) => new RangeError(`${subject}${field} is not ${reason}`),
  };
}

/** Anything with stored fields by name: a snapshot, or a plain field map through `fieldsOf`. */
export interface FieldSource {
  get(field: string): Value | undefined;
}

export const fieldsOf = (data: DocumentData): FieldSource => ({ get: (field) => data[field] });

export class FieldReader {
  constructor(
    private readonly source: FieldSource,
    private readonly complaints: Complaints = isNot(),
  ) {}

  /** Absent reads as undefined; another kind is a complaint. */
  optional<T>(field: string, kind: FieldKind<T>): T | undefined {
    const value = this.value(field);
    if (value === undefined) return undefined;
    const read = this.read(field, kind, value);
    if (read === undefined) throw this.complaints.wrongKind(field, kind.expected, value);
    return read;
  }

  /** Absent or of another kind is a complaint. */
  required<T>(field: string, kind: FieldKind<T>): T {
    const value = this.optional(field, kind);
    if (value === undefined) throw this.complaints.wrongKind(field, kind.expected, undefined);
    return value;
  }

  /** Another kind reads as absent, for fields whose readers tolerate what a newer writer adds. */
  lenient<T>(field: string, kind: FieldKind<T>): T | undefined {
    const value = this.value(field);
    return value === undefined ? undefined : this.read(field, kind, value);
  }

  private value(field: string): Value | undefined {
    const value = this.source.get(field);
    return value === null ? undefined : value;
  }

  private read<T>(field: string, kind: FieldKind<T>, value: Value): T | undefined {
    try {
      return kind.read(value);
    } catch (e) {
      if (e instanceof UnreadableValue) throw this.complaints.unreadable(field, e.message);
      throw e;
    }
  }
}

/** What a record stores: its own fields, the absent ones left out. */
export function storedFields(record: object): WriteData {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as WriteData;
}
