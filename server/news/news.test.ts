/*
 * Runs the news route against a fake news host over real HTTP and checks both ends: what the
 * caller gets back and which paths reached the host. One host and one app with a 300 ms limit are
 * shared by the tests; a test sets host.answer first, searches, then reads host.received. Tests
 * that need other settings or their own clock start a separate app and close it in a finally
 * block. The shared app keeps its answer cache from test to test, so a repeated query may be
 * answered without reaching the host.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { json, signedInHeaders, startFakeNewsHost, startNewsApp, TEST_NEWS_KEY, type FakeNewsHost } from './fixtures';
import { registerNews } from './index';

let host: FakeNewsHost;
let route: { app: FastifyInstance; baseUrl: string };
const UPSTREAM_LIMIT_MS = 300;

beforeAll(async () => {
  host = await startFakeNewsHost();
  // The slash after the base address is deliberate: the route strips it, and the exact path
  // expected in the first test would show a double slash if it did not.
  route = await startNewsApp({ NEWS_API_KEY: TEST_NEWS_KEY, NEWS_API_BASE: `${host.baseUrl}/` }, { timeoutMs: UPSTREAM_LIMIT_MS });
});
afterAll(async () => {
  await route.app.close();
  await host.close();
});
afterEach(() => {
  // Emptied in place, because the fake host pushes to this same array; a new array would not be
  // the one it fills.
  host.received.length = 0;
});

const search = (query: string) => fetch(`${route.baseUrl}/api/news/v2/everything?${query}`, { headers: signedInHeaders });

describe('news route', () => {
  it("forwards the caller's search parameters as sent, drops any other, and adds the key last", async () => {
    host.answer = json(200, { status: 'ok', articles: [{ title: 'Hello' }] });
    // The pairs are passed on as raw text, so %22 and the bare parentheses arrive unchanged. Of
    // the six pairs, host and the caller's apiKey are dropped, four remain in their order, and the
    // server's own key follows them.
    const response = await search('q=%22web3%22%20OR%20(NFT)&host=evil.example&sortBy=publishedAt&apiKey=theirs&page=2&language=en');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok', articles: [{ title: 'Hello' }] });
    expect(host.received).toEqual([
      `/v2/everything?q=%22web3%22%20OR%20(NFT)&sortBy=publishedAt&page=2&language=en&apiKey=${TEST_NEWS_KEY}`,
    ]);
  });

  // All rows send q=x to the same app and so share one cache entry. The 500 and the 429 are not
  // kept, which lets the next row reach the host; the row with status 200 comes last because a
  // kept answer would be served to rows after it.
  it.each([
    ['a server error', 500, 'application/json', '{"status":"error","code":"unexpectedError","message":"Boom"}'],
    ['a refusal', 429, 'application/json', '{"status":"error","code":"rateLimited","message":"Too many"}'],
    ['a body that is not JSON', 200, 'text/html', '<html>maintenance</html>'],
  ])('passes %s back with its status and body', async (_, status, type, body) => {
    host.answer = (__, response) => response.writeHead(status, { 'content-type': type }).end(body);
    const response = await search('q=x');
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([status, type, body]);
  });

  it('answers 504 when the news host takes longer than the limit', async () => {
    // The host would answer after 300 × 5 = 1500 ms, well past the 300 ms at which the route gives
    // up.
    host.answer = (_, response) => void setTimeout(() => response.end('{}'), UPSTREAM_LIMIT_MS * 5);
    const response = await search('q=slow');
    expect(response.status).toBe(504);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'upstreamTimeout' });
  });

  it('answers 502 without naming the key when the news host cannot be reached', async () => {
    // Starting a host and closing it yields an address that was just in use and now has no
    // listener, so the connection is refused at once instead of timing out.
    const dead = await startFakeNewsHost();
    await dead.close();
    const unreachable = await startNewsApp({ NEWS_API_KEY: TEST_NEWS_KEY, NEWS_API_BASE: dead.baseUrl });
    const lines = unreachable.logs;
    try {
      const response = await fetch(`${unreachable.baseUrl}/api/news/v2/everything?q=x`, { headers: signedInHeaders });
      const body = await response.text();
      expect(response.status).toBe(502);
      expect(JSON.parse(body)).toMatchObject({ status: 'error', code: 'upstreamUnreachable' });
      expect(lines.join('\n')).toContain('Error reaching the news search');
      // The key is part of the upstream address, so both the log lines and the reply are searched
      // for it.
      expect(lines.join('\n') + body).not.toContain(TEST_NEWS_KEY);
    } finally {
      await unreachable.app.close();
    }
  });

  it('answers 503 and asks no one when no key is configured', async () => {
    // A key of two spaces is trimmed to nothing and counts as not configured; the app still starts
    // and refuses each search.
    const unconfigured = await startNewsApp({ NEWS_API_BASE: host.baseUrl, NEWS_API_KEY: '  ' });
    try {
      const response = await fetch(`${unconfigured.baseUrl}/api/news/v2/everything?q=x`, { headers: signedInHeaders });
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({
        status: 'error',
        code: 'newsNotConfigured',
        message: 'The news search is not configured on this server.',
      });
      expect(host.received).toEqual([]);
    } finally {
      await unconfigured.app.close();
    }
  });

  it('refuses a search parameter name it cannot decode', async () => {
    // %E0%A4%A ends in a broken escape, so decoding the name throws. The whole search is refused,
    // even though q=x alone would be valid.
    const response = await search('q=x&%E0%A4%A=1');
    expect(response.status).toBe(400);
    expect(host.received).toEqual([]);
  });

  it.each([
    ['no session', {}],
    ['a forged session', { authorization: 'Bearer forged-token' }],
  ])('answers 401 to a search with %s and spends nothing upstream', async (_, headers) => {
    // Calls fetch directly because the search helper would add the signed-in headers.
    const response = await fetch(`${route.baseUrl}/api/news/v2/everything?q=free`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'notSignedIn' });
    expect(host.received).toEqual([]);
  });

  it('asks the news host once per search in five minutes, however many ask at once or after', async () => {
    // The cache reads its time from this object, so five minutes pass by adding to a number,
    // without waiting.
    const clock = { now: 1_000_000 };
    const cached = await startNewsApp({ NEWS_API_KEY: TEST_NEWS_KEY, NEWS_API_BASE: host.baseUrl }, { now: () => clock.now });
    const ask = (q: string) => fetch(`${cached.baseUrl}/api/news/v2/everything?q=${q}`, { headers: signedInHeaders }).then((r) => r.json());
    try {
      // The 50 ms delay keeps the first request open while the other askers arrive, so they have
      // to share an answer that is still on its way.
      host.answer = (_, response) =>
        void setTimeout(() => response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok","articles":[]}'), 50);
      const together = await Promise.all(Array.from({ length: 20 }, () => ask('gaming')));
      expect(together.every((body) => body.status === 'ok')).toBe(true);
      await ask('gaming');
      expect(host.received).toHaveLength(1);
      await ask('science');
      expect(host.received).toHaveLength(2);

      // Exactly 300 000 ms later the kept answer must already count as old, which takes the count
      // from 2 to 3.
      clock.now += 5 * 60_000;
      await ask('gaming');
      expect(host.received).toHaveLength(3);

      // A failure is not kept: the next asker tries again.
      host.answer = json(500, { status: 'error', code: 'unexpectedError', message: 'Boom' });
      // Without this step the good answer fetched just before would still be served and the 500
      // would not be seen. Both searches then reach the host: 3 + 2 = 5.
      clock.now += 5 * 60_000;
      await ask('gaming');
      await ask('gaming');
      expect(host.received).toHaveLength(5);
    } finally {
      await cached.app.close();
    }
  });

  // The first parses as a URL but fails the protocol check; the second does not parse at all. Both
  // errors start with the same words.
  it.each(['ftp://news.example', 'not an address'])('refuses NEWS_API_BASE %s at start-up', (base) => {
    expect(() => registerNews(Fastify(), { NEWS_API_KEY: TEST_NEWS_KEY, NEWS_API_BASE: base }, { sessions: { verifyAccount: () => null } })).toThrow('NEWS_API_BASE must be an http(s) address');
  });
});
