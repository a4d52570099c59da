// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type CloudApp, type DocumentData } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory';
import { FirebaseService } from './FirebaseService';
import { pick, scriptedRandom, settableClock, testCloud } from '../testing/testCloud';
import { createMemoryLog, type MemoryLog } from '../platform/log';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann Lee' };

let log: MemoryLog;

beforeEach(() => {
  log = createMemoryLog();
});

afterEach(() => vi.restoreAllMocks());

/** A signed-in phone in `timeZone`, with the server's claims in process. */
function setup(start = '2025-03-10T12:00:00Z', random: () => number = Math.random, timeZone = 'UTC') {
  // The cloud and the service share one clock, so the server's time and the device's time agree.
  // The user is signed in before the service is built, and a test can go straight to a claim.
  const clock = settableClock(start);
  const cloud = testCloud(clock, undefined, random);
  cloud.actAs(ann);
  const service = new FirebaseService({ cloud, log, clock, timeZone: () => timeZone });
  return { clock, cloud, service };
}

const userDoc = (cloud: CloudApp, uid = 'ann') => cloud.store.doc(`users/${uid}`);
/**
 * Reads the store directly, past the service, and gives undefined when the document does not
 * exist.
 */
const fieldsOf = async (cloud: CloudApp, path: string) => (await cloud.store.doc(path).get()).data();
const logged = (): string[] => log.lines();
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe('the first sign-in', () => {
  it('has the server create the users document and its referral code document', async () => {
    // The start instant is 1741608000042 in epoch milliseconds, and its last six digits are the
    // 000042 of the expected referral code. The draws are scripted in order, so a draw added or
    // moved on the server side would change the generated texts.
    const { cloud, service } = setup('2025-03-10T12:00:00.042Z', scriptedRandom(0, pick(5, 999), pick(2, 24), pick(2, 23)));
    await service.createOrUpdateUser(ann);

    // The clock stands still during the call, so `createdAt`, `lastLoginDate` and `lastSpinDate`
    // all carry this one instant.
    const now = at('2025-03-10T12:00:00.042Z');
    expect(await fieldsOf(cloud, 'referralCodes/REF000042')).toEqual({ uid: 'ann', createdAt: now, isActive: true });
    // `toEqual` compares the whole document: a field the server starts to write has to be added
    // here too.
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

  it('takes the typed name and phone number of an e-mail registration', async () => {
    const { cloud, service } = setup();
    // A typed name wins over the account's display name, so `Cy` is stored and not `Ann Lee`.
    await service.createOrUpdateUser(ann, { name: 'Cy', phoneNumber: '98765' });
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ name: 'Cy', phoneNumber: '98765' });
  });

  it('logs and passes on a claim the server cannot take', async () => {
    // A memory cloud built without claims rejects each one, which drives the service into its
    // catch branch. The error must reach the caller as well as the log.
    const cloud = createMemoryCloud();
    cloud.actAs(ann);
    await expect(new FirebaseService({ cloud, log }).createOrUpdateUser(ann)).rejects.toThrow('no claims desk');
    expect(logged().some((line) => line.startsWith('Error creating/updating user: ClaimError: [claims/unavailable]'))).toBe(true);
  });
});

