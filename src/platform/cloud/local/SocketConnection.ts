/**
 * The local cloud's document socket, as the app sees it: one WebSocket, opened on first use and
 * opened again after a drop (back-off from 250 ms doubling to 5 s, with jitter) for as long as
 * something needs it.
 *
 * After a reconnect the session token is sent again and every live listen starts again; the
 * server's fresh snapshot reaches the listener only if it differs from the last one it got.
 * A query's frames after its first snapshot are deltas, applied to the result the listen holds.
 * Reads wait for the connection (also across a drop) up to `offlineWaitMs`; a commit waits for the
 * connection the same way but is sent once only: if the socket breaks before its answer it fails
 * with StoreError('unavailable'), since it may or may not have been applied.
 *
 * A cut network may leave the socket open with nothing coming through: the connection pings every
 * `heartbeatMs` and takes the socket for dead when nothing has come for `deadAfterMs`, exactly as
 * if it had closed. Its state ('online' / 'offline') goes to `status`.
 */
import {
  SESSION_ENDED_CLOSE_CODE,
  documentJson,
  encodeRequest,
  parseServerMessage,
  type ClientRequest,
  type ListenTarget,
} from '../../../../core/protocol/messages';
import type { StoredDocument } from '../../../../core/cloud/engine/types';
import { applyResultDelta } from '../../../../core/protocol/resultDelta';
import { StoreError } from '../../../../core/cloud/errors';
import type { ConnectionStateSource } from '../connectionState';
import type { Unsubscribe } from '../types';
import { consoleLog, type Log } from '../../log';

/** The part of the WebSocket API used here; the browser's WebSocket and the `ws` package both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface SocketConnectionOptions {
  /** ws:// or wss:// address of /api/ws. */
  url: string;
  /** The browser's WebSocket by default; Node passes the `ws` package's. */
  WebSocket?: WebSocketConstructor;
  /** The token sent on every (re)connect, and its kind. */
  token?: string | null;
  tokenKind?: 'session' | 'staff';
  /** How long a request waits for a connection before it fails 'unavailable'. */
  offlineWaitMs?: number;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** Uniform in [0, 1): the jitter of the back-off. */
  random?: () => number;
  heartbeatMs?: number;
  deadAfterMs?: number;
  /** Where the connection's state goes. */
  status?: ConnectionStateSource;
  /** The server ended this session (sign-out elsewhere, a password reset). */
  onSessionEnded?: () => void;
  /** Where unreadable messages and errors nobody asked about are reported; the console unless given. */
  log?: Log;
}

export const DEFAULT_OFFLINE_WAIT_MS = 15_000;
export const DEFAULT_HEARTBEAT_MS = 15_000;
export const DEFAULT_DEAD_AFTER_MS = 30_000;

type Snapshot = { doc: StoredDocument | null } | { docs: StoredDocument[] };

interface Pending {
  request: ClientRequest;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  /** Reads may be sent again after a drop; commits never. */
  resendable: boolean;
  /** Set while the request waits for a connection. */
  timer: ReturnType<typeof setTimeout> | null;
}

interface Listen {
  readonly target: ListenTarget;
  readonly next: (snapshot: Snapshot) => void;
  readonly error: (e: Error) => void;
  /** The request id of this listen on the current socket (null until it is sent). */
  id: number | null;
  /** The last snapshot given to `next`, as the server wrote it, to skip repeats after a reconnect. */
  last: string | null;
  /** A query's result as the frames so far make it: the base the server's next delta applies to. */
  docs: StoredDocument[] | null;
}

export class SocketConnection {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly offlineWaitMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly random: () => number;
  private readonly tokenKind: 'session' | 'staff';
  private readonly heartbeatMs: number;
  private readonly deadAfterMs: number;
  private readonly status: ConnectionStateSource | undefined;
  private readonly onSessionEnded: () => void;
  private readonly log: Log;
  private token: string | null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private heardAt = 0;
  private pingedAt = 0;

  private socket: WebSocketLike | null = null;
  private open = false;
  private disposed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Requests that wait for a connection, oldest first. */
  private waiting: Pending[] = [];
  /** Requests sent on the current socket, by id. */
  private readonly sent = new Map<number, Pending>();
  private readonly listens = new Set<Listen>();
  private readonly listenById = new Map<number, Listen>();

