/**
 * Validation of what callers write or query with. Everything is copied on the way in (a `Date`
 * becomes a `Timestamp`), so a caller that later mutates its objects cannot reach engine state.
 */
import { StoreError } from '../errors';
import { ArrayUnionValue, FieldValue, IncrementValue, ServerTimestampValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import type { Value, WriteData, WriteValue } from '../documentValues';
import { isMap, parseFieldPath } from './fieldPaths';
import { describeValue } from './paths';

/** Firestore's limit on how deep fields nest in maps and arrays (a top-level field is at depth 1). */
export const MAX_DEPTH = 20;

/**
 * `set` and `merge` are treated alike here; only `update` makes the keys field paths, so { 'a.b':
 * 1 } names field b inside a for `update` and one field literally called "a.b" for the other two.
 */
export type WriteMode = 'set' | 'merge' | 'update';

/**
 * A validated copy of a write's data. For `update` the keys are dotted field paths, for `set` and
 * `merge` literal field names. Sentinels stay in place (the engine resolves them per commit).
 */
export function normalizeWriteData(data: unknown, mode: WriteMode): WriteData {
  if (!isMap(data)) {
    throw new StoreError('invalid-argument', `Document data must be a plain object, got ${describeValue(data)}`);
  }
  const out: WriteData = {};
  if (mode === 'update') {
    // Every path is parsed and checked for overlap before any value is looked at, so a malformed
    // or conflicting key is reported ahead of a bad value.
    const paths = Object.keys(data).map((key) => ({ key, segments: parseFieldPath(key) }));
    assertNoPrefixConflicts(paths);
    for (const { key, segments } of paths) {
      // The result stays flat under the dotted key. Depth starts at the number of segments: the
      // value of 'a.b.c' sits at depth 3, as it would inside nested maps, so a dotted path cannot
      // get round MAX_DEPTH.
      out[key] = normalizeWriteValue(data[key], key, segments.length, true);
    }
    return out;
  }
  for (const key of Object.keys(data)) {
    // Dots are allowed in a literal name, so only the empty name is refused.
    assertFieldName(key, key);
    out[key] = normalizeWriteValue(data[key], key, 1, true);
  }
  return out;
}

/** A validated copy of a value used in a query filter (no sentinels). */
export function normalizeQueryValue(value: unknown, field: string): Value {
  // Depth 1 gives a filter value the same nesting limit as a stored top-level field.
  return normalizeValue(value, field, 1);
}

/**
 * Walks maps itself so that a sentinel may sit at any map level, and hands everything else to
 * normalizeValue at the same depth. Sending maps there too would make nested sentinels fail.
 */
function normalizeWriteValue(value: unknown, where: string, depth: number, sentinelAllowed: boolean): WriteValue {
  checkDepth(depth, where);
  if (value instanceof FieldValue) {
    if (!sentinelAllowed) {
      throw new StoreError('invalid-argument', `Field "${where}": FieldValue sentinels are not supported inside arrays`);
    }
    return normalizeSentinel(value, where);
  }
  if (isMap(value)) {
    const out: { [field: string]: WriteValue } = {};
    for (const key of Object.keys(value)) {
      const path = `${where}.${key}`;
      assertFieldName(key, path);
      out[key] = normalizeWriteValue(value[key], path, depth + 1, sentinelAllowed);
    }
    return out;
  }
  // Arrays hold plain values only: no sentinels, no directly nested arrays.
  return normalizeValue(value, where, depth);
}

function normalizeSentinel(value: FieldValue, where: string): FieldValue {
  if (value instanceof ServerTimestampValue) return value;
  if (value instanceof IncrementValue) {
    // NaN and the infinities are refused along with non-numbers, since adding one would leave the
    // counter without a finite value.
    if (typeof value.operand !== 'number' || !Number.isFinite(value.operand)) {
      throw new StoreError('invalid-argument', `Field "${where}": increment needs a finite number, got ${describeValue(value.operand)}`);
    }
    return value;
  }
  if (value instanceof ArrayUnionValue) {
    if (!Array.isArray(value.elements)) {
      throw new StoreError('invalid-argument', `Field "${where}": arrayUnion needs a list of values`);
    }
    // The sentinel is rebuilt around copied elements, so later changes to the caller's list have
    // no effect. Elements follow the array rules: a list as first element of arrayUnion on field f
    // is refused as "f[0]".
    return new ArrayUnionValue(value.elements.map((e, i) => normalizeArrayElement(e, `${where}[${i}]`, 2)));
  }
  // A FieldValue of any other subclass stops here instead of reaching the engine.
  throw new StoreError('invalid-argument', `Field "${where}": unsupported FieldValue ${describeValue(value)}`);
}

/**
 * Copies a value in which no sentinel may appear: a query operand, or anything inside an array.
 * Undefined, functions, symbols and bigints fall to the default case and are refused, never
 * dropped silently.
 */
function normalizeValue(value: unknown, where: string, depth: number): Value {
  checkDepth(depth, where);
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new StoreError('invalid-argument', `Field "${where}": ${value} is not a storable number`);
      }
      return value;
    // `typeof null` is also 'object', so null is told apart only after the switch.
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `Field "${where}": ${describeValue(value)} is not a storable value`);
  }
  if (value === null) return null;
  // A new frozen instance, so neither the caller nor a reader of the copy can alter a time in
  // place.
  if (value instanceof Timestamp) return Object.freeze(new Timestamp(value.seconds, value.nanoseconds));
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new StoreError('invalid-argument', `Field "${where}": invalid Date`);
    return Object.freeze(Timestamp.fromDate(value));
  }
  // Reached for a sentinel used as a query value or inside a map that an array holds; one directly
  // in an array is caught by normalizeArrayElement.
  if (value instanceof FieldValue) {
    throw new StoreError('invalid-argument', `Field "${where}": FieldValue sentinels are not supported here`);
  }
  if (Array.isArray(value)) {
    const out: Value[] = new Array(value.length);
    // The index loop also visits holes: a hole reads as undefined and is refused. Elements count
    // one level deeper, so for a list at depth 1 they are at 2, and the fields of a map among them
    // at 3.
    for (let i = 0; i < value.length; i++) out[i] = normalizeArrayElement(value[i], `${where}[${i}]`, depth + 1);
    return out;
  }
  if (isMap(value)) {
    const out: { [field: string]: Value } = {};
    for (const key of Object.keys(value)) {
      const path = `${where}.${key}`;
      assertFieldName(key, path);
      out[key] = normalizeValue(value[key], path, depth + 1);
    }
    return out;
  }
  throw new StoreError('invalid-argument', `Field "${where}": ${describeValue(value)} is not a storable value (only plain objects)`);
}

