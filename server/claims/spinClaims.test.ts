/*
 * Runs the wheel's claims, the ad sessions that pay for them and the ad network's signed callbacks
 * against a real test server, speaking HTTP as players do. Tests share one server, one staff
 * connection, one clock and one random value, so each signs up its own players and works only on
 * their documents. The usual path is a player who watches an ad, draws or counts with it, and is
 * then checked through the staff store: user record, ledger and progress. Time passes when a test
 * moves the clock, so the order of ads, waits and claims decides the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERSTITIAL_PLACEMENT_ID, REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { Timestamp } from '../../core/cloud/Timestamp';
import { endAd, rewardCallback, serverClock, startAd, watchedAd } from '../ads/fixtures';
import { signReceipt } from '../ads/rewardReceipts';
import { signedUpClient, staffStore, startTestServer } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim } from './fixtures';

/**
 * Given to the server in its environment and used again here to sign receipts; a receipt signed
 * with any other text is answered 403.
 */
const SECRET = 'shared-with-the-ad-network';
/**
 * The length that counts as watched in these tests: a session reported completed one second short
 * of it is answered "skipped".
 */
const AD_MS = 15_000;
/**
 * Both servers in this file read this clock, and it keeps whatever time earlier tests moved it to,
 * so a test may rely on elapsed time but not on the start date.
 */
const clock = serverClock('2026-06-01T09:00:00Z');
/**
 * The server reads this through a closure on each draw, so assigning it changes the next prize.
 * Later tests expect 30 points, so a test that changes it must put it back.
 */
let draw = 0.3; // the third prize, 30 points
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;

beforeAll(async () => {
  server = await startTestServer({ env: { TALLYRA_AD_REWARD_SECRET: SECRET }, now: clock.now, random: () => draw });
  staff = staffStore(server.url);
});
afterAll(async () => {
  staff.close();
  await server.close();
});

/**
 * Signs up an account and claims its user record. The extra fields go in afterwards through the
 * staff store, because update needs the document that the account claim creates. Without fields
 * the player starts with five spins, none used.
 */
async function player(fields: Record<string, number> = {}) {
  const { client, uid } = await signedUpClient(server.url);
  const token = (await client.auth.getIdToken())!;
  expect((await rawClaim(server.url, token, 'account', { claimId: freshClaimId(), name: 'Ann' })).body).toEqual({ created: true });
  if (Object.keys(fields).length > 0) await staff.store.doc(`users/${uid}`).update(fields);
  return { uid, token, ad: () => watchedAd(server.url, token, clock, AD_MS) };
}

const user = async (uid: string) => (await staff.store.doc(`users/${uid}`).get()).data()!;
/**
 * Gives every call a fresh claim id, so two calls are two separate claims and not a retry. A test
 * of retries must call rawClaim with an id of its own.
 */
const claim = (token: string, kind: string, body: Record<string, unknown>) => rawClaim(server.url, token, kind, { claimId: freshClaimId(), ...body });

/**
 * Checks the status here, so that a refused draw fails at once instead of passing an undefined
 * drawId on to a later claim.
 */
async function drawnPrize(token: string) {
  const answer = await claim(token, 'spinDraw', {});
  expect(answer.status).toBe(200);
  return answer.body as { drawId: string; points: number };
}

