/** Ad helpers for journeys that meet the simulated ad layer. */
import type { Page } from 'playwright-core';

const SHORT_ADS: Record<string, string> = { AD_LENGTH_SECONDS: '1', AD_SKIPPABLE_AFTER_SECONDS: '0', AD_FILL_DELAY_MS: '50' };

/** Serves the settings asset with short ads; pass as `beforeLoad`. */
export async function shortenAds(page: Page): Promise<void> {
  await page.route('**/settings.env', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [key, value] of Object.entries(SHORT_ADS)) body = body.replace(new RegExp(`^${key}=.*$`, 'm'), `${key}=${value}`);
    await route.fulfill({ response, body });
  });
}

const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

export async function watchAdToEnd(page: Page): Promise<void> {
  const ad = adOverlay(page);
  await ad.waitFor({ state: 'visible', timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
  await ad.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Tab switches and the puzzle's ways on may show an interstitial; finish it when one comes. */
export async function finishAdIfShown(page: Page): Promise<void> {
  const shown = await adOverlay(page)
    .waitFor({ state: 'visible', timeout: 2500 })
    .then(() => true)
    .catch(() => false);
  if (shown) await watchAdToEnd(page);
}
