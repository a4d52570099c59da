/**
 * The claims on both stores a server can run them on: the local store and Firestore through the
 * Admin SDK. One body, so the Firestore runner cannot drift from what the claims expect.
 */
import { afterEach, assert, beforeEach, describe, expect, it } from 'vitest';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { Timestamp } from '../../core/cloud/Timestamp';
import { DAILY_BONUS_POINTS, REFERRAL_REWARD, WHEEL_PRIZE_POINTS } from '../../core/economy';
import { RUNNERS, type OpenRunner } from '../firestore/fixtures';
import type { DocumentData } from '../../core/cloud/documentValues';
import { ClaimDesk, claimHandlers } from '.';
import { freshClaimId } from './fixtures';

/**
 * Kolkata is five and a half hours ahead of UTC all year, so its midnight falls at 18:30 UTC and
 * the dates below can be worked out by hand.
 */
const ZONE = 'Asia/Kolkata';

// The `accounts` counter is not set back between tests, so user ids do not repeat within one
// runner even if a store should keep its documents.
describe.each(RUNNERS)('claims on %s', (_name, open) => {
  let opened: OpenRunner;
  let desk: ClaimDesk;
  let clock: number;
  let draw: number;
  let drawn: () => number;
  let accounts = 0;

  beforeEach(() => {
    clock = Date.parse('2026-06-01T04:00:00Z');
    draw = 0.3;
    drawn = () => draw;
    // The time is read from `clock` at each call, so a test moves the server's time just by
    // assigning the variable.
    opened = open(() => Timestamp.fromMillis(clock));
    // The extra arrow looks `drawn` up at each draw, so a test can swap the source after the desk
    // is built. Passing `drawn` itself would tie the desk to the first one.
    desk = new ClaimDesk({ store: opened.runner, handlers: claimHandlers, random: () => drawn() });
  });
  afterEach(() => opened.close());

  const read = (path: string) => opened.runner.transact((tx) => tx.get(path));
  const ledger = (uid: string) => opened.runner.transact((tx) => tx.query({ collection: `users/${uid}/ledger`, filters: [], orderBy: [] }).map((doc) => doc.data));
  // `body` is spread last, so a claim id in it replaces the fresh one. Without one, two calls are
  // separate claims, and what the second gets comes from the claim's own rules, not from an answer
  // remembered for the id.
  const claim = (uid: string, kind: string, body: Record<string, unknown> = {}) => desk.decide({ uid, email: `${uid}@example.com` }, kind, { claimId: freshClaimId(), ...body });

  /** An account made by its claim, then given `fields` as staff would. */
  async function account(fields: DocumentData = {}) {
    const uid = `user${++accounts}`;
    expect(await claim(uid, 'account', { name: 'Ann' })).toEqual({ created: true });
    // These fields bypass the claims, so points given here have no ledger entry. A test that ends
    // with expectLedgerAddsUp must write the matching entry itself.
    if (Object.keys(fields).length > 0) await opened.runner.transact((tx) => tx.update(`users/${uid}`, fields));
    return uid;
  }

  async function expectLedgerAddsUp(uid: string, points: number) {
    const entries = await ledger(uid);
    // Balance and ledger sum are compared as a pair, so a failure shows which of the two went
    // wrong.
    expect([(await read(`users/${uid}`))!.points, entries.reduce((sum, entry) => sum + (entry.points as number), 0)]).toEqual([points, points]);
  }

  // Writes the session already finished, with what checkAdCompletion looks at: owner, placement,
  // state and end time. The end is the present `clock`, so the ad's age is zero, well within the
  // hour in which it can pay.
  async function completedAd(uid: string) {
    const id = `ad-${freshClaimId()}`;
    await opened.runner.transact((tx) => tx.set(`adSessions/${id}`, { uid, placement: REWARDED_PLACEMENT_ID, state: 'completed', completedAt: Timestamp.fromMillis(clock), usedBy: null }));
    return id;
  }

  it('makes the account once, with its referral code, name reservation and public profile', async () => {
    const uid = await account();
    const user = (await read(`users/${uid}`))!;
    expect(user).toMatchObject({ uid, name: 'Ann', email: `${uid}@example.com`, points: 0, emailVerified: false });
    expect(await read(`referralCodes/${user.referralCode as string}`)).toMatchObject({ uid, isActive: true });
    expect(await read(`usernames/${(user.username as string).toLowerCase()}`)).toEqual({ uid });
    expect(await read(`publicProfiles/${uid}`)).toEqual({ uid, username: user.username, totalEarnings: 0, lastLoginDate: user.lastLoginDate });
    // The claim id is new, so the false comes from the account that already exists. The name sent
    // along is dropped.
    expect(await claim(uid, 'account', { name: 'Other' })).toEqual({ created: false });
    expect((await read(`users/${uid}`))!.name).toBe('Ann');
  });

  it('draws names that are free, also when a store reruns the step for its reads', async () => {
    drawn = Math.random;
    const first = await account();
    drawn = () => draw;
    // Every draw is now 0.3, so this account takes the names that value leads to. The next
    // account's five referral draws all give 299,999 plus a clock remainder of 0, the taken
    // REF299999, and uniqueReferralCode moves on to the clock's code, REF200000. Its ten username
    // attempts are equal too, so uniqueUsername ends by adding the milliseconds.
    await account();
    const second = await account(); // the same draws as the one before: the names it reads as taken send it on
    const [a, b] = [(await read(`users/${first}`))!, (await read(`users/${second}`))!];
    expect(a.username).not.toBe(b.username);
    expect(a.referralCode).not.toBe(b.referralCode);
  });

  it('takes a username once across letter case and frees the old one', async () => {
    const [ann, bob] = [await account(), await account()];
    const old = (await read(`users/${ann}`))!.username as string;
    // The outer spaces are cut off but the letter case is kept for display. The reservation is
    // keyed by the lower-case name, which is how STAR below runs into Star.
    expect(await claim(ann, 'username', { username: ' Star ' })).toEqual({ username: 'Star' });
    await expect(claim(bob, 'username', { username: 'STAR' })).rejects.toMatchObject({ code: 'already-exists' });
    expect(await read(`usernames/${old.toLowerCase()}`)).toBeNull();
    expect(await read(`publicProfiles/${ann}`)).toMatchObject({ username: 'Star' });
  });

  it('pays the daily bonus once a day and again after the next midnight', async () => {
    const uid = await account();
    expect(await claim(uid, 'dailyBonus', { timeZone: ZONE })).toEqual({ points: 0 }); // signed in today already
    // From 04:00 UTC, which is 09:30 in Kolkata, 21 hours lead to 01:00 UTC, or 06:30 on 2 June
    // there. Less than a full day has passed, but a local midnight has.
    clock += 21 * 60 * 60_000;
    const paid = DAILY_BONUS_POINTS[Math.floor(draw * DAILY_BONUS_POINTS.length)];
    assert.isDefined(paid);
    expect(await claim(uid, 'dailyBonus', { timeZone: ZONE })).toEqual({ points: paid });
    expect(await claim(uid, 'dailyBonus', { timeZone: ZONE })).toEqual({ points: 0 });
    // The bonus has already done this day's reset, so the check finds nothing to reset and reports
    // the full five spins.
    expect(await claim(uid, 'dailyCheck', { timeZone: ZONE })).toEqual({ reset: false, remainingSpins: 5 });
    await expectLedgerAddsUp(uid, paid);
  });

  it('draws a prize once, pays it after a completed ad and spends the ad', async () => {
    const uid = await account();
    const drawn = (await claim(uid, 'spinDraw')) as { drawId: string; points: number };
    expect(drawn.points).toBe(WHEEL_PRIZE_POINTS[Math.floor(draw * WHEEL_PRIZE_POINTS.length)]);
    // A fresh draw could now land on another prize. Getting the same answer, draw id included,
    // shows that an unclaimed draw is kept, so asking again cannot fish for a better one.
    draw = 0.9;
    expect(await claim(uid, 'spinDraw')).toEqual(drawn);
    // One ad pays for the prize and the other for doubling it. Two are needed because a completion
    // pays a single claim.
    const [ad, second] = [await completedAd(uid), await completedAd(uid)];
    const paid = (await claim(uid, 'spinClaim', { drawId: drawn.drawId, adSession: ad, doubleAdSession: second })) as { points: number; record: DocumentData };
    expect(paid).toMatchObject({ points: drawn.points * 2, doubled: true, record: { points: drawn.points * 2, spinsToday: 1, remainingSpins: 4 } });
    // The ad is spent as well, but a used ad would be refused with already-exists. The not-found
    // shows that the missing draw is what stops the claim.
    await expect(claim(uid, 'spinClaim', { drawId: drawn.drawId, adSession: ad })).rejects.toMatchObject({ code: 'not-found' });
    expect(await read(`adSessions/${ad}`)).toMatchObject({ usedBy: expect.any(String) });
    await expectLedgerAddsUp(uid, drawn.points * 2);
  });

  it('files a withdrawal covered by the balance and refuses one that is not, writing nothing', async () => {
    const uid = await account({ points: 150_000, totalEarnings: 150_000 });
    // Matches the points given directly above, so that the ledger can add up to the balance at the
    // end.
    await opened.runner.transact((tx) => tx.set(`users/${uid}/ledger/opening`, { kind: 'adjustment', points: 150_000, balanceAfter: 150_000, ref: 'seeded', createdAt: tx.now }));
    const claimId = freshClaimId();
    expect(await desk.decide({ uid, email: null }, 'withdrawal', { claimId, amount: 100, upiId: 'ann@upi' })).toEqual({ requestId: claimId });
    expect(await read(`withdrawalRequests/${claimId}`)).toMatchObject({ uid, amount: 100, points: 100_000, status: 'pending', timestamp: Timestamp.fromMillis(clock) });
    // An amount of 100 costs 100,000 points and only 50,000 are left. The sum checked next would
    // be off if this refusal had written anything.
    await expect(claim(uid, 'withdrawal', { amount: 100, upiId: 'ann@upi' })).rejects.toMatchObject({ code: 'failed-precondition' });
    await expectLedgerAddsUp(uid, 50_000);
  });

  it("pays both sides of a referral once and refuses one's own code", async () => {
    const [asha, ravi] = [await account(), await account()];
    const code = (await read(`users/${asha}`))!.referralCode as string;
    await expect(claim(asha, 'referral', { code })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await claim(ravi, 'referral', { code })).toEqual({ referrerId: asha });
    await expect(claim(ravi, 'referral', { code })).rejects.toMatchObject({ code: 'failed-precondition' });
    // Exactly one reward and one referred user: neither the refused claim with her own code nor
    // Ravi's second attempt left a trace.
    expect(await read(`users/${asha}`)).toMatchObject({ points: REFERRAL_REWARD, totalReferrals: 1, referredUsers: [ravi] });
    expect(await read(`publicProfiles/${ravi}`)).toMatchObject({ totalEarnings: REFERRAL_REWARD });
    await expectLedgerAddsUp(asha, REFERRAL_REWARD);
    await expectLedgerAddsUp(ravi, REFERRAL_REWARD);
  });

  it('pays once for claims that race: one claim id sent twice, two withdrawals for one balance', async () => {
    const uid = await account({ points: 100_000 });
    await opened.runner.transact((tx) => tx.set(`users/${uid}/ledger/opening`, { kind: 'adjustment', points: 100_000, balanceAfter: 100_000, ref: 'seeded', createdAt: tx.now }));
    const body = { claimId: freshClaimId(), amount: 100, upiId: 'ann@upi' };
    const caller = { uid, email: null };
    // The balance covers one withdrawal only. Promise.all would fail if either call were refused,
    // so the later one must be given the stored answer instead of being decided again.
    const [first, again] = await Promise.all([desk.decide(caller, 'withdrawal', body), desk.decide(caller, 'withdrawal', body)]);
    expect(again).toEqual(first);
    await expectLedgerAddsUp(uid, 0);

    await opened.runner.transact((tx) => tx.update(`users/${uid}`, { points: 100_000 }));
    // The ledger now holds 100,000, minus 100,000 and 100,000 again, which equals the refilled
    // balance before the second race.
    await opened.runner.transact((tx) => tx.set(`users/${uid}/ledger/top-up`, { kind: 'adjustment', points: 100_000, balanceAfter: 100_000, ref: 'seeded', createdAt: tx.now }));
    // Two claim ids this time, so the balance alone must stop one of them. Either may win, hence
    // allSettled and the sorted outcomes.
    const outcomes = await Promise.allSettled([claim(uid, 'withdrawal', { amount: 100, upiId: 'a@upi' }), claim(uid, 'withdrawal', { amount: 100, upiId: 'b@upi' })]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: { code: 'failed-precondition' } });
    await expectLedgerAddsUp(uid, 0);
  });
});
