/*
 * Checks over real HTTP which pages a browser would let read the server's answers. Two servers run
 * side by side for the whole file, one with a list of app origins and one with none, and the
 * requests carry a hand-set Origin header. Listed origins must get CORS headers even on refusals,
 * while other origins, other paths and the server without a list must get none. The last two
 * tables call the parser of the setting directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppOrigins } from './cors';
import { startTestServer } from './store/fixtures';

const APP = 'https://app.example.com';
const DEV = 'http://localhost:5173';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
let sameOrigin: TestServer;

// The setting has stray spaces and a trailing slash, so the requests below match only if the
// entries are trimmed and reduced to bare origins.
beforeAll(async () => {
  [server, sameOrigin] = await Promise.all([
    startTestServer({ env: { TALLYRA_APP_ORIGINS: ` ${APP}, ${DEV}/ ` } }),
    startTestServer(),
  ]);
});
// The optional calls keep a failed start-up from being followed by a second error here.
afterAll(async () => {
  await Promise.all([server?.close(), sameOrigin?.close()]);
});

/** The CORS headers of an answer, by name. */
function corsHeaders(response: Response): Record<string, string> {
  // Iterating a Headers object yields lower-case names, so one lower-case prefix finds them all.
  return Object.fromEntries([...response.headers].filter(([name]) => name.startsWith('access-control-')));
}

const call = (base: string, method: string, path: string, origin: string) =>
  fetch(`${base}${path}`, {
    method,
    headers: { origin, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? '{}' : undefined,
  });
/**
 * A browser sends this by itself before a cross-origin POST with these headers; here it is sent by
 * hand.
 */
const preflight = (base: string, path: string, origin: string) =>
  fetch(`${base}${path}`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });

describe('CORS for the app origins', () => {
  it.each([
    ['a claim', 'POST', '/api/claims/dailyCheck', APP],
    ['a sign-in', 'POST', '/auth/signin', DEV],
    ['the signed-in account', 'GET', '/auth/me', APP],
  ])('lets an app origin read %s, refusals included', async (_case, method, path, origin) => {
    const response = await call(server.url, method, path, origin);
    expect(response.status).toBeGreaterThanOrEqual(400); // unsigned: the browser must be able to read why
    // An exact match, so an extra CORS header such as the credentials one would fail too.
    expect(corsHeaders(response)).toEqual({ 'access-control-allow-origin': origin });
    // The answer depends on the Origin sent, so a cache must not hand one origin's answer to
    // another.
    expect(response.headers.get('vary')).toMatch(/origin/i);
  });

  it('answers an app origin\'s preflight for the Bearer APIs', async () => {
    const response = await preflight(server.url, '/api/ads/sessions', APP);
    expect(response.status).toBe(204);
    expect(corsHeaders(response)).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringMatching(/authorization.*content-type/i),
      'access-control-max-age': '600',
    });
    expect(corsHeaders(response)).not.toHaveProperty('access-control-allow-credentials');
  });

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before `beforeAll` has set the two servers.
  it.each([
    ['another origin, an API', () => call(server.url, 'POST', '/api/claims/dailyCheck', 'https://evil.example')],
    ['an origin that only starts like the app', () => call(server.url, 'GET', '/auth/me', `${APP}.evil.example`)],
    ['another origin\'s preflight', () => preflight(server.url, '/api/claims/dailyCheck', 'https://evil.example')],
    ['an app origin, outside /api/ and /auth/', () => call(server.url, 'GET', '/healthz', APP)],
    ['an app origin\'s preflight outside /api/ and /auth/', () => preflight(server.url, '/staff', APP)],
    ['no origins set, an API', () => call(sameOrigin.url, 'POST', '/api/claims/dailyCheck', APP)],
    ['no origins set, a preflight', () => preflight(sameOrigin.url, '/api/claims/dailyCheck', APP)],
  ])('gives no CORS header to %s', async (_case, send) => {
    const response = await send();
    expect(corsHeaders(response)).toEqual({});
    // 204 is how an accepted preflight is answered, so a refused one must not look like it.
    expect(response.status).not.toBe(204);
  });

  it.each([
    ['', []],
    [`${APP},${DEV}`, [APP, DEV]],
    [`${APP}/`, [APP]],
  ])('reads %j as its origins', (text, origins) => {
    expect(readAppOrigins({ TALLYRA_APP_ORIGINS: text })).toEqual(origins);
  });

  it.each(['*', 'app.example.com', `${APP}/app`, 'https://*.example.com', 'null'])('refuses %j as an origin', (entry) => {
    expect(() => readAppOrigins({ TALLYRA_APP_ORIGINS: entry })).toThrow(`TALLYRA_APP_ORIGINS: "${entry}" is not an origin`);
  });
});
