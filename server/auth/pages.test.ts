/** The chooser and reset pages in real Chromium: their inline scripts, under their CSP. */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { assert, afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAuthRoutes } from './index';

/**
 * A path in CHROMIUM_PATH wins and is not checked for existence, so a wrong one fails at launch
 * instead of skipping the tests. Otherwise the first match in PATH order is used, with `chromium`
 * preferred within a directory. Null means no browser was found.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer before any hook
 * runs.
 */
const executable = findChromium();
let dir: string;
let db: Database.Database;
let app: FastifyInstance;
let base: string;
let browser: Browser;
/**
 * The HTML of the mails sent through the shared server, newest last.
 */
const mails: string[] = [];

beforeAll(async () => {
  // Without a browser nothing is set up, so afterAll makes the same check before it touches these
  // variables.
  if (!executable) return;
  dir = mkdtempSync(join(tmpdir(), 'tallyra-auth-pages-'));
  db = new Database(join(dir, 'cloud.sqlite'));
  app = Fastify();
  registerAuthRoutes(app, {
    db,
    mailer: { send: async (m) => void mails.push(m.html) },
    // Read through a function because `base` gets its value only after listening, once the port is
    // known.
    publicUrl: () => base,
    google: { standInAllowed: () => true },
  });
  // Stands in for the app: a page of the same origin that opens the chooser and records answers.
  app.get('/opener', async (_request, reply) =>
    reply.type('text/html').send(
      '<!doctype html><script>window.answers=[];addEventListener("message",e=>answers.push({origin:e.origin,data:e.data}))</script>',
    ),
  );
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. Routes have to
  // be registered before this call.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Chromium's sandbox cannot start in some environments, such as a container running as root.
  browser = await chromium.launch({ executablePath: executable, args: ['--no-sandbox'] });
});

