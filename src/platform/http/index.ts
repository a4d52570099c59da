import { createFetchHttp } from './fetchHttp';
import type { Http } from './types';

export * from './types';
export { createFetchHttp, DEFAULT_GET_TIMEOUT_MS } from './fetchHttp';

let shared: Http | null = null;

/** The app's HTTP client (fetch). */
export function getHttp(): Http {
  shared ??= createFetchHttp();
  return shared;
}

/** Installs another client (tests), or goes back to the default with null. */
export function setHttpForTesting(http: Http | null): void {
  shared = http;
}
