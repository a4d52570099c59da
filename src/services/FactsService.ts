/**
 * The line of the puzzle screen's "Did You Know?" card: a headline from a chosen news
 * category, a quotation when quotes are the only choice, or a built-in fact whenever the
 * news cannot be had. `getLatestFact` never fails. One instance serves the run (the root's
 * shared state): its page counter walks the news search through pages 1 to 5.
 */
import type { Clock } from '../platform/clock';
import type { Platform } from '../platform/Platform';
import { FACT_CATEGORIES, QUOTES_CATEGORY, type FactCategory } from './facts/categories';
import { newsSearchUrl } from './facts/newsSearch';
import { OFFLINE_FACTS } from './facts/offlineFacts';
import { QUOTATIONS } from './facts/quotations';
import { PreferencesService } from './PreferencesService';
import { errorMessage } from '../format/errors';

export const NEWS_TIMEOUT_MS = 10_000;
const NEWS_PAGES = 5;

export interface FactsServicePorts extends Pick<Platform, 'settings' | 'cloud' | 'http' | 'preferences' | 'log'> {
  /** Bounds the wait for the news search. */
  readonly clock: Pick<Clock, 'setTimeout'>;
}

export class FactsService {
  private _page = 0;
  private readonly _preferences: PreferencesService;

  /** `random` is uniform in [0, 1); every pick draws from it. */
  constructor(
    private readonly _ports: FactsServicePorts,
    private readonly _random: () => number = Math.random,
  ) {
    this._preferences = new PreferencesService(_ports.preferences);
  }

  async getLatestFact(): Promise<string> {
    const random = this._random;
    let category: FactCategory & { query: string };
    try {
      const chosen = await this._preferences.getSelectedFactCategories();
      if (chosen.size === 1 && chosen.has(QUOTES_CATEGORY)) {
        const quotation = pick(QUOTATIONS, random);
        return `Quote: "${quotation.content}" - ${quotation.author} 💭`;
      }
      // Keys the table does not know (an older or damaged store) are passed over.
      const news = FACT_CATEGORIES.filter((c): c is FactCategory & { query: string } => c.query !== null && chosen.has(c.key));
      if (!isNonEmpty(news)) throw new Error(`No news category among the chosen ones (${[...chosen].join(', ')})`);
      category = pick(news, random);
    } catch (error) {
      this._ports.log.info(`Error in getLatestFact: ${errorMessage(error)}`);
      return `[Offline] ${offlineFact(random)}`;
    }

    this._page = (this._page % NEWS_PAGES) + 1;
    try {
      const title = await this._fetchHeadline(category.query, this._page, random);
      return `[${category.label}] ${title} 📰`;
    } catch (error) {
      this._ports.log.info(`Error fetching news: ${errorMessage(error)}`);
      return `[${category.key} - Offline] ${offlineFact(random)}`;
    }
  }

  private async _fetchHeadline(query: string, page: number, random: () => number): Promise<string> {
    const url = newsSearchUrl(this._ports.settings.get('SERVER_BASE_URL') ?? '', query, page);
    // The news search serves signed-in users only: it spends a paid quota.
    const token = await this._ports.cloud.auth.getIdToken();
    const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
    const response = await withDeadline(this._ports.http.get(url, { timeoutMs: NEWS_TIMEOUT_MS, headers }), this._ports.clock, NEWS_TIMEOUT_MS);
    if (response.status !== 200) throw new Error(`The news search answered ${response.status}`);
    const body: unknown = JSON.parse(response.body);
    if (isRecord(body) && body.status === 'error') {
      const message = typeof body.message === 'string' ? body.message : 'no reason given';
      this._ports.log.info(`News API error: ${message}`);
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
