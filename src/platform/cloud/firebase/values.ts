/**
 * Value conversion at the Firestore boundary: our Timestamp and field-value sentinels go in as
 * Firestore's own, Firestore's Timestamp comes back as ours. Everything else passes through.
 */
import {
  arrayUnion,
  increment,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
} from 'firebase/firestore';
import { ArrayUnionValue, IncrementValue, ServerTimestampValue } from '../../../../core/cloud/FieldValue';
import { Timestamp } from '../../../../core/cloud/Timestamp';
import type { DocumentData, Value, WriteData, WriteValue } from '../types';

/** A value as a write hands it to Firestore. */
export function toFirestoreValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return FirestoreTimestamp.fromDate(value);
  if (value instanceof ServerTimestampValue) return serverTimestamp();
  if (value instanceof IncrementValue) return increment(value.operand);
  if (value instanceof ArrayUnionValue) return arrayUnion(...value.elements.map(toFirestoreValue));
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) return toFirestoreData(value as WriteData);
  return value;
}

/** A write's field map (set, merge, update, add) in Firestore's terms. */
export function toFirestoreData(data: WriteData): FirestoreData {
  const out: FirestoreData = {};
  for (const [field, value] of Object.entries(data)) out[field] = toFirestoreValue(value);
  return out;
}

/** A value read from Firestore in our terms. */
export function fromFirestoreValue(value: unknown): Value {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return fromFirestoreData(value as FirestoreData);
  // null, booleans, numbers, strings; the app writes no other Firestore types.
  return value as Value;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromFirestoreValue(value);
  return out;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
