import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { assert, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Mailer } from '../mail/types';
import { AccountStore, registerAuthRoutes } from './index';
import type { SessionVerifier } from './types';

/**
 * What one test works with. call takes a bare session token and adds the Bearer prefix itself,
 * unlike a general headers argument.
 */
interface Harness {
  app: FastifyInstance;
  base: string;
  db: Database.Database;
  verifier: SessionVerifier;
  mails: { to: string; subject: string; html: string }[];
  clock: { now: number };
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
}

/**
 * Both are replaced before each test, so helpers must read them when called; a copy taken at
 * module level would be undefined.
 */
let dir: string;
let h: Harness;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-auth-'));
  const db = new Database(join(dir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  const mails: Harness['mails'] = [];
  // Keeps each message in the order sent instead of delivering it, so the newest mail is the last
  // element.
  const mailer: Mailer = { send: async (message) => void mails.push(message) };
  const clock = { now: Date.UTC(2025, 0, 10, 12) };
  const app = Fastify();
  // Filled in after listen, when the port is known. The routes get a function that returns it, so
  // the links they build later carry the final address.
  let base = '';
  // Requests here all come from one loopback client, so the cap on sign-ups per client is raised
  // to 1000, far above the one or two sign-ups a test makes. The cap therefore plays no part in
  // these results.
  const verifier = registerAuthRoutes(app, { db, mailer, publicUrl: () => base, now: () => clock.now, google: { standInAllowed: () => true }, signupsPerClient: 1000 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node types the address as an object, a string for a pipe, or null, hence the check. The
  // fallback port 0 would make the first request fail.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const call: Harness['call'] = async (method, path, body, token) => {
    const response = await fetch(base + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    return { status: response.status, body: text.startsWith('{') ? JSON.parse(text) : text };
  };
  h = { app, base, db, verifier, mails, clock, call };
});

// Closes the server before the database it uses, and the database before deleting the folder,
// where WAL mode keeps side files next to it.
afterEach(async () => {
  await h.app.close();
  h.db.close();
  rmSync(dir, { recursive: true, force: true });
});

const errorCode = (response: { body: any }) => response.body?.error?.code;

describe('e-mail accounts and sessions', () => {
  it('signs up, signs in, keeps a display name and signs out', async () => {
    // The spaces and capitals are deliberate: the account is stored under the trimmed, lower-case
    // address, and the later sign-in uses that form.
    const up = await h.call('POST', '/auth/signup', { email: ' Asha@Example.com ', password: 'secret1' });
    expect(up.status).toBe(200);
    expect(up.body.user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'asha@example.com', displayName: null });
    expect(h.verifier.verify(up.body.token)).toBe(up.body.user.uid);

    const named = await h.call('POST', '/auth/profile', { displayName: 'Asha' }, up.body.token);
    expect(named.body.user.displayName).toBe('Asha');

    const signIn = await h.call('POST', '/auth/signin', { email: 'asha@example.com', password: 'secret1' });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user).toEqual({ uid: up.body.user.uid, email: 'asha@example.com', displayName: 'Asha' });
    // A sign-in opens a session of its own rather than handing out the earlier token, so two
    // sessions are live when the sign-out below ends both.
    expect(signIn.body.token).not.toBe(up.body.token);

    expect((await h.call('GET', '/auth/me', undefined, signIn.body.token)).body.user.uid).toBe(up.body.user.uid);
    expect((await h.call('POST', '/auth/signout', undefined, signIn.body.token)).status).toBe(200);
    const after = await h.call('GET', '/auth/me', undefined, signIn.body.token);
    expect([after.status, errorCode(after)]).toEqual([401, 'invalid-credential']);
    expect(h.verifier.verify(signIn.body.token)).toBeNull();
    // Signing out ends the account's sessions everywhere.
    expect(h.verifier.verify(up.body.token)).toBeNull();
  });

  it('stores only hashes of passwords and session tokens', async () => {
    const up = await h.call('POST', '/auth/signup', { email: 'asha@example.com', password: 'secret1' });
    // Dumps whole rows rather than chosen columns, so a secret stored in an unexpected column
    // would be found too. The final match on the scrypt prefix proves that the dump holds a
    // password hash and is not simply empty.
    const dump = JSON.stringify([
      h.db.prepare('SELECT * FROM auth_users').all(),
      h.db.prepare('SELECT * FROM auth_sessions').all(),
    ]);
    expect(dump).not.toContain('secret1');
    expect(dump).not.toContain(up.body.token);
    expect(dump).toMatch(/scrypt\$/);
  });

  it('answers each failure with its code and status', async () => {
    const up = await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    const disabled = await h.call('POST', '/auth/signup', { email: 'off@example.com', password: 'secret1' });
    // The account is switched off through a second store on the same database, after a normal
    // sign-up. The running server must then refuse both its sign-in and the session it already
    // had, which is checked after the loop.
    new AccountStore(h.db, () => h.clock.now).setDisabled(disabled.body.user.uid, true);

    // Each row gives a name, path, body, status and code. "12345" is one character short of the
    // minimum of six, and the capitalised address counts as taken because addresses are compared
    // in lower case. The rows fail just one sign-in for ravi's address, far from the five that
    // would lock it.
    const cases: [string, string, unknown, number, string][] = [
      ['sign-up, not an address', '/auth/signup', { email: 'ravi.example.com', password: 'secret1' }, 400, 'invalid-email'],
      ['sign-up, short password', '/auth/signup', { email: 'new@example.com', password: '12345' }, 400, 'weak-password'],
      ['sign-up, taken address', '/auth/signup', { email: 'RAVI@example.com', password: 'secret1' }, 409, 'email-already-in-use'],
      ['sign-in, not an address', '/auth/signin', { email: 'ravi@', password: 'secret1' }, 400, 'invalid-email'],
      ['sign-in, unknown address', '/auth/signin', { email: 'nobody@example.com', password: 'secret1' }, 404, 'user-not-found'],
      ['sign-in, wrong password', '/auth/signin', { email: 'ravi@example.com', password: 'secret2' }, 401, 'wrong-password'],
      ['sign-in, disabled account', '/auth/signin', { email: 'off@example.com', password: 'secret1' }, 403, 'user-disabled'],
      ['malformed body', '/auth/signin', { email: 42 }, 400, 'invalid-credential'],
      ['reset, unknown address', '/auth/password-reset', { email: 'nobody@example.com' }, 404, 'user-not-found'],
      ['reset, not an address', '/auth/password-reset', { email: 'nobody' }, 400, 'invalid-email'],
    ];
    for (const [name, path, body, status, code] of cases) {
      const response = await h.call('POST', path, body);
      // The row's name is put on both sides so that a failure shows which case broke.
      expect([name, response.status, errorCode(response)]).toEqual([name, status, code]);
      expect(typeof response.body.error.message).toBe('string');
    }
    expect(h.verifier.verify(disabled.body.token)).toBeNull();
    // Failed requests about an account leave its open session alone.
    expect(h.verifier.verify(up.body.token)).toBe(up.body.user.uid);
  });

  // The correct password is refused straight after the fifth failure and again at 14 minutes, then
  // accepted at exactly 15. Trying during the lock does not prolong it.
  it('locks an address after 5 failed sign-ins for 15 minutes', async () => {
    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    for (let i = 0; i < 5; i++) {
      expect(errorCode(await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'nope' + i }))).toBe('wrong-password');
    }
    const locked = await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' });
    expect([locked.status, errorCode(locked)]).toEqual([429, 'too-many-requests']);
    h.clock.now += 14 * 60_000;
    expect(errorCode(await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' }))).toBe('too-many-requests');
    h.clock.now += 60_000;
    expect((await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' })).status).toBe(200);
  });

  // Checks the count kept per client, which spans addresses. No guessed address fails more than
  // three times, so the lock per address does not come into it.
  it('locks a client that keeps guessing addresses, and forgets failures older than 15 minutes', async () => {
    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    await h.call('POST', '/auth/signup', { email: 'meera@example.com', password: 'secret1' });
    for (let i = 0; i < 19; i++) await h.call('POST', '/auth/signin', { email: `guess${i}@example.com`, password: 'x' });
    // Sixteen minutes put the first 19 failures outside the window. If they still counted, the
    // second round would bring the total to 38 and ravi's sign-in below would be refused.
    h.clock.now += 16 * 60_000;
    for (let i = 0; i < 19; i++) await h.call('POST', '/auth/signin', { email: `guess${i}@example.com`, password: 'x' });
    expect((await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' })).status).toBe(200);
    // The twentieth recent failure sets the lock. It also shows that ravi's successful sign-in did
    // not clear the client's count, since one failure after a reset could not lock anything.
    await h.call('POST', '/auth/signin', { email: 'guess9@example.com', password: 'x' });
    // meera signed up from this client but has not signed in from it, and that is not enough to be
    // let past the lock.
    expect(errorCode(await h.call('POST', '/auth/signin', { email: 'meera@example.com', password: 'secret1' }))).toBe('too-many-requests');
    // The lock stops strangers: an account that signed in from this client before still may.
    expect((await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' })).status).toBe(200);
  });
});

describe('Google sign-in stand-in', () => {
  // Gets a token pair for an address without signing in; the caller still has to post the id token
  // to the exchange route.
  async function chooseGoogle(email: string, displayName: string | null) {
    return (await h.call('POST', '/auth/google/token', { email, displayName })).body;
  }

  it('exchanges a one-use id token for a session, creating the account once', async () => {
    const first = await chooseGoogle('Meera@Example.com', ' Meera ');
    expect(first).toMatchObject({ email: 'meera@example.com', displayName: 'Meera' });
    const session = await h.call('POST', '/auth/google', { idToken: first.idToken, accessToken: first.accessToken });
    expect(session.status).toBe(200);
    expect(session.body.user).toMatchObject({ email: 'meera@example.com', displayName: 'Meera' });

    const again = await h.call('POST', '/auth/google', { idToken: first.idToken, accessToken: first.accessToken });
    expect([again.status, errorCode(again)]).toEqual([401, 'invalid-credential']);

    // A second pair for the same address leads to the same account. The new name is ignored, as
    // the first sign-in's name stays, and a null access token is accepted.
    const second = await chooseGoogle('meera@example.com', 'Someone else');
    const next = await h.call('POST', '/auth/google', { idToken: second.idToken, accessToken: null });
    expect(next.body.user).toEqual(session.body.user);

    // The two tokens must come from the same issue: an id token sent with the access token of
    // another pair is refused, though both are for one address.
    const wrongAccess = await chooseGoogle('meera@example.com', null);
    expect(errorCode(await h.call('POST', '/auth/google', { idToken: wrongAccess.idToken, accessToken: second.accessToken }))).toBe(
      'invalid-credential',
    );

    // A Google account has no password.
    expect(errorCode(await h.call('POST', '/auth/signin', { email: 'meera@example.com', password: '' }))).toBe('wrong-password');
  });

  it('refuses expired tokens and accounts that sign in with a password', async () => {
    const late = await chooseGoogle('late@example.com', null);
    // One millisecond past the five minutes an id token lives.
    h.clock.now += 5 * 60_000 + 1;
    expect(errorCode(await h.call('POST', '/auth/google', { idToken: late.idToken }))).toBe('invalid-credential');

    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    const taken = await chooseGoogle('ravi@example.com', 'Ravi');
    // A password account is not opened through Google, even with an unused token for its address.
    expect(errorCode(await h.call('POST', '/auth/google', { idToken: taken.idToken }))).toBe('email-already-in-use');
    expect(errorCode(await h.call('POST', '/auth/google/token', { email: 'not-an-address' }))).toBe('invalid-email');
  });

  it('lists identities used before, escaped, on a self-contained page', async () => {
    // The name is markup that would run script if the page printed it raw. The tokens must also be
    // exchanged before the page is fetched, because the chooser lists identities that have signed
    // in.
    const tokens = await chooseGoogle('x@example.com', '<img src=x onerror=alert(1)>');
    await h.call('POST', '/auth/google', { idToken: tokens.idToken });
    const page = await fetch(`${h.base}/auth/google/chooser?state=abc123&origin=${encodeURIComponent(h.base)}`);
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toContain('<img');
    // The server's own origin is accepted as the target for the result. The foreign origin
    // requested at the end leaves the target empty, so the page has nowhere to send tokens.
    expect(html).toContain(`data-target="${h.base}"`);
    expect(html).toContain('data-state="abc123"');
    expect(html).not.toMatch(/(src|href)="https?:/);

    const foreign = await (await fetch(`${h.base}/auth/google/chooser?origin=https%3A%2F%2Fevil.example`)).text();
    expect(foreign).toContain('data-target=""');
  });
});

describe('password reset', () => {
  // Asks for a reset and returns the token from the newest mail, cutting seven characters for
  // "#token=". The token travels in the fragment, which browsers do not send, so opening the link
  // does not put it in a request; it reaches the server in the form body.
  async function requestReset(email: string): Promise<string> {
    expect((await h.call('POST', '/auth/password-reset', { email })).status).toBe(200);
    const link = /href="([^"]+)"/.exec(h.mails.at(-1)!.html)?.[1];
    assert.isDefined(link);
    expect(link.startsWith(`${h.base}/auth/reset-password#token=`)).toBe(true);
    return link.slice(link.indexOf('#token=') + 7);
  }

  // Posts the form as a browser would, url-encoded. confirm defaults to the password, so a test
  // passes it only to make the two differ.
  async function submit(token: string, password: string, confirm = password) {
    const response = await fetch(`${h.base}/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirm }).toString(),
    });
    return { status: response.status, html: await response.text() };
  }

  it('sets a new password once, ends the old sessions, and keeps the link unusable after', async () => {
    const up = await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    // Requested in capitals, yet the mail goes to the stored lower-case address.
    const token = await requestReset('RAVI@example.com');
    expect(h.mails.at(-1)).toMatchObject({ to: 'ravi@example.com', subject: 'Reset your Tallyra password' });
    // The table must not contain the mailed token in readable form, so reading the database does
    // not yield a working link.
    expect(JSON.stringify(h.db.prepare('SELECT * FROM auth_reset_tokens').all())).not.toContain(token);

    const form = await fetch(`${h.base}/auth/reset-password`);
    expect(await form.text()).toContain('name="password"');

    // A weak password and a mismatched confirmation are both refused without using up the token,
    // which is why the same one still succeeds afterwards.
    const weak = await submit(token, '12345');
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('at least 6 characters');
    expect((await submit(token, 'newpass1', 'newpass2')).status).toBe(400);

    const done = await submit(token, 'newpass1');
    expect([done.status, done.html.includes('Password changed')]).toEqual([200, true]);
    expect(h.verifier.verify(up.body.token)).toBeNull();
    expect(errorCode(await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' }))).toBe('wrong-password');
    expect((await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'newpass1' })).status).toBe(200);

    // A weak password, a mismatch and a spent token each give 400, so the page text is what tells
    // this case apart.
    const reused = await submit(token, 'another1');
    expect([reused.status, reused.html.includes('expired or was already used')]).toEqual([400, true]);
  });

  it('refuses a link older than one hour', async () => {
    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    const token = await requestReset('ravi@example.com');
    // Exactly one hour is already too late. The old password must still work afterwards, as a
    // refused reset changes nothing.
    h.clock.now += 60 * 60_000;
    expect((await submit(token, 'newpass1')).status).toBe(400);
    expect((await h.call('POST', '/auth/signin', { email: 'ravi@example.com', password: 'secret1' })).status).toBe(200);
  });
});
