/**
 * The server's document store: the shared document engine in memory, the access rules in front
 * of it and SQLite underneath. Every read, query and listen passes `readDocument` / `checkQuery`;
 * every commit goes decode → prepare → `checkCommit` → SQLite → apply.
 *
 * Group commit: commits that arrive while the event loop is busy are written in one SQLite
 * transaction, so one fsync covers many of them. Each is prepared against the state the ones
 * before it left (the engine applies them in turn inside the transaction); none is acknowledged,
 * and no listener hears of any, until the transaction is durable. A refused or invalid commit
 * writes nothing and the others in its group go ahead.
 *
 * The fsync runs off the event loop (WalSync): the group is written with synchronous=NORMAL and
 * answered once the WAL's fsync is done, while the next group forms and is written. Memory (and
 * so another client's read) may be one fsync ahead of the disk; no answer and no listener is.
 * After the answers, the listeners are told a few at a time, yielding to other work between.
 *
 * On demand (onDemand.ts): per-user collections are not loaded at start. The engine reads one
 * whole from SQLite the first time anything of it is read or written, keeps it while a listener
 * holds it, and lets it go, least recently used first, past a bound. The rows are read on this
 * store's own connection, so they include every group written so far, synced or not.
 */
import type Database from 'better-sqlite3';
import { DocumentEngine, assertDocumentPath, compileQuery } from '../../core/cloud/engine';
import type { CompositeIndex } from '../../core/cloud/engine/compositeIndexes';
import type { DocumentChange, EngineWrite, PreparedCommit, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import { StoreError } from '../../core/cloud/errors';
import { publicProfileWrites } from '../../core/cloud/publicProfiles';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { Unsubscribe } from '../../core/cloud/documentValues';
import type { FastifyBaseLogger } from 'fastify';
import { SERVER_CALLER as SERVER, type AccessRules, type Caller } from '../rules/types';
import { DocumentTable } from './DocumentTable';
import { DEFAULT_ON_DEMAND_DOCUMENTS, isPerUserCollection } from './onDemand';
import { parentPath } from '../../core/cloud/engine/paths';
import { CollectingTransaction, type ServerTransaction, type TransactionRunner } from './ServerTransaction';
import { walFileSync, WalSync, type Fsync } from './WalSync';

/** How long the fan-out runs before it lets the event loop take other work (accepts, small requests). */
const FAN_OUT_SLICE_MS = 4;

export interface CloudStoreOptions {
  db: Database.Database;
  rules: AccessRules;
  now?: () => Timestamp;
  /** Queries needing a composite index outside this list are refused, as Firestore does; unchecked when absent. */
  compositeIndexes?: readonly CompositeIndex[];
  /**
   * Called when SQLite failed to make a group durable after the engine had taken it in: memory is
   * then ahead of the disk and the process must stop rather than serve what may be lost.
   */
  onFatal?: (error: unknown) => void;
  /** The WAL's fsync (tests hold it back); the WAL file's own by default. */
  fsync?: Fsync;
  /** Where listener failures and a fatal write go (the server's logger); standard error unless given. */
  log?: Pick<FastifyBaseLogger, 'error' | 'fatal'>;
  /** The stored documents are loaded by `open()`, not by the constructor (the server listens first). */
  openLater?: boolean;
  /**
   * How many documents of per-user collections stay in memory with no listener on them (read
   * from SQLite again when needed); null keeps every document in memory from the start.
   */
  onDemandDocuments?: number | null;
}

/** One group commit as written: how many commits it took in and how long SQLite took, fsync included. */
export interface CommitGroupWritten {
  size: number;
  seconds: number;
}

/** A store whose server steps can write rows of their own into its SQLite file, in the step's transaction. */
export interface SqliteStepRunner {
  transactBeside<T>(decide: (tx: ServerTransaction) => T, beside: (result: T) => void): Promise<T>;
}

interface PendingCommit {
  caller: Caller;
  /** A client's writes, checked by the access rules; or a server step that decides its own. */
  work: { writes: EngineWrite[] } | { decide: (tx: ServerTransaction) => unknown; beside?: (result: unknown) => void };
  result?: unknown;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

export class CloudStore implements TransactionRunner, SqliteStepRunner {
  readonly engine: DocumentEngine;
  private readonly db: Database.Database;
  private readonly rules: AccessRules;
  private readonly table: DocumentTable;
  private readonly writeChanges: (changes: DocumentChange[], beside?: () => void) => void;
  private readonly onFatal: (error: unknown) => void;
  private readonly now: () => Timestamp;
  private readonly groupWatchers = new Set<(group: CommitGroupWritten) => void>();
  private readonly log: CloudStoreOptions['log'];
  private queue: PendingCommit[] = [];
  private flushScheduled = false;
  private closed = false;
  private failed = false;
  /** Inside a group's transaction: prepared commits depend on what the engine holds, so nothing is let go. */
  private flushing = false;
  private readonly onDemand: ((collection: string) => boolean) | null;
  /** Null where the database is not a WAL file: each group then syncs on the loop (synchronous=FULL). */
  private readonly walSync: WalSync | null;
  private readonly closeWal: () => Promise<void>;
  /** The answers of every group so far, in commit order. */
  private answered: Promise<void> = Promise.resolve();
  /** Every group's listeners told, in commit order. */
  private told: Promise<void> = Promise.resolve();

  constructor(options: CloudStoreOptions) {
    this.db = options.db;
    this.rules = options.rules;
    const log = options.log;
    this.log = log;
    this.onFatal = options.onFatal ?? ((error) => stopOnLostWrite(log, error));
    this.now = options.now ?? Timestamp.now;
    this.table = new DocumentTable(this.db);
    const onDemandDocuments = options.onDemandDocuments === undefined ? DEFAULT_ON_DEMAND_DOCUMENTS : options.onDemandDocuments;
    this.onDemand = onDemandDocuments === null ? null : isPerUserCollection;
    // The server keeps the public profiles: derived in the commit, so they are never a step behind.
    this.engine = new DocumentEngine({
      now: this.now,
      compositeIndexes: options.compositeIndexes,
      derive: publicProfileWrites,
      reportListenerError: log && ((error) => log.error({ err: error }, 'Error in a store listener')),
      onDemand:
        onDemandDocuments === null
          ? undefined
          : { holds: isPerUserCollection, read: (collection) => this.table.readCollection(collection), maxDocuments: onDemandDocuments },
    });
    // Called inside the group's transaction, so this runs as a savepoint: a failed write takes back
    // only its own commit's rows, a step's own rows beside them included.
    this.writeChanges = this.db.transaction((changes: DocumentChange[], beside?: () => void) => {
      for (const change of changes) this.table.write(change.path, change.after);
      beside?.();
    });
    if (!options.openLater) while (!this.loadPage(100_000)) {}
    const wal = !this.db.memory && String(this.db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
    const file = wal && !options.fsync ? walFileSync(this.db.name) : null;
    this.walSync = wal ? new WalSync(options.fsync ?? file!.fsync) : null;
    this.closeWal = file?.close ?? (async () => {});
  }

  /**
   * Loads the stored documents (with `openLater`) in slices with a turn of the event loop between
   * them, so a health check is answered meanwhile; nothing may read or commit until it resolves.
   * Stops early, leaving the store unusable, once `stopped` says so.
   */
  async open(stopped: () => boolean = () => false, sliceSize = 5000): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (stopped() || this.loadPage(sliceSize)) return;
    }
  }

  private loadedUpTo = 0;

  /** Loads the next slice of the stored documents; true once there are no more. */
  private loadPage(size: number): boolean {
    const skip = this.onDemand && ((path: string) => this.onDemand!(parentPath(path)!));
    const page = this.table.loadPage(this.loadedUpTo, size, skip ?? undefined);
    // A later commit's version must pass every stored one, those left on disk included.
    this.engine.continueVersionsAfter(page.lastVersion);
    this.engine.load(page.docs);
    this.loadedUpTo = page.next;
    return page.done;
  }

  // ---------------------------------------------------------------- reads

  /** The document as the caller may see it (null when missing); throws permission-denied. */
  get(caller: Caller, path: string): StoredDocument | null {
    try {
      return this.visible(caller, path, this.engine.get(path));
    } finally {
      this.trim();
    }
  }

  query(caller: Caller, spec: QuerySpec): StoredDocument[] {
    this.checkQuery(caller, spec);
    try {
      return this.engine.query(spec).map((doc) => this.visible(caller, doc.path, doc)!);
    } finally {
      this.trim();
    }
  }

  /** Lets go of documents read on demand past the bound, where no commit is being prepared. */
  private trim(): void {
    if (!this.flushing) this.engine.trim();
  }

  /**
   * The current snapshot at once (before this returns), then one after every durable change.
   * A refusal, now or after a change, calls `error` once and ends the listen.
   */
  listenDocument(caller: Caller, path: string, next: (doc: StoredDocument | null) => void, error: (e: unknown) => void): Unsubscribe {
    assertDocumentPath(path);
    return this.guardedListen(
      (deliver) => this.engine.listenDocument(path, deliver),
      (doc: StoredDocument | null) => this.visible(caller, path, doc),
      next,
      error,
    );
  }

  listenQuery(caller: Caller, spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    this.checkQuery(caller, spec);
    // Each document is judged once per version: a change re-checks only what changed.
    let shown = new Map<string, StoredDocument>();
    const visibleResult = (docs: StoredDocument[]) => {
      const now = new Map<string, StoredDocument>();
      const out = docs.map((doc) => {
        const before = shown.get(doc.path);
        const seen = before?.version === doc.version ? before : this.visible(caller, doc.path, doc)!;
        now.set(doc.path, seen);
        return seen;
      });
      shown = now;
      return out;
    };
    return this.guardedListen((deliver) => this.engine.listenQuery(spec, deliver), visibleResult, next, error);
  }

  /**
   * Callers with the same audience for a query see the same documents of it, field for field, so
   * their listens can share one result (the socket's fan-out).
   */
  audience(caller: Caller, spec: QuerySpec): string {
    return this.rules.audience(caller, spec.collection);
  }

  private guardedListen<T>(
    subscribe: (deliver: (value: T) => void) => Unsubscribe,
    filter: (value: T) => T,
    next: (value: T) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let ended = false;
    let stop: Unsubscribe | null = null;
    const end = () => {
      if (ended) return;
      ended = true;
      stop?.();
      this.trim();
    };
    stop = subscribe((value) => {
      if (ended) return;
      let shown: T;
      try {
        shown = filter(value);
      } catch (e) {
        end();
        error(e);
        return;
      }
      next(shown);
    });
    if (ended) stop();
    return end;
  }

  /** Throws when this caller may not run this query (invalid-argument first for a malformed one). */
  checkQuery(caller: Caller, spec: QuerySpec): void {
    compileQuery(spec); // a malformed query is invalid-argument before any rule looks at it
    this.rules.checkQuery(caller, spec);
  }

  /** The document with only the fields this caller may see. */
  private visible(caller: Caller, path: string, doc: StoredDocument | null): StoredDocument | null {
    const data = this.rules.readDocument(caller, path, doc);
    if (!doc || data === null) return null;
    return data === doc.data ? doc : { ...doc, data };
  }

  // ---------------------------------------------------------------- commits

  /** Tells `watcher` of every group written from now on (metrics); returns its removal. */
  watchGroups(watcher: (group: CommitGroupWritten) => void): Unsubscribe {
    this.groupWatchers.add(watcher);
    return () => this.groupWatchers.delete(watcher);
  }

  /** Resolves once the commit is durable; rejects with the engine's or the rules' StoreError. */
  commit(caller: Caller, writes: EngineWrite[]): Promise<void> {
    return this.enqueue(caller, { writes }).then(() => undefined);
  }

  /**
   * Runs a server step in commit order: `decide` reads the newest state and writes; its writes
   * are durable, and its listeners told, before this resolves with what `decide` returned. When
   * `decide` throws, nothing of it is written and this rejects with that error.
   */
  transact<T>(decide: (tx: ServerTransaction) => T): Promise<T> {
    return this.enqueue(SERVER, { decide }) as Promise<T>;
  }

  /**
   * As `transact`, and `beside` then writes the step's own rows (of another table of this SQLite
   * file) in the same savepoint as its documents: when it throws, neither is written, the engine
   * never takes the step in, and this rejects with its error.
   */
  transactBeside<T>(decide: (tx: ServerTransaction) => T, beside: (result: T) => void): Promise<T> {
    return this.enqueue(SERVER, { decide, beside: beside as (result: unknown) => void }) as Promise<T>;
  }

  private enqueue(caller: Caller, work: PendingCommit['work']): Promise<unknown> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The store is shutting down'));
    return new Promise<unknown>((resolve, reject) => {
      this.queue.push({ caller, work, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // After the I/O callbacks of this turn: commits that arrived together share one transaction.
        setImmediate(() => this.flush());
      }
    });
  }

  /** Writes the queued group; with `now` (draining), synced on the loop rather than off it. */
  private flush(now = false): void {
    this.flushScheduled = false;
    const group = this.queue;
    this.queue = [];
    if (group.length === 0) return;
    const accepted: PendingCommit[] = [];
    const refused: [PendingCommit, unknown][] = [];
    const started = performance.now();
    const offLoop = this.walSync !== null && !now;
    this.flushing = true;
    try {
      if (offLoop) this.db.pragma('synchronous = NORMAL');
      try {
        this.db.transaction(() => {
          for (const pending of group) {
            try {
              this.persistOne(pending);
              accepted.push(pending);
            } catch (error) {
              // SQLite rolls the whole transaction back on some errors (disk full, I/O); then stop here.
              if (!this.db.inTransaction) throw error;
              refused.push([pending, error]);
            }
          }
        })();
      } finally {
        // Every other writer of the file (the auth tables) keeps syncing at its commit.
        if (offLoop) this.db.pragma('synchronous = FULL');
      }
    } catch (error) {
      this.fail(group, error);
      return;
    } finally {
      this.flushing = false;
    }
    this.engine.trim();
    const notifications = this.engine.takeNotifications();
    const durable = offLoop && accepted.length > 0 ? this.walSync!.sync() : Promise.resolve();
    const answered = this.answered.then(() => durable).then(
      () => {
        const written = { size: group.length, seconds: (performance.now() - started) / 1000 };
        for (const watcher of this.groupWatchers) watcher(written);
        for (const pending of accepted) pending.resolve(pending.result);
        for (const [pending, error] of refused) pending.reject(error);
        return true;
      },
      (error: unknown) => {
        this.fail(group, error);
        return false;
      },
    );
    this.answered = answered.then(() => {});
    // The writers hear first; the listeners after, and never before an earlier group's.
    this.told = Promise.all([this.told, answered])
      .then(([, ok]) => (ok ? this.tell(notifications) : undefined))
      .catch((error: unknown) => this.log?.error({ err: error }, 'Error telling listeners of a commit'));
  }

  /** Memory may now be ahead of the disk: nothing more is answered, and the process stops. */
  private fail(group: PendingCommit[], error: unknown): void {
    const lost = new StoreError('unavailable', 'The commit could not be made durable');
    for (const pending of group) pending.reject(lost);
    this.closed = true;
    if (this.failed) return;
    this.failed = true;
    this.onFatal(error);
  }

  /** Runs the listeners' notifications in order, giving the event loop a turn every few milliseconds. */
  private tell(notifications: (() => void)[]): Promise<void> | undefined {
    let next = 0;
    const slice = (): boolean => {
      const until = performance.now() + FAN_OUT_SLICE_MS;
      while (next < notifications.length) {
        notifications[next++]!();
        if (performance.now() >= until) return next < notifications.length;
      }
      return false;
    };
    if (!slice()) return undefined;
    return new Promise<void>((resolve) => {
      const go = () => (slice() ? setImmediate(go) : resolve());
      setImmediate(go);
    });
  }

  private persistOne(pending: PendingCommit): void {
    let writes: EngineWrite[];
    let beside: (() => void) | undefined;
    if ('decide' in pending.work) {
      const { decide, beside: own } = pending.work;
      const tx = new CollectingTransaction(this.engine, this.now());
      const result = (pending.result = decide(tx));
      writes = tx.writes;
      beside = own && (() => own(result));
      if (writes.length === 0) {
        if (beside) this.writeChanges([], beside);
        return;
      }
    } else {
      writes = pending.work.writes;
    }
    const prepared = this.prepareAsAllowed(pending.caller, writes);
    // The rules judge what the caller asked for; the derived writes are the store's own.
    const after = new Map(prepared.requested.map((c) => [c.path, c.after]));
    this.rules.checkCommit(pending.caller, prepared.requested, (path) => (after.has(path) ? after.get(path)! : this.lookup(path)));
    this.writeChanges(prepared.changes, beside);
    this.engine.apply(prepared);
  }

  /**
   * The rules come before the preconditions: a verify is a read, and a failed precondition or an
   * update of a missing document would otherwise tell anyone whether a document exists. So a
   * commit that names a document its caller may not read is refused as such.
   */
  private prepareAsAllowed(caller: Caller, writes: EngineWrite[]): PreparedCommit {
    if (caller.staff) return this.engine.prepare(writes);
    for (const write of writes) if (write?.op === 'verify') this.checkReadable(caller, write.path);
    try {
      return this.engine.prepare(writes);
    } catch (error) {
      if (error instanceof StoreError && (error.code === 'not-found' || error.code === 'aborted')) {
        // Only these writes can fail on what is stored; a plain set or delete cannot.
        for (const write of writes) if (write.op === 'update' || write.precondition !== undefined) this.checkReadable(caller, write.path);
      }
      throw error;
    }
  }

  private checkReadable(caller: Caller, path: string): void {
    this.rules.readDocument(caller, path, this.lookup(path));
  }

  private lookup(path: string): StoredDocument | null {
    try {
      return this.engine.get(path);
    } catch {
      return null;
    }
  }

  /** Resolves once the listeners have been told of every commit answered so far. */
  listenersTold(): Promise<void> {
    return this.told;
  }

  /**
   * Makes what is queued durable now, without waiting for the next turn; resolves once every
   * commit so far is answered.
   */
  drain(): Promise<void> {
    if (this.flushScheduled || this.queue.length > 0) this.flush(true);
    return this.answered;
  }

  /** Writes what is queued, then refuses further commits. The database stays open (its owner closes it). */
  close(): void {
    void this.drain().finally(() => this.closeWal());
    this.closed = true;
  }
}

function stopOnLostWrite(log: CloudStoreOptions['log'], error: unknown): void {
  const message = 'Error making commits durable; stopping so that nothing unsaved is served';
  if (log) log.fatal({ err: error }, message);
  else console.error(`${message}:`, error);
  process.exit(1);
}
