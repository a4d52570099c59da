import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadingMessages } from '../src/components/loadingMessages';
import { holdRequests, LOADING_SCREEN, loadingMessage, useAppHarness, waitForBaseScreen, waitForConsoleLine } from './harness';

describe('start-up', () => {
  const app = useAppHarness();

  it('shows the loading screen at once, then the login screen to a signed-out visitor', async () => {
    let release = () => {};
    const { page, consoleLines } = await app.open({
      beforeLoad: async (p) => {
        release = await holdRequests(p, '**/settings.env');
      },
    });
    expect(await page.title()).toBe('Tallyra');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');

    // While the settings asset is held, start-up cannot get past its first step.
    await loadingMessage(page);
    const logo = page.locator(`${LOADING_SCREEN} img`);
    expect(await logo.evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, img.width, img.height])).toEqual([true, 120, 120]);

    release();
    await waitForBaseScreen(page, 'login');
    expect(await page.locator(LOADING_SCREEN).count()).toBe(0);
    const startupLines = ['\n=== Ad SDKs Initialization ===', 'Initializing Unity Ads SDK...', '\nInitializing AdMob SDK...'];
    expect(consoleLines.filter((l) => startupLines.includes(l))).toEqual(startupLines);
    expect(consoleLines.filter((l) => /Error during initialization|pageerror/.test(l))).toEqual([]);
  });

  it('stays on the loading screen when a start-up step fails', async () => {
    const { page, consoleLines } = await app.open({
      beforeLoad: async (p) => {
        await p.route('**/settings.env', (route) => route.fulfill({ status: 404, body: 'gone' }));
      },
    });
    const line = await waitForConsoleLine(consoleLines, /Error during initialization/);
    expect(line).toContain('Settings asset /settings.env answered 404');
    await loadingMessage(page);
  });

  it('serves what an install needs: the manifest and its icons', async () => {
    const { page } = await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(href!);
    expect(response.status()).toBe(200);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ id: '/', name: 'Tallyra', display: 'standalone', theme_color: '#6C63FF', start_url: '/' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const image = await page.request.get(icon.src);
      expect([image.status(), image.headers()['content-type']]).toEqual([200, 'image/png']);
      const side = Number(icon.sizes.split('x')[0]);
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, icon.src);
      expect(size).toEqual([side, side]);
    }
    // Apart: a launcher cuts a maskable icon to its shape, so the plain one must not be cut.
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
  });

  it('fits the app column to a phone and centres it on a desktop', async () => {
    const { page } = await app.open({ context: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } });
    await waitForBaseScreen(page, 'login');
    const column = await page.locator('main').boundingBox();
    expect(column).toMatchObject({ width: 480, height: 800, x: 400 });
  });

  it('paints the logo and the first message before any script runs, and the app takes them over where they stand', async () => {
    const place = (page: Page) =>
      page.evaluate((selector) => {
        const screen = document.querySelector(selector)!;
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        };
        return { logo: box(screen.querySelector('img')!), message: box(screen.querySelector('[role="status"]')!), text: screen.querySelector('[role="status"]')!.textContent };
      }, LOADING_SCREEN);

    const withoutScript = await app.open({ beforeLoad: (p) => p.route('**/*.js', (route) => route.abort()) });
    const logo = withoutScript.page.locator(`${LOADING_SCREEN} img`);
    await logo.waitFor();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const painted = await place(withoutScript.page);
    expect(painted.text).toBe(loadingMessages[0]);

    // With the script, held at its first start-up step: the app's own loading screen is up.
    const withScript = await app.open({ beforeLoad: async (p) => void (await holdRequests(p, '**/settings.env')) });
    await withScript.page.locator(`[data-base-screen="loading"] ${LOADING_SCREEN}`).waitFor();
    expect(await place(withScript.page)).toEqual(painted);
  });
});
