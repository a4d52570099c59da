/**
 * Rewards journey in Chromium against the real server: a spin paid after its ad and doubled by
 * a second one, five ads for an extra spin, and a ₹100 withdrawal that shows up as pending.
 * Ads are shortened through the settings asset; points are credited by a staff client.
 */
import { describe, expect, it } from 'vitest';
import { formatPointsGrouped } from '../core/money';
import { FieldValue } from '../src/platform/cloud';
import { openTab, passInterstitial, seededPlayer, shortenAds, signIn, useAppHarness, useStaffStore, waitForText, waitOutAdSpacing, watchAdToEnd } from './harness';
import { seriousViolations } from './harness/axe';

describe('rewards', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  it('spins and doubles, earns an extra spin with five ads, and files a ₹100 withdrawal', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'LuckyAnn1');

    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);

    // One spin: the wheel turns, the first ad runs to its end, the second doubles the prize.
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await watchAdToEnd(page);
    const won = await page.getByText(/^You won \d+ points!$/).textContent({ timeout: 10_000 });
    const prize = Number(/\d+/.exec(won!)![0]);
    // The ad layer refuses the second ad within 3 s of the first.
    await waitOutAdSpacing(page);
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await watchAdToEnd(page);
    await waitForText(page, `Congratulations! You earned ${2 * prize} points!`);
    const totalPoints = page.getByRole('group', { name: 'Total Points' });
    await expect.poll(() => totalPoints.textContent()).toContain(String(2 * prize));
    const spinsLeft = page.getByRole('group', { name: 'Spins Left' });
    await expect.poll(() => spinsLeft.textContent()).toContain('4');

    // Five ads for one extra spin.
    const watchAd = page.getByRole('button', { name: /^WATCH AD/ });
    for (let ad = 1; ad <= 5; ad++) {
      await waitOutAdSpacing(page);
      await watchAd.click();
      await watchAdToEnd(page);
      if (ad < 5) await expect.poll(() => watchAd.textContent(), { timeout: 10_000 }).toBe(`WATCH AD (${ad}/5)`);
    }
    await waitForText(page, 'Congratulations! You earned an extra spin!');
    await expect.poll(() => spinsLeft.textContent()).toContain('5');
    await expect.poll(() => watchAd.textContent()).toBe('WATCH AD (0/5)');

    // Credited enough for ₹100, then a withdrawal from the Wallet tab.
    await staff.store.doc(`users/${account.uid}`).update({ points: FieldValue.increment(100_000) });
    await openTab(page, 'Wallet');
    const balance = page.getByRole('group', { name: 'Available Balance' });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain(`${formatPointsGrouped(100_000 + 2 * prize)} points`);
    await page.getByLabel('UPI ID').fill('ann@upi');
    await page.getByLabel('Amount (₹)').fill('100');
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
    await passInterstitial(page, page.getByText('Withdrawal request submitted successfully!', { exact: true }));
    const entry = page.getByRole('listitem', { name: 'Withdrawal pending' });
    await entry.waitFor({ timeout: 10_000 });
    expect(await entry.textContent()).toContain('₹100.00');
    expect(await entry.textContent()).toContain('PENDING');
    expect(await seriousViolations(page)).toEqual([]);
    await expect.poll(() => balance.textContent()).toContain(`${2 * prize} points`);

    const requests = await staff.store.collection('withdrawalRequests').where('uid', '==', account.uid).get();
    expect(requests.docs.map((d) => d.data())).toMatchObject([{ amount: 100, points: 100_000, status: 'pending', upiId: 'ann@upi' }]);
    expect((await staff.store.doc(`users/${account.uid}`).get()).data()).toMatchObject({ points: 2 * prize, totalEarnings: 2 * prize });
  });
});
