/**
 * The line of the puzzle screen's "Did You Know?" card: a headline from a chosen news
 * category, a quotation when quotes are the only choice, or a built-in fact whenever the
 * news cannot be had. `getLatestFact` never fails. Class-level; the only value kept for the
 * run is the page counter, which walks the news search through pages 1 to 5.
 */
import { systemClock, type Clock } from '../platform/clock';
import { cloudApps } from '../platform/cloud';
import { getHttp } from '../platform/http';
import { getSettings } from '../platform/settings';
import { FACT_CATEGORIES, QUOTES_CATEGORY, type FactCategory } from './facts/categories';
import { newsSearchUrl } from './facts/newsSearch';
import { OFFLINE_FACTS } from './facts/offlineFacts';
import { QUOTATIONS } from './facts/quotations';
import { PreferencesService } from './PreferencesService';
import { errorMessage } from '../format/errors';

export const NEWS_TIMEOUT_MS = 10_000;
const NEWS_PAGES = 5;

export interface FactsServiceDependencies {
  /** Uniform in [0, 1); every pick draws from it. */
  readonly random?: () => number;
  /** Bounds the wait for the news search. */
  readonly clock?: Pick<Clock, 'setTimeout'>;
}

const log = (line: string) => console.log(line);

export class FactsService {
  private constructor() {}

  private static _page = 0;
  private static _random: () => number = Math.random;
  private static _clock: Pick<Clock, 'setTimeout'> = systemClock;

  /** Replaces the random source or clock (tests). */
  static configure(dependencies: FactsServiceDependencies): void {
    if (dependencies.random) FactsService._random = dependencies.random;
    if (dependencies.clock) FactsService._clock = dependencies.clock;
  }

  /** Back to the start of a run: page counter 0, system random source and clock (tests). */
  static resetForTesting(): void {
    FactsService._page = 0;
    FactsService._random = Math.random;
    FactsService._clock = systemClock;
  }

  static async getLatestFact(): Promise<string> {
    const random = FactsService._random;
    let category: FactCategory & { query: string };
    try {
      const chosen = await PreferencesService.getSelectedFactCategories();
      if (chosen.size === 1 && chosen.has(QUOTES_CATEGORY)) {
        const quotation = pick(QUOTATIONS, random);
        return `Quote: "${quotation.content}" - ${quotation.author} 💭`;
      }
      // Keys the table does not know (an older or damaged store) are passed over.
      const news = FACT_CATEGORIES.filter((c): c is FactCategory & { query: string } => c.query !== null && chosen.has(c.key));
      if (!isNonEmpty(news)) throw new Error(`No news category among the chosen ones (${[...chosen].join(', ')})`);
      category = pick(news, random);
    } catch (error) {
      log(`Error in getLatestFact: ${errorMessage(error)}`);
      return `[Offline] ${offlineFact(random)}`;
    }

    FactsService._page = (FactsService._page % NEWS_PAGES) + 1;
    try {
      const title = await FactsService._fetchHeadline(category.query, FactsService._page, random);
      return `[${category.label}] ${title} 📰`;
    } catch (error) {
      log(`Error fetching news: ${errorMessage(error)}`);
      return `[${category.key} - Offline] ${offlineFact(random)}`;
    }
  }

  private static async _fetchHeadline(query: string, page: number, random: () => number): Promise<string> {
    const url = newsSearchUrl(getSettings().get('SERVER_BASE_URL') ?? '', query, page);
    // The news search serves signed-in users only: it spends a paid quota.
    const token = await cloudApps()[0]?.auth.getIdToken();
    const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
    const response = await withDeadline(getHttp().get(url, { timeoutMs: NEWS_TIMEOUT_MS, headers }), FactsService._clock, NEWS_TIMEOUT_MS);
    if (response.status !== 200) throw new Error(`The news search answered ${response.status}`);
    const body: unknown = JSON.parse(response.body);
    if (isRecord(body) && body.status === 'error') {
      const message = typeof body.message === 'string' ? body.message : 'no reason given';
      log(`News API error: ${message}`);
      throw new Error(message);
    }
    // An article without a usable title has nothing to show, so it is not a candidate.
    const titles = isRecord(body) && Array.isArray(body.articles)
      ? body.articles.flatMap((article) => (isRecord(article) && typeof article.title === 'string' && article.title !== '' ? [article.title] : []))
      : [];
    if (!isNonEmpty(titles)) throw new Error('Failed to fetch news');
    return pick(titles, random);
  }
}

function offlineFact(random: () => number): string {
  const { gaming, tech, science } = OFFLINE_FACTS;
  return pick(pick([gaming, tech, science], random), random);
}

function isNonEmpty<T>(items: readonly T[]): items is readonly [T, ...T[]] {
  return items.length > 0;
}

function pick<T>(items: readonly [T, ...T[]], random: () => number): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))] ?? items[0];
}

/** Rejects when `work` has not settled within `ms`; a late outcome of `work` is dropped. */
function withDeadline<T>(work: Promise<T>, clock: Pick<Clock, 'setTimeout'>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new Error(`The news search did not answer within ${ms / 1000} s`)), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