describe('the daily login bonus of a returning account', () => {
  // The document is stored before the service is called, so the account claim reports nothing
  // created and the call goes on to the daily bonus. The fixed draw of 0.5 keeps the bonus the
  // same from run to run.
  async function returning(lastLogin: Timestamp | string | null, now: string, timeZone = 'UTC') {
    const { cloud, service } = setup(now, () => 0.5, timeZone);
    await userDoc(cloud).set({ uid: 'ann', points: 100, todayEarning: 40, spinsToday: 2, lastLoginDate: lastLogin });
    await service.createOrUpdateUser(ann);
    return (await fieldsOf(cloud, 'users/ann')) as DocumentData;
  }

  it('on a later day adds the server’s bonus, with its ledger entry', async () => {
    const doc = await returning(at('2025-03-10T08:00:00Z'), '2025-03-11T09:00:00Z');
    // 100 stored points plus a bonus of 2000 make 2100. The 40 earned earlier are cleared because
    // a new day has begun, and the login date moves to the present instant.
    expect(doc).toMatchObject({ points: 2100, todayEarning: 0, lastLoginDate: at('2025-03-11T09:00:00Z') });
    expect(logged()).toContain('Daily login bonus of 2000 points credited to ann');
  });

  // Days turn over at the device's local midnight, not at UTC's.
  it.each([
    ['Asia/Kolkata', 'across local midnight', '2025-03-09T18:00:00Z', '2025-03-10T18:40:00Z', true],
    ['Asia/Kolkata', 'just before local midnight', '2025-03-09T18:40:00Z', '2025-03-10T18:29:59Z', false],
    ['America/Los_Angeles', 'different UTC dates, same local day', '2025-03-10T08:00:00Z', '2025-03-11T06:30:00Z', false],
  ])('in %s, %s: credited = %s', async (timeZone, _, lastLogin, now, credited) => {
    // Kolkata is 5:30 ahead of UTC: 18:40Z is 00:10 on the next local day, while 18:29:59Z is
    // 23:59:59 on the same one. Los Angeles is 7 hours behind on these dates, so 08:00Z and the
    // following 06:30Z are 01:00 and 23:30 of 10 March, and no bonus is due.
    const doc = await returning(at(lastLogin), now, timeZone);
    expect(doc.points !== 100).toBe(credited);
  });

  it.each([
    ['missing', null],
    ['text, not a timestamp', '2025-03-01T00:00:00Z'],
  ])('pays nothing when lastLoginDate is %s', async (_, lastLogin) => {
    // An unreadable last login counts as no proof of an earlier day, so the 100 points stay
    // although the text names a date ten days back.
    expect((await returning(lastLogin, '2025-03-11T09:00:00Z')).points).toBe(100);
  });
});

describe('the daily spin check', () => {
  const today = '2025-03-10T12:00:00Z';
  const yesterday = at('2025-03-09T11:59:00Z');

  // `fields` is spread last, so a case can override the 300 earned today. The cloud and service
  // are handed back for tests that run the check again on the same document.
  async function check(fields: DocumentData) {
    const { cloud, service } = setup(today);
    await userDoc(cloud).set({ uid: 'ann', todayEarning: 300, ...fields });
    await service.checkAndResetSpinsOnStart('ann');
    return { cloud, service, doc: (await fieldsOf(cloud, 'users/ann')) as DocumentData };
  }

  it('leaves a new document as it is: 5 = 5 − 0 spins on the day it was made', async () => {
    const { doc } = await check({ lastSpinDate: at('2025-03-10T08:00:00Z'), spinsToday: 0 });
    // The exact comparison shows that nothing was written: `remainingSpins` is not even added,
    // since its absence already stands for the full five.
    expect(doc).toEqual({ uid: 'ann', todayEarning: 300, lastSpinDate: at('2025-03-10T08:00:00Z'), spinsToday: 0 });
  });

  // On the same day the remainder is 5 minus the spins used: 5 − 2 = 3, and 5 − (−1) = 6 after an
  // extra spin. The second case spins at exactly 00:00, which already belongs to today. On another
  // day, or with no date, the counters start afresh and the date is stamped.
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
    // The values agree with each other, 5 − (−1) = 6, so the same-day correction has nothing to
    // change and a second reset would show at once.
    await userDoc(cloud).update({ todayEarning: 500, remainingSpins: 6, spinsToday: -1 });
    await service.checkAndResetSpinsOnStart('ann');
    await service.checkAndResetSpinsOnStart('ann');
    expect(await fieldsOf(cloud, 'users/ann')).toMatchObject({ todayEarning: 500, remainingSpins: 6, spinsToday: -1 });
    // Three checks ran and one reset was logged. The prefix is matched because the reset values
    // follow it on the line.
    expect(logged().filter((line) => line.startsWith('✅ Reset successful:'))).toHaveLength(1);
  });

  it('logs and passes on a failure', async () => {
    // No users document is stored here, so the claim fails with not-found although the user is
    // signed in.
    const { service } = setup();
    await expect(service.checkAndResetSpinsOnStart('ann')).rejects.toThrow('no user record');
    expect(logged().some((line) => line.startsWith('❌ Check and reset failed: ClaimError: [claims/not-found]'))).toBe(true);
  });
});

describe('sign-in state', () => {
  it('hands out the auth service’s stream and current user', async () => {
    const cloud = createMemoryCloud();
    const service = new FirebaseService({ cloud, log });
    const seen: (string | null)[] = [];
    const stop = service.authStateChanges((user) => seen.push(user?.uid ?? null));
    cloud.actAs(ann);
    // Events arrive asynchronously, hence the wait. The null is the state at subscription, because
    // the sign-in follows it.
    await vi.waitFor(() => expect(seen).toEqual([null, 'ann']));
    expect(service.getCurrentUser()?.uid).toBe('ann');
    stop();
  });
});
