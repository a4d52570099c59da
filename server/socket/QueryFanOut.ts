/**
 * The document socket's live queries, shared: the listeners of one query with one audience (who
 * see the same fields of every document, see CloudStore.audience) are one group, with one
 * subscription to the store, one visibility check per changed document and one encoded body per
 * frame, whatever the number of listeners. A listener's first frame is the whole result; after
 * that it gets what changed (a delta). A busy group sends a few frames at once and then at most
 * `ratePerSecond`; what it holds back is folded into the next frame, so the latest result always
 * arrives.
 */
import { compileQuery } from '../../core/cloud/engine';
import type { QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { Unsubscribe } from '../../core/cloud/documentValues';
import { deltaBody, listenFrame, snapshotBody } from '../../core/protocol/messages';
import { isEmptyDelta, resultDelta } from '../../core/protocol/resultDelta';
import type { Caller } from '../rules/types';
import type { CloudStore } from '../store/CloudStore';
import { docJson } from './encodedDocuments';

export interface QuerySink {
  send(frame: string): void;
  /** The listen ends with this error (a document of the result became unreadable). */
  fail(error: unknown): void;
}

export interface FanOutLimits {
  /** Frames a quiet group may send at once. */
  burst: number;
  /** Frames a second once the burst is spent. */
  ratePerSecond: number;
}

export const DEFAULT_FAN_OUT_LIMITS: FanOutLimits = { burst: 4, ratePerSecond: 4 };

interface Member {
  readonly id: number;
  readonly sink: QuerySink;
  /** The result this listener holds: the base of its next delta. */
  held: readonly StoredDocument[];
}

interface Group {
  readonly key: string;
  readonly members: Set<Member>;
  /** The newest result the store has told the group. */
  latest: readonly StoredDocument[];
  snapshot: { of: readonly StoredDocument[]; body: string } | null;
  tokens: number;
  refilledAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  stop: Unsubscribe;
  closed: boolean;
}

export class QueryFanOut {
  private readonly groups = new Map<string, Group>();

  constructor(
    private readonly store: CloudStore,
    private readonly limits: FanOutLimits = DEFAULT_FAN_OUT_LIMITS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Listeners now, and the groups they make (diagnostics, tests). */
  get size(): { groups: number; listeners: number } {
    let listeners = 0;
    for (const group of this.groups.values()) listeners += group.members.size;
    return { groups: this.groups.size, listeners };
  }

  /** Sends the first snapshot before it returns; throws when the caller may not listen. */
  listen(caller: Caller, spec: QuerySpec, id: number, sink: QuerySink): Unsubscribe {
    this.store.checkQuery(caller, spec);
    const key = `${this.store.audience(caller, spec)}\u0000${compileQuery(spec).key}`;
    const group = this.groups.get(key) ?? this.open(key, caller, spec);
    const member: Member = { id, sink, held: group.latest };
    group.members.add(member);
    sink.send(listenFrame('snapshot', id, this.snapshotOf(group)));
    return () => this.leave(group, member);
  }

  private open(key: string, caller: Caller, spec: QuerySpec): Group {
    let first: readonly StoredDocument[] | null = null;
    let refusal: { error: unknown } | null = null;
    const group: Group = { key, members: new Set(), latest: [], snapshot: null, tokens: this.limits.burst, refilledAt: this.now(), timer: null, stop: () => {}, closed: false };
    group.stop = this.store.listenQuery(
      caller,
      spec,
      (docs) => {
        if (first === null) first = group.latest = docs;
        else this.changed(group, docs);
      },
      (error) => {
        if (first === null) refusal = { error };
        else this.fail(group, error);
      },
    );
    if (refusal !== null) throw (refusal as { error: unknown }).error;
    this.groups.set(key, group);
    return group;
  }

  private snapshotOf(group: Group): string {
    if (group.snapshot?.of !== group.latest) group.snapshot = { of: group.latest, body: snapshotBody({ docs: group.latest.map(docJson) }) };
    return group.snapshot.body;
  }

  private changed(group: Group, docs: readonly StoredDocument[]): void {
    group.latest = docs;
    if (group.timer !== null) return; // the coming frame takes this state too
    const now = this.now();
    const rate = this.limits.ratePerSecond / 1000;
    group.tokens = Math.min(this.limits.burst, group.tokens + (now - group.refilledAt) * rate);
    group.refilledAt = now;
    if (group.tokens >= 1) {
      group.tokens -= 1;
      this.emit(group);
      return;
    }
    group.timer = setTimeout(() => {
      group.timer = null;
      if (group.closed) return;
      group.tokens = 0;
      group.refilledAt = this.now();
      this.emit(group);
    }, (1 - group.tokens) / rate);
  }

  /** Brings every member to the latest result: one delta body per distinct result held (nearly always one). */
  private emit(group: Group): void {
    const latest = group.latest;
    const bodies = new Map<readonly StoredDocument[], string | null>();
    for (const member of [...group.members]) {
      if (member.held === latest) continue;
      let body = bodies.get(member.held);
      if (body === undefined) {
        const delta = resultDelta(member.held, latest);
        body = isEmptyDelta(delta) ? null : deltaBody({ removed: delta.removed, changed: delta.changed.map(({ at, doc }) => ({ at, doc: docJson(doc) })) });
        bodies.set(member.held, body);
      }
      member.held = latest;
      if (body !== null) member.sink.send(listenFrame('delta', member.id, body));
    }
  }

  private fail(group: Group, error: unknown): void {
    this.close(group);
    for (const member of group.members) member.sink.fail(error);
  }

  private leave(group: Group, member: Member): void {
    if (!group.members.delete(member) || group.members.size > 0) return;
    this.close(group);
  }

  private close(group: Group): void {
    if (group.closed) return;
    group.closed = true;
    if (group.timer !== null) clearTimeout(group.timer);
    group.timer = null;
    group.stop();
    if (this.groups.get(group.key) === group) this.groups.delete(group.key);
  }
}
