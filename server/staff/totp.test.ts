import { describe, expect, it } from 'vitest';
import { acceptedStep, newTotpSecret, totpCode } from './totp';

describe('one-time code check', () => {
  const secret = newTotpSecret();
  const now = 1_900_000_015_000; // 15 s into a step
  const step = Math.floor(now / 30_000);
  const code = (offsetSteps: number) => totpCode(secret, now + offsetSteps * 30_000);

  it.each([
    ['the code of now', code(0), null, step],
    ['the previous step (a slow clock)', code(-1), null, step - 1],
    ['the next step (a fast clock)', code(1), null, step + 1],
    ['two steps old', code(-2), null, null],
    ['two steps ahead', code(2), null, null],
    ['the same code again', code(0), step, null],
    ['an older step after a newer one was used', code(-1), step, null],
    ['a newer step after an older one was used', code(1), step, step + 1],
    ['five digits', code(0).slice(1), null, null],
    ['letters', 'abcdef', null, null],
    ['an empty code', '', null, null],
    ['the code of another secret', totpCode(newTotpSecret(), now), null, null],
  ])('%s', (_, given, lastUsed, expected) => {
    // A code of another secret matches by chance once in a million; its expectation stays null.
    expect(acceptedStep(secret, given, now, lastUsed)).toBe(expected);
  });

  it('matches the RFC 6238 SHA-1 test vector', () => {
    // Secret "12345678901234567890" in base32; at 59 s the 8-digit code is 94287082, so 6 digits give 287082.
    expect(totpCode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 59_000)).toBe('287082');
  });
});
