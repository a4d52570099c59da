/*
 * Runs account, daily check, daily bonus and spin claims against a real test server whose clock
 * the tests move by hand, to pin down when an account's day turns. One server, one clock and one
 * staff connection serve the whole suite, while every case signs up its own account, so the clock
 * can go back to June 1 for the next case without mixing their days. An opening reports a zone
 * through both daily claims and is boiled down to one word, which the cases compare with what the
 * local calendar calls for. The ledger is then checked too, so a day that is announced but paid
 * twice would still fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverClock, watchedAd } from '../ads/fixtures';
import { signedUpClient, staffStore, startTestServer } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim } from './fixtures';

const SECRET = 'shared-with-the-ad-network';
/**
 * Long enough to carry the spin test over midnight: 23:59:45.300 plus 15 seconds is 00:00:00.300
 * the next day.
 */
const AD_MS = 15_000;
const HOUR = 60 * 60 * 1000;
const clock = serverClock('2026-06-01T09:00:00Z');
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;

beforeAll(async () => {
  server = await startTestServer({ env: { TALLYRA_AD_REWARD_SECRET: SECRET }, now: clock.now, random: () => 0.5 });
  staff = staffStore(server.url);
});
afterAll(async () => {
  staff.close();
  await server.close();
});

/**
 * Each call gets a fresh claim id, because a repeated id would be answered from its kept receipt
 * instead of being decided at the new time.
 */
const claim = async (token: string, kind: string, body: Record<string, unknown> = {}) => (await rawClaim(server.url, token, kind, { claimId: freshClaimId(), ...body })).body;
const user = async (uid: string) => (await staff.store.doc(`users/${uid}`).get()).data()!;

/** A new account, made by its first sign-in at `at` from a device in `timeZone`. */
async function account(at: string, timeZone: string) {
  // The clock is set before the sign-up because the account claim records that moment's local date
  // as the day already reset and paid.
  clock.set(at);
  const { client, uid } = await signedUpClient(server.url);
  const token = (await client.auth.getIdToken())!;
  expect(await claim(token, 'account', { timeZone })).toEqual({ created: true });
  return { uid, token };
}

/** The app opening at `at` in `timeZone` with the day's spins used up: did the day turn, and was a bonus paid? */
async function open(who: { uid: string; token: string }, at: string, timeZone: string): Promise<'new day' | 'same day' | string> {
  // Using up the spins makes a reset visible: without this, five remaining spins could mean either
  // a reset or an untouched day.
  await staff.store.doc(`users/${who.uid}`).update({ spinsToday: 5, remainingSpins: 0 });
  clock.set(at);
  const check = await claim(who.token, 'dailyCheck', { timeZone });
  const bonus = await claim(who.token, 'dailyBonus', { timeZone });
  // Reset, spins and bonus must all agree. A half-turned day, such as a reset without its bonus,
  // matches neither word and comes back as the raw answers, which then show up in the failed
  // comparison.
  if (check.reset === true && check.remainingSpins === 5 && bonus.points === 2000) return 'new day';
  if (check.reset === false && check.remainingSpins === 0 && bonus.points === 0) return 'same day';
  return JSON.stringify({ check, bonus });
}

type Opening = [at: string, timeZone: string, expected: 'new day' | 'same day'];

