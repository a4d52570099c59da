/** Page helpers shared by the journeys. */
import type { Page, Route } from 'playwright-core';
import { loadingMessages } from '../../src/components/loadingMessages';

export const LOADING_SCREEN = '[data-testid="loading-screen"]';

/** The loading screen's current message; fails when it is not one of the twelve. */
export async function loadingMessage(page: Page): Promise<string> {
  const text = (await page.locator(`${LOADING_SCREEN} [role="status"]`).textContent({ timeout: 10_000 })) ?? '';
  if (!(loadingMessages as readonly string[]).includes(text)) throw new Error(`Not a loading message: ${JSON.stringify(text)}`);
  return text;
}

export type BaseScreenName = 'loading' | 'login' | 'version-gate';

/** Waits until the root's base screen is `name` and its own content (not a loading screen) is up. */
export async function waitForBaseScreen(page: Page, name: BaseScreenName, timeoutMs = 15_000): Promise<void> {
  const ready = name === 'loading' ? `[data-base-screen="loading"]` : `[data-base-screen="${name}"]:not(:has(${LOADING_SCREEN}))`;
  await page.locator(ready).waitFor({ state: 'attached', timeout: timeoutMs });
}

/** Waits until `text` shows on the page. */
export async function waitForText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Holds every request for `pattern` until the returned release is called; then routes set up earlier (short ads) still apply. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.fallback() : void held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.fallback();
  };
}

/** Resolves once a console line matching `pattern` has been printed. */
export async function waitForConsoleLine(lines: string[], pattern: RegExp, timeoutMs = 15_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const line = lines.find((l) => pattern.test(l));
    if (line !== undefined) return line;
    if (Date.now() > deadline) throw new Error(`No console line matched ${pattern}; saw:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
