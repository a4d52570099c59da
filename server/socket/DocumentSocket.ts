/**
 * One client connection of the document socket: its caller, its live listens, and the order of
 * its answers.
 *
 * Requests run in arrival order. A commit is handed to the store as soon as its turn comes and
 * does not hold up the commits behind it (they share a group); any other request waits until the
 * connection's earlier commits are settled, so a read after a commit sees it. Answers are sent in
 * request order. A bad request gets an error answer and changes nothing; the connection goes on.
 */
import type { QuerySpec } from '../../core/cloud/engine/types';
import { StoreError } from '../../core/cloud/errors';
import type { Unsubscribe } from '../../core/cloud/documentValues';
import {
  errorFrame,
  MalformedRequest,
  parseClientMessage,
  resultFrame,
  snapshotFrame,
  type ClientRequest,
  type ListenTarget,
} from '../../core/protocol/messages';
import type { Caller } from '../rules/types';
import type { CloudStore } from '../store/CloudStore';
import { SIGNED_OUT, type CallerResolver } from './CallerResolver';
import { docJson } from './encodedDocuments';
import { OrderedReplies, type ReplySlot } from './OrderedReplies';
import type { QueryFanOut } from './QueryFanOut';
import type { SignedOutTickets } from './signedOutTickets';

interface Listen {
  readonly id: number;
  readonly target: ListenTarget;
  stop: Unsubscribe;
}

export interface DocumentSocketOptions {
  store: CloudStore;
  /** The live queries every connection shares. */
  queries: QueryFanOut;
  callers: CallerResolver;
  /** The client's network address (limits key on it). */
  client: string;
  /** The cap on tickets filed signed out, per client. */
  signedOutTickets: SignedOutTickets;
  send: (frame: string) => void;
  /** Unexpected failures (never tokens or document data). */
  logError: (message: string, error: unknown) => void;
}

