/**
 * The browser-test harness: builds the app if needed, starts the real local cloud, launches
 * Chromium, and opens the app at a phone viewport. A failing test leaves a screenshot of every
 * page it opened in test-results/. Use inside a describe block:
 *
 *   const app = useAppHarness();
 *   it('…', async () => { const { page } = await app.open(); … });
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { staffStore, TEST_SIGNUPS_PER_HOUR, TEST_STAFF_TOKEN } from '../../server/store/fixtures';
import type { DocumentStore } from '../../src/platform/cloud';
import { launchChromium, PHONE } from './browser';
import { ensureAppBuilt } from './build';
import { resultsDir } from './paths';
import { startServer, type RunningServer, type ServerOptions } from './server';
import { SHORT_SERVER_ADS } from './ads';


export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The page's console lines so far, in order. */
  readonly consoleLines: string[];
}

export interface OpenOptions {
  path?: string;
  context?: BrowserContextOptions;
  /** Runs before the app is loaded (routes, init scripts). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

export interface AppHarness {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly baseUrl: string;
  open(options?: OpenOptions): Promise<OpenedApp>;
}

export function useAppHarness(serverOptions: ServerOptions = {}): AppHarness {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    ensureAppBuilt();
    // Staff clients set journeys up and check what they stored.
    server = await startServer({
      ...serverOptions,
      env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN, TALLYRA_SIGNUPS_PER_HOUR: TEST_SIGNUPS_PER_HOUR, ...SHORT_SERVER_ADS, ...serverOptions.env },
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The harness's ${what} is not running (did beforeAll fail?)`);
    return value;
  };

  return {
    get server() {
      return ready(server, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get baseUrl() {
      return ready(server, 'server').baseUrl;
    },
    async open(options: OpenOptions = {}) {
      // No service worker unless a test asks for one: routes set on a page never see what a
      // worker answers from its cache, and a journey's reload must reach the server.
      const context = await ready(browser, 'browser').newContext({ ...PHONE, serviceWorkers: 'block', ...options.context, baseURL: this.baseUrl });
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
      onTestFinished(async ({ task }) => {
        if (task.result?.state === 'fail') await saveScreenshots(context, task.name);
        await context.close();
      });
      await options.beforeLoad?.(page);
      await page.goto(options.path ?? '/');
      return { page, context, consoleLines };
    },
  };
}

async function saveScreenshots(context: BrowserContext, testName: string): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const base = testName.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '').slice(0, 80);
  const pages = context.pages();
  for (const [index, page] of pages.entries()) {
    const file = join(resultsDir, `${base}${pages.length > 1 ? `-${index + 1}` : ''}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => {});
    console.log(`Screenshot of the failed test: ${file}`);
  }
}

/** A staff client of the harness's server for set-up and checks, open for the describe block. */
export function useStaffStore(app: AppHarness): { readonly store: DocumentStore } {
  let staff: ReturnType<typeof staffStore> | undefined;
  beforeAll(() => {
    staff = staffStore(app.baseUrl);
  });
  afterAll(() => staff?.close());
  return {
    get store() {
      if (!staff) throw new Error("The harness's staff client is not open (did beforeAll fail?)");
      return staff.store;
    },
  };
}

export { PHONE } from './browser';
export { startServer } from './server';
export type { RunningServer, ServerOptions } from './server';
export * from './accounts';
export * from './ads';
export * from './home';
export * from './pages';
export * from './poll';
export * from './profile';
export * from './puzzle';
export * from './releases';
export * from './support';
export * from './staff';
