/**
 * Lighthouse (mobile defaults: simulated throttling, a mid-range phone) on the login page and on
 * the Spin tab of a signed-in player, against a blank page served by the same server in the same
 * run: a warm-up, then 5 rounds, each auditing the blank page and the page in turn; per-round
 * ratios as min/median/max. Every run starts without service worker, caches or HTTP cache
 * (Lighthouse clears them; the sign-in in local storage is kept, which the Spin tab needs).
 * Figures: Performance score, LCP, TBT, bytes over the wire; and the first screen's build files
 * as transferred against the same files gzipped (-9). Goals: first paint (FCP) ≤ 1.5× the blank
 * page's, Performance ≥ 95 on both pages, first-screen bytes over the wire ≤ 1.3× gzipped.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { seededPlayer, signIn } from '../e2e/harness/accounts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/browser';
import { ensureAppBuilt } from '../e2e/harness/build';
import { waitForHome } from '../e2e/harness/home';
import { waitForBaseScreen } from '../e2e/harness/pages';
import { repositoryRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { median, ratios, REPETITIONS, reportRatio } from './stats';

const RUNS = REPETITIONS;
const FIRST_PAINT_GOAL = 1.5;
const BLANK_PAGE = '__bench_blank.html';
const PERFORMANCE_GOAL = 95;
const WIRE_TO_GZIP_GOAL = 1.3;

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  wireBytes: number;
  /** The build files the page fetched: bytes as transferred and as gzip -9 would make them. */
  buildFilesWire: number;
  buildFilesGzip: number;
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  sessionTargetType?: string;
}

const dist = join(repositoryRoot, 'dist');
const gzipSizes = new Map<string, number>();

function gzippedSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** The dist/ file an address of the server names, if it is one (`/` is index.html). */
function buildFileOf(url: string, origin: string): string | null {
  if (!url.startsWith(origin)) return null;
  const path = new URL(url).pathname;
  const file = join(dist, path === '/' ? 'index.html' : decodeURIComponent(path));
  return file.startsWith(dist) && existsSync(file) && statSync(file).isFile() ? file : null;
}

async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  const origin = new URL(url).origin;
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter(
    (item) => item.sessionTargetType === undefined || item.sessionTargetType === 'page',
  );
  let buildFilesWire = 0;
  let buildFilesGzip = 0;
  for (const item of items) {
    const file = buildFileOf(item.url, origin);
    if (!file || !item.transferSize) continue;
    buildFilesWire += item.transferSize;
    buildFilesGzip += gzippedSize(file);
  }
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    wireBytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    buildFilesWire,
    buildFilesGzip,
  };
}


function medianFigures(runs: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    wireBytes: pick('wireBytes'),
    buildFilesWire: pick('buildFilesWire'),
    buildFilesGzip: pick('buildFilesGzip'),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(name: string, runs: Figures[], blankRuns: Figures[], withGoals: boolean): void {
  const page = medianFigures(runs);
  const wireRatio = page.buildFilesWire / page.buildFilesGzip;
  console.log(`${name}: Performance ${page.performance}, FCP ${page.fcpMs.toFixed(0)} ms, LCP ${page.lcpMs.toFixed(0)} ms, TBT ${page.tbtMs.toFixed(0)} ms, ${kb(page.wireBytes)} over the wire (medians)`);
  if (!withGoals) return;
  const per = (key: keyof Figures) => ratios(runs.map((r) => r[key]), blankRuns.map((r) => r[key]));
  reportRatio('first paint (FCP) / blank page', per('fcpMs'), { atMost: FIRST_PAINT_GOAL });
  reportRatio('LCP / blank page', per('lcpMs'));
  reportRatio('bytes / blank page', per('wireBytes'));
  console.log(`  Performance ${page.performance} (median; goal ≥ ${PERFORMANCE_GOAL}: ${page.performance >= PERFORMANCE_GOAL ? 'met' : 'NOT met'})`);
  console.log(
    `  build files over the wire / gzipped: ${wireRatio.toFixed(2)}× (${kb(page.buildFilesWire)} for ${kb(page.buildFilesGzip)}) (goal ≤ ${WIRE_TO_GZIP_GOAL}×: ${wireRatio <= WIRE_TO_GZIP_GOAL ? 'met' : 'NOT met'})`,
  );
}

async function main(): Promise<void> {
  ensureAppBuilt();
  writeFileSync(
    join(dist, BLANK_PAGE),
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body><p>Blank</p></body></html>',
  );
  const server = await startServer({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN } });
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tallyra-lighthouse-'));
  // One browser profile for every run, reachable by Lighthouse on its debugging port; no
  // viewport of Playwright's own, so Lighthouse's phone emulation holds.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const blankUrl = `${server.baseUrl}/${BLANK_PAGE}`;
    const blank: Figures[] = [];
    const login: Figures[] = [];
    const spin: Figures[] = [];
    // One unmeasured round, so every measured one meets a warm server.
    await audit(port, blankUrl);
    await audit(port, server.baseUrl);
    for (let i = 0; i < RUNS; i++) {
      blank.push(await audit(port, blankUrl));
      login.push(await audit(port, server.baseUrl));
    }

    const staff = staffStore(server.baseUrl);
    const player = await seededPlayer(server.baseUrl, staff, 'benchplayer');
    staff.close();
    const page = await browser.newPage();
    await page.goto(server.baseUrl);
    await waitForBaseScreen(page, 'login');
    await signIn(page, player.email, player.password);
    await waitForHome(page);
    await page.close();
    // Signed in now: the same address opens the Spin tab; a blank page beside it in each round.
    const spinBlank: Figures[] = [];
    await audit(port, server.baseUrl);
    for (let i = 0; i < RUNS; i++) {
      spinBlank.push(await audit(port, blankUrl));
      spin.push(await audit(port, server.baseUrl));
    }

    console.log(`Lighthouse ${lighthouseVersion()}, mobile, simulated throttling, ${RUNS} rounds after a warm-up`);
    report('blank page', blank, blank, false);
    report('login page', login, blank, true);
    report('Spin tab', spin, spinBlank, true);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
    if (existsSync(join(dist, BLANK_PAGE))) rmSync(join(dist, BLANK_PAGE));
  }
}

function lighthouseVersion(): string {
  return (JSON.parse(readFileSync(join(repositoryRoot, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
}

if (process.argv[1] && dirname(process.argv[1]) === dirname(new URL(import.meta.url).pathname)) {
  await main();
}
