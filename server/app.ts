/**
 * The local cloud in one fastify instance: the built app and its settings asset, the document
 * socket, the auth API and mail, all over one SQLite file in the data directory.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { copyOutLostDatabase } from './backup/rescue';
import type { CompositeIndex } from '../core/cloud/engine/compositeIndexes';
import { FIRESTORE_INDEXES } from '../core/cloud/firestoreIndexes';
import { Timestamp } from '../core/cloud/Timestamp';
import { registerAds } from './ads';
import { registerAppFiles } from './appFiles';
import { registerAuthRoutes } from './auth';
import { bearerVerifierFor } from './auth/bearerVerifier';
import { cachedSessions } from './auth/sessionCache';
import { readFarmLimits, readReceiptWindowMs } from './claims/settings';
import { readMinFreeBytes } from './config';
import { readCount, readTrustedProxies } from './settings/readers';
import { readOnDemandDocuments } from './store/settings';
import { registerCors } from './cors';
import { developmentMode } from './http/developmentMode';
import { registerClaims } from './claims';
import { Readiness, registerHealthRoutes } from './health';
import { recordRoutes } from './http/routeList';
import { loggingOptions, registerRequestIds, type LoggingOptions } from './logging';
import { openMailer, registerMail } from './mail';
import { registerMetrics } from './metrics';
import { registerNews } from './news';
import { registerPolicyPages } from './pages';
import { assertProductionSettings } from './productionSettings';
import { registerReleases } from './releases';
import { repositoryRoot } from './settings/repositoryRoot';
import { accessRules } from './rules';
import { registerStaffRoutes } from './staff';
import { firebaseStaffBackend, localStaffBackend } from './staff/staffBackend';
import { firebaseBackendFor } from './firebaseBackend';
import type { FirebaseBackend } from './firestore/FirebaseBackend';
import { CloudStore } from './store/CloudStore';
import { RetentionSweep } from './retention/RetentionSweep';
import { openLocalData } from './startUp/startUpPasses';
import { checkpoint, DATABASE_FILE, openDatabase } from './store/database';
import { lockDataFolder } from './store/dataFolderLock';
import { trackConnections } from './shutdown';
import { CallerResolver } from './socket/CallerResolver';
import { readSignedOutTicketCaps, SignedOutTickets } from './socket/signedOutTickets';
import { DEFAULT_SOCKET_LIMITS, registerDocumentSocket, type SocketLimits } from './socket/registerDocumentSocket';

export interface ServerOptions {
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Where `listen()` binds by default; main.ts passes the configured address. */
  host?: string;
  port?: number;
  /** The built app (default: dist/ of the repository). */
  distDir?: string;
  /** The commit clock of the store (tests). */
  now?: () => Timestamp;
  /** The document socket's heartbeat and unsent-bytes cap (tests shorten them). */
  socketLimits?: Partial<SocketLimits>;
  /** The composite indexes queries may use (Firestore's list by default); null lifts the check. */
  compositeIndexes?: readonly CompositeIndex[] | null;
  /** Uniform in [0, 1): the claims' draws (tests seed it; a cryptographic source otherwise). */
  random?: () => number;
  /** The Firestore side when the settings choose Firebase (tests hand in a stand-in); opened from the settings otherwise. */
  firebase?: FirebaseBackend;
  /** Where the log lines go (standard output unless told; tests read them). */
  logStream?: LoggingOptions['stream'];
  /** Free space the data folder needs for the server to be ready (TALLYRA_MIN_FREE_MB unless told). */
  minFreeBytes?: number;
  /**
   * The database file was deleted or replaced under the server: main.ts stops the process with a
   * failure so the supervisor starts it again (what was acknowledged is copied out as it closes).
   * Closes the server unless told.
   */
  onDatabaseLost?: (how: 'deleted' | 'replaced') => void;
  /** The start-up waits for this before loading and its passes (tests look at a server still starting). */
  startUpGate?: Promise<void>;
}

