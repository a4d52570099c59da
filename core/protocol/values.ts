/**
 * How document values travel as JSON (on the socket and in the server's SQLite rows). Every value
 * is a one-key object whose key says its type, so arbitrary map keys and look-alike maps stay
 * unambiguous:
 *
 *   null {"n":0} · boolean {"b":true} · number {"d":1.5} (-0 as {"d":"-0"}) · string {"s":"x"}
 *   Timestamp {"t":[seconds,nanos]} · Date {"D":millis} · array {"a":[...]} · map {"m":{...}}
 *   serverTimestamp {"st":0} · increment {"inc":n} · arrayUnion {"au":[...]}
 *
 * Decoding validates as it goes and throws StoreError('invalid-argument') naming the field.
 */
import { StoreError } from '../cloud/errors';
import { ArrayUnionValue, FieldValue, IncrementValue, ServerTimestampValue } from '../cloud/FieldValue';
import { Timestamp } from '../cloud/Timestamp';
import type { DocumentData, Value, WriteData, WriteValue } from '../cloud/documentValues';

/**
 * "d" and "inc" allow the string "-0" because JSON.stringify writes negative zero as 0 and would
 * lose the sign.
 */
export type EncodedValue =
  | { n: 0 }
  | { b: boolean }
  | { d: number | '-0' }
  | { s: string }
  | { t: [number, number] }
  | { D: number }
  | { a: EncodedValue[] }
  | { m: EncodedMap }
  | { st: 0 }
  | { inc: number | '-0' }
  | { au: EncodedValue[] };

export type EncodedMap = { [field: string]: EncodedValue };

/** Deeper than any storable value (the engine allows 20 levels); stops hostile nesting early. */
const MAX_DECODE_DEPTH = 64;

// ---------------------------------------------------------------- encoding

export function encodeValue(value: WriteValue, where = 'value'): EncodedValue {
  // Null is handled before the switch because typeof null is "object", which would send it on to
  // the class checks below.
  if (value === null) return { n: 0 };
  switch (typeof value) {
    case 'boolean':
      return { b: value };
    case 'string':
      return { s: value };
    case 'number':
      return { d: encodeNumber(value, where) };
    case 'object':
      break;
    default:
      throw invalid(where, `${typeof value} cannot be stored`);
  }
  // The known classes are matched before the plain-object test, which refuses them because their
  // prototype is not Object.prototype. A new storable class needs its own branch here, or it ends
  // at the final throw.
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    const ms = value.getTime();
    // JSON.stringify would write a NaN time as null, so an invalid Date has to be stopped here,
    // where the field's name is still known.
    if (Number.isNaN(ms)) throw invalid(where, 'an invalid Date cannot be stored');
    return { D: ms };
  }
  if (value instanceof FieldValue) return encodeSentinel(value, where);
  if (Array.isArray(value)) return { a: value.map((v, i) => encodeValue(v, `${where}[${i}]`)) };
  if (isPlainObject(value)) return { m: encodeMap(value as { [field: string]: WriteValue }, where) };
  throw invalid(where, `${(value as object).constructor?.name ?? 'this object'} cannot be stored (only plain objects)`);
}

export function encodeMap(map: { [field: string]: WriteValue }, where = ''): EncodedMap {
  const out: EncodedMap = {};
  // The path grows with each level: field "b" in map "a" is reported as "a.b", and its third list
  // item as "a.b[2]". An undefined field reaches encodeValue and throws, where JSON.stringify
  // would have dropped it silently.
  for (const [key, value] of Object.entries(map)) defineField(out, key, encodeValue(value, where ? `${where}.${key}` : key));
  return out;
}

function encodeSentinel(value: FieldValue, where: string): EncodedValue {
  if (value instanceof ServerTimestampValue) return { st: 0 };
  if (value instanceof IncrementValue) return { inc: encodeNumber(value.operand, where) };
  if (value instanceof ArrayUnionValue) return { au: value.elements.map((v, i) => encodeValue(v, `${where}[${i}]`)) };
  throw invalid(where, 'unknown FieldValue');
}

function encodeNumber(n: number, where: string): number | '-0' {
  if (!Number.isFinite(n)) throw invalid(where, `${n} cannot be carried (only finite numbers)`);
  // Object.is is needed because -0 === 0 is true.
  return Object.is(n, -0) ? '-0' : n;
}

// ---------------------------------------------------------------- decoding

/** A stored value: no sentinels, no Dates. */
export function decodeValue(encoded: unknown, where = 'value'): Value {
  return decode(encoded, where, 0, false) as Value;
}

export function decodeMap(encoded: unknown, where = ''): DocumentData {
  return decodeMapOf(encoded, where, 0, false) as DocumentData;
}

/** What a write may carry: stored values plus Dates and sentinels. */
export function decodeWriteMap(encoded: unknown, where = ''): WriteData {
  return decodeMapOf(encoded, where, 0, true) as WriteData;
}

