/**
 * The app's first screen.
 * 1. Bytes: the gzipped JS and CSS that the built index.html loads before the loading screen
 *    can show (its scripts and stylesheets and their static imports; lazily loaded chunks such
 *    as the screens and the Firebase adapter are not counted). Baseline: a bare React page
 *    built by the same Vite in this run. Goal: at most 200 KB.
 * 2. Time: navigation start to the first paint of the loading screen in Chromium, against a
 *    blank page served by the same server in the same run: pairs in fresh browser contexts, one
 *    unmeasured pair first; the ratio of each pair. Goal: at most 1.5×.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser';
import { ensureAppBuilt } from '../e2e/harness/build';
import { repositoryRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { interleaved, median, ratios, reportRatio } from './stats';

const BUDGET_BYTES = 200 * 1024;
const RUNS = 15;
const FIRST_PAINT_GOAL = 1.5;
const BLANK_PAGE = '__bench_blank.html';

/** The files index.html loads up front, following static `import` statements through the JS. */
export function firstScreenFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = [
    ...[...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g)].map((m) => m[1]!),
  ].filter((path) => /\.(m?js|css)$/.test(path));
  const seen = new Set<string>();
  const visit = (path: string) => {
    const clean = path.replace(/^\//, '');
    if (seen.has(clean)) return;
    seen.add(clean);
    if (!clean.endsWith('.js')) return;
    const code = readFileSync(join(distDir, clean), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      visit(posix.join(posix.dirname(clean), m[1]!));
    }
  };
  entry.forEach(visit);
  return [...seen].sort();
}

function gzippedSize(distDir: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0);
}

/** A page that renders one paragraph with React, built the way the app is built. */
async function buildBareReactPage(): Promise<{ dir: string; files: string[] }> {
  const root = mkdtempSync(join(repositoryRoot, 'node_modules', '.bench-bare-react-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>');
  writeFileSync(
    join(root, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>Loading</p>);\n",
  );
  // Vite sets NODE_ENV to production for its build; the server started later must not inherit it.
  const nodeEnv = process.env.NODE_ENV;
  await build({ root, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: join(root, 'dist') } });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return { dir: root, files: firstScreenFiles(join(root, 'dist')) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function bytes(): Promise<void> {
  ensureAppBuilt();
  const dist = join(repositoryRoot, 'dist');
  const files = firstScreenFiles(dist);
  const appBytes = gzippedSize(dist, files);
  const bare = await buildBareReactPage();
  const bareBytes = gzippedSize(join(bare.dir, 'dist'), bare.files);
  rmSync(bare.dir, { recursive: true, force: true });
  console.log(`first-screen files: ${files.join(', ')}`);
  console.log(`first-screen JS + CSS, gzipped: ${kb(appBytes)} (bare React page: ${kb(bareBytes)})`);
  console.log(`  ratio to the bare React page: ${(appBytes / bareBytes).toFixed(2)}×`);
  console.log(`  ratio to the 200 KB budget:   ${(appBytes / BUDGET_BYTES).toFixed(2)}× ${appBytes <= BUDGET_BYTES ? '(within)' : '(OVER)'}`);
}

/**
 * Milliseconds from navigation start to the first paint of the element marked
 * `elementtiming="{identifier}"`, as Chromium's Element Timing reports it.
 */
async function paintTime(browser: Browser, url: string, identifier: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  // Plain text, so the TypeScript runner's helpers never end up in the page.
  const ms = (await page.evaluate(`new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === ${JSON.stringify(identifier)});
      if (entry) resolve(entry.renderTime || entry.startTime);
    }).observe({ type: 'element', buffered: true });
    setTimeout(() => resolve(-1), 30000);
  })`)) as number;
  if (ms < 0) throw new Error(`${url} painted no element marked elementtiming="${identifier}" within 30 s`);
  await context.close();
  return ms;
}

async function time(): Promise<void> {
  ensureAppBuilt();
  const dist = join(repositoryRoot, 'dist');
  writeFileSync(join(dist, BLANK_PAGE), '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Blank</title></head><body><p elementtiming="blank">Blank</p></body></html>');
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const pairs = await interleaved(
      async () => ({
        blank: await paintTime(browser, `${server.baseUrl}/${BLANK_PAGE}`, 'blank'),
        app: await paintTime(browser, server.baseUrl, 'loading-screen'),
      }),
      RUNS,
    );
    const blank = pairs.map((p) => p.blank);
    const app = pairs.map((p) => p.app);
    console.log(`first paint, median of ${RUNS}: loading screen ${median(app).toFixed(1)} ms, blank page ${median(blank).toFixed(1)} ms`);
    reportRatio('loading screen / blank page', ratios(app, blank), { atMost: FIRST_PAINT_GOAL });
  } finally {
    await browser.close();
    await server.stop();
    if (existsSync(join(dist, BLANK_PAGE))) rmSync(join(dist, BLANK_PAGE));
  }
}

if (process.argv[1] && dirname(process.argv[1]) === dirname(new URL(import.meta.url).pathname)) {
  await bytes();
  await time();
}