const startUps = new WeakMap<FastifyInstance, Promise<void>>();

/** Resolves once the server has loaded its documents and run its start-up passes; rejects when they failed. */
function startedUp(app: FastifyInstance): Promise<void> {
  return startUps.get(app) ?? Promise.resolve();
}

const PROBES = new Set(['/healthz', '/readyz']);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { env } = options;
  assertProductionSettings(env);
  // Before anything opens the database: a second server on this folder stops here.
  const lock = lockDataFolder(options.dataDir, 'server');
  try {
    return await buildOnLockedFolder(options, lock.release);
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function buildOnLockedFolder(options: ServerOptions, releaseLock: () => void): Promise<FastifyInstance> {
  const { env } = options;
  const app = Fastify({
    ...loggingOptions(env, { stream: options.logStream }),
    trustProxy: readTrustedProxies(env),
  });

  recordRoutes(app);
  registerRequestIds(app);
  trackConnections(app.server);
  // The server listens before its documents are loaded and its start-up passes have run; until
  // then every request but the probes waits, so nothing sees a store half loaded or a user
  // without the opening a pass gives it.
  let starting = true;
  let startUp: Promise<void> = Promise.resolve();
  app.addHook('onRequest', async (request, reply) => {
    if (!starting || PROBES.has(request.url.split('?')[0]!)) return;
    await startUp;
    // Stopped before it had started: the store is not whole, so nothing may use it.
    if (starting) return reply.code(503).send({ error: { code: 'unavailable', message: 'The server is stopping' } });
  });
  const db = openDatabase(options.dataDir);
  const databaseFile = join(options.dataDir, DATABASE_FILE);
  const readiness = new Readiness({ db, databaseFile, dataDir: options.dataDir, minFreeBytes: options.minFreeBytes ?? readMinFreeBytes(env), starting: () => starting });
  const store = new CloudStore({ db, rules: accessRules, now: options.now, compositeIndexes: options.compositeIndexes === undefined ? FIRESTORE_INDEXES : (options.compositeIndexes ?? undefined), log: app.log.child({ part: 'store' }), openLater: true, onDemandDocuments: readOnDemandDocuments(env) });
  const clock = () => (options.now ?? Timestamp.now)().toMillis();
  const receiptWindowMs = readReceiptWindowMs(env);
  const sweep = new RetentionSweep({ db, store, receiptWindowMs, now: clock, onError: (error) => app.log.error({ err: error }, 'Error sweeping expired documents') });
  let closing = false;
  // A stop first acknowledges the queued commits (the sockets close after, in the socket layer's
  // own hook); requests still running finish before the store closes and the WAL is folded in.
  app.addHook('preClose', async () => {
    closing = true;
    await startUp.catch(() => {});
    await sweep.stop();
    store.drain();
  });
  let watch: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(watch);
    store.close();
    const lost = readiness.lost();
    const copied = lost ? await copyOutLostDatabase(db, databaseFile) : null;
    checkpoint(db);
    db.close();
    if (copied) app.log.error(`The database file was ${lost} while the server ran; what it held is now at ${copied.putBack()}`);
    releaseLock();
  });
  await registerCors(app, env);
  // Beside Firebase the server's own transactions, its codes and caps and the staff console are
  // Firestore's; the document socket and the auth routes keep the local store.
  const firebase = options.firebase ?? (await firebaseBackendFor(env, options.now));
  if (firebase) {
    app.addHook('onClose', () => firebase.close());
    app.log.info(`Claims, ad sessions, mail codes and the staff console run on Firestore (project ${firebase.projectId})`);
  }
  const steps = firebase?.steps ?? store;

  const publicUrl = () => env.TALLYRA_PUBLIC_URL?.trim() || listeningUrl(app, options);
  const helpers = developmentMode(app, env);
  const mailer = openMailer(app, env, { mailboxAllowed: helpers.allows });
  registerReleases(app, { env, dataDir: options.dataDir, publicUrl });
  const sessions = registerAuthRoutes(app, {
    db,
    mailer,
    publicUrl,
    signupsPerClient: readCount(env.TALLYRA_SIGNUPS_PER_HOUR, 'TALLYRA_SIGNUPS_PER_HOUR'),
    google: {
      clientId: env.GOOGLE_CLIENT_ID,
      jwksUrl: env.GOOGLE_JWKS_URL?.trim() || undefined,
      // The stand-in proves no identity: a development helper.
      standInAllowed: helpers.allows,
    },
  });
  // The HTTP APIs take Firebase ID tokens when the settings choose Firebase; the socket keeps local sessions.
  const sessionChecks = cachedSessions(sessions);
  const bearers = bearerVerifierFor(env, sessionChecks);
  registerMail(app, mailer, { store: steps, keyedState: firebase?.keyedState, accounts: bearers });
  registerNews(app, env, { sessions: bearers });
  await registerDocumentSocket(
    app,
    store,
    new CallerResolver(sessions, env.TALLYRA_STAFF_TOKEN?.trim() || undefined),
    sessions,
    { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits },
    new SignedOutTickets(readSignedOutTicketCaps(env)),
  );
  const distDir = options.distDir ?? join(repositoryRoot, 'dist');
  const backend = firebase ? firebaseStaffBackend(firebase, clock) : localStaffBackend(store, db, clock);
  // A removed sign-in is not remembered as a live session either.
  const staff = { ...backend, removeSignIn: async (uid: string) => { await backend.removeSignIn(uid); sessionChecks.forget(uid); } };
  registerStaffRoutes(app, { ...staff, env, sessions: bearers, distDir, now: options.now });
  registerClaims(app, { store: steps, sessions: bearers, random: options.random, limits: readFarmLimits(env), receiptWindowMs });
  registerAds(app, { store: steps, sessions: bearers, env });
  registerMetrics(app, { env, store, reads: staff.stores.reads, now: clock });
  registerHealthRoutes(app, readiness);
  registerPolicyPages(app);
  await registerAppFiles(app, distDir, join(repositoryRoot, 'public'));
  await app.ready();
  startUp = (async () => {
    await options.startUpGate;
    await store.open(() => closing);
    if (closing) return;
    // Accounts from before the ledger and the public profiles get theirs before the first request.
    const opened = firebase ? await firebase.openData() : await openLocalData(store);
    if (opened.ledgers + opened.profiles > 0) app.log.info(`Start-up passes opened ${opened.ledgers} ledger(s) and wrote ${opened.profiles} public profile(s)`);
    // Receipts and ad sessions beside Firebase expire by Firestore's TTL policies; the local ones here.
    if (!closing) sweep.start();
    starting = false;
  })();
  // A failed start-up fails startServer (and each request held for it); here it is only logged.
  startUp.catch((error: unknown) => app.log.error({ err: error }, 'Error starting up'));
  startUps.set(app, startUp);
  // Checked every second, not only when a probe asks: commits into a deleted file would be lost at the next start.
  watch = setInterval(() => {
    const lost = readiness.lost();
    if (!lost) return;
    clearInterval(watch);
    app.log.error(`The database file ${databaseFile} was ${lost} under the running server: it stops taking writes and exits.`);
    if (options.onDatabaseLost) options.onDatabaseLost(lost);
    else void app.close();
  }, 1000).unref();
  return app;
}

/** Builds the server and listens at once; resolves with its address (port 0 picks a free one) once it has started up. */
export async function startServer(options: ServerOptions): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer(options);
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
    await startedUp(app);
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, url: listeningUrl(app, options) };
}


/** http://host:port of the listening socket; a wildcard bind is reached through loopback. */
export function listeningUrl(app: FastifyInstance, options: Pick<ServerOptions, 'host' | 'port'> = {}): string {
  const address = app.server.address() as AddressInfo | null;
  const port = address?.port ?? options.port ?? 8080;
  let host = address?.address ?? options.host ?? '127.0.0.1';
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
