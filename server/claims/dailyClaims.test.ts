/*
 * Runs the claims tied to the calendar day on a test server whose clock stands still until a test
 * moves it. The account claim fixes an account's first day; the daily check and the daily bonus
 * then depend on how far the clock has moved and on the time zone sent along. Tests prepare spins
 * and read results through the staff store, past the claims. They share the server and its clock,
 * so each one sets the time before it makes an account or sends a claim.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../core/cloud/engine';
import { Timestamp } from '../../core/cloud/Timestamp';
import { serverClock } from '../ads/fixtures';
import { rememberVerifiedEmail } from '../mail/verifiedEmails';
import { signedUpClient, staffStore, startTestServer } from '../store/fixtures';
import { engineTransactions } from '../store/ServerTransaction';
import { ClaimDesk } from './ClaimDesk';
import { freshClaimId, ledgerAndBalance, rawClaim } from './fixtures';
import { claimHandlers } from '.';

const HOUR = 60 * 60 * 1000;
const clock = serverClock('2026-06-01T09:00:00Z');
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;

beforeAll(async () => {
  // A fixed draw of 0.5 makes each paid bonus 2,000 points, the number the bonus tests expect.
  server = await startTestServer({ now: clock.now, random: () => 0.5 });
  staff = staffStore(server.url);
});
afterAll(async () => {
  staff.close();
  await server.close();
});

const claim = (token: string, kind: string, body: Record<string, unknown>) => rawClaim(server.url, token, kind, { claimId: freshClaimId(), ...body });
const user = async (uid: string) => (await staff.store.doc(`users/${uid}`).get()).data()!;

/** A new account, made by its first sign-in at `iso`. */
async function account(iso: string) {
  // The time must be set before the account claim, because that claim counts as the day's sign-in
  // and later days are measured against it.
  clock.set(iso);
  const { client, uid, email } = await signedUpClient(server.url);
  const token = (await client.auth.getIdToken())!;
  expect((await claim(token, 'account', {})).status).toBe(200);
  return { uid, token, email };
}

describe('the account claim', () => {
  it('creates the users document, its referral code and its username reservation once, however often it is sent', async () => {
    clock.set('2026-06-01T09:00:00Z');
    const { client, uid, email } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    // Three claim ids, so the account's existence has to stop the later two, not a remembered
    // answer. The points in the body are a client's wish, and the document still starts at 0.
    const answers = await Promise.all([1, 2, 3].map(() => claim(token, 'account', { name: 'Ann', phoneNumber: '98765', points: 1_000_000 })));
    expect(answers.map((a) => a.body.created).sort()).toEqual([false, false, true]);
    const doc = await user(uid);
    expect(doc).toMatchObject({ uid, email, name: 'Ann', phoneNumber: '98765', points: 0, emailVerified: false, createdAt: clock.now() });
    expect((await staff.store.doc(`referralCodes/${doc.referralCode as string}`).get()).data()).toEqual({ uid, createdAt: clock.now(), isActive: true });
    expect((await staff.store.doc(`usernames/${String(doc.username).toLowerCase()}`).get()).get('uid')).toBe(uid);
    expect(await ledgerAndBalance(staff.store, uid)).toEqual({ sum: 0, points: 0, entries: 0 });
  });

  it('starts verified only for an address the server saw proven', async () => {
    // An engine of its own lets this test record a proven address directly, without going through
    // the server's mail.
    const engine = new DocumentEngine();
    const serverSide = engineTransactions(engine, Timestamp.now);
    const desk = new ClaimDesk({ store: serverSide, handlers: claimHandlers });
    // Recorded in mixed case while the claim below signs in with small letters; Dee still counts
    // as verified, so letter case must not matter when the two are compared.
    await serverSide.transact((tx) => rememberVerifiedEmail(tx, 'Dee@Example.com'));
    await desk.decide({ uid: 'dee', email: 'dee@example.com' }, 'account', { claimId: freshClaimId() });
    await desk.decide({ uid: 'eve', email: 'eve@example.com' }, 'account', { claimId: freshClaimId() });
    expect([engine.get('users/dee')?.data.emailVerified, engine.get('users/eve')?.data.emailVerified]).toEqual([true, false]);
  });
});