export class DocumentSocket {
  private caller: Caller = SIGNED_OUT;
  private readonly replies: OrderedReplies;
  private readonly listens = new Map<number, Listen>();
  private readonly inflight = new Set<Promise<unknown>>();
  private turn: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly options: DocumentSocketOptions) {
    this.replies = new OrderedReplies((frame) => this.send(frame));
  }

  /** The uid this connection is signed in as (null when signed out or staff). */
  get signedInUid(): string | null {
    return this.caller.staff ? null : this.caller.uid;
  }

  receive(text: string): void {
    if (this.closed) return;
    const slot = this.replies.reserve();
    this.turn = this.turn.then(() => this.run(text, slot));
  }

  /** The connection is gone: its listens end; its commits still complete (unanswered). */
  close(): void {
    this.closed = true;
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
  }

  private async run(text: string, slot: ReplySlot): Promise<void> {
    if (this.closed) return;
    let id: number | null = null;
    try {
      const parsed = parseClientMessage(text);
      id = parsed.id;
      if (parsed.request.op === 'commit') {
        this.startCommit(id, parsed.request.writes, slot);
        return;
      }
      if (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
      // A listen starts from what its listeners have been told, which includes this connection's commits.
      if (parsed.request.op === 'listen') await this.options.store.listenersTold();
      if (this.closed) return;
      if (parsed.request.op === 'auth') await this.authenticate(id, parsed.request, slot);
      else this.execute(id, parsed.request, slot);
    } catch (error) {
      if (error instanceof MalformedRequest) this.fail(slot, error.id, error.error);
      else this.fail(slot, id, error);
    }
  }

  private startCommit(id: number, writes: Extract<ClientRequest, { op: 'commit' }>['writes'], slot: ReplySlot): void {
    const caller = this.caller;
    const signedOut = caller.uid === null && !caller.staff;
    const admitted = signedOut ? this.options.signedOutTickets.admit(this.options.client, writes) : null;
    const commit = () => this.options.store.commit(caller, writes);
    const done = (admitted === null ? commit() : admitted.then(commit)).then(
      () => this.replies.fill(slot, resultFrame(id, '{}')),
      (error) => this.fail(slot, id, error),
    );
    this.inflight.add(done);
    void done.finally(() => this.inflight.delete(done));
  }

  private async authenticate(id: number, request: Extract<ClientRequest, { op: 'auth' }>, slot: ReplySlot): Promise<void> {
    let next: Caller;
    let failure: unknown = null;
    try {
      next = await this.options.callers.resolve(request.token, request.kind, this.options.client);
    } catch (error) {
      // A token that does not hold leaves the connection signed out, not as the previous caller.
      next = SIGNED_OUT;
      failure = error;
    }
    const changed = next.uid !== this.caller.uid || next.staff !== this.caller.staff;
    this.caller = next;
    const recheck = changed ? () => this.recheckListens() : undefined;
    if (failure) this.fail(slot, id, failure, recheck);
    else this.replies.fill(slot, resultFrame(id, JSON.stringify({ uid: next.uid, staff: next.staff })), recheck);
  }

  private execute(id: number, request: Exclude<ClientRequest, { op: 'commit' | 'auth' }>, slot: ReplySlot): void {
    const { store } = this.options;
    switch (request.op) {
      case 'get': {
        const doc = store.get(this.caller, request.path);
        this.replies.fill(slot, resultFrame(id, `{"doc":${doc ? docJson(doc) : 'null'}}`));
        return;
      }
      case 'query': {
        const docs = store.query(this.caller, request.query);
        this.replies.fill(slot, resultFrame(id, `{"docs":[${docs.map(docJson).join(',')}]}`));
        return;
      }
      case 'listen': {
        if (this.listens.has(id)) throw new StoreError('invalid-argument', `Listen ${id} is already live on this connection`);
        this.startListen(id, request.target, (first) => this.replies.fill(slot, resultFrame(id, '{}'), () => this.send(first)), (error) =>
          this.fail(slot, id, error),
        );
        return;
      }
      case 'ping':
        this.replies.fill(slot, resultFrame(id, '{}'));
        return;
      case 'unlisten': {
        const listen = this.listens.get(request.listenId);
        if (listen) {
          listen.stop();
          this.listens.delete(request.listenId);
        }
        this.replies.fill(slot, resultFrame(id, '{}'));
        return;
      }
    }
  }

  /**
   * Subscribes for the current caller. The store delivers the first snapshot (or refusal) before
   * the subscription call returns; it goes to `first` / `refused`, later ones straight out.
   */
  private startListen(id: number, target: ListenTarget, first: (frame: string) => void, refused: (error: unknown) => void): void {
    const listen: Listen = { id, target, stop: () => {} };
    let initial = true;
    const deliver = (frame: string) => {
      if (initial) {
        initial = false;
        first(frame);
      } else this.send(frame);
    };
    const fail = (error: unknown) => {
      this.listens.delete(id);
      if (initial) {
        initial = false;
        refused(error);
      } else this.send(this.errorFrameFor(id, error));
    };
    this.listens.set(id, listen);
    try {
      listen.stop =
        'doc' in target
          ? this.options.store.listenDocument(this.caller, target.doc, (doc) => deliver(snapshotFrame(id, { doc: doc ? docJson(doc) : null })), fail)
          : this.listenToQuery(id, target.query, deliver, fail);
    } catch (error) {
      fail(error);
    }
  }

  private listenToQuery(id: number, spec: QuerySpec, deliver: (frame: string) => void, fail: (e: unknown) => void): Unsubscribe {
    return this.options.queries.listen(this.caller, spec, id, { send: deliver, fail });
  }

  /** After a change of caller every listen starts again for the new one: a fresh snapshot, or its end. */
  private recheckListens(): void {
    for (const listen of [...this.listens.values()]) {
      listen.stop();
      this.listens.delete(listen.id);
      this.startListen(
        listen.id,
        listen.target,
        (frame) => this.send(frame),
        (error) => this.send(this.errorFrameFor(listen.id, error)),
      );
    }
  }

  private fail(slot: ReplySlot, id: number | null, error: unknown, then?: () => void): void {
    this.replies.fill(slot, this.errorFrameFor(id, error), then);
  }

  private errorFrameFor(id: number | null, error: unknown): string {
    if (error instanceof StoreError) return errorFrame(id, error.code, error.message.replace(/^\[firestore\/[a-z-]+\] /, ''));
    this.options.logError('Error answering a document request', error);
    return errorFrame(id, 'internal', 'The server failed to answer this request');
  }

  private send(frame: string): void {
    if (!this.closed) this.options.send(frame);
  }
}
