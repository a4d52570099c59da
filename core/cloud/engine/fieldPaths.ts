/** Dotted field paths ("stats.totalEarnings") used by updates, filters, orders and snapshot reads. */
import { StoreError } from '../errors';
import type { DocumentData, Value } from '../documentValues';
import { describeValue } from './paths';

export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '') {
    throw new StoreError('invalid-argument', `A field path must be a non-empty string, got ${describeValue(field)}`);
  }
  const segments = field.split('.');
  if (segments.some((s) => s === '')) {
    throw new StoreError('invalid-argument', `Field path "${field}" has an empty field name`);
  }
  return segments;
}

/** The value at `segments` inside `data`, or undefined when a step is missing or not a map. */
export function readField(data: DocumentData, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of segments) {
    if (!isMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
  }
  return current;
}

/** A stored map value (not an array, not a Timestamp). */
export function isMap(value: unknown): value is { [field: string]: Value } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