describe('ad sessions and their completions', () => {
  // The sessions are all prepared on one timeline first and claimed together at the end, where
  // each must be refused for its own reason.
  it('pays nothing for a skipped, early, foreign, replayed, expired, abandoned or interstitial ad', async () => {
    const ann = await player();
    const bob = await player();
    // Reported "completed" after 14 of the 15 seconds: the server goes by its own clock and
    // records a skip.
    const early = (await startAd(server.url, ann.token)).body.sessionId!;
    clock.advance(AD_MS - 1000);
    expect((await endAd(server.url, ann.token, early, 'completed')).body.outcome).toBe('skipped');
    const skipped = (await startAd(server.url, ann.token)).body.sessionId!;
    clock.advance(AD_MS);
    expect((await endAd(server.url, ann.token, skipped, 'skipped')).body.outcome).toBe('skipped');
    // A second report gets the first answer back, so a replayed "completed" cannot turn a skip into a reward.
    expect((await endAd(server.url, ann.token, skipped, 'completed')).body.outcome).toBe('skipped');
    const bobs = await bob.ad();
    const used = await ann.ad();
    expect((await claim(ann.token, 'extraSpinAd', { adSession: used })).status).toBe(200);
    // Completed in full, then left for 61 minutes, just past the hour in which a completion can be
    // spent. Bob's ad and the used one are as old by then, yet get their own codes, so owner and
    // use are judged before age.
    const expired = await ann.ad();
    clock.advance(61 * 60 * 1000);
    // Starting a second ad abandons the open first one, whose end is then answered 409, while the
    // newer one completes normally.
    const abandoned = (await startAd(server.url, ann.token)).body.sessionId!;
    const newer = (await startAd(server.url, ann.token)).body.sessionId!;
    clock.advance(AD_MS);
    expect((await endAd(server.url, ann.token, abandoned, 'completed')).status).toBe(409);
    expect((await endAd(server.url, ann.token, newer, 'completed')).body.outcome).toBe('completed');
    // This ad does complete, but at another placement. The claims ask for the rewarded placement,
    // so it is refused all the same.
    const interstitial = (await startAd(server.url, ann.token, INTERSTITIAL_PLACEMENT_ID)).body.sessionId!;
    clock.advance(AD_MS);
    await endAd(server.url, ann.token, interstitial, 'completed');

    const cases: [string, string, string][] = [
      ['ended early', early, 'failed-precondition'],
      ['skipped', skipped, 'failed-precondition'],
      ["another user's", bobs, 'permission-denied'],
      ['already used', used, 'already-exists'],
      ['ended over an hour ago', expired, 'failed-precondition'],
      ['abandoned for a newer one', abandoned, 'failed-precondition'],
      ['an interstitial', interstitial, 'permission-denied'],
      ['never started', 'made-up-session-id', 'permission-denied'],
    ];
    // The label stands on both sides of the comparison so that a failure names its case.
    for (const [what, adSession, code] of cases) {
      expect([what, (await claim(ann.token, 'extraSpinAd', { adSession })).body.error?.code]).toEqual([what, code]);
    }
    // Bob's session is his alone to end, and nobody starts one signed out.
    expect((await endAd(server.url, ann.token, (await startAd(server.url, bob.token)).body.sessionId!, 'completed')).status).toBe(404);
    expect((await startAd(server.url, null)).status).toBe(401);
    expect((await startAd(server.url, ann.token, 'Free_Points')).status).toBe(400);
    // One ad was spent above, the one labelled "already used". A count of 1 shows that none of the
    // refused claims moved the progress.
    expect((await staff.store.doc(`users/${ann.uid}/adProgress/extraSpin`).get()).get('adsWatched')).toBe(1);
  });

  it('takes a reward callback only with a fresh receipt signed by the shared secret', async () => {
    const ann = await player();
    // Runs a new ad to its full length and returns the fields of an honest receipt, timed now.
    // Starting an ad abandons the player's open one, so the genuine receipt must come from the
    // last call.
    const fields = async () => {
      const sessionId = (await startAd(server.url, ann.token)).body.sessionId!;
      clock.advance(AD_MS);
      return { uid: ann.uid, placement: REWARDED_PLACEMENT_ID, sessionId, time: clock.ms() };
    };
    const forged = signReceipt(Buffer.from('guessed-secret'), await fields());
    expect((await rewardCallback(server.url, forged)).status).toBe(403);
    const genuine = await fields();
    // The signature is made for Ann and the uid swapped afterwards, which shows that the signature
    // covers who is paid.
    const tampered = { ...signReceipt(Buffer.from(SECRET), genuine), uid: (await player()).uid };
    expect((await rewardCallback(server.url, tampered)).status).toBe(403);
    // Correctly signed but 11 minutes old: it passes the signature check and is refused for its
    // age, with 409 instead of 403.
    const stale = signReceipt(Buffer.from(SECRET), { ...genuine, time: clock.ms() - 11 * 60 * 1000 });
    expect((await rewardCallback(server.url, stale)).status).toBe(409);
    expect((await rewardCallback(server.url, { ...genuine, signature: 'zz' })).status).toBe(400);

    // The same session as in the refused receipts above, so its success also shows that those
    // refusals left the session open.
    const receipt = signReceipt(Buffer.from(SECRET), genuine);
    expect((await rewardCallback(server.url, receipt)).body).toEqual({ outcome: 'completed' });
    // A network's retry of the same receipt changes nothing; the completion still pays once.
    expect((await rewardCallback(server.url, receipt)).body).toEqual({ outcome: 'completed' });
    expect((await claim(ann.token, 'extraSpinAd', { adSession: genuine.sessionId })).status).toBe(200);
    expect((await claim(ann.token, 'extraSpinAd', { adSession: genuine.sessionId })).body.error?.code).toBe('already-exists');
  });
});