  constructor(options: SocketConnectionOptions) {
    this.url = options.url;
    this.log = options.log ?? consoleLog;
    const Impl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Impl) throw new Error('No WebSocket implementation: pass one (the `ws` package in Node)');
    this.WebSocketImpl = Impl;
    this.offlineWaitMs = options.offlineWaitMs ?? DEFAULT_OFFLINE_WAIT_MS;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.random = options.random ?? Math.random;
    this.tokenKind = options.tokenKind ?? 'session';
    this.token = options.token ?? null;
    this.heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    this.deadAfterMs = options.deadAfterMs ?? DEFAULT_DEAD_AFTER_MS;
    this.status = options.status;
    this.onSessionEnded = options.onSessionEnded ?? (() => {});
  }

  /** A read or write: resolves with the server's result, rejects with a StoreError. */
  request(request: Exclude<ClientRequest, { op: 'listen' | 'unlisten' | 'auth' }>): Promise<unknown> {
    if (this.disposed) return Promise.reject(new StoreError('unavailable', 'The cloud connection is closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { request, resolve, reject, resendable: request.op !== 'commit', timer: null };
      if (this.open) this.transmit(pending);
      else this.wait(pending);
    });
  }

  /** Live snapshots of a document or query; `error` ends the listen (a refusal, a bad query). */
  listen(target: ListenTarget, next: (snapshot: Snapshot) => void, error: (e: Error) => void): Unsubscribe {
    const listen: Listen = { target, next, error, id: null, last: null, docs: null };
    if (this.disposed) {
      error(new StoreError('unavailable', 'The cloud connection is closed'));
      return () => {};
    }
    this.listens.add(listen);
    if (this.open) this.sendListen(listen);
    else this.ensureConnecting();
    return () => this.endListen(listen, true);
  }

  /** A new token (sign-in, sign-out): sent on the open socket at once, and on every reconnect. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.open) this.sendAuth();
  }

  /** Closes the socket for good; waiting and unanswered requests fail 'unavailable'. */
  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const gone = new StoreError('unavailable', 'The cloud connection was closed');
    for (const pending of [...this.waiting, ...this.sent.values()]) this.settle(pending, gone);
    this.waiting = [];
    this.sent.clear();
    this.listens.clear();
    this.listenById.clear();
    this.stopHeartbeat();
    this.socket?.close();
    this.socket = null;
    this.open = false;
  }

  // ---------------------------------------------------------------- connection

  private ensureConnecting(): void {
    if (this.socket || this.reconnectTimer || this.disposed) return;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = null;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.status?.set('offline');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heardAt = Date.now();
      if (typeof event.data === 'string') this.onMessage(event.data);
    };
    socket.onclose = (event) => {
      const ended = this.socket === socket && event?.code === SESSION_ENDED_CLOSE_CODE;
      this.onClose(socket);
      if (ended) this.onSessionEnded();
    };
    socket.onerror = () => {}; // a close event follows
  }

  private onOpen(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    this.open = true;
    this.attempt = 0;
    this.status?.set('online');
    this.startHeartbeat(socket);
    // Auth first: the server answers in order, so everything after it runs as this caller.
    if (this.token !== null) this.sendAuth();
    for (const listen of this.listens) this.sendListen(listen);
    const waiting = this.waiting;
    this.waiting = [];
    for (const pending of waiting) {
      if (pending.timer) clearTimeout(pending.timer);
      pending.timer = null;
      this.transmit(pending);
    }
  }

  private onClose(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.open = false;
    this.stopHeartbeat();
    this.status?.set('offline');
    this.listenById.clear();
    for (const listen of this.listens) listen.id = null;
    const unanswered = [...this.sent.values()];
    this.sent.clear();
    for (const pending of unanswered) {
      if (pending.resendable) this.wait(pending);
      else {
        this.settle(
          pending,
          new StoreError('unavailable', 'The connection to the cloud broke before the commit was acknowledged; it may not have been applied'),
        );
      }
    }
    if (this.needed()) this.scheduleReconnect();
  }

  /** Pings when the socket has been quiet for a beat; a socket silent past the limit is dropped. */
  private startHeartbeat(socket: WebSocketLike): void {
    this.heardAt = this.pingedAt = Date.now();
    const tick = Math.max(10, Math.min(1_000, Math.floor(this.heartbeatMs / 3)));
    this.heartbeat = setInterval(() => {
      const now = Date.now();
      if (now - this.heardAt > this.deadAfterMs) {
        socket.onclose = socket.onmessage = socket.onopen = null;
        try {
          socket.close();
        } catch {
          // already closing
        }
        this.onClose(socket);
        return;
      }
      if (now - this.pingedAt >= this.heartbeatMs) {
        this.pingedAt = now;
        socket.send(encodeRequest(this.nextId++, { op: 'ping' }));
      }
    }, tick);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private needed(): boolean {
    return this.listens.size > 0 || this.waiting.length > 0;
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    const base = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt++;
    const delay = base * (0.5 + this.random() * 0.5);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  // ---------------------------------------------------------------- requests

  private wait(pending: Pending): void {
    this.waiting.push(pending);
    pending.timer = setTimeout(() => {
      this.waiting = this.waiting.filter((p) => p !== pending);
      this.settle(pending, new StoreError('unavailable', `The cloud could not be reached within ${Math.round(this.offlineWaitMs / 1000)} s`));
    }, this.offlineWaitMs);
    this.ensureConnecting();
  }

  private transmit(pending: Pending): void {
    const id = this.nextId++;
    let frame: string;
    try {
      frame = encodeRequest(id, pending.request);
    } catch (error) {
      this.settle(pending, error instanceof StoreError ? error : new StoreError('invalid-argument', String(error)));
      return;
    }
    this.sent.set(id, pending);
    this.socket!.send(frame);
  }

  private sendAuth(): void {
    const id = this.nextId++;
    this.socket!.send(encodeRequest(id, { op: 'auth', token: this.token, kind: this.tokenKind }));
  }

  private sendListen(listen: Listen): void {
    let frame: string;
    const id = this.nextId++;
    try {
      frame = encodeRequest(id, { op: 'listen', target: listen.target });
    } catch (error) {
      this.endListen(listen, false);
      listen.error(error as Error);
      return;
    }
    listen.id = id;
    this.listenById.set(id, listen);
    this.socket!.send(frame);
  }

  private endListen(listen: Listen, tellServer: boolean): void {
    if (!this.listens.delete(listen)) return;
    if (listen.id !== null) {
      this.listenById.delete(listen.id);
      if (tellServer && this.open) this.socket!.send(encodeRequest(this.nextId++, { op: 'unlisten', listenId: listen.id }));
    }
  }

  private settle(pending: Pending, error: Error | null, result?: unknown): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    if (error) pending.reject(error);
    else pending.resolve(result);
  }

  // ---------------------------------------------------------------- answers

  private onMessage(text: string): void {
    let message;
    try {
      message = parseServerMessage(text);
    } catch (error) {
      this.log.error('Error reading a message from the cloud:', error);
      return;
    }
    if (message.type === 'snapshot') {
      const listen = this.listenById.get(message.id);
      if (!listen) return; // ended meanwhile
      const key = text.replace(/^\{"type":"snapshot","id":\d+,/, '');
      if (key === listen.last) return;
      listen.last = key;
      if (message.docs) {
        // After a reconnect the first snapshot may hold just what the deltas had made.
        const same = listen.docs !== null && sameDocuments(listen.docs, message.docs);
        listen.docs = message.docs;
        if (!same) listen.next({ docs: message.docs });
      } else listen.next({ doc: message.doc ?? null });
      return;
    }
    if (message.type === 'delta') {
      const listen = this.listenById.get(message.id);
      if (!listen) return;
      if (listen.docs === null) {
        this.log.error('Error reading a message from the cloud: a delta came before its snapshot');
        return;
      }
      listen.docs = applyResultDelta(listen.docs, message);
      listen.last = null;
      listen.next({ docs: listen.docs });
      return;
    }
    if (message.id === null) {
      this.log.error(`Error reported by the cloud: ${message.type === 'error' ? message.message : 'unknown'}`);
      return;
    }
    const pending = this.sent.get(message.id);
    if (pending) {
      this.sent.delete(message.id);
      if (message.type === 'error') this.settle(pending, new StoreError(message.code, message.message));
      else this.settle(pending, null, message.result);
      return;
    }
    const listen = this.listenById.get(message.id);
    if (listen && message.type === 'error') {
      this.endListen(listen, false);
      listen.error(new StoreError(message.code, message.message));
    }
    // Other answers (auth, listen and unlisten acknowledgements) need nothing.
  }
}

/** The same documents at the same versions with the same fields, in the same order. */
function sameDocuments(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => documentJson(doc) === documentJson(b[i]!));
}
