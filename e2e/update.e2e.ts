/**
 * The version gate in Chromium against the real server's release feed: a fresh run lets the
 * user through to the home tabs; a newer release published into the server's releases folder
 * demands the update, downloads it with progress and hands it over as a file download; a
 * package that does not match its published digest is refused with the red message bar.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { Timestamp } from '../src/platform/cloud';
import { useAppHarness, waitForBaseScreen, waitForText } from './harness';
import { repositoryRoot } from './harness/paths';

const { version } = JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { version: string };
const [major, minor] = version.split('.').map(Number);
const NEWER = `${major}.${minor + 1}.0`;
/** Big enough to arrive in many pieces. */
const PACKAGE = Buffer.alloc(3 * 1024 * 1024, 0x5a);
const sha256 = (bytes: Buffer) => `sha256:${createHash('sha256').update(bytes).digest('hex')}`;

describe('update', () => {
  const app = useAppHarness({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN } });
  let staff: ReturnType<typeof staffStore>;
  const releasesDir = () => join(app.server.dataDir, 'releases');

  beforeAll(() => {
    staff = staffStore(app.baseUrl);
  });
  afterAll(() => staff?.close());
  afterEach(() => rmSync(releasesDir(), { recursive: true, force: true }));

  /** Drops the package, then the description that names it, as an operator would. */
  function publish(packageBytes: Buffer, digest?: string) {
    mkdirSync(releasesDir(), { recursive: true });
    const name = `tallyra-${NEWER}.apk`;
    writeFileSync(join(releasesDir(), name), packageBytes);
    const asset = digest ? { name, digest } : { name };
    writeFileSync(join(releasesDir(), 'latest.json'), JSON.stringify({ tag_name: `v${NEWER}`, body: 'Faster wheel\nNew levels', assets: [asset] }));
  }

  async function signedIn(): Promise<{ page: Page; consoleLines: string[] }> {
    const account = await signedUpClient(app.baseUrl);
    account.client.close();
    const now = Timestamp.now();
    await staff.store.doc(`users/${account.uid}`).set({ uid: account.uid, name: 'Ann', email: account.email, lastLoginDate: now, createdAt: now, emailVerified: true });
    const opened = await app.open();
    await waitForBaseScreen(opened.page, 'login');
    await opened.page.getByLabel('Email Address').fill(account.email);
    await opened.page.getByLabel('Password', { exact: true }).fill(account.password);
    await opened.page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await waitForBaseScreen(opened.page, 'version-gate');
    return opened;
  }

  /** Every "Downloading: …" text the page shows, in order. */
  async function recordDownloadTexts(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { downloadTexts: string[] }).downloadTexts = seen;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('p')) {
          const text = element.textContent ?? '';
          if (text.startsWith('Downloading: ') && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => page.evaluate(() => (window as unknown as { downloadTexts: string[] }).downloadTexts);
  }

  it('lets a fresh run through to the home tabs', async () => {
    const { page, consoleLines } = await signedIn();
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor({ timeout: 15_000 });
    expect(consoleLines).toEqual(expect.arrayContaining([`Current installed version: ${version}`, 'GitHub API Response Status: 200', 'Needs update: false']));
  });

  it('demands a newer release and hands over its package after a download with progress', async () => {
    publish(PACKAGE);
    const { page } = await signedIn();
    await waitForText(page, 'Update Required');
    expect(await page.getByText(/^Your version:/).innerText()).toBe(`Your version: ${version}\nLatest version: ${NEWER}`);
    await waitForText(page, 'Faster wheel\nNew levels');
    expect(await page.getByRole('navigation', { name: 'Home tabs' }).count()).toBe(0);

    const texts = await recordDownloadTexts(page);
    const handedOver = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Update Now' }).click();
    const download = await handedOver;
    expect(download.suggestedFilename()).toBe('update.apk');
    expect(readFileSync(await download.path()).equals(PACKAGE)).toBe(true);

    // The screen stays in its downloading view at the full bar.
    await waitForText(page, 'Downloading: 100.0%');
    const shown = (await texts()).map((t) => Number(/([\d.]+)%$/.exec(t)![1]));
    expect(shown[0]).toBe(0);
    expect(shown.at(-1)).toBe(100);
    expect(shown.some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(await page.getByRole('button').count()).toBe(0);
  });

  it('refuses a package that does not match its published digest', async () => {
    const tampered = Buffer.from(PACKAGE);
    tampered[1000] ^= 0xff;
    publish(tampered, sha256(PACKAGE));
    const { page, consoleLines } = await signedIn();
    await waitForText(page, 'Update Required');
    let handedOver = false;
    page.on('download', () => (handedOver = true));
    await page.getByRole('button', { name: 'Update Now' }).click();

    const message = 'Failed to download update: The downloaded package does not match its published SHA-256 digest';
    await waitForText(page, message);
    const bar = page.locator('.MuiSnackbarContent-root', { hasText: message });
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(239, 68, 68)');
    await page.getByRole('button', { name: 'Update Now' }).waitFor();
    expect(handedOver).toBe(false);
    expect(consoleLines).not.toContain('APK file downloaded successfully');
  });
});
