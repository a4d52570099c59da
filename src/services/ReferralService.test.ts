// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appClient, signedUpClient, staffStore, startTestServer } from '../../server/store/fixtures';
import { Timestamp, type DocumentData } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory';
import { AuthProvider } from '../providers/AuthProvider';
import type { UserModel } from '../data/UserModel';
import { ReferralService } from './ReferralService';
import { settableClock, testCloud, type SettableClock } from '../testing/testCloud';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import { unsentMail } from '../testing/testPlatform';

/**
 * The clock starts here, so the times the credit writes can be compared exactly with `at(now)`.
 */
const now = '2025-03-10T12:00:00Z';
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** A users document that today's spin check leaves alone. */
const userFields = (uid: string, fields: DocumentData = {}): DocumentData => ({
  uid,
  name: uid,
  email: `${uid}@example.com`,
  username: `@${uid}`,
  points: 500,
  totalEarnings: 700,
  todayEarning: 100,
  referralCode: `REF${uid.toUpperCase()}`,
  referredUsers: [],
  referredBy: null,
  referralEarnings: 0,
  totalReferrals: 0,
  lastLoginDate: at('2025-03-10T08:00:00Z'),
  lastSpinDate: at('2025-03-10T08:00:00Z'),
  spinsToday: 0,
  remainingSpins: 5,
  ...fields,
});

let clock: SettableClock;
let cloud: MemoryCloud;
/**
 * Every provider made in a case goes in here so that `afterEach` can dispose of it, even when the
 * case fails halfway.
 */
const providers: AuthProvider[] = [];
/** The cloud each session was made on, so its referral goes out from the same device. */
const devices = new WeakMap<AuthProvider, MemoryCloud>();
let log: MemoryLog;

