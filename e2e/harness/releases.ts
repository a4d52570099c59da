/**
 * Newer releases published to the server's release feed, as an operator drops them into the
 * data directory's releases/ folder, and a record of the download progress the update view shows.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { repositoryRoot } from './paths';

export const INSTALLED_VERSION = (JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { version: string }).version;
const [major = 0, minor = 0] = INSTALLED_VERSION.split('.').map(Number);
export const NEWER_VERSION = `${major}.${minor + 1}.0`;

/** Big enough to arrive in many pieces. */
export const UPDATE_PACKAGE = Buffer.alloc(3 * 1024 * 1024, 0x5a);

export const sha256 = (bytes: Buffer) => `sha256:${createHash('sha256').update(bytes).digest('hex')}`;

/** The package with one byte flipped: what its published digest must refuse. */
export function tampered(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt8(copy.readUInt8(1000) ^ 0xff, 1000);
  return copy;
}

const releasesDir = (dataDir: string) => join(dataDir, 'releases');

/** Drops the package, then the description that names it, as an operator would. */
export function publishRelease(dataDir: string, packageBytes: Buffer, digest?: string): void {
  mkdirSync(releasesDir(dataDir), { recursive: true });
  const name = `tallyra-${NEWER_VERSION}.apk`;
  writeFileSync(join(releasesDir(dataDir), name), packageBytes);
  const asset = digest ? { name, digest } : { name };
  writeFileSync(join(releasesDir(dataDir), 'latest.json'), JSON.stringify({ tag_name: `v${NEWER_VERSION}`, body: 'Faster wheel\nNew levels', assets: [asset] }));
}

/** Back to the installed version being the latest. */
export function unpublishReleases(dataDir: string): void {
  rmSync(releasesDir(dataDir), { recursive: true, force: true });
}

/**
 * Caps the page's download speed, so that a package comes in over about a second whatever the
 * machine's load: on an idle loopback it arrives within one frame and no progress in between shows.
 */
export async function throttleDownloads(context: BrowserContext, page: Page, bytesPerSecond = 3 * 1024 * 1024): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

/** Starts recording every "Downloading: …" text the page shows; the returned call reads them in order. */
export async function recordDownloadTexts(page: Page): Promise<() => Promise<string[]>> {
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

/** The percentages of the recorded texts. */
export const percentages = (texts: string[]) => texts.map((t) => Number(/([\d.]+)%$/.exec(t)![1]));

/**
 * On the update view: throttles the page's downloads, taps Update Now and waits for the package
 * to be handed over and the view to say it is ready. Resolves with the file and every
 * percentage shown on the way.
 */
export async function downloadUpdate(context: BrowserContext, page: Page) {
  await throttleDownloads(context, page);
  const texts = await recordDownloadTexts(page);
  const handedOver = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Update Now' }).click();
  const download = await handedOver;
  await page.getByText('The update is ready', { exact: true }).waitFor({ timeout: 15_000 });
  return { suggestedFilename: download.suggestedFilename(), bytes: readFileSync(await download.path()), percentages: percentages(await texts()) };
}
