/** Ad helpers for journeys that meet the simulated ad layer. */
import type { Locator, Page } from 'playwright-core';

/** Ads of this length in seconds, skippable at once, filled in 50 ms. */
export const SHORT_AD_SECONDS = 1;
const SHORT_ADS: Record<string, string> = { AD_LENGTH_SECONDS: String(SHORT_AD_SECONDS), AD_SKIPPABLE_AFTER_SECONDS: '0', AD_FILL_DELAY_MS: '50' };

/** The server decides a rewarded ad's length: the same short ads, for the server's environment. */
export const SHORT_SERVER_ADS: Record<string, string> = {
  TALLYRA_AD_LENGTH_SECONDS: String(SHORT_AD_SECONDS),
  TALLYRA_AD_SKIPPABLE_AFTER_SECONDS: '0',
};

/** The ad layer shows no ad within 3 s of the last one; a little more covers the clocks' skew. */
export const AD_SPACING_MS = 3300;

/** Serves the settings asset with short ads; pass as `beforeLoad`. */
export function shortenAds(page: Page): Promise<void> {
  return withShortAdsAnd({})(page);
}

/** A `beforeLoad` that serves the settings asset with short ads and these settings besides. */
export function withShortAdsAnd(settings: Record<string, string>): (page: Page) => Promise<void> {
  return async (page) => {
    await page.route('**/settings.env', async (route) => {
      const response = await route.fetch();
      let body = await response.text();
      for (const [key, value] of Object.entries({ ...SHORT_ADS, ...settings })) body = body.replace(new RegExp(`^${key}=.*$`, 'm'), `${key}=${value}`);
      await route.fulfill({ response, body });
    });
  };
}

export const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** When each page's last ad closed, for `waitOutAdSpacing`. */
const lastAdClosedAt = new WeakMap<Page, number>();

export async function watchAdToEnd(page: Page): Promise<void> {
  const ad = adOverlay(page);
  await ad.waitFor({ state: 'visible', timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
  await ad.waitFor({ state: 'hidden', timeout: 10_000 });
  lastAdClosedAt.set(page, Date.now());
}

/**
 * Waits out what is left of the ad layer's spacing since this page's last ad, before a step
 * that needs its ad to show (a reward, a doubled prize). The layer gives no sign of when the
 * spacing ends, so this one wait is a sleep. Resolves with the milliseconds slept.
 */
export async function waitOutAdSpacing(page: Page): Promise<number> {
  const closed = lastAdClosedAt.get(page);
  const left = closed === undefined ? 0 : closed + AD_SPACING_MS - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  return Math.max(0, left);
}

/**
 * Waits for `ready`, watching to its end an interstitial that comes first. Tab switches, the
 * puzzle's ways on and withdrawals ask for one before the screen moves on, and the ad layer
 * decides whether it shows; either way `ready` shows only after it. Resolves true when an ad ran.
 */
export async function passInterstitial(page: Page, ready: Locator, timeoutMs = 30_000): Promise<boolean> {
  const ad = adOverlay(page);
  await ad.or(ready).first().waitFor({ state: 'visible', timeout: timeoutMs });
  const shown = await ad.isVisible();
  if (shown) await watchAdToEnd(page);
  await ready.waitFor({ state: 'visible', timeout: timeoutMs });
  return shown;
}
