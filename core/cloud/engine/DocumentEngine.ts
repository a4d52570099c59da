/**
 * The document engine: documents in memory, commits (validated, preconditions checked, transforms
 * resolved), queries in Firestore's order and live queries kept up to date incrementally.
 * Pure TypeScript: it runs in the browser (memory adapter) and inside the local cloud server.
 *
 * A commit goes prepare → apply → notify. `prepare` changes nothing, so a caller can check rules
 * and persist before `apply`; notifications queue up until `notify` (or `takeNotifications`), so
 * they can wait for a durable write. Prepared commits must be applied in the order they were
 * prepared, one at a time: a commit prepared before another one was applied is refused, since it
 * saw an older state.
 */
import { StoreError } from '../errors';
import { assertIndexed, type CompositeIndex } from './compositeIndexes';
import { Timestamp } from '../Timestamp';
import type { DocumentData, Unsubscribe } from '../documentValues';
import { compileQuery, type CompiledQuery } from './query';
import { assertDocumentPath, lastSegment, parentPath } from './paths';
import { parseFieldPath, readField } from './fieldPaths';
import { resolveMerge, resolveSet, resolveUpdate } from './resolveWrite';
import { documentSize, MAX_DOCUMENT_BYTES } from './size';
import { IndexCache, type IndexCacheLimits, type SortedIndex } from './IndexCache';
import type { DocumentChange, EngineWrite, PreparedCommit, Precondition, QuerySpec, StoredDocument } from './types';
import { normalizeWriteData } from './values';

export interface DocumentEngineOptions {
  now?: () => Timestamp;
  /** How much the cache of sorted indexes that no live query uses may hold. */
  indexLimits?: IndexCacheLimits;
  /** Where an exception thrown by a listener goes; the other listeners still run. */
  reportListenerError?: (error: unknown) => void;
  /** When given, queries that need a composite index not in this list are refused, as Firestore does. */
  compositeIndexes?: readonly CompositeIndex[];
  /**
   * Writes the store adds to every commit from the changes asked for (documents it keeps in
   * step); they join the same commit, at the same time and version.
   */
  derive?: (changes: readonly DocumentChange[]) => EngineWrite[];
  /** Collections kept on disk and read whole when first needed (the server's per-user history). */
  onDemand?: OnDemandCollections;
}

/**
 * Collections whose documents the engine holds only while something needs them: a live query or
 * a document listener (pinned), or recent work (least recently used out past `maxDocuments`).
 * A collection is read whole, synchronously, before anything of it is read or written, so every
 * query, precondition and version is decided on all of it, as if it had never left memory.
 */
export interface OnDemandCollections {
  holds(collection: string): boolean;
  /** Every document stored in the collection, as written (versions included). */
  read(collection: string): Iterable<StoredDocument>;
  /** Documents of unpinned collections kept at most (an empty collection counts as one). */
  maxDocuments: number;
}

interface Resident {
  /** Documents held, plus one: the collection's own cost. */
  weight: number;
  pins: number;
}

type DocumentListener = (doc: StoredDocument | null) => void;
type QueryListener = (docs: StoredDocument[]) => void;

/**
 * Where a query reads: a sorted index, and for a query with no order but a text equality filter
 * (a username, a referral code) only the run of an index by that field that holds the value.
 */
interface Plan {
  readonly index: SortedIndex;
  readonly run: { readonly from: StoredDocument; readonly field: string[]; readonly value: string } | null;
}

/** Listeners of one query (same collection, filters, order and limit) share its result. */
interface LiveQuery extends Plan {
  readonly query: CompiledQuery;
  readonly listeners: Set<QueryListener>;
  result: StoredDocument[];
  resultPaths: Set<string>;
}

export class DocumentEngine {
  private readonly now: () => Timestamp;
  private readonly reportListenerError: (error: unknown) => void;
  private readonly documents = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly indexes: IndexCache;
  private readonly liveQueries = new Map<string, Map<string, LiveQuery>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly prepared = new WeakSet<PreparedCommit>();
  private readonly pending: (() => void)[] = [];
  private lastVersion = 0;
  private readonly compositeIndexes: readonly CompositeIndex[] | undefined;
  private readonly derive: ((changes: readonly DocumentChange[]) => EngineWrite[]) | undefined;
  private readonly onDemand: OnDemandCollections | undefined;
  /** On-demand collections held now; `idle` the unpinned ones, least recently used first. */
  private readonly resident = new Map<string, Resident>();
  private readonly idle = new Map<string, Resident>();
  private idleWeight = 0;

