/**
 * Value order and equality as Firestore defines them: null < booleans < numbers < timestamps <
 * strings < arrays < maps; numbers by value; strings by code point (the order of their UTF-8 bytes).
 */
import { Timestamp } from '../Timestamp';
import type { Value } from '../documentValues';

function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  return Array.isArray(value) ? 5 : 6;
}

/** Code point order; JavaScript's `<` compares UTF-16 units, which misplaces characters beyond U+FFFF. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 || y >= 0xd800) return a.codePointAt(i)! - b.codePointAt(i)!;
      return x - y;
    }
  }
  return a.length - b.length;
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a as boolean) === (b as boolean) ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5:
      return compareSequences(a as Value[], b as Value[], compareValues);
    default:
      return compareSequences(
        sortedFields(a as { [k: string]: Value }),
        sortedFields(b as { [k: string]: Value }),
        ([ka, va], [kb, vb]) => Math.sign(compareStrings(ka, kb)) || compareValues(va, vb),
      );
  }
}

/** Element by element over the common length; then the shorter one first. */
function compareSequences<T extends {} | null>(x: readonly T[], y: readonly T[], compare: (a: T, b: T) => number): number {
  for (const [i, a] of x.entries()) {
    const b = y[i];
    if (b === undefined) break;
    const c = compare(a, b);
    if (c !== 0) return c;
  }
  return Math.sign(x.length - y.length);
}

/** A map's fields in key order. */
function sortedFields(map: { [k: string]: Value }): [string, Value][] {
  return Object.entries(map).sort(([ka], [kb]) => compareStrings(ka, kb));
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}
