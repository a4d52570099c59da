/**
 * The new field map of one write: replace, deep merge or field-path update over the document's
 * current data, with sentinels resolved against that data. Unchanged sub-maps are shared with the
 * (frozen) current data; everything new is frozen before it is returned.
 */
import { ArrayUnionValue, FieldValue, IncrementValue, ServerTimestampValue } from '../FieldValue';
import type { Timestamp } from '../Timestamp';
import type { DocumentData, Value, WriteData, WriteValue } from '../documentValues';
import { valuesEqual } from './compare';
import { isMap, parseFieldPath, readField } from './fieldPaths';

type MutableMap = { [field: string]: Value };

export function resolveSet(data: WriteData, current: DocumentData | null, time: Timestamp): DocumentData {
  return deepFreeze(resolveValue(data, current ?? undefined, time)) as DocumentData;
}

export function resolveMerge(data: WriteData, current: DocumentData | null, time: Timestamp): DocumentData {
  return deepFreeze(mergeMap(current ?? undefined, data, time));
}

export function resolveUpdate(data: WriteData, current: DocumentData, time: Timestamp): DocumentData {
  const out: MutableMap = { ...current };
  for (const [key, value] of Object.entries(data)) {
    const segments = parseFieldPath(key);
    setIn(out, segments, resolveValue(value, readField(current, segments), time));
  }
  return deepFreeze(out);
}

function resolveValue(value: WriteValue, previous: Value | undefined, time: Timestamp): Value {
  if (value instanceof FieldValue) return applyTransform(value, previous, time);
  if (isMap(value)) {
    const out: MutableMap = {};
    for (const [key, field] of Object.entries(value)) {
      out[key] = resolveValue(field, isMap(previous) ? previous[key] : undefined, time);
    }
    return out;
  }
  return value as Value;
}

/** Set with merge: maps merge field by field; an empty map is written as is, like Firestore does. */
function mergeMap(previous: Value | undefined, patch: { [field: string]: WriteValue }, time: Timestamp): MutableMap {
  const base = isMap(previous) ? previous : undefined;
  const out: MutableMap = base ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    const before = base ? base[key] : undefined;
    out[key] = isMap(value) && Object.keys(value).length > 0 ? mergeMap(before, value, time) : resolveValue(value, before, time);
  }
  return out;
}

function applyTransform(transform: FieldValue, previous: Value | undefined, time: Timestamp): Value {
  if (transform instanceof ServerTimestampValue) return time;
  if (transform instanceof IncrementValue) return (typeof previous === 'number' ? previous : 0) + transform.operand;
  if (transform instanceof ArrayUnionValue) {
    const out: Value[] = Array.isArray(previous) ? [...previous] : [];
    for (const element of transform.elements) {
      if (!out.some((present) => valuesEqual(present, element))) out.push(element);
    }
    return out;
  }
  throw new Error(`Unknown transform ${String(transform)}`);
}

/** Writes `value` at `segments`, copying frozen maps on the way and replacing non-maps with maps. */
function setIn(root: MutableMap, segments: readonly string[], value: Value): void {
  const field = segments.at(-1);
  if (field === undefined) throw new Error('A field path has at least one segment');
  let node = root;
  for (const segment of segments.slice(0, -1)) {
    const next = node[segment];
    const copy: MutableMap = isMap(next) ? (Object.isFrozen(next) ? { ...next } : next) : {};
    node[segment] = copy;
    node = copy;
  }
  node[field] = value;
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