  constructor(options: DocumentEngineOptions = {}) {
    this.now = options.now ?? Timestamp.now;
    this.derive = options.derive;
    this.compositeIndexes = options.compositeIndexes;
    this.onDemand = options.onDemand;
    this.reportListenerError = options.reportListenerError ?? ((e) => console.error('Error in a store listener:', e));
    this.indexes = new IndexCache((collection) => this.collections.get(collection)?.values() ?? [], options.indexLimits);
  }

  /** Sorted indexes held now, live queries' and cached ones (diagnostics and benchmarks). */
  get indexCount(): number {
    return this.indexes.size;
  }

  /** Documents held in memory (diagnostics). */
  get documentCount(): number {
    return this.documents.size;
  }

  /** Document and query listeners registered now (diagnostics). */
  get listenerCount(): number {
    let count = 0;
    for (const listeners of this.documentListeners.values()) count += listeners.size;
    for (const byKey of this.liveQueries.values()) for (const live of byKey.values()) count += live.listeners.size;
    return count;
  }

  get(path: string): StoredDocument | null {
    assertDocumentPath(path);
    this.hold(parentPath(path)!);
    return this.documents.get(path) ?? null;
  }

  query(spec: QuerySpec): StoredDocument[] {
    const query = compileQuery(spec);
    if (this.compositeIndexes) assertIndexed(query.spec, this.compositeIndexes);
    this.hold(query.spec.collection);
    const result = this.evaluate(query, this.plan(query));
    this.indexes.trim();
    return result;
  }

  prepare(writes: EngineWrite[]): PreparedCommit {
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'A commit needs a list of writes');
    const commitTime = Object.freeze(this.now());
    const version = this.lastVersion + 1;
    const working = new Map<string, StoredDocument | null>();
    const original = new Map<string, StoredDocument | null>();
    const current = (path: string) => (working.has(path) ? working.get(path)! : (this.documents.get(path) ?? null));

    const take = (write: EngineWrite) => {
      if (write === null || typeof write !== 'object') throw new StoreError('invalid-argument', 'A write must be an object');
      assertDocumentPath(write.path);
      this.hold(parentPath(write.path)!);
      const before = current(write.path);
      checkPrecondition(write, before);
      if (write.op === 'verify') return;
      if (!original.has(write.path)) original.set(write.path, this.documents.get(write.path) ?? null);
      working.set(write.path, this.resolve(write, before, commitTime, version));
    };
    const changesSoFar = () => [...original].map(([path, before]): DocumentChange => ({ path, before, after: working.get(path)! }));

