/**
 * The `local` adapter: the bundled cloud server, reached over one WebSocket for documents
 * (SocketConnection) and HTTP for accounts (auth.ts). The socket carries the account's session
 * token and sends it again whenever it changes, so reads and writes run as the signed-in user.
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
}

export interface LocalCloud extends CloudApp {
  /** Ends the socket and its reconnects (tests; the app keeps its cloud for the whole run). */
  close(): void;
}

let count = 0;

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const local = createLocalAuth(options);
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
  const stopTokens = local.onTokenChange((token) => connection.setToken(token));
  return {
    name: `local-${++count}`,
    auth: local.auth,
    google: local.google,
    store: createDocumentStore(socketBackend(connection, options.log ?? consoleLog)),
    connection: status,
    claims: createHttpClaims({ baseUrl: options.baseUrl, getToken: () => local.auth.getIdToken(), fetch: options.fetch, deadlineMs: options.claimDeadlineMs }),
    adSessions: createHttpAdSessions({ baseUrl: options.baseUrl, getToken: () => local.auth.getIdToken(), fetch: options.fetch }),
    close: () => {
      stopTokens();
      connection.close();
    },
  };
}

/** ws(s)://…/api/ws for a base address ("" means this page's own origin). */
export function documentSocketUrl(baseUrl: string): string {
  const base = baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  const url = new URL('/api/ws', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export { SocketConnection, type SocketConnectionOptions, type WebSocketConstructor };