describe('with a real ad network', () => {
  it('counts an ad completed only by its signed callback: a page cannot report its own end', async () => {
    // The network is chosen by the environment at start, so this needs a server of its own; the
    // finally block closes it even when an expectation fails.
    const external = await startTestServer({ env: { TALLYRA_AD_NETWORK: 'external', TALLYRA_AD_REWARD_SECRET: SECRET }, now: clock.now });
    try {
      const { client, uid } = await signedUpClient(external.url);
      const token = (await client.auth.getIdToken())!;
      await rawClaim(external.url, token, 'account', { claimId: freshClaimId() });
      const sessionId = (await startAd(external.url, token)).body.sessionId!;
      clock.advance(AD_MS);
      // Even the session's owner, after the full 15 seconds, finds nothing to report to here. The
      // signed receipt below completes the very same session.
      expect((await endAd(external.url, token, sessionId, 'completed')).status).toBe(404);
      const receipt = signReceipt(Buffer.from(SECRET), { uid, placement: REWARDED_PLACEMENT_ID, sessionId, time: clock.ms() });
      expect((await rewardCallback(external.url, receipt)).body).toEqual({ outcome: 'completed' });
      expect((await rawClaim(external.url, token, 'extraSpinAd', { claimId: freshClaimId(), adSession: sessionId })).body).toEqual({ adsWatched: 1, awarded: false });
      client.close();
    } finally {
      await external.close();
    }
  });
});