    for (const write of writes) take(write);
    const requested = changesSoFar();
    const derived = this.derive?.(requested) ?? [];
    for (const write of derived) take(write);
    const changes = derived.length === 0 ? requested : changesSoFar();
    const commit: PreparedCommit = Object.freeze({ commitTime, changes, requested, version });
    this.prepared.add(commit);
    return commit;
  }

  apply(commit: PreparedCommit): void {
    if (!this.prepared.has(commit)) {
      throw new StoreError('failed-precondition', 'This commit was not prepared by this engine, or was applied already');
    }
    if (commit.version !== this.lastVersion + 1) {
      throw new StoreError('aborted', 'This commit was prepared against a state that has changed since; prepare it again');
    }
    this.prepared.delete(commit);
    this.lastVersion = commit.version;
    const touched = new Set<string>();
    for (const change of commit.changes) {
      if (change.before === null && change.after === null) continue;
      this.install(change.before, change.after);
      touched.add(parentPath(change.path)!);
      this.queueDocumentNotification(change.path, change.after);
    }
    for (const collection of touched) this.refreshLiveQueries(collection, commit.changes);
  }

  notify(): void {
    // Listeners may commit again; their notifications join the end of this queue.
    while (this.pending.length > 0) this.pending.shift()!();
  }

  /**
   * Hands over the queued notifications instead of running them: the caller runs each in order,
   * when it likes (the server, after the writers' answers, a few at a time between other work).
   */
  takeNotifications(): (() => void)[] {
    return this.pending.splice(0);
  }

  commit(writes: EngineWrite[]): PreparedCommit {
    const commit = this.prepare(writes);
    this.apply(commit);
    this.notify();
    return commit;
  }

  /**
   * Installs documents as they are (start-up); live queries take them in silently. Documents of
   * on-demand collections not held now are left to be read when needed.
   */
  load(docs: Iterable<StoredDocument>): void {
    const touched = new Set<string>();
    for (const doc of docs) {
      assertDocumentPath(doc.path);
      const collection = parentPath(doc.path)!;
      if (this.onDemand?.holds(collection) && !this.resident.has(collection)) {
        this.lastVersion = Math.max(this.lastVersion, doc.version);
        continue;
      }
      const stored = freezeDocument(doc);
      this.install(this.documents.get(doc.path) ?? null, stored);
      this.lastVersion = Math.max(this.lastVersion, stored.version);
      touched.add(parentPath(doc.path)!);
    }
    for (const collection of touched) {
      for (const live of this.liveQueries.get(collection)?.values() ?? []) this.setResult(live, this.evaluate(live.query, live));
    }
  }

  /** Versions go on after this one (documents kept on disk may carry it). */
  continueVersionsAfter(version: number): void {
    this.lastVersion = Math.max(this.lastVersion, version);
  }

  /**
   * Lets go of unpinned on-demand collections, least recently used first, until within the bound.
   * Never called by the engine itself: its owner calls it where no prepared commit is pending.
   */
  trim(): void {
    if (!this.onDemand) return;
    for (const [collection, entry] of this.idle) {
      if (this.idleWeight <= this.onDemand.maxDocuments) break;
      this.idle.delete(collection);
      this.idleWeight -= entry.weight;
      this.resident.delete(collection);
      for (const path of this.collections.get(collection)?.keys() ?? []) this.documents.delete(path);
      this.collections.delete(collection);
      this.indexes.drop(collection);
    }
  }

  listenDocument(path: string, listener: DocumentListener): Unsubscribe {
    assertDocumentPath(path);
    const collection = parentPath(path)!;
    this.hold(collection);
    this.pin(collection);
    let listeners = this.documentListeners.get(path);
    if (!listeners) this.documentListeners.set(path, (listeners = new Set()));
    const own = (doc: StoredDocument | null) => listener(doc);
    listeners.add(own);
    this.deliver(() => own(this.documents.get(path) ?? null));
    let pinned = true;
    return () => {
      listeners.delete(own);
      if (listeners.size === 0 && this.documentListeners.get(path) === listeners) this.documentListeners.delete(path);
      if (pinned) this.unpin(collection);
      pinned = false;
    };
  }

  listenQuery(spec: QuerySpec, listener: QueryListener): Unsubscribe {
    const query = compileQuery(spec);
    if (this.compositeIndexes) assertIndexed(query.spec, this.compositeIndexes);
    const collection = query.spec.collection;
    let byKey = this.liveQueries.get(collection);
    if (!byKey) this.liveQueries.set(collection, (byKey = new Map()));
    let live = byKey.get(query.key);
    if (!live) {
      this.hold(collection);
      this.pin(collection);
      const plan = this.plan(query);
      this.indexes.pin(plan.index);
      live = { query, ...plan, listeners: new Set(), result: [], resultPaths: new Set() };
      this.setResult(live, this.evaluate(query, live));
      byKey.set(query.key, live);
    }
    const own = (docs: StoredDocument[]) => listener(docs);
    live.listeners.add(own);
    const result = live.result;
    this.deliver(() => own(result.slice()));
    const registered = live;
    return () => {
      registered.listeners.delete(own);
      if (registered.listeners.size === 0 && byKey.get(query.key) === registered) {
        byKey.delete(query.key);
        this.indexes.unpin(registered.index);
        this.unpin(collection);
      }
    };
  }

  // ------------------------------------------------------------------ writes

  private resolve(write: EngineWrite, before: StoredDocument | null, time: Timestamp, version: number): StoredDocument | null {
    let data: DocumentData;
    switch (write.op) {
      case 'delete':
        return null;
      case 'set':
        data = resolveSet(normalizeWriteData(write.data, 'set'), before?.data ?? null, time);
        break;
      case 'merge':
        data = resolveMerge(normalizeWriteData(write.data, 'merge'), before?.data ?? null, time);
        break;
      case 'update':
        if (!before) throw new StoreError('not-found', `No document to update: ${write.path}`);
        data = resolveUpdate(normalizeWriteData(write.data, 'update'), before.data, time);
        break;
      default:
        throw new StoreError('invalid-argument', `Unknown write operation ${JSON.stringify((write as { op: unknown }).op)}`);
    }
    const size = documentSize(write.path, data);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new StoreError('invalid-argument', `Document ${write.path} would be ${size} bytes; at most ${MAX_DOCUMENT_BYTES} are allowed`);
    }
    return Object.freeze({
      path: write.path,
      id: lastSegment(write.path),
      data,
      version,
      createTime: before?.createTime ?? time,
      updateTime: time,
    });
  }

  private install(before: StoredDocument | null, after: StoredDocument | null): void {
    const doc = (after ?? before)!;
    const collection = parentPath(doc.path)!;
    let members = this.collections.get(collection);
    if (!members) this.collections.set(collection, (members = new Map()));
    const resident = this.onDemand && this.resident.get(collection);
    if (resident) {
      const change = (after ? 1 : 0) - (members.has(doc.path) ? 1 : 0);
      resident.weight += change;
      if (resident.pins === 0) this.idleWeight += change;
    }
    if (after) {
      this.documents.set(after.path, after);
      members.set(after.path, after);
    } else {
      this.documents.delete(doc.path);
      members.delete(doc.path);
    }
    for (const index of this.indexes.of(collection)) {
      if (before && index.query.hasOrderedFields(before)) index.list.remove(before);
      if (after && index.query.hasOrderedFields(after)) index.list.insert(after);
    }
  }

  // ------------------------------------------------------------------ on demand

  /** Reads an on-demand collection in when it is not held; marks it as just used. */
  private hold(collection: string): void {
    if (!this.onDemand) return;
    const held = this.resident.get(collection);
    if (held) {
      if (held.pins === 0) {
        this.idle.delete(collection);
        this.idle.set(collection, held);
      }
      return;
    }
    if (!this.onDemand.holds(collection)) return;
    const entry: Resident = { weight: 1, pins: 0 };
    this.resident.set(collection, entry);
    this.idle.set(collection, entry);
    this.idleWeight += 1;
    for (const doc of this.onDemand.read(collection)) this.install(null, freezeDocument(doc));
  }

  private pin(collection: string): void {
    const entry = this.resident.get(collection);
    if (!entry || entry.pins++ > 0) return;
    this.idle.delete(collection);
    this.idleWeight -= entry.weight;
  }

  private unpin(collection: string): void {
    const entry = this.resident.get(collection);
    if (!entry || --entry.pins > 0) return;
    this.idle.set(collection, entry);
    this.idleWeight += entry.weight;
  }

  // ------------------------------------------------------------------ queries

  private plan(query: CompiledQuery): Plan {
    const equal = query.spec.orderBy.length === 0 ? query.spec.filters.find((f) => f.op === '==' && typeof f.value === 'string') : undefined;
    if (!equal) return { index: this.indexes.get(query), run: null };
    const byField = compileQuery({ collection: query.spec.collection, filters: [], orderBy: [{ field: equal.field, direction: 'asc' }] });
    const field = parseFieldPath(equal.field);
    const value = equal.value as string;
    // Sorts before every document holding the value: same field value, the smallest id.
    const data = field.reduceRight<DocumentData>((inner, segment) => ({ [segment]: inner }) as DocumentData, value as never) as DocumentData;
    const from = { path: '', id: '', data, version: 0, createTime: Timestamp.fromMillis(0), updateTime: Timestamp.fromMillis(0) };
    return { index: this.indexes.get(byField), run: { from, field, value } };
  }

  private evaluate(query: CompiledQuery, { index, run }: Plan): StoredDocument[] {
    const out: StoredDocument[] = [];
    const limit = query.limit ?? Infinity;
    const take = (doc: StoredDocument) => {
      if (query.matchesFilters(doc)) out.push(doc);
      return out.length < limit;
    };
    // Within the run the index is in id order, as a query with no order wants.
    if (run) index.list.scanFrom(run.from, (doc) => readField(doc.data, run.field) === run.value && take(doc));
    else index.list.scan(take);
    return out;
  }

  /** Re-evaluates only the live queries of `collection` whose result a change can alter. */
  private refreshLiveQueries(collection: string, changes: DocumentChange[]): void {
    const byKey = this.liveQueries.get(collection);
    if (!byKey) return;
    for (const live of byKey.values()) {
      if (!changes.some((c) => parentPath(c.path) === collection && this.affects(live, c))) continue;
      const next = this.evaluate(live.query, live);
      if (sameResult(live.result, next)) continue;
      this.setResult(live, next);
      const listeners = [...live.listeners];
      this.pending.push(() => {
        for (const listener of listeners) {
          if (live.listeners.has(listener)) this.deliver(() => listener(next.slice()));
        }
      });
    }
  }

  /** Whether a change can alter the result: a member changed, or a matching document would enter it. */
  private affects(live: LiveQuery, change: DocumentChange): boolean {
    if (change.before && live.resultPaths.has(change.path)) return true;
    const after = change.after;
    if (!after || !live.query.hasOrderedFields(after) || !live.query.matchesFilters(after)) return false;
    const limit = live.query.limit;
    const last = live.result.at(-1);
    if (limit === undefined || live.result.length < limit || last === undefined) return true;
    return live.query.compare(after, last) < 0;
  }

  private setResult(live: LiveQuery, result: StoredDocument[]): void {
    live.result = result;
    live.resultPaths = new Set(result.map((d) => d.path));
  }

  // ------------------------------------------------------------------ notifications

  private queueDocumentNotification(path: string, after: StoredDocument | null): void {
    const listeners = this.documentListeners.get(path);
    if (!listeners || listeners.size === 0) return;
    const snapshot = [...listeners];
    this.pending.push(() => {
      for (const listener of snapshot) if (listeners.has(listener)) this.deliver(() => listener(after));
    });
  }

  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.reportListenerError(error);
    }
  }
}

