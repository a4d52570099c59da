/**
 * Attacks on sign-in, each as an attacker would make it over HTTP against the real routes:
 * taking over an account through the Google stand-in or a forged Google token, bursts of
 * password guesses, sessions that outlive their end, and the open routes that mail or make accounts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { assert, afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyedState, type KeyedState } from '../keyedState';
import { startTestServer } from '../store/fixtures';
import { SESSION_LIFETIME } from './accounts';
import { registerAuthRoutes, type GoogleSettings } from './index';
import { RESET_MAILS_PER_ADDRESS, SIGNUPS_PER_CLIENT } from './limiter';
import type { SessionVerifier } from './types';

/**
 * The audience the token tests work with. The harness receives it as clientId, so a token whose
 * aud differs has to be refused, and the chooser's redirect has to carry it as client_id.
 */
const CLIENT_ID = 'tallyra-test.apps.googleusercontent.com';

/**
 * A running server with the handles a test needs: HTTP through call, session checks through
 * verifier, captured mail in mails and time in clock. Whoever creates one must call close, or the
 * port, the database and the temporary folder stay behind.
 */
interface Harness {
  app: FastifyInstance;
  base: string;
  db: Database.Database;
  verifier: SessionVerifier;
  mails: { to: string; html: string }[];
  /** Asks for a reset mail and sets the new password through the mailed link. */
  reset(email: string, password: string): Promise<number>;
  /**
   * An object rather than a plain number, so that a test can move time by changing now in place.
   * The server reads it through a closure and sees the new value at once.
   */
  clock: { now: number };
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

async function harness(
  google: GoogleSettings = { standInAllowed: () => true },
  trustProxy: string | boolean = false,
  keyedState?: KeyedState,
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-auth-attacks-'));
  const db = new Database(join(dir, 'cloud.sqlite'));
  const mails: Harness['mails'] = [];
  const clock = { now: Date.UTC(2025, 0, 10, 12) };
  const app = Fastify({ trustProxy });
  // The port is unknown until listen returns, while the routes must be registered before it.
  // publicUrl is therefore a function that reads base when a link is built, not when the routes
  // are set up.
  let base = '';
  const verifier = registerAuthRoutes(app, {
    db,
    mailer: { send: async (m) => void mails.push({ to: m.to, html: m.html }) },
    publicUrl: () => base,
    now: () => clock.now,
    google,
    keyedState,
  });
  // Port 0 lets the system pick a free port, so harnesses in test files that run side by side do
  // not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const h: Harness = {
    app,
    base,
    db,
    verifier,
    mails,
    clock,
    // Sets the JSON content type only when there is a body, because Fastify answers 400 to a
    // request that declares JSON and sends nothing. The caller's headers are spread last and so
    // win over that default.
    async call(method, path, body, headers = {}) {
      const response = await fetch(base + path, {
        method,
        headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
      const text = await response.text();
      // Parses replies that begin with an opening brace and leaves the rest as text, so HTML pages
      // and empty replies do not throw in JSON.parse.
      return { status: response.status, body: text.startsWith('{') ? JSON.parse(text) : text };
    },
    // Runs the whole reset as the mailbox owner would: request the mail, cut the token out of the
    // newest one, post the form. It needs an address with an account and a request within the mail
    // limits; otherwise the newest mail is an older one, or there is none. The returned status is
    // that of the form post.
    async reset(email, password) {
      await h.call('POST', '/auth/password-reset', { email });
      const token = /#token=([A-Za-z0-9_-]+)/.exec(mails.at(-1)!.html)?.[1];
      // Fails here if the mail held no link; otherwise the form would carry the text "undefined"
      // as its token and the failure would show up later as a refused reset.
      assert.isDefined(token);
      const response = await fetch(`${base}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm: password }).toString(),
      });
      return response.status;
    },
    // The order matters: the server stops first so that no request reaches a closed database, and
    // the database closes before its folder is deleted.
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return h;
}

/**
 * Gives undefined for a success or a text body, so comparing it with an expected code also fails
 * when the request unexpectedly went through.
 */
const code = (response: { body: any }) => response.body?.error?.code;

describe('the Google stand-in is a development tool', () => {
  // The same two requests are sent in each row, and the answer turns on the listening address: 404
  // on the open one, with or without the environment setting, and 200 on loopback.
  it.each([
    ['a server listening on every interface', { host: '0.0.0.0', env: {} }, 404],
    ['the same with the former stand-in setting on', { host: '0.0.0.0', env: { TALLYRA_GOOGLE_STAND_IN: 'on' } }, 404],
    ['a server on loopback alone', { host: '127.0.0.1', env: {} }, 200],
  ])('on %s, posting any address for its tokens answers %i', async (_case, options, status) => {
    const server = await startTestServer(options);
    try {
      const local = server.url.replace(/\/\/[^:]+:/, '//127.0.0.1:');
      const tokens = await fetch(`${local}/auth/google/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'victim@example.com' }),
      });
      expect(tokens.status).toBe(status);
      expect((await fetch(`${local}/auth/google/chooser`)).status).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('Google ID tokens', () => {
  // google is the pair whose public half gets published below. stranger has the same type and size
  // but is not in the key set, so its signatures are well formed and still must fail.
  let google: Awaited<ReturnType<typeof generateKeyPair>>;
  let stranger: Awaited<ReturnType<typeof generateKeyPair>>;
  let keys: FastifyInstance;
  let h: Harness;

  beforeAll(async () => {
    google = await generateKeyPair('RS256');
    stranger = await generateKeyPair('RS256');
    // Google's published key set, served on loopback.
    keys = Fastify();
    // The kid has to equal the one sign puts in its headers, because the verifier finds the key by
    // it. Tokens signed by stranger name the same kid, so they are refused for their signature and
    // not for an unknown key.
    const jwk = { ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
    keys.get('/certs', async () => ({ keys: [jwk] }));
    await keys.listen({ host: '127.0.0.1', port: 0 });
    const jwksUrl = `http://127.0.0.1:${(keys.server.address() as { port: number }).port}/certs`;
    h = await harness({ clientId: CLIENT_ID, jwksUrl, standInAllowed: () => true });
  });
  afterAll(async () => {
    await h.close();
    await keys.close();
  });

  // A claim set that would be accepted as it stands. Overrides come last, so a refused case
  // differs from a good token in just the claim it names.
  const claims = (extra: JWTPayload = {}): JWTPayload => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1234567890',
    email: 'meera@example.com',
    email_verified: true,
    name: 'Meera',
    ...extra,
  });
  // Expiry is in seconds and follows the harness clock in milliseconds, hence the division by
  // 1000; the default is ten minutes ahead. setIssuedAt uses the real time instead, so these
  // tokens pass only if the server judges exp by the clock it was given.
  const sign = (payload: JWTPayload, key = google.privateKey, expires: string | number = Math.floor(h.clock.now / 1000) + 600) =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: 'google-1' }).setIssuedAt().setExpirationTime(expires).sign(key);
  // Builds the three-part compact form by hand, because SignJWT will not produce an unsigned
  // token. The closing dot leaves the signature part empty.
  const unsigned = (payload: JWTPayload) =>
    `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

  it('signs in with a token Google signed for this client, creating the account once', async () => {
    const first = await h.call('POST', '/auth/google', { idToken: await sign(claims()) });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: 'meera@example.com', displayName: 'Meera' });
    const again = await h.call('POST', '/auth/google', { idToken: await sign(claims()) });
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  // Both accented letters take two bytes in UTF-8. Decoding the payload one byte at a time would
  // turn "José" into "JosÃ©", which this comparison would catch.
  it("keeps the name as the token's UTF-8 spells it", async () => {
    const response = await h.call('POST', '/auth/google', { idToken: await sign(claims({ email: 'jose@example.com', name: 'José Müller' })) });
    expect(response.body.user.displayName).toBe('José Müller');
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has made the keys and the harness. The tokens are signed once the test runs.
  it.each([
    ['signed with another key', async () => sign(claims(), stranger.privateKey)],
    ['for another app', async () => sign(claims({ aud: 'someone-else.apps.googleusercontent.com' }))],
    ['from another issuer', async () => sign(claims({ iss: 'https://evil.example' }))],
    ['expired', async () => sign(claims(), google.privateKey, Math.floor(h.clock.now / 1000) - 60)],
    ['with an unverified address', async () => sign(claims({ email: 'victim@example.com', email_verified: false }))],
    ['unsigned (alg none)', async () => unsigned(claims({ exp: Math.floor(h.clock.now / 1000) + 600 }))],
    ['not a token at all', async () => 'forged'],
  ])('refuses a token %s', async (_case, make) => {
    const response = await h.call('POST', '/auth/google', { idToken: await make() });
    // The seven cases share one status and code, so the reply does not tell the caller which check
    // failed.
    expect([response.status, code(response)]).toEqual([401, 'invalid-credential']);
  });

  it('turns the stand-in off and sends the chooser on to Google', async () => {
    expect((await h.call('POST', '/auth/google/token', { email: 'victim@example.com' })).status).toBe(404);
    // With redirect set to manual, fetch hands back the 302 itself; following it would send the
    // test out to Google.
    const chooser = await fetch(`${h.base}/auth/google/chooser?state=abc`, { redirect: 'manual' });
    expect(chooser.status).toBe(302);
    const target = new URL(chooser.headers.get('location')!);
    expect(target.origin + target.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(Object.fromEntries(target.searchParams)).toMatchObject({
      client_id: CLIENT_ID,
      redirect_uri: `${h.base}/auth/google/callback`,
      response_type: 'id_token',
      state: 'abc',
    });
    // With response_type id_token, Google returns the token in the URL fragment, which browsers do
    // not send. The callback page must therefore load for a plain request without parameters.
    expect((await fetch(`${h.base}/auth/google/callback`)).status).toBe(200);
  });

  // The token is valid in itself; the refusal comes from the address already belonging to an
  // account made with a password.
  it('never signs in to a password account through Google', async () => {
    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
    const response = await h.call('POST', '/auth/google', { idToken: await sign(claims({ email: 'ravi@example.com' })) });
    expect(code(response)).toBe('email-already-in-use');
  });
});

describe('password guesses', () => {
  let h: Harness;
  // A new harness for each test keeps failure counts and locks from leaking into the next one.
  beforeEach(async () => {
    h = await harness();
    await h.call('POST', '/auth/signup', { email: 'ravi@example.com', password: 'secret1' });
  });
  afterEach(() => h.close());

  const guess = (password: string) => h.call('POST', '/auth/signin', { email: 'ravi@example.com', password });

  it('checks at most 5 of a burst of 200 parallel guesses', async () => {
    // The right password sits at position 150, far behind the five guesses that may be checked. A
    // limiter that counted failures after the slow hash would let much of the burst through, as
    // the requests are in flight together.
    const burst = Array.from({ length: 200 }, (_, i) => (i === 150 ? 'secret1' : `guess${i}`));
    const answers = await Promise.all(burst.map(guess));
    const checked = answers.filter((a) => a.status !== 429);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
  });

  // Five failures lock for 15 minutes, and five more after that lock for 30. The correct password
  // serves as the probe: it is refused during a lock and accepted at the moment the lock ends, so
  // the refused probes do not extend it.
  it('locks for longer each time, and a password reset lifts the lock', async () => {
    for (let i = 0; i < 5; i++) expect(code(await guess(`nope${i}`))).toBe('wrong-password');
    expect(code(await guess('secret1'))).toBe('too-many-requests');
    h.clock.now += 15 * 60_000;
    for (let i = 0; i < 5; i++) expect(code(await guess(`nope${i}`))).toBe('wrong-password');
    expect(code(await guess('secret1'))).toBe('too-many-requests');
    h.clock.now += 15 * 60_000;
    expect(code(await guess('secret1'))).toBe('too-many-requests'); // the second lock lasts 30 minutes
    h.clock.now += 15 * 60_000;
    expect((await guess('secret1')).status).toBe(200);

    // Others guessing keep the owner out; the owner's reset through the mailed link lets them in.
    for (let i = 0; i < 6; i++) await guess(`nope${i}`);
    expect(code(await guess('secret1'))).toBe('too-many-requests');
    // The clock is not moved between the lock and this point, so the sign-in that follows can
    // succeed only because the reset cleared the lock.
    expect(await h.reset('ravi@example.com', 'newpass1')).toBe(200);
    expect((await guess('newpass1')).status).toBe(200);
  });
});

describe('sessions', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.close());

  it('expire after 30 days unused, and live on while used', async () => {
    const used = (await h.call('POST', '/auth/signup', { email: 'a@example.com', password: 'secret1' })).body.token;
    const idle = (await h.call('POST', '/auth/signin', { email: 'a@example.com', password: 'secret1' })).body.token;
    // Four steps of ten days make 40 in total. Each verify counts as use and renews the session,
    // so used is never idle for more than ten days. Checking idle inside the loop would renew it
    // too, which is why it is looked at once, afterwards.
    for (let day = 0; day < 40; day += 10) {
      h.clock.now += 10 * 24 * 60 * 60_000;
      expect(h.verifier.verify(used)).not.toBeNull();
    }
    expect(h.verifier.verify(idle)).toBeNull();
    h.clock.now += SESSION_LIFETIME;
    expect(h.verifier.verify(used)).toBeNull();
  });

  it('end everywhere at a password reset or a sign-out, and the socket side hears of it', async () => {
    const up = (await h.call('POST', '/auth/signup', { email: 'a@example.com', password: 'secret1' })).body;
    const other = (await h.call('POST', '/auth/signin', { email: 'a@example.com', password: 'secret1' })).body;
    const ended: string[] = [];
    h.verifier.onSessionsEnded((uid) => ended.push(uid));
    expect(await h.reset('a@example.com', 'newpass1')).toBe(200);
    // Two sessions ended but the listener heard one uid: the notice is given per account, not per
    // session.
    expect(ended).toEqual([up.user.uid]);
    expect([h.verifier.verify(up.token), h.verifier.verify(other.token)]).toEqual([null, null]);

    const again = (await h.call('POST', '/auth/signin', { email: 'a@example.com', password: 'newpass1' })).body;
    const elsewhere = (await h.call('POST', '/auth/signin', { email: 'a@example.com', password: 'newpass1' })).body;
    // Signing out one of the two new sessions ends the other as well and produces a second notice
    // for the same uid.
    await h.call('POST', '/auth/signout', undefined, { authorization: `Bearer ${again.token}` });
    expect(ended).toEqual([up.user.uid, up.user.uid]);
    expect(h.verifier.verify(elsewhere.token)).toBeNull();
  });
});

describe('open routes that mail or make accounts', () => {
  // Created inside each test, since the tests need different settings. The helpers below read it
  // when called, so a test must assign it before using them.
  let h: Harness;
  afterEach(() => h.close());

  it(`sends at most ${RESET_MAILS_PER_ADDRESS} reset mails an hour to one address`, async () => {
    h = await harness();
    await h.call('POST', '/auth/signup', { email: 'a@example.com', password: 'secret1' });
    for (let i = 0; i < RESET_MAILS_PER_ADDRESS; i++) expect((await h.call('POST', '/auth/password-reset', { email: 'a@example.com' })).status).toBe(200);
    expect(code(await h.call('POST', '/auth/password-reset', { email: 'a@example.com' }))).toBe('too-many-requests');
    expect(h.mails).toHaveLength(RESET_MAILS_PER_ADDRESS);
    h.clock.now += 60 * 60_000;
    expect((await h.call('POST', '/auth/password-reset', { email: 'a@example.com' })).status).toBe(200);
  });

  it(`sends at most ${RESET_MAILS_PER_ADDRESS} reset mails to one address from a parallel burst, with the counts in a shared store`, async () => {
    // A store shared by copies of the server answers later than this process's memory.
    const memory = new MemoryKeyedState(() => h.clock.now);
    const shared: KeyedState = {
      // The wait lets other requests of the burst begin before this change is applied. The limit
      // has to rest on what decide sees inside change; a count read earlier would be stale and let
      // extra mails out.
      change: async (key, decide) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return memory.change(key, decide);
      },
    };
    h = await harness(undefined, false, shared);
    await h.call('POST', '/auth/signup', { email: 'a@example.com', password: 'secret1' });
    const answers = await Promise.all(Array.from({ length: 10 }, () => h.call('POST', '/auth/password-reset', { email: 'a@example.com' })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(RESET_MAILS_PER_ADDRESS);
    expect(h.mails).toHaveLength(RESET_MAILS_PER_ADDRESS);
  });

  // Each look-up uses a new address, so a limit per address cannot be what stops it. The first ten
  // are answered and the last two refused, on the client's own count.
  it('caps reset look-ups per client, so addresses cannot be enumerated', async () => {
    h = await harness();
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(code(await h.call('POST', '/auth/password-reset', { email: `who${i}@example.com` })));
    expect(answers.slice(0, 10).every((c) => c === 'user-not-found')).toBe(true);
    expect(answers.slice(10)).toEqual(['too-many-requests', 'too-many-requests']);
  });

  const byEmail = (email: string) => h.call('POST', '/auth/signup', { email, password: 'secret1' });
  const byGoogleStandIn = async (email: string) => {
    const tokens = (await h.call('POST', '/auth/google/token', { email })).body;
    return h.call('POST', '/auth/google', { idToken: tokens.idToken, accessToken: tokens.accessToken });
  };
  // first fills the cap and next tries one account more. The mixed row would fail if e-mail and
  // Google sign-ups were counted apart.
  it.each([
    ['by e-mail', byEmail, byEmail],
    ['through the Google stand-in', byGoogleStandIn, byGoogleStandIn],
    ['by e-mail and then the Google stand-in, on one count', byEmail, byGoogleStandIn],
  ])(`makes at most ${SIGNUPS_PER_CLIENT} accounts an hour for one client %s`, async (_case, first, next) => {
    h = await harness();
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i++) expect((await first(`u${i}@example.com`)).status).toBe(200);
    expect(code(await next('one-more@example.com'))).toBe('too-many-requests');
  });

  // The cap is on new accounts: with the count full, u0 gets in because its account already
  // exists.
  it('lets an account the Google stand-in made before sign in once the cap is met', async () => {
    h = await harness();
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i++) expect((await byGoogleStandIn(`u${i}@example.com`)).status).toBe(200);
    expect((await byGoogleStandIn('u0@example.com')).status).toBe(200);
  });

  // Each sign-up names a different client in the header, though the connections all come from
  // loopback. With trustProxy off they share one count and the extra sign-up is refused; with
  // loopback as the trusted proxy, Fastify takes the client from the header and each has its own
  // count.
  it.each([
    ['ignores X-Forwarded-For from an untrusted peer', false, 'too-many-requests'],
    ['keys on the client a trusted proxy names', '127.0.0.1', 200],
  ])('%s', async (_case, trustProxy, last) => {
    h = await harness(undefined, trustProxy);
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i++) {
      await h.call('POST', '/auth/signup', { email: `p${i}@example.com`, password: 'secret1' }, { 'x-forwarded-for': `203.0.113.${i}` });
    }
    const next = await h.call('POST', '/auth/signup', { email: 'p-next@example.com', password: 'secret1' }, { 'x-forwarded-for': '203.0.113.200' });
    expect(next.status === 200 ? 200 : code(next)).toBe(last);
  });
});
