/** Referral codes: every code written, the fallback included, is checked against the stored ones first. */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { readRecord, type ServerTransaction } from '../store/ServerTransaction';
import { uniqueReferralCode } from './accountNames';

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0, 120);

/** A transaction that holds the given referral codes; only reads are needed. */
function holding(codes: Iterable<string>): ServerTransaction {
  const taken = new Set([...codes].map((code) => `referralCodes/${code}`));
  const tx = {
    now: Timestamp.fromMillis(NOW),
    get: (path: string) => (taken.has(path) ? { uid: 'someone' } : null),
    read: (...args: Parameters<ServerTransaction['read']>) => readRecord(tx, ...args),
  } as unknown as ServerTransaction;
  return tx;
}

/** A random source giving these values in turn, then the last for ever. */
const sequence = (...values: number[]) => {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)]!;
};

const drawn = (value: number) => `REF${String(Math.floor(value * 999_999) + (NOW % 100_000)).padStart(6, '0')}`;
const clockCode = (step = 0) => `REF${String((NOW + step) % 1_100_000).padStart(6, '0')}`;

describe('a new referral code', () => {
  it.each([
    ['the first draw when it is free', [0.25], [], drawn(0.25)],
    ['the next draw after taken ones', [0.1, 0.2, 0.3], [drawn(0.1), drawn(0.2)], drawn(0.3)],
    ["the clock's code after five taken draws", [0.5], [drawn(0.5)], clockCode()],
    ["the next free one after the clock's code is taken too", [0.5], [drawn(0.5), clockCode(), clockCode(1)], clockCode(2)],
  ])('is %s', (_case, values, taken, expected) => {
    const code = uniqueReferralCode(holding(taken), sequence(...values));
    expect(code).toBe(expected);
    expect(code).toMatch(/^REF\d{6,7}$/);
  });

  it('is refused, writing nothing, rather than taken from another account', () => {
    const taken = [drawn(0.5), ...Array.from({ length: 1000 }, (_, step) => clockCode(step))];
    expect(() => uniqueReferralCode(holding(taken), sequence(0.5))).toThrow(/No free referral code/);
  });
});
