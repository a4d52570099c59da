/**
 * Claims whose answer does not come, in Chromium against the real server. The server process is
 * stopped (SIGSTOP) past the app's claim deadline while a withdrawal is on its way from the
 * Wallet and other accounts' withdrawals load it; once it runs again, every claim is paid once
 * or refused, and the user is shown which. Offline, the Spin tab starts no spin, and a prize
 * whose payment went out offline is paid once the connection is back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seedBalance } from '../server/claims/fixtures';
import { signedUpClient } from '../server/store/fixtures';
import { ClaimError, createHttpClaims, createKeptClaims } from '../src/platform/claims';
import { createMemoryPreferences } from '../src/platform/preferences';
import { openTab, passInterstitial, seededPlayer, signIn, useAppHarness, useStaffStore, waitForHome, waitForText, watchAdToEnd, withShortAdsAnd } from './harness';

/** The app's claim deadline in this file: a stall past it stays short. */
const CLAIM_DEADLINE_MS = 2000;

/** The server process and the processes below it (tsx runs the server in a node of its own). */
function processTree(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  return [pid, ...children.flatMap(processTree)];
}

describe('claims in doubt', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  const withdrawalsOf = async (uid: string) => (await staff.store.collection('withdrawalRequests').where('uid', '==', uid).get()).docs.map((d) => d.data());
  const pointsOf = async (uid: string) => (await staff.store.doc(`users/${uid}`).get()).get('points');

  it('a server stalled past the deadline under load: each claim paid once or refused, the user shown which, one request for two taps', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'StallAnn1', { points: 250_000, totalEarnings: 250_000 });
    // Other accounts' withdrawals through the same claim layer: most covered, every third not.
    const load = await Promise.all(
      Array.from({ length: 12 }, async (_, n) => {
        const { client, uid } = await signedUpClient(app.baseUrl);
        await seedBalance(staff.store, uid, n % 3 === 2 ? 50_000 : 150_000);
        const claims = createKeptClaims({
          transport: createHttpClaims({ baseUrl: app.baseUrl, getToken: () => client.auth.getIdToken(), deadlineMs: CLAIM_DEADLINE_MS }),
          preferences: createMemoryPreferences(),
          connection: client.connection,
          auth: client.auth,
          retryDelaysMs: [200],
        });
        return { client, uid, claims, covered: n % 3 !== 2, inDoubt: false };
      }),
    );

    const { page } = await app.open({ beforeLoad: withShortAdsAnd({ CLAIM_DEADLINE_MS: String(CLAIM_DEADLINE_MS) }) });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    await openTab(page, 'Wallet');
    await page.getByLabel('UPI ID').fill('ann@upi');
    await page.getByLabel('Amount (₹)').fill('100');

    const stalled = processTree(app.server.pid);
    for (const pid of stalled) process.kill(pid, 'SIGSTOP');
    let sends: Promise<PromiseSettledResult<unknown>[]>;
    try {
      sends = Promise.allSettled(load.map((each) => each.claims.send('withdrawal', { amount: 100, upiId: 'load@upi' }, { onInDoubt: () => (each.inDoubt = true) })));
      await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
      const confirming = page.getByRole('button', { name: 'Confirming…' });
      await passInterstitial(page, confirming);
      // Tapped again while in doubt: nothing new is filed.
      await confirming.click({ force: true });
      await page.getByLabel('Amount (₹)').press('Enter');
      await expect.poll(() => load.every((each) => each.inDoubt), { timeout: 15_000 }).toBe(true);
      expect(await page.getByText(/^Error/).count()).toBe(0);
    } finally {
      for (const pid of stalled) process.kill(pid, 'SIGCONT');
    }

    await waitForText(page, 'Withdrawal request submitted successfully!', 30_000);
    await page.getByRole('listitem', { name: 'Withdrawal pending' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('listitem', { name: 'Withdrawal pending' }).count()).toBe(1);
    expect(await withdrawalsOf(account.uid)).toMatchObject([{ amount: 100, status: 'pending', upiId: 'ann@upi' }]);
    expect(await pointsOf(account.uid)).toBe(150_000);

    const outcomes = await sends!;
    for (const [n, each] of load.entries()) {
      const outcome = outcomes[n]!;
      if (each.covered) {
        expect(outcome.status, `load ${n}`).toBe('fulfilled');
        expect([await pointsOf(each.uid), (await withdrawalsOf(each.uid)).length], `load ${n}`).toEqual([50_000, 1]);
      } else {
        expect(outcome, `load ${n}`).toMatchObject({ status: 'rejected', reason: expect.any(ClaimError) });
        expect((outcome as PromiseRejectedResult).reason.code).toBe('failed-precondition');
        expect([await pointsOf(each.uid), (await withdrawalsOf(each.uid)).length], `load ${n}`).toEqual([50_000, 0]);
      }
      each.client.close();
    }
  }, 120_000);

  it('offline, SPIN NOW asks for a connection; a prize paid while offline is paid once back', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'OfflineSpin1');
    const { page, context } = await app.open({ beforeLoad: withShortAdsAnd({ CLAIM_DEADLINE_MS: String(CLAIM_DEADLINE_MS) }) });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    const spinsLeft = page.getByRole('group', { name: 'Spins Left' });

    await context.setOffline(true);
    await page.getByText("You're offline").waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await waitForText(page, 'You need a connection to spin');
    expect(await page.getByRole('dialog', { name: 'Advertisement' }).count()).toBe(0);
    expect(await spinsLeft.textContent()).toContain('5');

    await context.setOffline(false);
    await page.getByText('Back online').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await watchAdToEnd(page);
    const won = await page.getByText(/^You won \d+ points!$/).textContent({ timeout: 10_000 });
    const prize = Number(/\d+/.exec(won!)![0]);
    // The payment goes out with the network gone: it is confirmed, not failed, and paid once back.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'No, thanks' }).click();
    await waitForText(page, 'Confirming…', 20_000);
    expect(await page.getByText(/^Error/).count()).toBe(0);
    await context.setOffline(false);
    await waitForText(page, `You earned ${prize} points`, 30_000);
    await expect.poll(() => spinsLeft.textContent()).toContain('4');
    expect(await pointsOf(account.uid)).toBe(prize);
  }, 120_000);
});