describe('the day turns at the account’s own midnight, once per local date', () => {
  // The offset in each time fixes the instant, and the zone beside it is what the app reports.
  // They may differ, as with the hopper, whose times are all written in Kolkata's offset.
  it.each<[string, string, string, Opening[]]>([
    ['Kolkata: 21:00, then 08:00 the next morning', '2026-06-01T20:00:00+05:30', 'Asia/Kolkata', [
      ['2026-06-01T21:00:00+05:30', 'Asia/Kolkata', 'same day'],
      ['2026-06-02T08:00:00+05:30', 'Asia/Kolkata', 'new day'],
      ['2026-06-02T23:59:59+05:30', 'Asia/Kolkata', 'same day'],
      ['2026-06-03T00:00:01+05:30', 'Asia/Kolkata', 'new day'],
    ]],
    ['New York: 21:00, then 08:00 the next morning', '2026-06-01T20:00:00-04:00', 'America/New_York', [
      ['2026-06-01T21:00:00-04:00', 'America/New_York', 'same day'],
      ['2026-06-02T08:00:00-04:00', 'America/New_York', 'new day'],
    ]],
    ['Tokyo: just before and just after midnight', '2026-06-01T10:00:00+09:00', 'Asia/Tokyo', [
      ['2026-06-01T23:59:00+09:00', 'Asia/Tokyo', 'same day'],
      ['2026-06-02T00:01:00+09:00', 'Asia/Tokyo', 'new day'],
      ['2026-06-02T00:02:00+09:00', 'Asia/Tokyo', 'same day'],
    ]],
    // Kept in Kolkata's days until London has been reported for a whole day, then London's.
    ['a traveller from Kolkata to London', '2026-06-01T10:00:00+05:30', 'Asia/Kolkata', [
      ['2026-06-12T09:00:00+01:00', 'Europe/London', 'new day'],
      ['2026-06-12T23:30:00+01:00', 'Europe/London', 'new day'], // 04:00 on the 13th in Kolkata
      ['2026-06-13T09:00:00+01:00', 'Europe/London', 'same day'], // London taken: still the 13th
      ['2026-06-14T00:00:30+01:00', 'Europe/London', 'new day'],
      ['2026-06-14T20:00:00+01:00', 'Europe/London', 'same day'], // the 15th in Kolkata, the 14th here
    ]],
    // A zone taken once stays a week: the hop back takes Kolkata's days again no sooner.
    ['a zone hopper reporting each zone for a day', '2026-06-01T10:00:00+05:30', 'Asia/Kolkata', [
      ['2026-06-10T12:00:00+05:30', 'Pacific/Kiritimati', 'new day'],
      ['2026-06-11T13:00:00+05:30', 'Pacific/Kiritimati', 'new day'], // taken: 21:30 on the 11th there
      ['2026-06-11T14:00:00+05:30', 'Asia/Kolkata', 'same day'],
      ['2026-06-12T15:00:00+05:30', 'Asia/Kolkata', 'new day'], // Kolkata for a day, but kept: Kiritimati's 12th
      ['2026-06-12T15:20:00+05:30', 'Asia/Kolkata', 'same day'],
    ]],
  ])('%s', async (_name, createdAt, zone, openings) => {
    const who = await account(createdAt, zone);
    const seen: Opening[] = [];
    // Openings run strictly one after another, since each depends on the zone and dates the
    // previous one left behind.
    for (const [at, timeZone] of openings) seen.push([at, timeZone, (await open(who, at, timeZone)) as Opening[2]]);
    expect(seen).toEqual(openings);
    const days = openings.filter(([, , day]) => day === 'new day').length;
    // Creation itself pays nothing, so the traveller's three new days give 6000 points in three
    // entries.
    expect(await ledgerAndBalance(staff.store, who.uid)).toEqual({ sum: 2000 * days, points: 2000 * days, entries: days });
  });

  // By June 10 the zone is over a week old, so the weekly limit no longer holds it. What does is
  // the whole-day rule: each report of a different foreign zone restarts the wait, and reporting
  // Kolkata clears it.
  it('gives a zone hopper nothing: hours of alternating zones bring one day per local date', async () => {
    const who = await account('2026-06-01T10:00:00+05:30', 'Asia/Kolkata');
    const start = Date.parse('2026-06-10T00:30:00+05:30');
    const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/New_York', 'Asia/Kolkata'];
    const newDays: string[] = [];
    for (let i = 0; i < 36; i++) {
      // 36 openings two hours apart span 70 hours, from 00:30 on the 10th to 22:30 on the 12th in
      // Kolkata.
      const at = new Date(start + i * 2 * HOUR).toISOString();
      if ((await open(who, at, zones[i % zones.length]!)) === 'new day') newDays.push(at);
    }
    // Kolkata's 10th, 11th and 12th, each at the first opening past its midnight.
    expect(newDays).toEqual(['2026-06-09T19:00:00.000Z', '2026-06-10T19:00:00.000Z', '2026-06-11T19:00:00.000Z']);
    expect(await ledgerAndBalance(staff.store, who.uid)).toEqual({ sum: 6000, points: 6000, entries: 3 });
  });

  it('gives a spin paid just past midnight, before any check, the new day’s spins', async () => {
    const who = await account('2026-06-01T12:00:00+05:30', 'Asia/Kolkata');
    // The last spin of the day is drawn at 23:59:40 and its ad runs past midnight.
    await staff.store.doc(`users/${who.uid}`).update({ spinsToday: 4, remainingSpins: 1 });
    clock.set('2026-06-01T23:59:45.300+05:30');
    const { drawId } = (await claim(who.token, 'spinDraw')) as { drawId: string };
    const adSession = await watchedAd(server.url, who.token, clock, AD_MS);
    // Proves that the ad moved the clock past Kolkata's midnight, which is 18:30 UTC; otherwise
    // the spin would be paid on the old day and the test would show nothing.
    expect(new Date(clock.ms()).toISOString()).toBe('2026-06-01T18:30:00.300Z');
    const paid = await claim(who.token, 'spinClaim', { drawId, adSession });
    // The reset comes first and the spin is counted after it: 0 and 5 become 1 and 4. Without the
    // reset the old counters would end at 5 and 0.
    expect(paid.record).toMatchObject({ spinsToday: 1, remainingSpins: 4 });

    // The day's check later that morning finds the day already turned, with the spin counted.
    clock.set('2026-06-02T08:00:00+05:30');
    expect(await claim(who.token, 'dailyCheck', { timeZone: 'Asia/Kolkata' })).toEqual({ reset: false, remainingSpins: 4 });
    // The bonus has its own date, so the reset made by the spin does not use up the day's bonus.
    expect(await claim(who.token, 'dailyBonus', { timeZone: 'Asia/Kolkata' })).toEqual({ points: 2000 });
    expect(await user(who.uid)).toMatchObject({ spinsToday: 1, remainingSpins: 4 });
    clock.set('2026-06-03T00:00:05+05:30');
    expect(await claim(who.token, 'dailyCheck', { timeZone: 'Asia/Kolkata' })).toEqual({ reset: true, remainingSpins: 5 });
  });

  it('takes the first zone an older account reports, its days dated from its stamps', async () => {
    clock.set('2026-06-01T20:00:00+05:30');
    const { client, uid } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    // With no zone reported, the claim stores just the time of creation as the last reset, and the
    // account has no local date yet.
    expect(await claim(token, 'account')).toEqual({ created: true });
    const who = { uid, token };
    // A first zone is taken at once, without the day of waiting. The creation stamp, read in
    // Kolkata, gives June 1, so an opening an hour later finds that day already reset.
    expect(await open(who, '2026-06-01T21:00:00+05:30', 'Asia/Kolkata')).toBe('same day');
    expect(await open(who, '2026-06-02T08:00:00+05:30', 'Asia/Kolkata')).toBe('new day');
  });
});
