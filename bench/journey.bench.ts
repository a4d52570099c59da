/**
 * The new user's whole journey in Chromium against the real server (the steps the browser test
 * runs), measured three ways:
 * 1. Wall time against the sum of the waits the journey cannot shorten (ad lengths, the wheel,
 *    the dialog that closes itself, the ad layer's spacing, message bars over the tab bar): what
 *    the app itself adds on top.
 * 2. The server's resident memory at the end, against the same server idle before the browser.
 * 3. The page's JS heap at the end (after a garbage collection), against the loading screen's.
 * The server runs 1 s ads, as the page's settings do, so the ad waits counted are the ads shown.
 * Each round is a new server and a new phone; one warm-up round, then 5 measured.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { SHORT_SERVER_ADS, shortenAds } from '../e2e/harness/ads';
import { launchChromium, PHONE } from '../e2e/harness/browser';
import { ensureAppBuilt } from '../e2e/harness/build';
import { newJourney, runJourney } from '../e2e/harness/journey';
import { holdRequests, LOADING_SCREEN } from '../e2e/harness/pages';
import { startServer } from '../e2e/harness/server';
import { interleaved, ratios, reportRatio, spreadOf } from './stats';
import type { Browser } from 'playwright-core';

interface ProcessInfo {
  pid: number;
  parent: number;
  name: string;
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces; the fields after its closing bracket do not.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.push({ pid: Number(entry), parent: Number(fields[1]), name });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/**
 * The process that serves: `tsx` starts node with its loader as a child, so it is the node
 * process below the harness's child that has no node process below it.
 */
function serverProcess(rootPid: number): number {
  const all = processes();
  const below = (pid: number) => all.filter((p) => p.parent === pid);
  let current = rootPid;
  for (;;) {
    const next = below(current).find((p) => p.name === 'node');
    if (!next) return current;
    current = next.pid;
  }
}

/** Resident memory of one process, from /proc (Linux). */
function rssBytes(pid: number): number {
  const rss = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!rss) throw new Error(`No resident memory in /proc/${pid}/status`);
  return Number(rss[1]) * 1024;
}

/** The page's used JS heap after a full collection, so garbage does not count. */
async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Lets the server settle after start-up before its idle figure is read. */
async function idleRss(pid: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return rssBytes(pid);
}

async function onLoadingScreen(page: Page, cdp: CDPSession): Promise<{ heap: number; release: () => void }> {
  const release = await holdRequests(page, '**/settings.env');
  await page.goto('/');
  await page.locator(LOADING_SCREEN).waitFor();
  return { heap: await usedHeapBytes(cdp), release };
}

interface JourneyRound {
  steps: [string, number][];
  wallMs: number;
  waitsMs: number;
  waitsByKind: Record<string, number>;
  serverEnd: number;
  serverIdle: number;
  heapEnd: number;
  heapLoading: number;
}

async function oneJourney(browser: Browser): Promise<JourneyRound> {
  const server = await startServer({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN, ...SHORT_SERVER_ADS } });
  const staff = staffStore(server.baseUrl);
  try {
    const serverPid = serverProcess(server.pid);
    const serverIdle = await idleRss(serverPid);

    const context = await browser.newContext({ ...PHONE, baseURL: server.baseUrl });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const cdp = await context.newCDPSession(page);
    await shortenAds(page);
    const loading = await onLoadingScreen(page, cdp);

    const journey = newJourney(page, context, consoleLines, server.baseUrl, staff);
    const steps: [string, number][] = [];
    const started = performance.now();
    loading.release();
    await runJourney(journey, (name, ms) => steps.push([name, ms]));
    const wallMs = performance.now() - started;

    const heapEnd = await usedHeapBytes(cdp);
    const serverEnd = rssBytes(serverPid);
    await context.close();
    return { steps, wallMs, waitsMs: journey.waits.totalMs, waitsByKind: { ...journey.waits.byKind }, serverEnd, serverIdle, heapEnd, heapLoading: loading.heap };
  } finally {
    staff.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    const rounds = await interleaved(() => oneJourney(browser));
    const last = rounds.at(-1)!;
    console.log('journey steps of the last round (wall time):');
    for (const [name, ms] of last.steps) console.log(`  ${s(ms).padStart(7)}  ${name}`);
    const parts = Object.entries(last.waitsByKind).map(([kind, ms]) => `${kind} ${s(ms)}`);
    console.log(`whole journey: median ${s(spreadOf(rounds.map((r) => r.wallMs)).median)}; scripted waits ${s(last.waitsMs)} (${parts.join(', ')}), server ads ${SHORT_SERVER_ADS.TALLYRA_AD_LENGTH_SECONDS} s`);
    reportRatio('wall time / scripted waits', ratios(rounds.map((r) => r.wallMs), rounds.map((r) => r.waitsMs)));
    console.log(`server RSS: median ${mb(spreadOf(rounds.map((r) => r.serverEnd)).median)} after the journey, ${mb(spreadOf(rounds.map((r) => r.serverIdle)).median)} idle at start`);
    reportRatio('server RSS end / idle', ratios(rounds.map((r) => r.serverEnd), rounds.map((r) => r.serverIdle)));
    console.log(`page JS heap (after GC): median ${mb(spreadOf(rounds.map((r) => r.heapEnd)).median)} after the journey, ${mb(spreadOf(rounds.map((r) => r.heapLoading)).median)} on the loading screen`);
    reportRatio('page heap end / loading screen', ratios(rounds.map((r) => r.heapEnd), rounds.map((r) => r.heapLoading)));
  } finally {
    await browser.close();
  }
}

await main();