afterAll(async () => {
  if (!executable) return;
  // Closed from the outside in: the browser stops sending requests, then the server stops, then
  // its database closes, and only then are the files removed.
  await browser.close();
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the chooser from a script in the page, so the popup has an opener to answer. The wait for
 * the popup starts together with the call that opens it; started afterwards, it could miss the
 * event. `state` comes back in the answer and tells the choosers apart.
 */
async function openChooser(page: Page, state: string): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((s) => {
      window.open(`/auth/google/chooser?state=${s}&origin=${encodeURIComponent(location.origin)}`, 'chooser', 'popup');
    }, state),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/** A click on a control that closes its own window, which may be gone before the click is reported done. */
async function clickThatCloses(popup: Page, control: Locator): Promise<void> {
  await Promise.all([
    popup.waitForEvent('close'),
    control.click().catch((error: unknown) => {
      // An error is dropped only when the window is gone, the expected outcome. While it is still
      // open the click really failed, and the test must say so.
      if (!popup.isClosed()) throw error;
    }),
  ]);
}

// A loaded machine can take more than poll's default second to pass a window's message on.
const ANSWER_WAIT = { timeout: 10_000 };
/**
 * Returns a copy of the opener's list as it is at this moment, so it has to be called again after
 * each new message.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { answers: { origin: string; data: any }[] }).answers);

describe.skipIf(!executable)('auth pages in Chromium', () => {
  it('hands the chosen account to the opener, lists it next time, and reports a cancel', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const cspErrors: string[] = [];
    // Browsers report a blocked script or style on the console, so a policy that stops the page's
    // own code shows up here even if the rest of the test passes.
    const onConsole = (m: { text(): string }) => void (m.text().includes('Content Security Policy') && cspErrors.push(m.text()));
    page.on('console', onConsole);
    await page.goto(`${base}/opener`);

    const first = await openChooser(page, 'one');
    first.on('console', onConsole);
    await first.fill('#email', 'Priya@Example.com');
    await first.fill('#name', 'Priya <b>');
    await clickThatCloses(first, first.locator('button[type=submit]'));
    await expect.poll(async () => (await answers(page)).length, ANSWER_WAIT).toBe(1);
    const [added] = await answers(page);
    assert.isDefined(added);
    expect(added.origin).toBe(base);
    expect(added.data).toMatchObject({ type: 'tallyra-google-sign-in', state: 'one', account: { email: 'priya@example.com', displayName: 'Priya <b>' } });
    // Hands the received tokens to the server as the app would, showing that the chooser's answer
    // can be exchanged for a sign-in.
    const exchange = await fetch(`${base}/auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: added.data.account.idToken, accessToken: added.data.account.accessToken }),
    });
    expect(exchange.status).toBe(200);

    const second = await openChooser(page, 'two');
    // The name matches only when `<b>` is shown as text. Had it been taken as markup, the button
    // would read just "Priya".
    await clickThatCloses(second, second.getByRole('button', { name: /Priya <b>/ }));
    await expect.poll(async () => (await answers(page)).length, ANSWER_WAIT).toBe(2);
    expect((await answers(page))[1]?.data).toMatchObject({ state: 'two', account: { email: 'priya@example.com' } });

    const third = await openChooser(page, 'three');
    await clickThatCloses(third, third.locator('#cancel'));
    await expect.poll(async () => (await answers(page)).length, ANSWER_WAIT).toBe(3);
    expect((await answers(page))[2]?.data).toEqual({ type: 'tallyra-google-sign-in', state: 'three', account: null });

    // Closing the window without a choice is a cancel too.
    const fourth = await openChooser(page, 'four');
    // Playwright skips `beforeunload` handlers on close unless told otherwise. With this option
    // the call also does not wait for the window to go, so the answer is polled for.
    await fourth.close({ runBeforeUnload: true });
    await expect.poll(async () => (await answers(page)).length, ANSWER_WAIT).toBe(4);
    expect((await answers(page))[3]?.data).toMatchObject({ state: 'four', account: null });
    expect(cspErrors).toEqual([]);
    await page.close();
  });

  it("hands Google's ID token from its callback to the opener, under the page's CSP", async () => {
    const googleDir = mkdtempSync(join(tmpdir(), 'tallyra-auth-google-'));
    const googleDb = new Database(join(googleDir, 'cloud.sqlite'));
    const google = Fastify();
    let origin = '';
    registerAuthRoutes(google, {
      db: googleDb,
      mailer: { send: async () => {} },
      publicUrl: () => origin,
      google: { clientId: 'test.apps.googleusercontent.com', keys: async () => new Uint8Array(32) },
    });
    google.get('/opener', async (_request, reply) =>
      reply.type('text/html').send('<!doctype html><script>window.answers=[];addEventListener("message",e=>answers.push(e.data))</script>'),
    );
    await google.listen({ host: '127.0.0.1', port: 0 });
    // Set after listening, as with `base`; the `publicUrl` function above reads the variable when
    // it is called.
    origin = `http://127.0.0.1:${(google.server.address() as { port: number }).port}`;
    try {
      const page = await browser.newPage();
      const cspErrors: string[] = [];
      page.on('console', (m) => void (m.text().includes('Content Security Policy') && cspErrors.push(m.text())));
      await page.goto(`${origin}/opener`);
      // The accented letters take two bytes each in UTF-8. A page that decoded the base64 one byte
      // per character would show `é` as two wrong letters, so the expected name below checks the
      // decoding.
      const claims = Buffer.from(JSON.stringify({ email: 'meera@example.com', name: 'José Müller' })).toString('base64url');
      const idToken = `eyJhbGciOiJSUzI1NiJ9.${claims}.c2ln`;
      // The token travels behind the `#`, which a browser does not send to the server, so the
      // page's own script has to read it and pass it on.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.evaluate((hash) => void window.open(`/auth/google/callback#${hash}`, 'google', 'popup'), `id_token=${idToken}&state=s1`),
      ]);
      // The callback page closes itself and may be gone already; waiting for a close event that
      // has passed would run into the timeout.
      if (!popup.isClosed()) await popup.waitForEvent('close');
      await expect.poll(() => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers.length)).toBe(1);
      const received = await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
      // Email and name can only come from the token's claims, as the address carries nothing else
      // about the account. It has no access token either, hence the empty string.
      expect(received).toEqual([
        { type: 'tallyra-google-sign-in', state: 's1', account: { email: 'meera@example.com', displayName: 'José Müller', idToken, accessToken: '' } },
      ]);
      expect(cspErrors).toEqual([]);
      await page.close();
    } finally {
      // Runs after a failed expectation too, so the extra server and its files do not outlive the
      // test.
      await google.close();
      googleDb.close();
      rmSync(googleDir, { recursive: true, force: true });
    }
  });

  it('sets a new password from the mailed link, with the token kept out of the address bar', async () => {
    await fetch(`${base}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiran@example.com', password: 'secret1' }),
    });
    await fetch(`${base}/auth/password-reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiran@example.com' }),
    });
    // Takes the newest mail straight after the reply, without polling, so the test relies on the
    // mail being sent before the route answers.
    const href = /href="([^"]+)"/.exec(mails.at(-1)!)?.[1];
    assert.isDefined(href);
    // The link is cut out of the raw HTML, where `&` is written as `&#38;`. A mail program would
    // decode that; here it has to be done by hand before the address is opened.
    const link = href.replace(/&#38;/g, '&');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(link);
    // The mailed link carried the token, so this exact match, with no query or fragment left,
    // shows that the page removed it. The form below must still work afterwards.
    expect(page.url()).toBe(`${base}/auth/reset-password`);
    await page.fill('#password', 'brand-new');
    await page.fill('#confirm', 'brand-new');
    await page.click('button[type=submit]');
    // Waits for the page to confirm the change; signing in any earlier could overtake the reset
    // request.
    await page.waitForSelector('text=Password changed');
    const signIn = await fetch(`${base}/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiran@example.com', password: 'brand-new' }),
    });
    // The account was made with a different password, so this success proves that the new one was
    // stored.
    expect(signIn.status).toBe(200);
    await page.close();
  });
});
