import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../scripts/precompressPlugin';
import { startTestServer, tempDataDir } from '../server/store/fixtures';
import {
  adOverlay,
  INSTALLED_VERSION,
  LOADING_SCREEN,
  NEWER_VERSION,
  openTab,
  PHONE,
  publishRelease,
  seededPlayer,
  signIn,
  signOut,
  startServer,
  tabScreen,
  UPDATE_PACKAGE,
  unpublishReleases,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForHome,
  waitForText,
  watchAdToEnd,
  type RunningServer,
} from './harness';
import { launchChromium } from './harness/browser';
import { ensureAppBuilt } from './harness/build';
import { repositoryRoot } from './harness/paths';

const BUILD_MARK = 'meta[name="tallyra-test-build"]';

/**
 * A new version of the built app in `dist`: the page gains a mark, and the service worker's
 * precache list a new revision of the page, as the next build would write them.
 */
function publishNewVersion(dist: string): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace('<title>Tallyra</title>', '<title>Tallyra</title><meta name="tallyra-test-build" content="2">');
  writeFileSync(join(dist, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const updated = worker.replace(/(\{url:"index\.html",revision:")[^"]+"/, `$1${revision}"`);
  if (updated === worker) throw new Error('sw.js has no precache entry for index.html');
  writeFileSync(join(dist, 'sw.js'), updated);
  for (const file of ['index.html', 'sw.js']) precompressFile(join(dist, file));
}

/** The page's service worker once it is activated (its install has cached the shell): its state and scope. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const { active, scope } = await navigator.serviceWorker.ready;
    if (active && active.state !== 'activated') {
      await new Promise<void>((resolve) => active.addEventListener('statechange', () => active.state === 'activated' && resolve()));
    }
    return { state: active?.state, scope };
  });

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
      expect(await workerReady(first)).toEqual({ state: 'activated', scope: `${server.baseUrl}/` });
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

  it('takes a new version of the app at the next start, never under the user’s hands', async () => {
    const dist = tempDataDir();
    cpSync(join(repositoryRoot, 'dist'), dist.dir, { recursive: true });
    const own = await startTestServer({ distDir: dist.dir });
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      const install = await context.newPage();
      await install.goto(own.url);
      expect((await workerReady(install)).state).toBe('activated');
      await install.close();

      const open = await context.newPage();
      await open.goto(own.url);
      await waitForBaseScreen(open, 'login');
      expect(await open.locator(BUILD_MARK).count()).toBe(0);

      publishNewVersion(dist.dir);
      // The open app finds the new worker and installs it; it waits while the app is open.
      const waiting = await open.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed') {
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()));
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);
      await open.reload();
      await waitForBaseScreen(open, 'login');
      expect(await open.locator(BUILD_MARK).count()).toBe(0);

      // Closed and started again: the new version.
      await open.close();
      const next = await context.newPage();
      await next.goto(own.url);
      await waitForBaseScreen(next, 'login');
      expect(await next.locator(BUILD_MARK).getAttribute('content')).toBe('2');
    } finally {
      await context.close();
      await own.close();
      dist.remove();
    }
  });
});

/** How many entries the device cache holds, read in the page. */
const cachedEntries = () =>
  new Promise<number>((resolve, reject) => {
    const open = indexedDB.open('tallyra-device-cache');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const count = open.result.transaction('entries').objectStore('entries').count();
      count.onerror = () => reject(count.error);
      count.onsuccess = () => {
        open.result.close();
        resolve(count.result);
      };
    };
  });

describe('signed in, reloaded offline', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);
  const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline" });

  async function installedAndSignedIn(username: string, extra: Record<string, unknown> = {}) {
    const account = await seededPlayer(app.baseUrl, staff, username, extra);
    const opened = await app.open({ context: { serviceWorkers: 'allow' } });
    await signIn(opened.page, account.email, account.password);
    await waitForHome(opened.page);
    expect((await workerReady(opened.page)).state).toBe('activated');
    return { ...opened, account };
  }

  /** Reloaded without network: past the version gate to the home, from the device's cache, under the offline bar. */
  async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    await page.reload();
    await waitForBaseScreen(page, 'version-gate');
    await offlineBar(page).waitFor();
    await tabScreen.Spin(page).waitFor();
    expect(await page.getByText(/Failed to check version|Checking for updates/).count()).toBe(0);
  }

  it('lets an installed app in on the last good answer, shows the offline bar, and checks again once back', async () => {
    const { page, context, consoleLines } = await installedAndSignedIn('OfflineAnn1');
    await reloadOffline(page, context);
    expect(consoleLines).toContain(`Release feed unreachable; going on with the last good answer (${INSTALLED_VERSION})`);

    // A release published meanwhile is found by the check the app makes once it is back.
    publishRelease(app.server.dataDir, UPDATE_PACKAGE);
    try {
      await context.setOffline(false);
      await waitForText(page, 'Update Required', 30_000);
      expect(await page.getByText(`Latest version: ${NEWER_VERSION}`, { exact: false }).count()).toBe(1);
    } finally {
      unpublishReleases(app.server.dataDir);
    }
  });

  it('lets the user in offline when no answer is known yet', async () => {
    const { page, context, consoleLines } = await installedAndSignedIn('OfflineBen1');
    await page.evaluate(() => localStorage.removeItem('tallyra.version_check_last_good_release'));
    await reloadOffline(page, context);
    expect(consoleLines).toContain('Release feed unreachable while offline and no answer known yet; letting the user in');
    await context.setOffline(false);
    await waitForText(page, 'Back online', 30_000);
    await waitForHome(page);
  });

  it('opens to its home offline with the last balance; a spin waits for the connection and is paid once back, its ad loaded by then', async () => {
    const { page, context, consoleLines, account } = await installedAndSignedIn('OfflineDee1', { points: 4321, totalEarnings: 4321 });
    const totalPoints = page.getByRole('group', { name: 'Total Points' });
    const balance = page.getByRole('group', { name: 'Available Balance' });
    await openTab(page, 'Wallet');
    await expect.poll(() => balance.textContent()).toContain('4,321');
    const walletBalance = await balance.textContent();
    await openTab(page, 'Spin');
    await expect.poll(() => totalPoints.textContent()).toContain('4,321');
    const shownPoints = await totalPoints.textContent();

    const linesBeforeReload = consoleLines.length;
    await reloadOffline(page, context);
    expect(await totalPoints.textContent()).toBe(shownPoints);
    await openTab(page, 'Wallet');
    expect(await balance.textContent()).toBe(walletBalance);
    // The other tabs come up too, each from what the device last received.
    for (const tab of ['Games', 'Profile'] as const) await openTab(page, tab);
    await openTab(page, 'Spin');

    // Nothing moves without the server: no wheel, no ad, only the reason.
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await waitForText(page, 'You need a connection to spin');
    expect(await adOverlay(page).count()).toBe(0);
    expect(await totalPoints.textContent()).toBe(shownPoints);

    // The ad layer's start-up retries run out while offline.
    await expect.poll(() => consoleLines.slice(linesBeforeReload), { timeout: 30_000 }).toContain('Max retry attempts reached for initialization');

    // Back online, with no reload: the same tap is paid and the balance moves; the ad layer has
    // loaded again on its own, so the ad comes up without a retry.
    await context.setOffline(false);
    await waitForText(page, 'Back online', 30_000);
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    const adFailed = page.getByRole('dialog').filter({ hasText: 'Ad Load Failed' });
    await adFailed.or(adOverlay(page)).first().waitFor({ timeout: 20_000 });
    expect(await adFailed.count()).toBe(0);
    await watchAdToEnd(page);
    const won = await page.getByText(/^You won \d+ points!$/).textContent({ timeout: 15_000 });
    const prize = Number(/\d+/.exec(won!)![0]);
    await page.getByRole('button', { name: 'No, thanks' }).click();
    await expect.poll(() => totalPoints.textContent(), { timeout: 15_000 }).toContain((4321 + prize).toLocaleString('en-IN'));
    expect((await staff.store.doc(`users/${account.uid}`).get()).data()).toMatchObject({ points: 4321 + prize });
    expect(consoleLines.filter((line) => /Error in the device cache/.test(line))).toEqual([]);

    // Signed out, nothing of the account stays on the device: an offline start is the login screen.
    expect(await page.evaluate(cachedEntries)).toBeGreaterThan(0);
    await signOut(page);
    await expect.poll(() => page.evaluate(cachedEntries)).toBe(0);
    await context.setOffline(true);
    await page.reload();
    await waitForBaseScreen(page, 'login');
  });
});
