/*
 * Pins down how Timestamp splits a time into floored whole seconds and non-negative nanoseconds,
 * how it converts back, and which constructor arguments it refuses.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './Timestamp';

describe('Timestamp', () => {
  // Seconds are floored, so -1 ms is second -1 plus 999 ms. In the last row 999.9999999 ms rounds
  // to 1e9 ns, which is out of range and has to carry into second 1.
  it.each([
    [0, 0, 0],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [-1, -1, 999_000_000],
    [1.5, 0, 1_500_000],
    [999.9999999, 1, 0],
  ])('from %s ms is (%s s, %s ns)', (ms, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  it('converts microseconds both ways, before the epoch too', () => {
    for (const us of [0, 1, 1_700_000_000_123_456, -1, -1_500_001]) expect(Timestamp.fromMicros(us).toMicros()).toBe(us);
    expect(Timestamp.fromMicros(-1)).toEqual(new Timestamp(-1, 999_999_000));
  });

  it('orders and compares by seconds, then nanoseconds', () => {
    const a = new Timestamp(10, 5);
    expect(a.compareTo(new Timestamp(10, 6))).toBeLessThan(0);
    expect(a.compareTo(new Timestamp(9, 999_999_999))).toBeGreaterThan(0);
    expect(a.isEqual(new Timestamp(10, 5))).toBe(true);
  });

  it('turns into a local date-time at millisecond precision', () => {
    const date = new Date(2026, 0, 31, 23, 59, 58, 250);
    const t = Timestamp.fromDate(date);
    expect(t.toDate().getTime()).toBe(date.getTime());
    // The sub-millisecond part is cut off, not rounded: rounding would give 2000.
    expect(new Timestamp(1, 999_999_999).toMillis()).toBe(1999);
  });

  it.each([
    [1.5, 0],
    [0, -1],
    [0, 1e9],
    [NaN, 0],
  ])('refuses (%s, %s)', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });
});
