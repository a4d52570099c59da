/**
 * The in-process cloud for unit tests: the document engine behind the shared store layer, and
 * accounts in memory. Clouds made over one engine share documents and accounts, so each can
 * play one device of the same person or of several people. Access rules are not enforced here.
 */
import { DocumentEngine } from '../../../../core/cloud/engine';
import { ConnectionStateSource } from '../connectionState';
import { FIRESTORE_INDEXES } from '../../../../core/cloud/firestoreIndexes';
import { publicProfileWrites } from '../../../../core/cloud/publicProfiles';
import { createDocumentStore } from '../store';
import type { Timestamp } from '../../../../core/cloud/Timestamp';
import type { CloudApp, CloudUser, GoogleAccount, GoogleSignIn } from '../types';
import { AccountDirectory, type ScriptedGoogleAccount } from './AccountDirectory';
import { MemoryAuth } from './MemoryAuth';
import { memoryBackend } from './memoryBackend';
import type { AdSessionsPort } from '../../ads/sessions';
import { ClaimError, type ClaimsPort } from '../../claims/types';
import { consoleLog, type Log } from '../../log';
import { createDeviceCache, type CacheStorage } from '../deviceCache';
import { disconnectableBackend } from './disconnectableBackend';

export interface MemoryCloudOptions {
  /** Share one engine between clouds to play several devices; a new one otherwise. */
  engine?: DocumentEngine;
  /** The clock of a new engine (ignored when `engine` is given). */
  now?: () => Timestamp;
  /** The claims desk this cloud reaches; without one every claim is refused as unavailable. */
  claims?: (cloud: { engine: DocumentEngine; auth: MemoryAuth }) => ClaimsPort;
  /** The server's ad sessions; without them every ad start is refused as unavailable. */
  adSessions?: AdSessionsPort;
  /** Where listener faults are reported; the console unless given. */
  log?: Log;
  /**
   * A device cache over this cloud, kept here: the store then follows `connection` as the local
   * cloud's socket does (nothing comes through while it is 'offline') and the cache answers.
   */
  cacheStorage?: CacheStorage;
}

export interface MemoryCloud extends CloudApp {
  readonly engine: DocumentEngine;
  readonly auth: MemoryAuth;
  /** Signs this client in as `user` without a password (null signs out). */
  actAs(user: CloudUser | null): void;
  /** What the next interactive Google sign-in answers: this account, or null for a cancel. */
  nextGoogleAccount(account: ScriptedGoogleAccount | null): void;
  /** Addresses `sendPasswordResetEmail` was asked to mail, oldest first. */
  readonly passwordResetEmails: readonly string[];
  /** Plays a drop or return of the connection. */
  readonly connection: ConnectionStateSource;
}

const noAdSessions: AdSessionsPort = {
  start: () => Promise.reject(new ClaimError('unavailable', 'This cloud has no ad sessions')),
  end: () => Promise.reject(new ClaimError('unavailable', 'This cloud has no ad sessions')),
};

const noClaimsDesk: ClaimsPort = {
  send: () => Promise.reject(new ClaimError('unavailable', 'This cloud has no claims desk')),
};

const directories = new WeakMap<DocumentEngine, AccountDirectory>();
let count = 0;

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const engine = options.engine ?? new DocumentEngine({ now: options.now, compositeIndexes: FIRESTORE_INDEXES, derive: publicProfileWrites });
  let accounts = directories.get(engine);
  if (!accounts) directories.set(engine, (accounts = new AccountDirectory()));
  const log = options.log ?? consoleLog;
  const auth = new MemoryAuth(accounts, log);
  const directory = accounts;
  let scripted: ScriptedGoogleAccount | null = null;

  const google: GoogleSignIn = {
    async signIn(): Promise<GoogleAccount | null> {
      const account = scripted;
      scripted = null;
      if (!account) return null;
      return { email: account.email, displayName: account.displayName ?? null, authentication: directory.issueGoogleTokens(account) };
    },
    async signOut() {},
  };

  const connection = new ConnectionStateSource();
  const backend = memoryBackend(engine, log);
  let store = createDocumentStore(backend);
  if (options.cacheStorage) {
    const cache = createDeviceCache({ storage: options.cacheStorage, connection, account: () => auth.currentUser?.uid ?? null });
    // The account's entries go as its session ends, as on the local cloud.
    let signedIn: string | null = null;
    auth.onAuthStateChanged((user) => {
      if (signedIn !== null && user?.uid !== signedIn) void cache.clear().catch((e: unknown) => log.error('Error clearing the device cache:', e));
      signedIn = user?.uid ?? null;
    });
    store = createDocumentStore(cache.over(disconnectableBackend(backend, connection)));
  }

  return {
    name: `memory-${++count}`,
    engine,
    auth,
    google,
    store,
    claims: options.claims?.({ engine, auth }) ?? noClaimsDesk,
    adSessions: options.adSessions ?? noAdSessions,
    actAs: (user) => auth.actAs(user),
    nextGoogleAccount: (account) => {
      scripted = account;
    },
    passwordResetEmails: auth.passwordResetEmails,
    connection,
  };
}
