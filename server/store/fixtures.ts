/**
 * Test and benchmark fixtures for the local cloud: the real server on a free loopback port over a
 * temporary data directory (in this process or as a child process that can be killed), clients
 * of it, and a raw socket that speaks the wire protocol by hand.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect as connectTcp, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { threadId } from 'node:worker_threads';
import WebSocket from 'ws';
import { StoreError } from '../../core/cloud/errors';
import { createDocumentStore } from '../../src/platform/cloud/store';
import { createLocalCloud, documentSocketUrl, type LocalCloud } from '../../src/platform/cloud/local';
import { SocketConnection, type WebSocketConstructor } from '../../src/platform/cloud/local/SocketConnection';
import { socketBackend } from '../../src/platform/cloud/local/socketBackend';
import type { DocumentStore } from '../../src/platform/cloud/types';
import { startServer, type ServerOptions } from '../app';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { consoleLog } from '../../src/platform/log';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;
export const TEST_STAFF_TOKEN = 'staff-token-for-tests-only';

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-cloud-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Test servers make many accounts from one address. */
export const TEST_SIGNUPS_PER_HOUR = '100000';

/** Environment of a test server: no SMTP (local mailbox), a known staff token, room for many sign-ups. */
export function testEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN, TALLYRA_SIGNUPS_PER_HOUR: TEST_SIGNUPS_PER_HOUR, LOG_LEVEL: 'silent', ...extra };
}

export interface TestServerOptions {
  dataDir?: string;
  port?: number;
  distDir?: string;
  compositeIndexes?: ServerOptions['compositeIndexes'];
  host?: string;
  /** The document socket's heartbeat and unsent-bytes cap. */
  socketLimits?: ServerOptions['socketLimits'];
  /** More environment settings. */
  env?: NodeJS.ProcessEnv;
  /** The server's clock. */
  now?: () => Timestamp;
  /** The claims' draws. */
  random?: () => number;
  /** The Firestore side, for a server beside Firebase. */
  firebase?: ServerOptions['firebase'];
  /** Where the server's log lines go (with LOG_LEVEL in `env`; silent unless set). */
  logStream?: ServerOptions['logStream'];
}

export async function startTestServer(options: TestServerOptions = {}) {
  const data = options.dataDir ? null : tempDataDir();
  const dataDir = options.dataDir ?? data!.dir;
  const { app, url } = await startServer({
    dataDir,
    env: testEnv(options.env),
    host: options.host,
    port: options.port ?? 0,
    distDir: options.distDir,
    socketLimits: options.socketLimits,
    compositeIndexes: options.compositeIndexes,
    now: options.now,
    random: options.random,
    firebase: options.firebase,
    logStream: options.logStream,
  });
  return {
    app,
    url,
    dataDir,
    async close() {
      await app.close();
      data?.remove();
    },
  };
}

