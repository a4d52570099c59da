// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/Timestamp';
import type { Value } from '../cloud/documentValues';
import { DATE_TIME, FieldReader, fieldsOf, INTEGER, isNot, oneOf, TEXT, TEXT_LIST, TIMESTAMP, type FieldKind } from './fields';

/**
 * Undefined builds a document without the field, whereas null is really stored, so the two ways of
 * being absent are tested apart.
 */
const reader = (value: Value | undefined) => new FieldReader(fieldsOf(value === undefined ? {} : { f: value }), isNot('Doc d: '));
const at = Timestamp.fromMillis(1_700_000_000_000);
const jan2 = new Date('2025-01-02T03:04:05Z');

describe('FieldReader', () => {
  // [case, kind, stored value, then what optional, required and lenient read]; "!" marks a complaint.
  const not = (expected: string) => `!Doc d: f is not ${expected}`;
  // Absent and null differ from a wrong kind only under `optional`: it returns undefined for the
  // former and complains about the latter. `required` complains in both cases and `lenient` in
  // neither.
  const cases: [string, FieldKind<unknown>, Value | undefined, unknown, unknown, unknown][] = [
    ['an integer', INTEGER, 7, 7, 7, 7],
    ['a fraction as an integer', INTEGER, 2.5, not('an integer'), not('an integer'), undefined],
    ['text as an integer', INTEGER, '7', not('an integer'), not('an integer'), undefined],
    ['an absent integer', INTEGER, undefined, undefined, not('an integer'), undefined],
    ['null, as absent', TEXT, null, undefined, not('text'), undefined],
    ['a timestamp', TIMESTAMP, at, at, at, at],
    ['a date as ISO text', DATE_TIME, '2025-01-02T03:04:05Z', jan2, jan2, jan2],
    ['a date as a timestamp', DATE_TIME, at, at.toDate(), at.toDate(), at.toDate()],
    ['a list of texts with a number', TEXT_LIST, ['a', 1], not('a list of texts'), not('a list of texts'), undefined],
    ['a value outside a set', oneOf(['spin', 'refund']), 'bonus', not('one of spin, refund'), not('one of spin, refund'), undefined],
  ];

  it.each(cases)('reads %s by mode', (_, kind, stored, optional, required, lenient) => {
    // Turns a throw into "!" plus its message, so that one comparison covers all three modes and a
    // failure shows every outcome side by side.
    const outcome = (read: () => unknown) => {
      try {
        return read();
      } catch (e) {
        return `!${(e as Error).message}`;
      }
    };
    expect([
      outcome(() => reader(stored).optional('f', kind)),
      outcome(() => reader(stored).required('f', kind)),
      outcome(() => reader(stored).lenient('f', kind)),
    ]).toEqual([optional, required, lenient]);
  });

  it('refuses a date text that does not parse in every mode, even where another kind would read as absent', () => {
    // `lenient` forgives only a kind that returns undefined. Text that fails to parse makes
    // DATE_TIME throw instead, and the reader turns that into the RangeError of its complaints in
    // all three modes.
    for (const mode of ['optional', 'required', 'lenient'] as const) {
      expect(() => reader('yesterday')[mode]('f', DATE_TIME)).toThrow(new RangeError('Doc d: f is not an ISO 8601 date-time: "yesterday"'));
    }
    // The contrast: a number is neither a timestamp nor text, so it counts as another kind and
    // reads as absent.
    expect(reader(12).lenient('f', DATE_TIME)).toBeUndefined();
  });
});
