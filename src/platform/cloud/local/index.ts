/**
 * The `local` adapter: the bundled cloud server, reached over one WebSocket for documents
 * (SocketConnection) and HTTP for accounts (auth.ts). The socket carries the account's session
 * token and sends it again whenever it changes, so reads and writes run as the signed-in user.
 * A device cache (../deviceCache) answers the signed-in account's reads while the socket is
 * down; it is emptied whenever that account's session ends on this device.
 */
import { createHttpAdSessions } from '../../ads/sessions';
import { ConnectionStateSource } from '../connectionState';
import { createHttpClaims } from '../../claims/httpClaims';
import { createDocumentStore } from '../store';
import type { CloudApp } from '../types';
import { createLocalAuth, type LocalAuthOptions } from './auth';
import { SocketConnection, type SocketConnectionOptions, type WebSocketConstructor } from './SocketConnection';
import { socketBackend } from './socketBackend';
import { consoleLog } from '../../log';
import { createDeviceCache, indexedDbCacheStorage, type CacheStorage } from '../deviceCache';
import { browserNetworkSignal, withNetworkSignal, type NetworkSignal } from '../networkConnection';

export interface LocalCloudOptions extends LocalAuthOptions {
  /** The browser's WebSocket by default; Node passes the `ws` package's. */
  WebSocket?: WebSocketConstructor;
  /** How long reads and commits wait for a connection before failing 'unavailable'. */
  offlineWaitMs?: number;
  /** The socket's heartbeat: a ping after this long quiet, and dead after `deadAfterMs` silent. */
  heartbeatMs?: number;
  deadAfterMs?: number;
  /** How long a claim waits for its answer before it counts as in doubt (30 s unless told). */
  claimDeadlineMs?: number;
  /** Where the device cache keeps its entries: IndexedDB where the page has it; null for none. */
  cacheStorage?: CacheStorage | null;
  /** The browser's network signal by default (none in Node). */
  network?: NetworkSignal | null;
}

export interface LocalCloud extends CloudApp {
  /** Ends the socket and its reconnects (tests; the app keeps its cloud for the whole run). */
  close(): void;
}

let count = 0;

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const network = options.network === undefined ? browserNetworkSignal() : options.network;
  const local = createLocalAuth({ ...options, network });
  const status = new ConnectionStateSource();
  const connection = new SocketConnection({
    url: documentSocketUrl(options.baseUrl),
    WebSocket: options.WebSocket,
    offlineWaitMs: options.offlineWaitMs,
    heartbeatMs: options.heartbeatMs,
    deadAfterMs: options.deadAfterMs,
    token: local.getToken(),
    status,
    onSessionEnded: () => local.sessionEnded(),
    log: options.log,
  });
  const account = () => local.getAccount();
  const storage = options.cacheStorage === undefined ? defaultCacheStorage() : options.cacheStorage;
  const cache = storage && createDeviceCache({ storage, connection: withNetworkSignal(status, network), account });
  const log = options.log ?? consoleLog;
  const forget = () => void cache?.clear().catch((e: unknown) => log.error('Error clearing the device cache:', e));
  // Nobody signed in at start: whatever an earlier session left is not anyone's to read.
  if (account() === null) forget();
  let signedIn = account();
  const stopTokens = local.onTokenChange((token) => {
    connection.setToken(token);
    const now = account();
    if (signedIn !== null && now !== signedIn) forget();
    signedIn = now;
  });
  // The socket is up, so the server can be reached: it decides on a session taken on trust offline.
  const stopConfirming = status.subscribe((state) => state === 'online' && local.confirmSession());
  const backend = socketBackend(connection, log);
  return {
    name: `local-${++count}`,
    auth: local.auth,
    google: local.google,
    store: createDocumentStore(cache ? cache.over(backend) : backend),
    connection: status,
    claims: createHttpClaims({ baseUrl: options.baseUrl, getToken: () => local.auth.getIdToken(), fetch: options.fetch, deadlineMs: options.claimDeadlineMs }),
    adSessions: createHttpAdSessions({ baseUrl: options.baseUrl, getToken: () => local.auth.getIdToken(), fetch: options.fetch }),
    close: () => {
      stopTokens();
      stopConfirming();
      connection.close();
    },
  };
}

function defaultCacheStorage(): CacheStorage | null {
  return typeof indexedDB === 'undefined' ? null : indexedDbCacheStorage();
}

/** ws(s)://…/api/ws for a base address ("" means this page's own origin). */
export function documentSocketUrl(baseUrl: string): string {
  const base = baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  const url = new URL('/api/ws', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export { SocketConnection, type SocketConnectionOptions, type WebSocketConstructor };
