// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue, StoreError, Timestamp, type CloudApp, type DocumentData } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory';
import { FirebaseService } from './FirebaseService';
import { pick, scriptedRandom, settableClock, testCloud } from '../testing/testCloud';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann Lee' };

let log: ReturnType<typeof vi.spyOn>;
let savedTz: string | undefined;

beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'UTC';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

function setup(start = '2025-03-10T12:00:00Z', random: () => number = Math.random) {
  const clock = settableClock(start);
  const cloud = testCloud(clock);
  const service = new FirebaseService({ cloud, clock, random });
  return { clock, cloud, service };
}

const userDoc = (cloud: CloudApp, uid = 'ann') => cloud.store.doc(`users/${uid}`);
const fieldsOf = async (cloud: CloudApp, path: string) => (await cloud.store.doc(path).get()).data();
const logged = (): string[] => log.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe('usernames', () => {
  it.each([
    ['the first words and a padded number', [pick(7, 999), pick(0, 24), pick(0, 23)], 'HappyPlayer007'],
    ['the last words and the largest number', [pick(998, 999), pick(23, 24), pick(22, 23)], 'BoldSamurai998'],
  ])('are drawn from %s', (_, draws, expected) => {
    const { service } = setup(undefined, scriptedRandom(...draws));
    expect(service['_generateRandomUsername']()).toBe(expected);
  });

  it('skip names that are taken and fall back to the millisecond time after ten taken ones', async () => {
    const { cloud, service, clock } = setup(undefined, scriptedRandom(pick(1, 999), pick(1, 24), pick(1, 23)));
    expect(await service['_generateUniqueUsername']()).toBe('LuckyGamer001');

    await userDoc(cloud, 'bo').set({ username: 'LuckyGamer001' });
    expect(await service.isUsernameUnique('LuckyGamer001')).toBe(false);
    // The random source repeats itself, so every attempt meets the taken name.
    expect(await service['_generateUniqueUsername']()).toBe(`LuckyGamer001${clock.now()}`);
  });
});

describe('referral codes', () => {
  it.each([
    ['the smallest sum, padded to six digits', 0, '2025-03-10T12:00:00.042Z', 'REF000042'],
    ['the largest sum, seven digits', pick(999_998, 999_999), '1970-01-01T00:01:39.999Z', 'REF1099997'],
  ])('are "REF" and %s', async (_, random, now, expected) => {
    const { service } = setup(now, () => random);
    expect(await service['_generateUniqueReferralCode']()).toBe(expected);
  });

  it('fall back to digits of the microsecond time after five taken codes, unchecked', async () => {
    const { cloud, service, clock } = setup('2025-03-10T12:00:00.042Z', () => 0);
    await cloud.store.doc('referralCodes/REF000042').set({ uid: 'bo', isActive: true });
    const code = await service['_generateUniqueReferralCode']();
    expect(code).toBe(`REF${String(clock.now() * 1000).substring(8, 14)}`);
    expect(logged().filter((line) => line === 'Attempting to generate unique referral code: REF000042')).toHaveLength(5);
    expect(logged()).toContain(`Generated fallback referral code: ${code}`);
  });
});

describe('the first sign-in', () => {
  it('creates the users document and its referral code document', async () => {
    const { cloud, service } = setup('2025-03-10T12:00:00.042Z', scriptedRandom(0, pick(5, 999), pick(2, 24), pick(2, 23)));
    await service.createOrUpdateUser(ann);

    const now = at('2025-03-10T12:00:00.042Z');
    expect(await fieldsOf(cloud, 'referralCodes/REF000042')).toEqual({ uid: 'ann', createdAt: now, isActive: true });
    expect(await fieldsOf(cloud, 'users/ann')).toEqual({
      uid: 'ann',
      name: 'Ann Lee',
      email: 'ann@example.com',
      username: 'SunnyWinner005',
      phoneNumber: '',
      points: 0,
      totalEarnings: 0,
      todayEarning: 0,
      referralCode: 'REF000042',
      referredUsers: [],
      referredBy: null,
      referralEarnings: 0,
      totalReferrals: 0,
      lastReferralDate: null,
      upiId: '',
      lastLoginDate: now,
      spinsToday: 0,
      lastSpinDate: now,
      createdAt: now,
      emailVerified: false,
      emailVerifiedAt: null,
    });
  });

  it('takes the typed name, phone number and verified flag of an e-mail registration', async () => {
    const { cloud, service } = setup();
    await service.createOrUpdateUser({ uid: 'cy', email: null, displayName: null }, { name: 'Cy', phoneNumber: '98765', emailVerified: true });
    expect(await fieldsOf(cloud, 'users/cy')).toMatchObject({ name: 'Cy', email: '', phoneNumber: '98765', emailVerified: true });
  });

  it('passes a failed write on and leaves the code document issued', async () => {
    const { cloud, service } = setup('2025-03-10T12:00:00.042Z', () => 0);
    const huge = { ...ann, displayName: 'x'.repeat(1024 * 1024) };
    await expect(service.createOrUpdateUser(huge)).rejects.toThrow(StoreError);
    expect(logged().some((line) => line.startsWith('Error creating/updating user: StoreError: [firestore/invalid-argument]'))).toBe(true);
    expect(await fieldsOf(cloud, 'referralCodes/REF000042')).toBeDefined();
    expect(await fieldsOf(cloud, 'users/ann')).toBeUndefined();
  });
});

