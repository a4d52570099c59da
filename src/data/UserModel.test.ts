// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { UserModel } from './UserModel';

/**
 * A fixed time for the injected clock, so dates filled in by default can be compared exactly.
 */
const now = new Date('2025-06-01T12:00:00Z');
const fromMap = (map: Record<string, unknown>) => UserModel.fromMap(map, () => now);

describe('UserModel.fromMap', () => {
  it('reads a full document', () => {
    // Stands for the store's own date type; the same document also carries dates as ISO text, and
    // both must come out as a `Date`.
    const spin = Timestamp.fromMillis(Date.parse('2025-05-31T08:30:00Z'));
    const user = fromMap({
      uid: 'u1',
      name: 'Asha',
      email: 'asha@example.com',
      username: 'asha_7',
      phoneNumber: '98765',
      points: 12500,
      totalEarnings: 20000,
      todayEarning: 300,
      referredBy: 'u0',
      referralCode: 'ASHA42',
      referredUsers: ['u2', 'u3'],
      referralEarnings: 500,
      totalReferrals: 2,
      lastReferralDate: '2025-05-20T10:00:00Z',
      referralAppliedDate: spin,
      upiId: 'asha@upi',
      lastLoginDate: spin,
      spinsToday: 2,
      remainingSpins: 3,
      lastSpinDate: spin,
      createdAt: '2025-01-02T03:04:05.678Z',
      emailVerified: true,
    });
    // The spread turns the record into a plain object of its own fields. `emailVerified` is
    // missing here because only fields with a rule are read, so extra ones in the document are
    // dropped without an error.
    expect({ ...user }).toEqual({
      uid: 'u1',
      name: 'Asha',
      email: 'asha@example.com',
      username: 'asha_7',
      phoneNumber: '98765',
      points: 12500,
      totalEarnings: 20000,
      todayEarning: 300,
      referredBy: 'u0',
      referralCode: 'ASHA42',
      referredUsers: ['u2', 'u3'],
      referralEarnings: 500,
      totalReferrals: 2,
      lastReferralDate: new Date('2025-05-20T10:00:00Z'),
      referralAppliedDate: spin.toDate(),
      upiId: 'asha@upi',
      lastLoginDate: spin.toDate(),
      spinsToday: 2,
      remainingSpins: 3,
      lastSpinDate: spin.toDate(),
      createdAt: new Date('2025-01-02T03:04:05.678Z'),
    });
  });

  // Three kinds of input that must all give the same record: absent fields, null fields, and dates
  // that are neither a Timestamp nor text. The number, the object and the boolean in the last row
  // count as absent instead of being refused.
  it.each([
    ['an empty map', {}],
    ['every field null', Object.fromEntries(['uid', 'name', 'points', 'referredBy', 'referredUsers', 'remainingSpins', 'lastSpinDate', 'createdAt', 'lastLoginDate'].map((f) => [f, null]))],
    ['dates of an unknown kind', { lastLoginDate: 1717243200000, createdAt: { seconds: 1 }, lastSpinDate: true }],
  ])('fills the defaults for %s', (_, map) => {
    const user = fromMap(map);
    // Both dates fall back to the injected time, and `remainingSpins` starts at the daily
    // allowance, not at zero like the other counters.
    expect({ ...user }).toEqual({
      uid: '',
      name: '',
      email: '',
      username: '',
      phoneNumber: '',
      points: 0,
      totalEarnings: 0,
      todayEarning: 0,
      referralCode: '',
      referredUsers: [],
      referralEarnings: 0,
      totalReferrals: 0,
      upiId: '',
      lastLoginDate: now,
      spinsToday: 0,
      remainingSpins: 5,
      createdAt: now,
    });
    // `toEqual` ignores properties that are undefined, so the optional fields, which have no
    // default, are also read one by one.
    expect([user.referredBy, user.lastSpinDate, user.lastReferralDate, user.referralAppliedDate]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('copies referredUsers, so changing the record leaves the map alone', () => {
    const referredUsers = ['u2'];
    const user = fromMap({ referredUsers });
    // The record's list is writable, so sharing the array would let this push change the source
    // document's data too.
    user.referredUsers.push('u9');
    expect(referredUsers).toEqual(['u2']);
  });

  // Present values of the wrong kind are refused, not replaced by a default. Dates are the lenient
  // case, yet only for the kind of value: text is taken as an attempt at a date, so "yesterday"
  // throws.
  it.each([
    ['text as a number', { username: 42 }, 'UserModel field username must be text, got number 42'],
    ['referredBy as a list', { referredBy: ['u0'] }, 'UserModel field referredBy must be text'],
    ['a counter as text', { points: '12' }, 'UserModel field points must be an integer, got string "12"'],
    ['a fractional counter', { remainingSpins: 2.5 }, 'UserModel field remainingSpins must be an integer'],
    ['a list with a number', { referredUsers: ['u2', 3] }, 'UserModel field referredUsers must be a list of texts'],
    ['a list given as text', { referredUsers: 'u2' }, 'UserModel field referredUsers must be a list of texts'],
    ['a date text that does not parse', { createdAt: 'yesterday' }, 'UserModel field createdAt is not an ISO 8601 date-time: "yesterday"'],
  ])('refuses %s', (_, map, error) => {
    // A string given to `toThrow` needs only to be contained in the message, so some rows stop
    // before the ", got …" part that describes the value.
    expect(() => fromMap(map)).toThrow(error);
  });
});
