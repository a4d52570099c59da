/**
 * The version gate in Chromium against the real server's release feed: a fresh run lets the
 * user through to the home tabs; a newer release published into the server's releases folder
 * demands the update, downloads it with progress and hands it over as a file download; a
 * package that does not match its published digest is refused with the red message bar.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  downloadUpdate,
  INSTALLED_VERSION as version,
  NEWER_VERSION as NEWER,
  publishRelease,
  seededPlayer,
  sha256,
  signIn,
  tampered,
  UPDATE_PACKAGE as PACKAGE,
  unpublishReleases,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForText,
} from './harness';
import { seriousViolations } from './harness/axe';

describe('update', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  afterEach(() => unpublishReleases(app.server.dataDir));

  const publish = (packageBytes: Buffer, digest?: string) => publishRelease(app.server.dataDir, packageBytes, digest);

  async function signedIn(): Promise<{ page: Page; context: BrowserContext; consoleLines: string[] }> {
    const account = await seededPlayer(app.baseUrl, staff, 'UpdateAnn1');
    const opened = await app.open();
    await waitForBaseScreen(opened.page, 'login');
    await signIn(opened.page, account.email, account.password);
    await waitForBaseScreen(opened.page, 'version-gate');
    return opened;
  }

  it('lets a fresh run through to the home tabs', async () => {
    const { page, consoleLines } = await signedIn();
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor({ timeout: 15_000 });
    expect(consoleLines).toEqual(expect.arrayContaining([`Current installed version: ${version}`, 'GitHub API Response Status: 200', 'Needs update: false']));
  });

  it('demands a newer release and hands over its package after a download with progress', async () => {
    publish(PACKAGE);
    const { page, context } = await signedIn();
    await waitForText(page, 'Update Required');
    expect(await page.getByText(/^Your version:/).innerText()).toBe(`Your version: ${version}\nLatest version: ${NEWER}`);
    await waitForText(page, 'Faster wheel\nNew levels');
    expect(await page.getByRole('navigation', { name: 'Home tabs' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    const download = await downloadUpdate(context, page);
    expect(download.suggestedFilename).toBe('update.apk');
    expect(download.bytes.equals(PACKAGE)).toBe(true);

    const shown = download.percentages;
    expect(shown[0]).toBe(0);
    expect(shown.at(-1)).toBe(100);
    expect(shown.some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));

    // Not left at "Downloading: 100.0%": the gate says the file is ready, how to install it, and offers it again.
    await waitForText(page, `It has been saved to your downloads as update.apk. Open it to install version ${NEWER}; your phone may ask you to allow installs from this browser first.`);
    expect(await page.getByText(/^Downloading:/).count()).toBe(0);
    const again = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Download Again' }).click();
    expect(readFileSync(await (await again).path()).equals(PACKAGE)).toBe(true);
    await waitForText(page, 'The update is ready');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('refuses a package that does not match its published digest', async () => {
    publish(tampered(PACKAGE), sha256(PACKAGE));
    const { page, consoleLines } = await signedIn();
    await waitForText(page, 'Update Required');
    let handedOver = false;
    page.on('download', () => (handedOver = true));
    await page.getByRole('button', { name: 'Update Now' }).click();

    const message = 'Failed to download update: The downloaded package does not match its published SHA-256 digest';
    await waitForText(page, message);
    const bar = page.locator('.MuiSnackbarContent-root', { hasText: message });
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(223, 51, 55)');
    await page.getByRole('button', { name: 'Update Now' }).waitFor();
    expect(handedOver).toBe(false);
    expect(consoleLines).not.toContain('APK file downloaded successfully');
  });
});
