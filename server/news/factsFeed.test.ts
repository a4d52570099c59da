/**
 * The facts card's whole road: FactsService through the app's HTTP client to the news
 * route, which adds the key and asks a fake news host on loopback.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../src/platform/clock';
import { createFakeClock } from '../../src/platform/clock/fake';
import { createMemoryCloud } from '../../src/platform/cloud/memory';
import { createFetchHttp } from '../../src/platform/http';
import { createMemoryLog, type MemoryLog } from '../../src/platform/log';
import { createMemoryPreferences } from '../../src/platform/preferences';
import { createSettings } from '../../src/platform/settings';
import { FactsService, type FactsServicePorts } from '../../src/services/FactsService';
import { PreferencesService } from '../../src/services/PreferencesService';
import { json, NEWS_READER_UID, startFakeNewsHost, startNewsApp, TEST_NEWS_KEY, type FakeNewsHost } from './fixtures';

/**
 * The service is built with a random source that returns 0, so the offline fact it picks is the
 * first one, and the tests can expect this exact text.
 */
const FIRST_GAMING_FACT = 'The gaming industry generates more revenue than movies and music combined! 🎮';
/**
 * Compared as a string, so the order of the parameters and their encoding count, not only their
 * values.
 */
const GAMING_QUERY =
  'q=(gaming%20OR%20%22video%20games%22%20OR%20esports%20OR%20%22game%20development%22%20OR%20%22game%20industry%22)' +
  '&sortBy=publishedAt&pageSize=10&page=1&language=en';

/**
 * The news host and the route are started once and shared by all cases; the variables from
 * `browserRequests` to `ports` are made anew before each case.
 */
let host: FakeNewsHost;
let route: { app: FastifyInstance; baseUrl: string };
let browserRequests: string[];
/** Every answer the app's client is reading, so a test can let late ones finish. */
let inFlight: Promise<string>[];
let log: MemoryLog;
let ports: FactsServicePorts;
/**
 * The time the server's answer cache sees, in milliseconds. It only moves forward, separately from
 * the clock the service uses for its own time-out.
 */
let cacheClock = 0;

/** A fresh service over this test's ports, `changes` replacing some; it always picks the first. */
const factsService = (changes: Partial<FactsServicePorts> = {}) => new FactsService({ ...ports, ...changes }, () => 0);
const logLines = () => log.lines();

beforeAll(async () => {
  host = await startFakeNewsHost();
  // The server's own limit is longer than the app's, so the app's time-out is the one seen.
  route = await startNewsApp({ NEWS_API_KEY: TEST_NEWS_KEY, NEWS_API_BASE: host.baseUrl }, { timeoutMs: 60_000, now: () => cacheClock });
});
afterAll(async () => {
  await host.close();
  await route.app.close();
});

beforeEach(async () => {
  // Each case starts past the server's answer cache, so every search reaches the news host.
  cacheClock += 60 * 60_000;
  const reader = createMemoryCloud();
  reader.actAs({ uid: NEWS_READER_UID, email: 'reader@example.com', displayName: null });
  browserRequests = [];
  inFlight = [];
  const http = createFetchHttp((input, init) => {
    // Records the address as the app's client asked for it, before the server adds anything, so a
    // test can compare it with what the news host received.
    browserRequests.push(String(input));
    const answer = fetch(input, init);
    // The clone lets the body be read here without using up the one the client reads. The catch
    // makes an aborted request settle as an empty string, so waiting for the whole list cannot
    // reject.
    inFlight.push(answer.then((response) => response.clone().text()).catch(() => ''));
    return answer;
  });
  const preferences = createMemoryPreferences();
  // With a single saved category the service has only gaming to choose from, which fixes both the
  // query and the offline text.
  await new PreferencesService(preferences).saveSelectedFactCategories(new Set(['gaming']));
  log = createMemoryLog();
  ports = { cloud: reader, http, settings: createSettings({ SERVER_BASE_URL: route.baseUrl }), preferences, log, clock: systemClock };
  // Emptied in place because the host outlives the case and goes on recording into its own array.
  host.received.length = 0;
});
afterEach(() => void vi.restoreAllMocks());