function decode(encoded: unknown, where: string, depth: number, writable: boolean): WriteValue {
  // A list adds one to the depth, a nested map two: one at its tag and one for its fields. A
  // document's own fields start at 1, so 31 maps nested in one another put the innermost fields at
  // 63, and a 32nd puts them at 65, which is refused.
  if (depth > MAX_DECODE_DEPTH) throw invalid(where, `nests deeper than ${MAX_DECODE_DEPTH} levels`);
  if (!isPlainObject(encoded)) throw invalid(where, 'expected a tagged value such as {"s":"text"}');
  const keys = Object.keys(encoded);
  const [tag] = keys;
  // An empty object gives no tag and two keys leave the type ambiguous, so both are refused before
  // a body is read.
  if (keys.length !== 1 || tag === undefined) throw invalid(where, `a tagged value has exactly one key, got ${keys.length}`);
  const body = (encoded as Record<string, unknown>)[tag];
  switch (tag) {
    case 'n':
      if (body !== 0 && body !== null) throw invalid(where, 'null is written {"n":0}');
      return null;
    case 'b':
      if (typeof body !== 'boolean') throw invalid(where, '"b" needs true or false');
      return body;
    case 'd':
      return decodeNumber(body, where);
    case 's':
      if (typeof body !== 'string') throw invalid(where, '"s" needs a string');
      return body;
    case 't':
      return decodeTimestamp(body, where);
    case 'a':
      if (!Array.isArray(body)) throw invalid(where, '"a" needs a list');
      // List items are decoded with writable off even inside a write, and maps below them inherit
      // that, so a Date or sentinel anywhere under a list is refused.
      return body.map((v, i) => decode(v, `${where}[${i}]`, depth + 1, false) as Value);
    case 'm':
      // Maps pass writable on, so in a write a sentinel may sit in a nested map as long as no list
      // lies above it.
      return decodeMapOf(body, where, depth + 1, writable);
  }
  // With writable off, these tags fall through to the error below and are reported like any
  // unknown tag.
  if (writable) {
    switch (tag) {
      case 'D':
        if (typeof body !== 'number' || !Number.isFinite(body)) throw invalid(where, '"D" needs milliseconds since the epoch');
        return new Date(body);
      case 'st':
        return FieldValue.serverTimestamp();
      case 'inc':
        return FieldValue.increment(decodeNumber(body, where));
      case 'au':
        if (!Array.isArray(body)) throw invalid(where, '"au" needs a list');
        return FieldValue.arrayUnion(...body.map((v, i) => decode(v, `${where}[${i}]`, depth + 1, false) as Value));
    }
  }
  // The tag comes from the input and can be any length, so the message quotes at most 20
  // characters of it.
  throw invalid(where, `unknown value tag "${tag.slice(0, 20)}"`);
}

function decodeMapOf(encoded: unknown, where: string, depth: number, writable: boolean): { [field: string]: WriteValue } {
  if (!isPlainObject(encoded)) throw invalid(where, 'a map must be a JSON object');
  const out: { [field: string]: WriteValue } = {};
  for (const key of Object.keys(encoded)) {
    const value = (encoded as Record<string, unknown>)[key];
    defineField(out, key, decode(value, where === '' ? key : `${where}.${key}`, depth + 1, writable));
  }
  return out;
}

function decodeNumber(body: unknown, where: string): number {
  // This is the one string accepted, and it must be tested before the type check, which would
  // refuse it. "NaN" or "5" as text fails there.
  if (body === '-0') return -0;
  if (typeof body !== 'number' || !Number.isFinite(body)) throw invalid(where, 'a number must be finite ({"d":1.5})');
  return body;
}

export function decodeTimestamp(body: unknown, where = 'timestamp'): Timestamp {
  if (!Array.isArray(body) || body.length !== 2) throw invalid(where, 'a timestamp is [seconds, nanoseconds]');
  const [seconds, nanos] = body;
  // The integer tests run before the comparisons, so a numeric string such as "5" is refused
  // rather than converted. Seconds may be negative; nanoseconds run from 0 to 999999999.
  if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanos) || nanos < 0 || nanos >= 1e9) {
    throw invalid(where, 'a timestamp needs whole seconds and 0..999999999 nanoseconds');
  }
  return new Timestamp(seconds, nanos);
}

export function encodeTimestamp(ts: Timestamp): [number, number] {
  return [ts.seconds, ts.nanoseconds];
}

// ---------------------------------------------------------------- helpers

/** Own data property even for keys like "__proto__", which plain assignment would turn into a prototype change. */
function defineField<T>(target: { [field: string]: T }, key: string, value: T): void {
  // defineProperty leaves its flags off by default. Without enumerable, Object.keys and
  // JSON.stringify would skip the field; the other two make it behave like an assigned one.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function isPlainObject(value: unknown): value is object {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Objects with a null prototype count as plain too. Class instances, including Map and Date, do
  // not.
  return proto === Object.prototype || proto === null;
}

function invalid(where: string, why: string): StoreError {
  return new StoreError('invalid-argument', where === '' ? `Document data: ${why}` : `Field "${where.slice(0, 120)}": ${why}`);
}
