import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOADING_SCREEN, PHONE, startServer, waitForBaseScreen, type RunningServer } from './harness';
import { launchChromium } from './harness/browser';
import { ensureAppBuilt } from './harness/build';

describe('installed and offline', () => {
  let browser: Browser;
  let server: RunningServer;
  beforeAll(async () => {
    ensureAppBuilt();
    server = await startServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('starts from the service worker when the server cannot be reached: the app, not the browser’s error page', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await first.goto(server.baseUrl);
      await waitForBaseScreen(first, 'login');
      // The worker is active once its install has put the shell in its cache.
      const scope = await first.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(`${server.baseUrl}/`);
      await first.close();

      await server.stop();
      const offline = await context.newPage();
      const consoleLines: string[] = [];
      offline.on('console', (message) => consoleLines.push(message.text()));
      const response = await offline.goto(`${server.baseUrl}/`);
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await offline.title()).toBe('Tallyra');
      // The settings asset and the scripts come from the cache, so start-up gets to the login screen.
      await waitForBaseScreen(offline, 'login');
      expect(await offline.locator(LOADING_SCREEN).count()).toBe(0);
      expect(await offline.getByRole('button', { name: 'Sign Up' }).isVisible()).toBe(true);
      expect(consoleLines.filter((l) => /Error during initialization/.test(l))).toEqual([]);

      // An app address other than / is the same app.
      const deep = await context.newPage();
      await deep.goto(`${server.baseUrl}/wallet`);
      await waitForBaseScreen(deep, 'login');
    } finally {
      await context.close();
    }
  });
});