/** A free loopback port (for a server that must come back on the same address). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The server as its own process (`tsx server/main.ts`), to be killed and started again. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private text = '';
  readonly url: string;
  /** How the last started process ended (null while it runs or before a start). */
  exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;

  constructor(
    readonly port: number,
    readonly dataDir: string,
    /** More environment settings. */
    private readonly env: NodeJS.ProcessEnv = {},
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, ...testEnv(), LOG_LEVEL: 'info', PORT: String(this.port), HOST: '127.0.0.1', TALLYRA_DATA_DIR: this.dataDir, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exit = null;
    child.stdout!.on('data', (chunk) => (this.text += chunk));
    child.stderr!.on('data', (chunk) => {
      this.text += chunk;
      process.stderr.write(chunk);
    });
    child.once('exit', (code, signal) => (this.exit = { code, signal }));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
      try {
        // Listening comes first; the start is done once readiness no longer says "starting".
        const ready = await fetch(`${this.url}/readyz`);
        if (ready.ok || !(await ready.text()).includes('starting')) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('The server did not finish starting');
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Everything the processes started here printed. */
  output(): string {
    return this.text;
  }

  /** Resolves with how the running process ends. */
  exited(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    const child = this.child;
    if (!child || this.exit) return Promise.resolve(this.exit ?? { code: null, signal: null });
    return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  /** Sends a signal and waits for the process to end (SIGSTOP/SIGCONT return at once). */
  async signal(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    if (signal === 'SIGSTOP' || signal === 'SIGCONT') {
      child.kill(signal);
      return;
    }
    const exited = this.exited();
    child.kill(signal);
    await exited;
    this.child = null;
  }
}

/** A client of the server as a staff tool: every document readable and writable. */
export function staffStore(url: string, options: { offlineWaitMs?: number } = {}): { store: DocumentStore; close: () => void } {
  const connection = new SocketConnection({
    ...options,
    url: documentSocketUrl(url),
    WebSocket: NodeWebSocket,
    token: TEST_STAFF_TOKEN,
    tokenKind: 'staff',
    initialBackoffMs: 50,
    maxBackoffMs: 250,
  });
  return { store: createDocumentStore(socketBackend(connection, consoleLog)), close: () => connection.close() };
}

/**
 * Staff writers committing `load/{key}` documents as fast as the server answers, until `end()` or
 * until the server is gone; `acknowledged` holds the keys whose commits it acknowledged, in order.
 */
export function writeLoad(url: string, writers = 6): { acknowledged: string[]; end: () => Promise<void> } {
  const acknowledged: string[] = [];
  const clients = Array.from({ length: writers }, () => staffStore(url, { offlineWaitMs: 500 }));
  let stop = false;
  const streams = clients.map(async ({ store }, w) => {
    for (let n = 0; !stop; n++) {
      try {
        await store.doc(`load/w${w}-${n}`).set({ w, n });
        acknowledged.push(`w${w}-${n}`);
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        if (error.code === 'unavailable') return;
      }
    }
  });
  return {
    acknowledged,
    async end() {
      stop = true;
      await Promise.all(streams);
      for (const { close } of clients) close();
    },
  };
}

/** Ids of the `load` documents on a server. */
export async function loadedKeys(url: string): Promise<Set<string>> {
  const { store, close } = staffStore(url);
  try {
    return new Set((await store.collection('load').get()).docs.map((d) => d.id));
  } finally {
    close();
  }
}

/** A client as the app makes it, with its session kept in memory. */
export function appClient(url: string, heartbeat: { heartbeatMs?: number; deadAfterMs?: number } = {}): LocalCloud {
  const items = new Map<string, string>();
  return createLocalCloud({
    ...heartbeat,
    baseUrl: url,
    WebSocket: NodeWebSocket,
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
  });
}

let users = 0;

/** A new account, signed in on a new app client. */
export async function signedUpClient(url: string): Promise<{ client: LocalCloud; uid: string; email: string; password: string }> {
  const client = appClient(url);
  const email = `user${++users}-${process.pid}-${threadId}@example.com`;
  const password = 'correct horse 42';
  const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
  return { client, uid: user.uid, email, password };
}

/** Speaks the wire protocol by hand: frames out, frames in, in order. */
export class RawSocket {
  private readonly inbox: unknown[] = [];
  private readonly waiters: ((m: unknown) => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      const waiter = this.waiters.shift();
      if (waiter) waiter(message);
      else this.inbox.push(message);
    });
  }

  static async open(url: string): Promise<RawSocket> {
    const socket = new WebSocket(documentSocketUrl(url));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawSocket(socket);
  }

  send(frame: string | object): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame from the server. */
  next(timeoutMs = 5_000): Promise<Record<string, unknown>> {
    const queued = this.inbox.shift();
    if (queued !== undefined) return Promise.resolve(queued as Record<string, unknown>);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No frame from the server in time')), timeoutMs);
      this.waiters.push((m) => {
        clearTimeout(timer);
        resolve(m as Record<string, unknown>);
      });
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * A TCP relay in front of a server that can freeze: while frozen it passes no bytes either way
 * but keeps every connection open, as a cut network does. New connections wait until it thaws.
 */
export class FreezableProxy {
  private frozen = false;
  private readonly pairs = new Set<[Socket, Socket]>();
  private readonly waiting: (() => void)[] = [];
  private server: Server | null = null;
  url = '';

  constructor(private readonly target: string) {}

  async start(): Promise<void> {
    const { hostname, port } = new URL(this.target);
    this.server = createServer((client) => {
      const connect = () => {
        const upstream = connectTcp(Number(port), hostname);
        const pair: [Socket, Socket] = [client, upstream];
        this.pairs.add(pair);
        const relay = (from: Socket, to: Socket) => {
          from.on('data', (chunk) => {
            if (!to.destroyed) to.write(chunk);
          });
          from.on('close', () => {
            this.pairs.delete(pair);
            to.destroy();
          });
          from.on('error', () => to.destroy());
        };
        relay(client, upstream);
        relay(upstream, client);
        for (const socket of pair) {
          if (this.frozen) socket.pause();
          else socket.resume();
        }
      };
      if (this.frozen) {
        client.pause();
        this.waiting.push(connect);
      } else connect();
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Stops every byte; what was on its way stays buffered here, nothing is closed. */
  freeze(): void {
    this.frozen = true;
    for (const pair of this.pairs) for (const socket of pair) socket.pause();
  }

  thaw(): void {
    this.frozen = false;
    for (const pair of this.pairs) for (const socket of pair) socket.resume();
    for (const connect of this.waiting.splice(0)) connect();
  }

  async close(): Promise<void> {
    for (const pair of this.pairs) for (const socket of pair) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The environment without npm's own run variables, for an npm started from a test. */
export function plainEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('npm_'))), ...extra };
}

/** What the built server needs of the sources at run time, besides node_modules and the two builds (the Dockerfile's last stage copies the same). */
export const RUNTIME_SOURCES = ['package.json', 'scripts/start.mjs', 'scripts/buildState.mjs', 'scripts/data.mjs', 'scripts/staff.mjs', 'server/pages'];
/** What installing the runtime dependencies takes besides package.json. */
const INSTALL_SOURCES = ['package-lock.json', '.npmrc'];

/**
 * An install as production has it, in a temporary folder: the lockfile's runtime dependencies only
 * (`npm ci --omit=dev`), the app built into dist/ and the server into dist-server/, and nothing of
 * the sources but the files the server reads. Install scripts are skipped and better-sqlite3's
 * addon is copied from this checkout instead, which saves compiling it again (same Node, same
 * version).
 */
export async function productionInstall(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-production-'));
  for (const source of [...RUNTIME_SOURCES, ...INSTALL_SOURCES]) cpSync(join(root, source), join(dir, source), { recursive: true });
  const run = promisify(execFile);
  await run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: dir, env: plainEnv(), timeout: 240_000 });
  const addon = join('node_modules', 'better-sqlite3', 'build', 'Release');
  mkdirSync(join(dir, addon), { recursive: true });
  copyFileSync(join(root, addon, 'better_sqlite3.node'), join(dir, addon, 'better_sqlite3.node'));
  const production = { ...process.env, NODE_ENV: 'production' };
  await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env: production });
  await run(process.execPath, [join(root, 'scripts/build-server.mjs'), join(dir, 'dist-server')], { cwd: root, env: production });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** True once nothing listens on `port` any more (a connection is refused). */
export function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connectTcp(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** A small seeded generator (mulberry32), so a run of random choices can be replayed from its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
