/*
 * Checks which line `getLatestFact` returns for a given set of stored categories, a given draw and
 * a news route that answers or fails. `beforeEach` builds the fake route and the preferences
 * first, then the platform that holds both, so a test arranges state through `news` and `prefs`
 * and the service meets it on its next call. Outcomes are read from the returned line, the
 * recorded URLs and the log. The last block pins the sizes of the built-in tables.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type Http, type HttpResponse } from '../platform/http';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { createSettings } from '../platform/settings';
import { FACT_CATEGORIES } from './facts/categories';
import { OFFLINE_FACTS } from './facts/offlineFacts';
import { QUOTATIONS } from './facts/quotations';
import { FactsService } from './FactsService';
import { pick, scriptedRandom } from '../testing/testCloud';
import { testPlatform, type TestPlatform } from '../testing/testPlatform';

/** A news route that answers every search with one article, or fails when told. */
function fakeNews() {
  const urls: string[] = [];
  let failing = false;
  const http: Http = {
    // The URL is recorded before the failure is thrown, so `urls` holds failed requests too, which
    // the page-walk test relies on. With a single article the headline pick lands on index 0
    // whatever the draw.
    async get(url): Promise<HttpResponse> {
      urls.push(url);
      if (failing) throw new HttpError('network', 'offline');
      return { status: 200, header: () => 'application/json', body: JSON.stringify({ status: 'ok', articles: [{ title: 'Headline' }] }) };
    },
    download: () => Promise.reject(new Error('not used')),
  };
  return {
    http,
    urls,
    fail: (value: boolean) => void (failing = value),
    searched: () => urls.map((url) => Object.fromEntries(new URL(url, 'http://app.test').searchParams)),
  };
}

let news: ReturnType<typeof fakeNews>;
let prefs: Preferences;
let platform: TestPlatform;

beforeEach(() => {
  news = fakeNews();
  prefs = createMemoryPreferences();
  platform = testPlatform({ http: news.http, settings: createSettings({ SERVER_BASE_URL: 'http://server.test/' }), preferences: prefs });
});
afterEach(() => void vi.restoreAllMocks());

/** A fresh service, as at the start of a run. */
const facts = (random?: () => number) => new FactsService(platform, random);
const logLines = () => platform.log.lines();

/**
 * `at(-1)` gives undefined for an empty list; the assertion makes an emptied table fail here and
 * narrows the type to `T`.
 */
function lastOf<T>(items: readonly T[]): T {
  const last = items.at(-1);
  assert.isDefined(last);
  return last;
}

describe('FactsService.getLatestFact', () => {
  it.each([
    ['nothing stored: all eleven, the last of the ten news categories', null, 0.999, '[Fitness & Yoga] Headline 📰', 'fitness'],
    ['nothing stored: the first news category', null, 0, '[Gaming News] Headline 📰', 'gaming'],
    ['quotes with another category never quote', ['whatsapp_quotes', 'nft'], 0.999, '[NFT News] Headline 📰', 'nft'],
    ['unknown keys are passed over', ['retired_key', 'stock'], 0.5, '[Stock Market News & Facts] Headline 📰', 'stock'],
  ])('%s', async (_, stored, draw, line, key) => {
    // For null nothing is written, so the service works from its default selection, not from a
    // stored empty list.
    if (stored) await prefs.setStringList('fact_preferences', stored);
    // The draw picks the category: 0.999 over ten gives floor(9.99) = 9, the last one, and 0 gives
    // the first. With `stock` as the one known key, floor(0.5 × 1) = 0.
    expect(await facts(() => draw).getLatestFact()).toBe(line);
    expect(news.urls[0]).toMatch(/^http:\/\/server\.test\/api\/news\/v2\/everything\?q=/);
    expect(news.searched()).toEqual([
      { q: FACT_CATEGORIES.find((c) => c.key === key)!.query, sortBy: 'publishedAt', pageSize: '10', page: '1', language: 'en' },
    ]);
  });

  it('quotes, without asking for news, when quotes are the only choice', async () => {
    await prefs.setStringList('fact_preferences', ['whatsapp_quotes']);
    const last = lastOf(QUOTATIONS);
    expect(await facts(() => 0.999).getLatestFact()).toBe(`Quote: "${last.content}" - ${last.author} 💭`);
    expect(news.urls).toEqual([]);
  });

  it.each([
    ['the preferences cannot be read', () => vi.spyOn(prefs, 'getStringList').mockRejectedValue(new Error('storage gone')), 'storage gone'],
    ['no chosen key is a known category', () => prefs.setStringList('fact_preferences', ['retired_key']), 'No news category'],
  ])('gives an offline fact when %s', async (_, arrange, reason) => {
    // The table holds functions because `prefs` is only assigned in `beforeEach`, after the table
    // has been built.
    await arrange();
    // The same draw serves twice: floor(0.999 × 3) = 2 selects the science table, then floor(0.999
    // × 20) = 19 its last fact.
    expect(await facts(() => 0.999).getLatestFact()).toBe(`[Offline] ${lastOf(OFFLINE_FACTS.science)}`);
    expect(logLines()).toEqual([expect.stringContaining(`Error in getLatestFact: `)]);
    expect(logLines()[0]).toContain(reason);
    expect(news.urls).toEqual([]);
  });

  it('walks pages 1 to 5 and starts over, failed requests included', async () => {
    // One instance has to serve all six calls, since the page counter lives in it. The counter
    // moves before the request goes out, so the failures at i = 1, 3 and 5 use up a page as well,
    // and the sixth call gets 5 % 5 + 1 = 1.
    const service = facts();
    for (let i = 0; i < 6; i++) {
      news.fail(i % 2 === 1);
      await service.getLatestFact();
    }
    expect(news.searched().map((search) => search.page)).toEqual(['1', '2', '3', '4', '5', '1']);
  });

  it('names the news category, not the fact table, in an offline line', async () => {
    await prefs.setStringList('fact_preferences', ['crypto']);
    // The request throws before a headline is picked, so the call consumes exactly three draws.
    news.fail(true);
    // the only category, then the tech table, then its third fact
    expect(await facts(scriptedRandom(pick(0, 1), pick(1, 3), pick(2, 20))).getLatestFact()).toBe(`[crypto - Offline] ${OFFLINE_FACTS.tech[2]}`);
    expect(logLines()).toEqual(['Error fetching news: offline']);
  });
});

describe('built-in texts', () => {
  it('has ten quotations and three tables of twenty distinct facts, each ending in an emoji', () => {
    expect(QUOTATIONS).toHaveLength(10);
    expect(Object.keys(OFFLINE_FACTS)).toEqual(['gaming', 'tech', 'science']);
    for (const facts of Object.values(OFFLINE_FACTS)) {
      expect(new Set(facts).size).toBe(20);
      // The trailing class admits variation selectors and joiners, so an emoji made of several
      // code points still counts as one ending.
      for (const fact of facts) expect(fact).toMatch(/ \p{Extended_Pictographic}[\u{FE0F}\u{200D}\p{Extended_Pictographic}]*$/u);
    }
  });
});