function normalizeArrayElement(value: unknown, where: string, depth: number): Value {
  if (value instanceof FieldValue) {
    throw new StoreError('invalid-argument', `Field "${where}": FieldValue sentinels are not supported inside arrays`);
  }
  // Only direct nesting is refused; [{ a: [1] }] passes, because a map stands between the two
  // lists.
  if (Array.isArray(value)) {
    throw new StoreError('invalid-argument', `Field "${where}": an array cannot directly hold another array`);
  }
  return normalizeValue(value, where, depth);
}

function checkDepth(depth: number, where: string): void {
  // Depth 20 passes and 21 throws. Since each level is checked before its children, an object that
  // contains itself also ends in this error instead of endless recursion.
  if (depth > MAX_DEPTH) {
    throw new StoreError('invalid-argument', `Field "${where.slice(0, 80)}" nests deeper than ${MAX_DEPTH} levels`);
  }
}

function assertFieldName(name: string, where: string): void {
  if (name === '') throw new StoreError('invalid-argument', `Field "${where}" has an empty field name`);
}

/**
 * Refuses an update that names both a field and something inside it, as the outcome would depend
 * on which was applied first. 'a.b.c' registers the prefixes 'a' and 'a.b', so a key 'a.b' clashes
 * with it, while 'a.b' and 'a.c' share only 'a' and pass.
 */
function assertNoPrefixConflicts(paths: { key: string; segments: string[] }[]): void {
  const prefixes = new Map<string, string>();
  for (const { key, segments } of paths) {
    // Stops short of the full path; otherwise each key would clash with itself.
    for (let n = 1; n < segments.length; n++) prefixes.set(segments.slice(0, n).join('.'), key);
  }
  // A second pass, so a clash is found whichever of the two keys comes first.
  for (const { key } of paths) {
    const longer = prefixes.get(key);
    if (longer !== undefined) throw new StoreError('invalid-argument', `Field paths "${key}" and "${longer}" overlap`);
  }
}