beforeEach(async () => {
  // Fixes the time zone so that the 08:00 seed dates and the 12:00 clock fall on the same day on
  // every machine. The expected `todayEarning` of 2100 counts on the seeded 100 still being
  // today's.
  vi.stubEnv('TZ', 'UTC');
  log = createMemoryLog();
  clock = settableClock(now);
  cloud = testCloud(clock);
  const store = cloud.store;
  await store.doc('users/asha').set(userFields('asha'));
  await store.doc('users/ravi').set(userFields('ravi'));
  // The document id is the code itself, and `uid` names its owner. The refusal cases below change
  // or remove these fields one at a time.
  await store.doc('referralCodes/REFASHA').set({ uid: 'asha', createdAt: at(now), isActive: true });
  await store.doc('referralCodes/REFRAVI').set({ uid: 'ravi', createdAt: at(now), isActive: true });
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so the next case starts with
  // none.
  for (const provider of providers.splice(0)) provider.dispose();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** The session of `uid` on `device` (another memory cloud over the same engine plays a second phone). */
async function sessionOf(uid: string, device: MemoryCloud = cloud): Promise<AuthProvider> {
  const provider = new AuthProvider({ cloud: device, clock, mail: unsentMail, log });
  providers.push(provider);
  devices.set(provider, device);
  device.actAs({ uid, email: `${uid}@example.com`, displayName: uid });
  // Waits until the user's record has loaded, because a session without one is answered false, and
  // a refusal would then prove nothing about the code.
  await vi.waitFor(() => expect(provider.userModel?.uid).toBe(uid));
  return provider;
}

/**
 * Sends the claim from the cloud the session was made on. A provider built without `sessionOf` has
 * no entry in the map and falls back to the shared cloud.
 */
const applyAs = (session: AuthProvider, code: string) => new ReferralService(devices.get(session) ?? cloud, log).applyReferralCodeFor(session, code);
const fields = async (path: string) => (await cloud.store.doc(path).get()).data();
const referrals = async () => (await cloud.store.collection('referrals').get()).docs.map((d) => d.data());

describe('applyReferralCode', () => {
  it('credits both sides 2000 points, records the referral and shows it in the session at once', async () => {
    const ravi = await sessionOf('ravi');
    let notified = 0;
    ravi.addListener(() => notified++);

    expect(await applyAs(ravi, 'REFASHA')).toBe(true);

    // Read without waiting: once the call has answered, the session must already show the credit.
    // Each figure is the seed plus 2000, so 500 becomes 2500, 700 becomes 2700 and 100 becomes
    // 2100.
    expect(ravi.userModel).toMatchObject({ referredBy: 'asha', points: 2500, totalEarnings: 2700, todayEarning: 2100 });
    expect(notified).toBeGreaterThan(0);
    expect(await fields('users/ravi')).toMatchObject({ referredBy: 'asha', points: 2500, totalEarnings: 2700, todayEarning: 2100, referralAppliedDate: at(now) });
    // The referrer gets the same 2000 and, beyond that, the referral counters and the referee's
    // uid in `referredUsers`.
    expect(await fields('users/asha')).toMatchObject({
      points: 2500,
      totalEarnings: 2700,
      todayEarning: 2100,
      referralEarnings: 2000,
      totalReferrals: 1,
      referredUsers: ['ravi'],
      lastReferralDate: at(now),
    });
    expect(await referrals()).toEqual([
      { referrerId: 'asha', refereeId: 'ravi', referralCode: 'REFASHA', amount: 2000, createdAt: at(now), status: 'completed' },
    ]);
    const ledger = async (uid: string) => (await cloud.store.collection(`users/${uid}/ledger`).get()).docs.map((d) => d.data());
    for (const uid of ['ravi', 'asha']) {
      // Each side has exactly one entry, with `balanceAfter` being 500 + 2000. The referral's
      // document id is not known in advance, so `ref` is matched by its collection only.
      expect(await ledger(uid)).toEqual([{ kind: 'referral', points: 2000, balanceAfter: 2500, ref: expect.stringMatching(/^referrals\//), createdAt: at(now) }]);
    }
    // Once referred, never again: not even with another valid code.
    await cloud.store.doc('users/kiran').set(userFields('kiran'));
    // This code is active and has a living owner, so the refusal can only come from ravi's
    // `referredBy` being set. The owner's untouched 500 points show that nothing was paid.
    await cloud.store.doc('referralCodes/REFKIRAN').set({ uid: 'kiran', isActive: true });
    expect(await applyAs(ravi, 'REFKIRAN')).toBe(false);
    expect((await fields('users/kiran'))?.points).toBe(500);
  });

  it.each([
    ['own code', 'REFRAVI', async () => {}],
    ['a space before the code', ' REFASHA', async () => {}],
    ['a space after the code', 'REFASHA ', async () => {}],
    ['small letters (the screen turns them to capitals)', 'refasha', async () => {}],
    ['a code nobody was given', 'REF000000', async () => {}],
    ['a code with a path separator', 'REFASHA/x/y', async () => {}],
    ['isActive false', 'REFASHA', () => cloud.store.doc('referralCodes/REFASHA').update({ isActive: false })],
    ['no isActive', 'REFASHA', () => cloud.store.doc('referralCodes/REFASHA').set({ uid: 'asha' })],
    ["the owner's users document deleted", 'REFASHA', () => cloud.store.doc('users/asha').delete()],
    ['a code document whose uid is not text', 'REFODD', () => cloud.store.doc('referralCodes/REFODD').set({ uid: 42, isActive: true })],
    ['already referred', 'REFASHA', () => cloud.store.doc('users/ravi').update({ referredBy: 'someone' })],
  ])('refuses %s and writes nothing', async (_case, code, arrange) => {
    // Runs before the session opens, so the loaded record already includes the change, such as a
    // `referredBy` set to someone else.
    await arrange();
    const ravi = await sessionOf('ravi');
    // Taken after the arrangement and the sign-in, so only what the call itself writes can make a
    // difference. Where the owner's document was deleted, its entry is undefined and must stay so.
    const before = [await fields('users/ravi'), await fields('users/asha')];

    // A refusal is an answer, not a rejection, so the call has to resolve to false in every one of
    // these cases.
    expect(await applyAs(ravi, code)).toBe(false);

    expect([await fields('users/ravi'), await fields('users/asha')]).toEqual(before);
    expect(await referrals()).toEqual([]);
  });

  it('answers false without a record', async () => {
    // Nobody signs in on this cloud, so the provider never gets a user record to apply the code
    // for.
    const provider = new AuthProvider({ cloud, clock, mail: unsentMail, log });
    providers.push(provider);
    expect(await applyAs(provider, 'REFASHA')).toBe(false);
  });

  it('credits once when two taps or two phones apply at the same time', async () => {
    const phone = await sessionOf('ravi');
    // Passing the first cloud makes a second client over the same documents, with its own sign-in.
    const tablet = await sessionOf('ravi', testCloud(clock, cloud));

    // All three calls start before any has answered: two share one session, as with a double tap,
    // and the third comes from the other device. A check made only in the session could not stop
    // the third.
    const answers = await Promise.all([applyAs(phone, 'REFASHA'), applyAs(phone, 'REFASHA'), applyAs(tablet, 'REFASHA')]);

    // Which call wins is not fixed, so only the number of true answers is checked.
    expect(answers.filter(Boolean)).toHaveLength(1);
    // One credit leaves 2500; a second would show as 4500 and a third as 6500. `referredUsers`
    // holding ravi once would not prove this alone, so the counters are checked as well.
    expect(await fields('users/asha')).toMatchObject({ points: 2500, totalReferrals: 1, referralEarnings: 2000, referredUsers: ['ravi'] });
    expect((await fields('users/ravi'))?.points).toBe(2500);
    expect(await referrals()).toHaveLength(1);
  });
});

describe('applyReferralCode on the real server', () => {
  it('is decided by the server once when two phones apply together', async () => {
    const server = await startTestServer();
    const asha = await signedUpClient(server.url);
    const ravi = await signedUpClient(server.url);
    const tablet = appClient(server.url);
    const staff = staffStore(server.url);
    try {
      // The same account signs in on a second client, so both requests below come from one user
      // over separate connections.
      await tablet.auth.signInWithEmailAndPassword(ravi.email, ravi.password);
      // The server made these documents; staff seeds them here.
      await staff.store.doc(`users/${asha.uid}`).set(userFields(asha.uid, { points: 0 }));
      await staff.store.doc('referralCodes/REFASHA').set({ uid: asha.uid, isActive: true });
      // Both sides start from 0 points, so a final balance of 2000 means exactly one credit.
      await staff.store.doc(`users/${ravi.uid}`).set(userFields(ravi.uid, { points: 0 }));
      // The old way, the referee crediting both sides itself, is refused.
      await expect(ravi.client.store.doc(`users/${ravi.uid}`).update({ referredBy: asha.uid, points: 2000 })).rejects.toMatchObject({ code: 'permission-denied' });

      // Calls `applyReferralCode` directly, without a session: it answers the code owner's uid on
      // success and null on refusal, where `applyReferralCodeFor` answers true or false.
      const answers = await Promise.all([
        new ReferralService(ravi.client, log).applyReferralCode('REFASHA'),
        new ReferralService(tablet, log).applyReferralCode('REFASHA'),
      ]);

      // Either phone may win, so the null of the loser is dropped before comparing.
      expect(answers.filter((answer) => answer !== null)).toEqual([asha.uid]);
      // Read through the staff client, so the check sees what the server stored and not what a
      // phone believes.
      expect((await staff.store.doc(`users/${asha.uid}`).get()).data()).toMatchObject({ points: 2000, totalReferrals: 1, referredUsers: [ravi.uid] });
      expect((await staff.store.doc(`users/${ravi.uid}`).get()).data()).toMatchObject({ points: 2000, referredBy: asha.uid });
      expect((await staff.store.collection('referrals').get()).size).toBe(1);
    } finally {
      // Runs even when an expectation fails, so that neither connections nor server outlive the
      // case. The clients close before the server they talk to.
      staff.close();
      for (const client of [asha.client, ravi.client, tablet]) client.close();
      await server.close();
    }
  });
});

describe('watchReferredUsers', () => {
  /** The first result of the live list for `uids`, then the list after `change`. */
  async function watch(uids: string[]) {
    const results: UserModel[][] = [];
    const errors: Error[] = [];
    const stop = new ReferralService(cloud, log).watchReferredUsers(uids, (users) => results.push(users), (e) => errors.push(e));
    // Waits for a result or an error, whichever comes first, so a failing query shows up in the
    // `errors` check instead of as a timeout.
    await vi.waitFor(() => expect(results.length + errors.length).toBeGreaterThan(0));
    return { results, errors, stop };
  }

  it('answers an empty list for nobody referred', async () => {
    const { results, errors } = await watch([]);
    expect(errors).toEqual([]);
    // No query is needed for an empty list, yet the listener must still be called once.
    expect(results).toEqual([[]]);
  });

  it('splits a long list into queries of at most 30 ids and merges them in document-id order, live', async () => {
    // Index 0 gives u64 and index 64 gives u00. The padding to two digits makes text order equal
    // number order. At 30 ids a query, 65 ids need three: 30, 30 and 5.
    const uids = Array.from({ length: 65 }, (_, i) => `u${String(64 - i).padStart(2, '0')}`); // newest first, as arrayUnion never orders them
    const batch = cloud.store.batch();
    for (const uid of uids) batch.set(cloud.store.doc(`users/${uid}`), { uid, username: `name-${uid}`, lastLoginDate: at(now) });
    await batch.commit();

    const { results, errors, stop } = await watch(uids);
    expect(errors).toEqual([]);
    // Read right after the first delivery, so that one must already hold all 65 users: the merged
    // list may not go out while a group is still unanswered. The copy is sorted so that `uids`
    // keeps its reversed order.
    expect(results.at(-1)!.map((u) => u.uid)).toEqual([...uids].sort());

    // A change in the last group comes through, in place.
    await cloud.store.doc('users/u64').update({ username: 'renamed' });
    // u64 has the highest id, so it is the last row of the merged list.
    await vi.waitFor(() => expect(results.at(-1)!.at(-1)!.username).toBe('renamed'));
    // The new snapshot of one group replaces only that group's rows: the list neither shrinks to
    // the group nor gains a duplicate.
    expect(results.at(-1)).toHaveLength(65);
    stop();
  });

  it('leaves out a friend whose document does not convert, and logs it', async () => {
    // A number as `username` does not convert. The second document has just two fields and still
    // does, so missing fields alone do not drop a friend.
    await cloud.store.doc('users/bad').set({ uid: 'bad', username: 7 });
    await cloud.store.doc('users/good').set({ uid: 'good', username: 'good_one' });
    const { results, errors } = await watch(['bad', 'good']);
    expect(results.at(-1)!.map((user) => user.uid)).toEqual(['good']);
    expect(errors).toEqual([]);
    // Looks for the line among whatever else was logged, as the log may hold other entries.
    expect(log.lines()).toContainEqual(expect.stringMatching(/^Error reading referred user bad: /));
  });
});