describe('the daily login bonus of a returning account', () => {
  async function returning(lastLogin: Timestamp | string | null, now: string, tz = 'UTC') {
    process.env.TZ = tz;
    const { cloud, service } = setup(now);
    await userDoc(cloud).set({ uid: 'ann', points: 100, todayEarning: 40, spinsToday: 2, lastLoginDate: lastLogin });
    await service.createOrUpdateUser(ann);
    return (await fieldsOf(cloud, 'users/ann')) as DocumentData;
  }

  it.each([
    ['ms ≡ 0 (mod 3)', '2025-03-11T09:00:00.000Z', 1000],
    ['ms ≡ 1 (mod 3)', '2025-03-11T09:00:00.001Z', 2000],
    ['ms ≡ 2 (mod 3)', '2025-03-11T09:00:00.002Z', 3000],
  ])('on a later day adds 1000, 2000 or 3000 points by the clock (%s) and zeroes the day counters', async (_, now, bonus) => {
    const doc = await returning(at('2025-03-10T20:00:00Z'), now);
    expect(Date.parse(now) % 3).toBe(bonus / 1000 - 1);
    expect(doc).toMatchObject({ points: 100 + bonus, todayEarning: 0, spinsToday: 0, lastLoginDate: at(now) });
  });

  // Days turn over at the device's local midnight, not at UTC's.
  it.each([
    ['Asia/Kolkata', 'same UTC date, across local midnight', '2025-03-10T18:00:00Z', '2025-03-10T18:40:00Z', true],
    ['Asia/Kolkata', 'just before local midnight', '2025-03-10T00:00:00Z', '2025-03-10T18:29:59Z', false],
    ['America/Los_Angeles', 'different UTC dates, same local day', '2025-03-10T08:00:00Z', '2025-03-11T06:30:00Z', false],
    ['America/Los_Angeles', 'across local midnight', '2025-03-11T06:30:00Z', '2025-03-11T07:10:00Z', true],
  ])('in %s, %s: credited = %s', async (tz, _, lastLogin, now, credited) => {
    const doc = await returning(at(lastLogin), now, tz);
    expect(doc.points !== 100).toBe(credited);
  });

  it.each([
    ['missing', null],
    ['text, not a timestamp', '2025-03-01T00:00:00Z'],
  ])('is skipped with a log line when lastLoginDate is %s', async (_, lastLogin) => {
    const doc = await returning(lastLogin, '2025-03-11T09:00:00Z');
    expect(doc.points).toBe(100);
    expect(logged().some((line) => line.startsWith('Error updating daily login:'))).toBe(true);
  });

  it('records a verified flag before the bonus', async () => {
    const { cloud, service } = setup('2025-03-10T12:00:00Z');
    await userDoc(cloud).set({ uid: 'ann', lastLoginDate: at('2025-03-10T01:00:00Z'), emailVerified: true });
    await service.createOrUpdateUser(ann, { emailVerified: false });
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ emailVerified: false, emailVerifiedAt: null });
    await service.createOrUpdateUser(ann, { emailVerified: true });
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ emailVerified: true, emailVerifiedAt: at('2025-03-10T12:00:00Z') });
  });
});

