export * from './types';
export { createFetchHttp, DEFAULT_GET_TIMEOUT_MS } from './fetchHttp';
