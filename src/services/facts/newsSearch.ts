/**
 * The news search request as the app sends it: to the server's news route, which adds the
 * API key (the key is a secret and never reaches the browser) and forwards it upstream.
 */
export const NEWS_SEARCH_PATH = '/api/news/v2/everything';
export const NEWS_PAGE_SIZE = 10;

/** The query keys in the order the news search expects them; the server adds `apiKey` last. */
export function newsSearchQueryString(query: string, page: number): string {
  const pairs: [string, string][] = [
    ['q', query],
    ['sortBy', 'publishedAt'],
    ['pageSize', String(NEWS_PAGE_SIZE)],
    ['page', String(page)],
    ['language', 'en'],
  ];
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

export function newsSearchUrl(serverBaseUrl: string, query: string, page: number): string {
  return `${serverBaseUrl.replace(/\/+$/, '')}${NEWS_SEARCH_PATH}?${newsSearchQueryString(query, page)}`;
}
