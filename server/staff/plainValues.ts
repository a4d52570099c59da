/** Documents as the console reads them: plain JSON, timestamps as ISO date-time text. */
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';

import type { Plain } from '../../core/collections/wire';

/** The console's plain value (core/collections/wire). */
export type PlainValue = Plain;

export function plainValue(value: Value): PlainValue {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plainValue);
  if (value !== null && typeof value === 'object') return plainData(value);
  return value;
}

export function plainData(data: DocumentData): { [field: string]: PlainValue } {
  return Object.fromEntries(Object.entries(data).map(([field, value]) => [field, plainValue(value)]));
}
