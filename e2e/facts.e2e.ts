/**
 * The puzzle screen's "Did You Know?" card in Chromium against the real server with no news
 * key: the news route answers 503 and the card shows an offline fact of the chosen category;
 * the "Fact Preferences" dialog refuses an empty choice, and a saved choice drives the next fact.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FACT_CATEGORIES } from '../src/services/facts/categories';
import { seededPlayer, shortenAds, signInToLevel1, useAppHarness, useStaffStore, waitForText } from './harness';

const NEWS_KEYS = FACT_CATEGORIES.filter((c) => c.query !== null).map((c) => c.key);
const OFFLINE_LINE = new RegExp(`^\\[(${NEWS_KEYS.join('|')}) - Offline\\] .+`);

/** The card's text once it has left the loading row. */
async function cardLine(page: Page): Promise<string> {
  const card = page.getByText('Did You Know?').locator('xpath=../..');
  await card.getByRole('button', { name: 'New fact' }).waitFor({ timeout: 15_000 });
  return (await card.locator('p').last().textContent()) ?? '';
}

/** The `q` of the next news search the page sends, and what the server answered. */
function nextNewsSearch(page: Page) {
  return page
    .waitForResponse((response) => response.url().includes('/api/news/v2/everything'), { timeout: 15_000 })
    .then((response) => ({ q: new URL(response.url()).searchParams.get('q'), status: response.status() }));
}

describe('facts card', () => {
  // An empty key wins over any the server's own .env might hold: the news is not configured.
  const app = useAppHarness({ env: { NEWS_API_KEY: '' } });
  const staff = useStaffStore(app);

  it('shows an offline fact without news, refuses an empty choice, and follows a saved one', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'FactsAnn1');

    const { page } = await app.open({ beforeLoad: shortenAds });
    const firstSearch = nextNewsSearch(page);
    await signInToLevel1(page, account);
    expect((await firstSearch).status).toBe(503);
    expect(await cardLine(page)).toMatch(OFFLINE_LINE);

    await page.getByRole('button', { name: 'Fact preferences' }).click();
    const dialog = page.getByRole('dialog', { name: 'Fact Preferences' });
    await dialog.waitFor();
    const boxes = dialog.getByRole('checkbox');
    expect(await boxes.count()).toBe(FACT_CATEGORIES.length);
    for (const { label } of FACT_CATEGORIES) await dialog.getByRole('checkbox', { name: label }).uncheck();

    await dialog.getByRole('button', { name: 'Save' }).click();
    await waitForText(page, 'Please select at least one category');
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('checkbox', { name: 'NFT News' }).check();
    const savedSearch = nextNewsSearch(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await waitForText(page, 'Preferences saved! Loading new facts...');
    const nft = FACT_CATEGORIES.find((c) => c.key === 'nft')!;
    expect(await savedSearch).toEqual({ q: nft.query, status: 503 });
    await expect.poll(() => cardLine(page)).toMatch(/^\[nft - Offline\] .+/);

    // The choice is kept on the device and read again for every fact.
    expect(await page.evaluate(() => localStorage.getItem('tallyra.fact_preferences'))).toBe(JSON.stringify({ kind: 'stringList', value: ['nft'] }));
    const refreshSearch = nextNewsSearch(page);
    await page.getByRole('button', { name: 'New fact' }).click();
    expect((await refreshSearch).q).toBe(nft.query);
    await expect.poll(() => cardLine(page)).toMatch(/^\[nft - Offline\] .+/);
  });
});
