/*
 * Runs isUpiId and isUsername over tables of sample texts, each paired with the verdict it must
 * get. Accepted and refused texts sit side by side, so a rule made looser or tighter shows up.
 */
import { describe, expect, it } from 'vitest';
import { isUpiId } from './upiId';
import { isUsername } from './username';

describe('field rules shared by the app and the server', () => {
  it.each([
    ['asha@okbank', true],
    ['asha.k-1_2@ybl', true],
    ['', false],
    [' ', false],
    ['no-at-sign', false],
    ['@okbank', false],
    ['asha@', false],
    ['asha @okbank', false],
    [' asha@okbank', false],
    [`${'a'.repeat(96)}@bank`, false],
  ])('UPI id %j is %s', (text, valid) => {
    expect(isUpiId(text)).toBe(valid);
  });

  // Lengths 3 and 30 pass while 2 and 31 fail. The Devanagari row holds a combining vowel sign,
  // which a letters-only pattern would refuse.
  it.each([
    ['HappyTiger007', true],
    ['asha_k.1', true],
    ['आशा123', true],
    ['abc', true],
    ['a'.repeat(30), true],
    ['ab', false],
    ['a'.repeat(31), false],
    ['<b>bold</b>', false],
    ['two words', false],
    ['', false],
  ])('username %j is %s', (text, valid) => {
    expect(isUsername(text)).toBe(valid);
  });
});