describe('the daily check', () => {
  it('resets at local midnight in the account’s zone, once a date, however the reported zone moves', async () => {
    const ann = await account('2026-06-01T09:00:00Z');
    // Used-up spins and some earnings make a reset visible, since a new account would look the
    // same before and after it.
    await staff.store.doc(`users/${ann.uid}`).update({ spinsToday: 5, remainingSpins: 0, todayEarning: 300 });
    const check = async (timeZone: string) => (await claim(ann.token, 'dailyCheck', { timeZone })).body;

    // 23:00 in Kolkata is still the account's first day there; past its midnight the day turns.
    clock.set('2026-06-01T17:30:00Z');
    expect(await check('Asia/Kolkata')).toEqual({ reset: false, remainingSpins: 0 });
    // This is 10:30 on 2 June in Kolkata, the first check after the local midnight at 18:30 UTC.
    clock.set('2026-06-02T05:00:00Z');
    expect(await check('Asia/Kolkata')).toEqual({ reset: true, remainingSpins: 5 });
    expect(await user(ann.uid)).toMatchObject({ spinsToday: 0, remainingSpins: 5, todayEarning: 0, lastSpinDate: clock.now() });

    // The spins are used up again, so a second reset on the same date would show as 5 instead of
    // 0.
    await staff.store.doc(`users/${ann.uid}`).update({ spinsToday: 5, remainingSpins: 0 });
    // Hopping across the date line buys no second day.
    for (const timeZone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/New_York']) {
      // The steps reach 06:00, 07:00 and 08:00 UTC on 2 June. That is 20:00 on 2 June in
      // Kiritimati, 20:00 on 1 June in Pago Pago and 04:00 on 2 June in New York, so no zone shows
      // a date later than the one already reset.
      clock.advance(HOUR);
      expect([timeZone, await check(timeZone)]).toEqual([timeZone, { reset: false, remainingSpins: 0 }]);
    }
    // In Kolkata it is 06:30 on 3 June, only 20 hours after the last reset. The new date counts,
    // not a full 24 hours.
    clock.set('2026-06-03T01:00:00Z');
    expect(await check('Asia/Kolkata')).toEqual({ reset: true, remainingSpins: 5 });
  });

  it('refuses a zone that does not exist and an account without a document', async () => {
    const ann = await account('2026-06-01T09:00:00Z');
    expect((await claim(ann.token, 'dailyCheck', { timeZone: 'Mars/Olympus_Mons' })).body.error?.code).toBe('invalid-argument');
    // This client signed up but never sent the account claim, so it has a valid token and no users
    // document. The daily check does not create one.
    const { client } = await signedUpClient(server.url);
    expect((await claim((await client.auth.getIdToken())!, 'dailyCheck', { timeZone: 'UTC' })).body.error?.code).toBe('not-found');
  });
});

describe('the daily bonus', () => {
  it('pays once a day with its ledger entry, also when two phones sign in at once, and not again for a hop across zones', async () => {
    const ann = await account('2026-06-01T09:00:00Z');
    const bonus = async (timeZone = 'UTC') => (await claim(ann.token, 'dailyBonus', { timeZone })).body.points;
    // The account claim was already today's sign-in, so the bonus first pays on the next day.
    expect(await bonus()).toBe(0);

    clock.set('2026-06-02T06:00:00Z');
    // Both calls carry their own claim id, so the day recorded on the account is what leaves the
    // second with 0. Either may win, hence the sort.
    expect((await Promise.all([bonus(), bonus()])).sort()).toEqual([0, 2000]);
    expect(await ledgerAndBalance(staff.store, ann.uid)).toEqual({ sum: 2000, points: 2000, entries: 1 });
    clock.advance(3 * HOUR);
    // At 09:00 UTC it is 23:00 on 2 June in Kiritimati, still the date that was paid.
    expect(await bonus('Pacific/Kiritimati')).toBe(0);
    clock.set('2026-06-03T06:00:00Z');
    expect(await bonus()).toBe(2000);
    const kinds = (await staff.store.collection(`users/${ann.uid}/ledger`).get()).docs.map((d) => d.get('kind'));
    // Two entries for five bonus claims: an answer of 0 points writes nothing to the ledger.
    expect(kinds).toEqual(['googleBonus', 'googleBonus']);
  });

  it('zeroes the day’s spins only as the day’s one reset', async () => {
    const ann = await account('2026-06-01T09:00:00Z');
    await staff.store.doc(`users/${ann.uid}`).update({ spinsToday: 5, remainingSpins: 0 });
    // The day's reset came first; the bonus later that day leaves the spins used since.
    clock.set('2026-06-02T07:00:00Z');
    expect((await claim(ann.token, 'dailyCheck', { timeZone: 'UTC' })).body).toEqual({ reset: true, remainingSpins: 5 });
    // Stands for three spins played after the morning's reset. If the bonus reset the day again,
    // they would be given back.
    await staff.store.doc(`users/${ann.uid}`).update({ spinsToday: 3, remainingSpins: 2 });
    clock.set('2026-06-02T10:00:00Z');
    expect((await claim(ann.token, 'dailyBonus', { timeZone: 'UTC' })).body.points).toBe(2000);
    // The 2,000 points reach the balance but not `todayEarning`, which stays at 0.
    expect(await user(ann.uid)).toMatchObject({ spinsToday: 3, remainingSpins: 2, points: 2000, todayEarning: 0 });

    // With no reset yet today, the bonus is it.
    const bo = await account('2026-06-05T09:00:00Z');
    // The first day's spins are all used, and no daily check is sent before the bonus on the next
    // day.
    await staff.store.doc(`users/${bo.uid}`).update({ spinsToday: 5, remainingSpins: 0 });
    clock.set('2026-06-06T09:30:00Z');
    expect((await claim(bo.token, 'dailyBonus', { timeZone: 'UTC' })).body.points).toBe(2000);
    expect(await user(bo.uid)).toMatchObject({ spinsToday: 0, remainingSpins: 5 });
    // The bonus has taken the day's one reset, so a check sent after it reports false and leaves
    // the five spins as they are.
    expect((await claim(bo.token, 'dailyCheck', { timeZone: 'UTC' })).body).toEqual({ reset: false, remainingSpins: 5 });
  });
});
