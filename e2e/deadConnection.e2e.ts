/**
 * A cut network in Chromium: the page's socket stays open but nothing comes through (a relay in
 * front of the server freezes). The help form's commit fails within 30 s with its failure text,
 * the app shows "You're offline", and once the network is back it says so and the same form
 * goes through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FreezableProxy } from '../server/store/fixtures';
import { openTab, seededPlayer, shortenAds, signIn, useAppHarness, useStaffStore, waitForText } from './harness';

describe('a dead connection', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);
  let relay: FreezableProxy;
  beforeAll(async () => {
    relay = new FreezableProxy(app.baseUrl);
    await relay.start();
  });
  afterAll(() => relay.close());

  it('fails the help form within 30 s, shows the offline bar, and sends the form again once back', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'CutOff1', { name: 'Cut Off' });
    const { page } = await app.open({ path: `${relay.url}/`, beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: /Get Help/ }).click();
    await waitForText(page, 'Help & Support');
    await page.getByLabel('Your Name').fill('Cut Off');
    await page.getByLabel('Describe your issue').fill('The network went away while I was writing this.');
    const submit = page.locator('form[aria-label="Report an Issue"] button[type="submit"]');

    relay.freeze();
    const sentAt = Date.now();
    await submit.click();
    await page.getByText(/^Error submitting issue: .*unavailable/).waitFor({ timeout: 35_000 });
    expect(Date.now() - sentAt).toBeLessThan(32_000);
    await page.getByText("You're offline").waitFor();

    relay.thaw();
    await page.getByText('Back online').waitFor({ timeout: 15_000 });
    await submit.click();
    await waitForText(page, 'Thank You!');
  }, 90_000);
});