describe('writes that would count an ad or plant a prize', () => {
  it('are refused on the app\'s own socket, and nothing they tried pays', async () => {
    const { client, uid } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    await claim(token, 'account', {});
    // Each write would be worth something if it were kept: a completed ad, four of the five ads
    // for a spin, and a waiting prize of 100 points.
    const attempts: [string, Record<string, unknown>][] = [
      ['adSessions/planted-session-1', { uid, placement: REWARDED_PLACEMENT_ID, state: 'completed', completedAt: clock.now(), usedBy: null }],
      [`users/${uid}/adProgress/extraSpin`, { adsWatched: 4, canWatchAd: true, lastWatchTime: clock.now() }],
      [`users/${uid}/serverState/spinDraw`, { drawId: 'planted-draw', points: 100, drawnAt: clock.now() }],
    ];
    for (const [path, data] of attempts) {
      await expect(client.store.doc(path).set(data as never), path).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The planted session is answered like one that never existed. The spin claim looks for the
    // drawn prize before it looks at the ad, hence "not-found".
    expect((await claim(token, 'extraSpinAd', { adSession: 'planted-session-1' })).body.error?.code).toBe('permission-denied');
    expect((await claim(token, 'spinClaim', { drawId: 'planted-draw', adSession: 'planted-session-1' })).body.error?.code).toBe('not-found');
    expect(await ledgerAndBalance(staff.store, uid)).toEqual({ sum: 0, points: 0, entries: 0 });
    client.close();
  });
});

describe('the spin', () => {
  it('keeps a drawn prize until it is paid, pays it after an ad, doubles it after a second and uses one spin', async () => {
    const ann = await player();
    const first = await drawnPrize(ann.token);
    expect(first.points).toBe(30);
    // A fresh draw would now give 100 points. Getting the first answer back after three days shows
    // that a waiting prize survives both a new random value and the change of day.
    draw = 0.99;
    clock.advance(3 * 24 * 60 * 60 * 1000);
    expect(await drawnPrize(ann.token)).toEqual(first);

    const plain = await claim(ann.token, 'spinClaim', { drawId: first.drawId, adSession: await ann.ad() });
    expect(plain.body).toMatchObject({ points: 30, doubled: false, record: { points: 30, remainingSpins: 4, spinsToday: 1 } });
    const second = await drawnPrize(ann.token);
    expect(second.points).toBe(100);
    // The awaits run one after the other, so the first ad is complete before the second starts and
    // is not abandoned by it.
    const [a, b] = [await ann.ad(), await ann.ad()];
    // One ad cannot serve as both. The refusal comes before any ad is marked used, so the same
    // session still pays in the next claim.
    expect((await claim(ann.token, 'spinClaim', { drawId: second.drawId, adSession: a, doubleAdSession: a })).body.error?.code).toBe('invalid-argument');
    const doubled = await claim(ann.token, 'spinClaim', { drawId: second.drawId, adSession: a, doubleAdSession: b });
    expect(doubled.body).toMatchObject({ points: 200, doubled: true });
    // 30 for the plain prize plus 2 × 100 for the doubled one makes 230. Doubling costs an ad but
    // no further spin: two of the five are used and three remain.
    expect(await user(ann.uid)).toMatchObject({ points: 230, totalEarnings: 230, todayEarning: 230, spinsToday: 2, remainingSpins: 3 });
    expect(await ledgerAndBalance(staff.store, ann.uid)).toEqual({ sum: 230, points: 230, entries: 2 });
    const entries = (await staff.store.collection(`users/${ann.uid}/ledger`).get()).docs.map((d) => d.get('kind')).sort();
    expect(entries).toEqual(['spin', 'spinDoubled']);
    // The paid draw is gone: claiming it again pays nothing.
    expect((await claim(ann.token, 'spinClaim', { drawId: second.drawId, adSession: await ann.ad() })).body.error?.code).toBe('not-found');
    draw = 0.3;
  });

  it('refuses a draw with no spins left and a claim without its ad, and pays a claim id sent twice once', async () => {
    const none = await player({ remainingSpins: 0, spinsToday: 5 });
    expect((await claim(none.token, 'spinDraw', {})).body.error?.code).toBe('failed-precondition');

    const ann = await player();
    const { drawId } = await drawnPrize(ann.token);
    // The 403 leaves the drawn prize in place, and the claims below are paid with the same drawId.
    expect((await claim(ann.token, 'spinClaim', { drawId, adSession: 'no-such-ad-session' })).status).toBe(403);
    const body = { claimId: freshClaimId(), drawId, adSession: await ann.ad() };
    // One body, so one claim id, sent three times at once. Equal answers could also be three equal
    // refusals; the single ledger entry of 30 shows that it was paid.
    const answers = await Promise.all([1, 2, 3].map(() => rawClaim(server.url, ann.token, 'spinClaim', body)));
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toHaveProperty('size', 1);
    expect(await ledgerAndBalance(staff.store, ann.uid)).toEqual({ sum: 30, points: 30, entries: 1 });
  });

  it('lets two phones spinning at once draw the same prize and be paid for it once', async () => {
    const ann = await player();
    const draws = await Promise.all([drawnPrize(ann.token), drawnPrize(ann.token)]);
    expect(draws[0]).toEqual(draws[1]);
    const ads = [await ann.ad()];
    // The second phone's ad ends later; starting it does not abandon the first, already completed.
    ads.push(await ann.ad());
    // These are two claims with different ids, so no stored answer is repeated. The first payment
    // deletes the draw, and the second finds none and gets 404.
    const paid = await Promise.all(ads.map((adSession) => claim(ann.token, 'spinClaim', { drawId: draws[0].drawId, adSession })));
    expect(paid.map((p) => p.status).sort()).toEqual([200, 404]);
    expect(await user(ann.uid)).toMatchObject({ points: 30, remainingSpins: 4, spinsToday: 1 });
    expect(await ledgerAndBalance(staff.store, ann.uid)).toEqual({ sum: 30, points: 30, entries: 1 });
  });
});

describe('the extra spin', () => {
  it('gives one spin for five distinct ads within the hour and starts over after an hour without one', async () => {
    const ann = await player({ remainingSpins: 1, spinsToday: 4 });
    for (let ad = 1; ad <= 4; ad++) expect((await claim(ann.token, 'extraSpinAd', { adSession: await ann.ad() })).body).toEqual({ adsWatched: ad, awarded: false });
    // The hour counts from the last claimed ad, not from the first of the series. After four ads
    // this wait drops the count, so the next ad is number 1 and not the fifth.
    clock.advance(60 * 60 * 1000);
    expect((await claim(ann.token, 'extraSpinAd', { adSession: await ann.ad() })).body).toEqual({ adsWatched: 1, awarded: false });
    for (let ad = 2; ad <= 4; ad++) await claim(ann.token, 'extraSpinAd', { adSession: await ann.ad() });
    expect((await claim(ann.token, 'extraSpinAd', { adSession: await ann.ad() })).body).toEqual({ adsWatched: 0, awarded: true });
    // The award moves one spin from used to remaining: 1 + 1 = 2 and 4 - 1 = 3, so the sum stays
    // at five. It pays no points.
    expect(await user(ann.uid)).toMatchObject({ remainingSpins: 2, spinsToday: 3, points: 0 });
    const progress = (await staff.store.doc(`users/${ann.uid}/adProgress/extraSpin`).get()).data();
    expect(progress).toEqual({ adsWatched: 0, canWatchAd: true, lastWatchTime: expect.any(Timestamp) });
  });

  it('counts ads claimed from two phones at once one by one, and awards one spin for five', async () => {
    const ann = await player({ remainingSpins: 0, spinsToday: 5 });
    const ads: string[] = [];
    for (let ad = 0; ad < 6; ad++) ads.push(await ann.ad());
    const answers = await Promise.all(ads.map((adSession) => claim(ann.token, 'extraSpinAd', { adSession })));
    // In whatever order the claims land, the counts run 1, 2, 3, 4, then 0 with the award, then 1
    // for the sixth ad. Sorted, that is the list here.
    expect(answers.map((a) => a.body.adsWatched).sort()).toEqual([0, 1, 1, 2, 3, 4]);
    expect(answers.filter((a) => a.body.awarded)).toHaveLength(1);
    expect(await user(ann.uid)).toMatchObject({ remainingSpins: 1, spinsToday: 4 });
  });
});
