/**
 * The news search proxy at /api/news/v2/everything. The news service's API key is a secret,
 * so the app sends its search here without one; this route adds the key from the server's
 * environment and forwards the search to the configured news host's /v2/everything. The
 * host and path are fixed here: the caller chooses only the search parameters. Status and
 * body come back as the news host gave them. The key never appears in a reply or a log line.
 *
 * The key's quota is paid for: only signed-in users may search, and each search's answer is
 * kept for five minutes and shared by everyone who asks the same.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerToken, type BearerVerifier } from '../http/bearerAccounts';
import { AnswerCache, type CachedAnswer } from './AnswerCache';

export const NEWS_ROUTE = '/api/news/v2/everything';
export const DEFAULT_NEWS_API_BASE = 'https://newsapi.org';
export const NEWS_UPSTREAM_TIMEOUT_MS = 10_000;

/** The search parameters passed on; anything else the caller adds (an `apiKey` too) is dropped. */
const FORWARDED_KEYS = new Set(['q', 'sortBy', 'pageSize', 'page', 'language']);

export interface NewsOptions {
  /** Who is signed in: the search answers signed-in users only. */
  sessions: BearerVerifier;
  /** How long the news host may take to answer in full (10 s unless told). */
  timeoutMs?: number;
  /** The clock of the answer cache (tests). */
  now?: () => number;
}

export function registerNews(app: FastifyInstance, env: NodeJS.ProcessEnv, options: NewsOptions): void {
  const apiKey = env.NEWS_API_KEY?.trim() || undefined;
  const cache = new AnswerCache(options.now);
  const upstream = readNewsBase(env.NEWS_API_BASE) + '/v2/everything';
  const timeoutMs = options.timeoutMs ?? NEWS_UPSTREAM_TIMEOUT_MS;
  if (!apiKey) app.log.info('No NEWS_API_KEY is configured: the news search answers 503 and the app shows offline facts');

  const search = async (query: string): Promise<CachedAnswer> => {
    const response = await fetch(`${upstream}?${query}`, {
      headers: { accept: 'application/json', 'user-agent': 'Tallyra news proxy' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type') ?? 'application/octet-stream', body };
  };

  app.get(NEWS_ROUTE, async (request, reply) => {
    const token = bearerToken(request);
    if (!token || (await options.sessions.verifyAccount(token)) === null) return fail(reply, 401, 'notSignedIn', 'Sign in to search the news.');
    if (!apiKey) return fail(reply, 503, 'newsNotConfigured', 'The news search is not configured on this server.');
    const forwarded = forwardedQuery(request.url);
    if (forwarded === null) return fail(reply, 400, 'parameterInvalid', 'The search parameters are not valid.');
    const query = [...forwarded, `apiKey=${encodeURIComponent(apiKey)}`].join('&');

    let answer: CachedAnswer;
    try {
      answer = await cache.get(forwarded.join('&'), () => search(query));
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        return fail(reply, 504, 'upstreamTimeout', `The news search did not answer within ${timeoutMs / 1000} s.`);
      }
      // Only the reason: the upstream address carries the key.
      request.log.error(`Error reaching the news search: ${scrub(causeText(error), apiKey)}`);
      return fail(reply, 502, 'upstreamUnreachable', 'The news search could not be reached.');
    }
    return reply.code(answer.status).header('content-type', answer.contentType).header('cache-control', 'no-store').send(answer.body);
  });
}

/** The caller's search parameters in its own order and encoding, or null when one cannot be read. */
function forwardedQuery(url: string): string[] | null {
  const start = url.indexOf('?');
  if (start < 0) return [];
  const kept: string[] = [];
  for (const pair of url.slice(start + 1).split('&')) {
    if (pair === '') continue;
    const [rawKey = ''] = pair.split('=', 1);
    let key: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if (FORWARDED_KEYS.has(key)) kept.push(pair);
  }
  return kept;
}

function readNewsBase(text: string | undefined): string {
  const base = text?.trim() || DEFAULT_NEWS_API_BASE;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`NEWS_API_BASE must be an http(s) address, not "${base}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`NEWS_API_BASE must be an http(s) address, not "${base}"`);
  return base.replace(/\/+$/, '');
}

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  // The news host's own error shape, so the app reads every failure the same way.
  return reply.code(status).header('cache-control', 'no-store').send({ status: 'error', code, message });
}

function causeText(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
  return cause === undefined ? text(error) : `${text(error)} (${text(cause)})`;
}

function scrub(text: string, secret: string): string {
  return text.split(secret).join('***');
}
