/**
 * Document values between the store's own types and the Admin SDK's: timestamps are the one value
 * that differs. The SDK's classes are handed in, so nothing here loads firebase-admin by itself.
 */
import type { DocumentSnapshot, FieldPath, Timestamp as SdkTimestamp } from 'firebase-admin/firestore';
import { StoreError } from '../../core/cloud/errors';
import type { StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';

/** The runtime parts of firebase-admin/firestore this adapter uses. */
export interface FirestoreSdk {
  Timestamp: typeof SdkTimestamp;
  FieldPath: typeof FieldPath;
}

export function toSdkValue(value: Value, sdk: FirestoreSdk): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => toSdkValue(element, sdk));
  if (value !== null && typeof value === 'object') return toSdkData(value, sdk);
  return value;
}

export function toSdkData(data: DocumentData, sdk: FirestoreSdk): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value, sdk);
  return out;
}

export function fromSdkValue(value: unknown, sdk: FirestoreSdk, field: string): Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => fromSdkValue(element, sdk, field));
  const proto = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (proto === Object.prototype || proto === null) return fromSdkData(value as Record<string, unknown>, sdk, `${field}.`);
  // References, geopoints, bytes and vectors: nothing this server writes, so a document holding one was written elsewhere.
  throw new StoreError('internal', `Field ${field} holds a value this server does not read (${(value as object).constructor?.name ?? typeof value})`);
}

export function fromSdkData(data: Record<string, unknown>, sdk: FirestoreSdk, prefix = ''): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value, sdk, prefix + field);
  return out;
}

/** A snapshot as the store's documents look; null when the document does not exist. */
export function storedDocument(snapshot: DocumentSnapshot, sdk: FirestoreSdk): StoredDocument | null {
  if (!snapshot.exists) return null;
  const updateTime = fromSdkTime(snapshot.updateTime!);
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    data: fromSdkData(snapshot.data()!, sdk),
    // Firestore keeps no counter; the update time (µs) rises with every change, which is all a version promises.
    version: updateTime.toMicros(),
    createTime: fromSdkTime(snapshot.createTime!),
    updateTime,
  };
}

const fromSdkTime = (time: SdkTimestamp) => new Timestamp(time.seconds, time.nanoseconds);
