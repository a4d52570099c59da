/** The limits a farm meets, over the real server as a script would meet them: each refuses at the limit and not before. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTERSTITIAL_PLACEMENT_ID } from '../../core/adPlacements';
import { serverClock, startAd, watchedAd } from '../ads/fixtures';
import { signedUpClient, staffStore, startTestServer } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance } from './fixtures';

const AD_MS = 15_000;
/**
 * All tests here share one server that reads this clock, so a test that starts rewarded ads sets a
 * date of its own first. 04:00 UTC is 09:30 in Kolkata, so the UTC date and the players' local
 * date agree at that hour.
 */
const clock = serverClock('2026-06-01T04:00:00Z');
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;

beforeAll(async () => {
  // The address limit of 9 lies between one account's 6 and two accounts' 12. One player can
  // therefore reach the account limit, and a second player then meets the address limit after
  // three ads, well short of their own six.
  server = await startTestServer({
    env: { TALLYRA_ADS_PER_ACCOUNT_PER_DAY: '6', TALLYRA_ADS_PER_ADDRESS_PER_DAY: '9', TALLYRA_EXTRA_SPINS_PER_DAY: '1' },
    now: clock.now,
  });
  staff = staffStore(server.url);
});
afterAll(async () => {
  staff.close();
  await server.close();
});

/**
 * Signs up an account and gives it the Kolkata time zone through the account claim, so its daily
 * counts turn at local midnight and not at UTC midnight. The client is closed early because the
 * tests go on over plain HTTP with the token.
 */
async function player() {
  const { client, uid } = await signedUpClient(server.url);
  const token = (await client.auth.getIdToken())!;
  client.close();
  expect((await rawClaim(server.url, token, 'account', { claimId: freshClaimId(), timeZone: 'Asia/Kolkata' })).status).toBe(200);
  return { uid, token };
}
/**
 * A fresh claim id per call makes repeated calls separate claims, not retries of one.
 */
const claim = (token: string, kind: string, body: Record<string, unknown>) => rawClaim(server.url, token, kind, { claimId: freshClaimId(), ...body });
/**
 * Starts the ads one after another, so the place of a 429 in the list shows which start met the
 * limit.
 */
const starts = async (token: string, count: number) => {
  const answers = [];
  for (let i = 0; i < count; i++) answers.push((await startAd(server.url, token)).status);
  return answers;
};

describe('rewarded ads a day', () => {
  it('stop an account at its limit and an address at its own, and start again the next day', async () => {
    clock.set('2026-06-01T04:00:00Z');
    const [asha, ravi] = [await player(), await player()];
    expect(await starts(asha.token, 6)).toEqual([200, 200, 200, 200, 200, 200]);
    const refused = await startAd(server.url, asha.token);
    expect([refused.status, refused.body.error]).toEqual([429, { code: 'resource-exhausted', message: "You have watched today's 6 rewarded ads; more can be watched tomorrow" }]);
    // Ravi is behind the same address: three more reach its nine.
    expect(await starts(ravi.token, 4)).toEqual([200, 200, 200, 429]);
    // Ravi has started three of his own six, so the message must name the network and not his
    // account.
    expect((await startAd(server.url, ravi.token)).body.error?.message).toBe('Too many rewarded ads from this network today; more can be watched tomorrow');
    // Ads that pay nothing are not counted.
    expect((await startAd(server.url, ravi.token, INTERSTITIAL_PLACEMENT_ID)).status).toBe(200);

    clock.set('2026-06-02T04:00:00Z');
    // Both full counts must have started again for this to pass: Asha's six and the address's
    // nine.
    expect(await starts(asha.token, 1)).toEqual([200]);
  });
});

describe('extra spins a day', () => {
  it('are earned up to the limit; the next ad toward one is refused until the next local day', async () => {
    clock.set('2026-06-03T04:00:00Z');
    const bo = await player();
    const answers = [];
    // The fifth ad earns the spin and puts the progress back to 0. With the refused ad below, the
    // test watches six ads before midnight, which stays within the account's ad limit of 6, so the
    // refusal comes from the extra spins.
    for (let i = 0; i < 5; i++) answers.push((await claim(bo.token, 'extraSpinAd', { adSession: await watchedAd(server.url, bo.token, clock, AD_MS) })).body);
    expect(answers.at(-1)).toEqual({ adsWatched: 0, awarded: true });
    const refused = await claim(bo.token, 'extraSpinAd', { adSession: await watchedAd(server.url, bo.token, clock, AD_MS) });
    expect([refused.status, refused.body.error?.message]).toEqual([429, "You have earned today's 1 extra spins; more can be earned tomorrow"]);
    // Midnight in Kolkata is 18:30 UTC.
    clock.set('2026-06-03T18:31:00Z');
    // Progress of 1 shows that the ad refused before midnight was not counted toward the next
    // spin.
    expect((await claim(bo.token, 'extraSpinAd', { adSession: await watchedAd(server.url, bo.token, clock, AD_MS) })).body).toEqual({ adsWatched: 1, awarded: false });
  });
});

describe('referrals', () => {
  it('refuse a code that would close a loop: the referrer was referred by the referee', async () => {
    const [asha, ravi, meena] = [await player(), await player(), await player()];
    const codeOf = async (uid: string) => String((await staff.store.doc(`users/${uid}`).get()).get('referralCode'));
    expect((await claim(ravi.token, 'referral', { code: await codeOf(asha.uid) })).status).toBe(200);
    const loop = await claim(asha.token, 'referral', { code: await codeOf(ravi.uid) });
    expect([loop.status, loop.body.error?.message]).toEqual([409, 'Invalid or already used referral code']);
    // A friend of the referee is no loop.
    expect((await claim(meena.token, 'referral', { code: await codeOf(ravi.uid) })).status).toBe(200);
    // The one entry is Asha's 2000 for Ravi's referral. The refused loop and Meena's referral by
    // Ravi add nothing to her ledger.
    expect(await ledgerAndBalance(staff.store, asha.uid)).toEqual({ sum: 2000, points: 2000, entries: 1 });
  });
});

describe('withdrawals', () => {
  it.each([' ', 'no-at-sign', 'name@', '@bank', 'two words@bank', 'a@b@c', 'name@bank ', '<b>x</b>@bank'])('refuse the UPI id %j and keep the balance', async (upiId) => {
    const { client, uid } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    client.close();
    // The balance covers the withdrawal, so the id is the one reason left to refuse it.
    await seedBalance(staff.store, uid, 200_000);
    const answer = await claim(token, 'withdrawal', { amount: 100, upiId });
    expect([answer.status, answer.body.error?.message]).toEqual([400, 'Please enter a valid UPI ID']);
    expect(await ledgerAndBalance(staff.store, uid)).toEqual({ sum: 200_000, points: 200_000, entries: 1 });
  });

  it('pays out to a well-formed UPI id', async () => {
    const { client, uid } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    client.close();
    await seedBalance(staff.store, uid, 200_000);
    expect((await claim(token, 'withdrawal', { amount: 100, upiId: 'asha.k-1@okbank' })).status).toBe(200);
  });
});