describe('the daily spin check', () => {
  const today = '2025-03-10T12:00:00Z';
  const yesterday = at('2025-03-09T23:59:00Z');

  async function check(fields: DocumentData) {
    const { cloud, service } = setup(today);
    await userDoc(cloud).set({ uid: 'ann', todayEarning: 300, ...fields });
    await service.checkAndResetSpinsOnStart('ann');
    return { cloud, service, doc: (await fieldsOf(cloud, 'users/ann')) as DocumentData };
  }

  it('leaves a new document as it is: 5 = 5 − 0 spins on the day it was made', async () => {
    const { doc } = await check({ lastSpinDate: at('2025-03-10T08:00:00Z'), spinsToday: 0 });
    expect(doc).toEqual({ uid: 'ann', todayEarning: 300, lastSpinDate: at('2025-03-10T08:00:00Z'), spinsToday: 0 });
  });

  it.each([
    ['2 used, 5 left: corrected to 3', { lastSpinDate: at('2025-03-10T08:00:00Z'), spinsToday: 2, remainingSpins: 5 }, { remainingSpins: 3, spinsToday: 2, todayEarning: 300 }],
    ['−1 used (an extra spin), 5 left: corrected to 6', { lastSpinDate: at('2025-03-10T00:00:00Z'), spinsToday: -1, remainingSpins: 5 }, { remainingSpins: 6, spinsToday: -1 }],
    ['a spin yesterday: reset and stamped', { lastSpinDate: yesterday, spinsToday: 4, remainingSpins: 1 }, { spinsToday: 0, todayEarning: 0, remainingSpins: 5, lastSpinDate: at(today) }],
    ['no spin date at all: reset and stamped', { spinsToday: 3 }, { spinsToday: 0, todayEarning: 0, remainingSpins: 5, lastSpinDate: at(today) }],
  ])('on %s', async (_, fields, expected) => {
    const { doc } = await check(fields);
    expect(doc).toMatchObject(expected);
  });

  it('resets once per local day: what is earned after the reset stays', async () => {
    const { cloud, service } = await check({ lastSpinDate: yesterday, spinsToday: 5, remainingSpins: 0 });
    // A referral bonus and an extra spin from ads land before the first spin of the day.
    await userDoc(cloud).update({ todayEarning: FieldValue.increment(500), remainingSpins: 6, spinsToday: -1 });
    await service.checkAndResetSpinsOnStart('ann');
    await service.checkAndResetSpinsOnStart('ann');
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ todayEarning: 500, remainingSpins: 6, spinsToday: -1 });
    expect(logged().filter((line) => line.startsWith('✅ Reset successful:'))).toHaveLength(1);
  });

  it('resets again on the next local day', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const clock = settableClock('2025-03-10T23:50:00+05:30');
    const cloud = testCloud(clock);
    const service = new FirebaseService({ cloud, clock });
    await userDoc(cloud).set({ lastSpinDate: at('2025-03-09T10:00:00Z'), spinsToday: 2, remainingSpins: 3, todayEarning: 70 });
    await service.checkAndResetSpinsOnStart('ann');
    await userDoc(cloud).update({ todayEarning: 500 });
    clock.set('2025-03-11T00:05:00+05:30');
    await service.checkAndResetSpinsOnStart('ann');
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ todayEarning: 0, remainingSpins: 5, lastSpinDate: at('2025-03-10T18:35:00Z') });
  });

  it('logs a missing document and writes nothing', async () => {
    const { cloud, service } = setup();
    await service.checkAndResetSpinsOnStart('nobody');
    expect(logged()).toContain('❌ User document not found');
    expect(await fieldsOf(cloud, 'users/nobody')).toBeUndefined();
  });

  it('logs and passes on a failure', async () => {
    const { cloud, clock } = setup();
    const failing: MemoryCloud = {
      ...cloud,
      store: { ...cloud.store, runTransaction: () => Promise.reject(new StoreError('unavailable', 'offline')) },
    };
    await expect(new FirebaseService({ cloud: failing, clock }).checkAndResetSpinsOnStart('ann')).rejects.toThrow('offline');
    expect(logged()).toContain('❌ Check and reset failed: StoreError: [firestore/unavailable] offline');
  });
});

describe('sign-in state', () => {
  it('hands out the auth service’s stream and current user', async () => {
    const { cloud, service } = setup();
    const seen: (string | null)[] = [];
    const stop = service.authStateChanges((user) => seen.push(user?.uid ?? null));
    cloud.actAs(ann);
    await vi.waitFor(() => expect(seen).toEqual([null, 'ann']));
    expect(service.getCurrentUser()?.uid).toBe('ann');
    stop();
  });
});