function checkPrecondition(write: EngineWrite, current: StoredDocument | null): void {
  const precondition: Precondition | undefined = write.precondition;
  if (precondition === undefined) return;
  if (
    precondition === null ||
    typeof precondition !== 'object' ||
    (precondition.exists !== undefined && typeof precondition.exists !== 'boolean') ||
    (precondition.version !== undefined && !(Number.isSafeInteger(precondition.version) && precondition.version >= 0))
  ) {
    throw new StoreError('invalid-argument', `Write to ${write.path}: a precondition is { exists?: boolean, version?: whole number ≥ 0 }`);
  }
  if (precondition.exists !== undefined && precondition.exists !== (current !== null)) {
    if (precondition.exists) throw new StoreError('not-found', `Document ${write.path} does not exist`);
    throw new StoreError('aborted', `Document ${write.path} already exists`);
  }
  if (precondition.version !== undefined && precondition.version !== (current?.version ?? 0)) {
    throw new StoreError('aborted', `Document ${write.path} changed since it was read`);
  }
}

function sameResult(a: StoredDocument[], b: StoredDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i]?.path && doc.version === b[i]?.version);
}

function freezeDocument(doc: StoredDocument): StoredDocument {
  return Object.freeze({
    path: doc.path,
    id: lastSegment(doc.path),
    data: deepCopyFrozen(doc.data),
    version: doc.version,
    createTime: Object.freeze(new Timestamp(doc.createTime.seconds, doc.createTime.nanoseconds)),
    updateTime: Object.freeze(new Timestamp(doc.updateTime.seconds, doc.updateTime.nanoseconds)),
  });
}

function deepCopyFrozen(data: DocumentData): DocumentData {
  return resolveSet(normalizeWriteData(data, 'set'), null, Timestamp.fromMillis(0));
}
