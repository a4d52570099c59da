// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appClient, signedUpClient, staffStore, startTestServer } from '../../server/store/fixtures';
import { seedBalance } from '../../server/claims/fixtures';
import { Timestamp, type CloudApp } from '../platform/cloud';
import { settableClock, testCloud } from '../testing/testCloud';
import { InsufficientBalanceError, WithdrawalService } from './WithdrawalService';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };

/**
 * One clock serves every cloud in this block, so the phone and the tablet of the two-device case
 * run on the same time.
 */
const clock = settableClock('2025-03-10T12:00:00Z');

/**
 * Gives each case its own cloud with ann's balance stored and ann signed in. `totalEarnings` stays
 * at 250_000 whatever `points` is, so a withdrawal that touched it would show.
 */
async function annWith(points: number) {
  const cloud = testCloud(clock);
  await cloud.store.doc('users/ann').set({ uid: 'ann', points, totalEarnings: 250_000 });
  cloud.actAs(ann);
  return cloud;
}

/**
 * Filters by uid alone, so a request of any status counts, and the result has no promised order.
 */
const requestsOf = async (cloud: CloudApp, uid: string) =>
  (await cloud.store.collection('withdrawalRequests').where('uid', '==', uid).get()).docs.map((d) => d.data());

describe('requestWithdrawal', () => {
  it('takes amount × 1000 points and files one pending request, leaving lifetime earnings alone', async () => {
    const cloud = await annWith(200_000);
    await new WithdrawalService({ cloud }).requestWithdrawal('ann@upi', 150);
    expect((await cloud.store.doc('users/ann').get()).data()).toMatchObject({ points: 50_000, totalEarnings: 250_000 });
    const [request, ...others] = await requestsOf(cloud, 'ann');
    expect(others).toEqual([]);
    expect(request).toMatchObject({ uid: 'ann', upiId: 'ann@upi', amount: 150, points: 150_000, status: 'pending' });
    expect(request?.timestamp).toBeInstanceOf(Timestamp);
  });

  // ₹100 costs 100 × 1000 = 100_000 points, so the rows sit one point below the price and exactly
  // on it; the second row leaves 0.
  it.each([
    [99_999, 'refused', 99_999],
    [100_000, 'accepted', 0],
  ])('with %i points ₹100 is %s', async (balance, outcome, left) => {
    const cloud = await annWith(balance);
    // Not awaited here, because the refused row has to pass the still pending promise to
    // `rejects`.
    const attempt = new WithdrawalService({ cloud }).requestWithdrawal('ann@upi', 100);
    if (outcome === 'refused') await expect(attempt).rejects.toThrow(new InsufficientBalanceError());
    else await attempt;
    // A refusal must leave no trace: the balance stays at 99_999 and no request is filed.
    expect((await cloud.store.doc('users/ann').get()).get('points')).toBe(left);
    expect(await requestsOf(cloud, 'ann')).toHaveLength(outcome === 'refused' ? 0 : 1);
  });

  it('lets exactly one of two devices through when together they would overdraw', async () => {
    const phone = await annWith(150_000);
    // The tablet is built on the phone's cloud, so both withdrawals draw on the same 150_000
    // points, enough for one of 100_000 but not for two.
    const tablet = testCloud(clock, phone);
    tablet.actAs(ann);
    const outcomes = await Promise.allSettled([
      new WithdrawalService({ cloud: phone }).requestWithdrawal('ann@upi', 100),
      new WithdrawalService({ cloud: tablet }).requestWithdrawal('ann@upi', 100),
    ]);
    // Either device may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: new InsufficientBalanceError() });
    expect((await phone.store.doc('users/ann').get()).get('points')).toBe(50_000);
    expect(await requestsOf(phone, 'ann')).toHaveLength(1);
  });
});

describe('requestWithdrawal against the local cloud server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // `server` is still undefined if `beforeAll` failed, hence the optional call.
  afterAll(() => server?.close());

  it('two devices of one user racing past the balance: one request, balance never below 0, under the server rules', async () => {
    const first = await signedUpClient(server.url);
    // The second client signs in with the first one's credentials, so two separate clients act for
    // one uid.
    const second = appClient(server.url);
    await second.auth.signInWithEmailAndPassword(first.email, first.password);
    // Seeding and the closing reads go through the staff store, apart from the two racing clients.
    const staff = staffStore(server.url);
    try {
      await seedBalance(staff.store, first.uid, 150_000);
      const outcomes = await Promise.allSettled(
        [first.client, second].map((cloud) => new WithdrawalService({ cloud }).requestWithdrawal('ann@upi', 100)),
      );
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      const user = (await staff.store.doc(`users/${first.uid}`).get()).data();
      // 150_000 − 100_000 = 50_000 points; a second deduction would have ended at −50_000.
      expect(user).toMatchObject({ points: 50_000, totalEarnings: 150_000 });
      const requests = (await staff.store.collection('withdrawalRequests').where('uid', '==', first.uid).get()).docs.map((d) => d.data());
      // `toMatchObject` also compares array length, so a second filed request would fail here.
      expect(requests).toMatchObject([{ amount: 100, points: 100_000, status: 'pending', upiId: 'ann@upi' }]);
    } finally {
      // In `finally`, so the clients are closed even when an expectation fails.
      staff.close();
      first.client.close();
      second.close();
    }
  });
});