describe('facts feed over the news route', () => {
  it('sends the search without the key; the server adds it on the way to the news host', async () => {
    host.answer = json(200, { status: 'ok', articles: [{ title: 'Esports finals sell out' }, { title: 'Second' }] });
    expect(await factsService().getLatestFact()).toBe('[Gaming News] Esports finals sell out 📰');
    expect(browserRequests).toEqual([`${route.baseUrl}/api/news/v2/everything?${GAMING_QUERY}`]);
    // The same query arrives with the key appended, while the address recorded on the app's side
    // has none.
    expect(host.received).toEqual([`/v2/everything?${GAMING_QUERY}&apiKey=${TEST_NEWS_KEY}`]);
    expect(logLines()).toEqual([]);
  });

  // The third column is the exact log. An error reported by the news host is logged twice, once
  // with its own message and once as the failed fetch; the other rows log one line.
  it.each([
    ['status "error"', json(200, { status: 'error', code: 'apiKeyInvalid', message: 'Your API key is invalid.' }), [
      'News API error: Your API key is invalid.',
      'Error fetching news: Your API key is invalid.',
    ]],
    ['an empty article list', json(200, { status: 'ok', totalResults: 0, articles: [] }), ['Error fetching news: Failed to fetch news']],
    ['articles without a title', json(200, { status: 'ok', articles: [{ title: null }, {}] }), ['Error fetching news: Failed to fetch news']],
    ['status code 500', json(500, { status: 'error', message: 'Boom' }), ['Error fetching news: The news search answered 500']],
    ['a body that is not JSON', (_: unknown, response: ServerResponse) => void response.end('<html>oops</html>'), [
      expect.stringMatching(/^Error fetching news: .*JSON/),
    ]],
  ] as const)('answers an offline gaming fact for %s', async (_, answer, lines) => {
    host.answer = answer;
    expect(await factsService().getLatestFact()).toBe(`[gaming - Offline] ${FIRST_GAMING_FACT}`);
    expect(logLines()).toEqual(lines);
  });

  it('answers an offline fact when the server has no key', async () => {
    // A second app is needed because the shared one was started with a key. It has to be closed
    // here, as `afterAll` knows only the shared one.
    const unconfigured = await startNewsApp({ NEWS_API_BASE: host.baseUrl });
    try {
      expect(await factsService({ settings: createSettings({ SERVER_BASE_URL: unconfigured.baseUrl }) }).getLatestFact()).toBe(`[gaming - Offline] ${FIRST_GAMING_FACT}`);
      expect(logLines().at(-1)).toBe('Error fetching news: The news search answered 503');
      // The 503 comes from the server itself: the news host was not asked at all.
      expect(host.received).toEqual([]);
    } finally {
      await unconfigured.app.close();
    }
  });

  it('gives up after 10 s of a silent news host', async () => {
    const clock = createFakeClock();
    let held: ServerResponse | undefined;
    // Keeps the response open without answering, so only the time-out can end the search.
    host.answer = (_, response) => void (held = response);
    try {
      const fact = factsService({ clock }).getLatestFact();
      let settled = false;
      void fact.finally(() => (settled = true));
      // Waits until the request has reached the host, so that the clock is not advanced before the
      // search is under way.
      await vi.waitFor(() => expect(held).toBeDefined());
      clock.advance(9_999);
      // A real pause of 20 ms gives pending callbacks the chance to run; without it a service that
      // gave up too early could still look unsettled. The limit is met exactly: 9,999 + 1 = 10,000
      // ms.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      clock.advance(1);
      expect(await fact).toBe(`[gaming - Offline] ${FIRST_GAMING_FACT}`);
      expect(logLines()).toEqual(['Error fetching news: The news search did not answer within 10 s']);
    } finally {
      // The late answer still finishes, so nothing is left open.
      held?.end('{}');
      // Lets the late answers be read to their end before the shared host and app are closed.
      await Promise.all(inFlight);
    }
  });
});
