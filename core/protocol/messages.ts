/**
 * The document socket's messages (`/api/ws`), one JSON object per WebSocket text frame.
 *
 * Client → server, each with a request `id` the client chooses (a non-negative integer):
 *   auth     {op:"auth", token, kind?}   session token (kind "session", default) or staff token; null signs out
 *   get      {op:"get", path}            → {doc}
 *   query    {op:"query", query}         → {docs}
 *   listen   {op:"listen", target}       → {} then snapshots carrying the same id
 *   unlisten {op:"unlisten", listenId}   → {}
 *   commit   {op:"commit", writes}       → {} once the commit is durable
 *   ping     {op:"ping"}                 → {} (the client's heartbeat)
 *
 * Server → client: {type:"result", id, result}, {type:"error", id, code, message} (id null when the
 * request had none; an error with a live listen's id ends that listen), {type:"snapshot", id, doc|docs}
 * (a whole result: the first of every listen), and for a query after its first snapshot
 * {type:"delta", id, removed, changed}: what changed since the last frame (see resultDelta).
 * A busy query's deltas are coalesced: the latest state always arrives, not every one between.
 * Answers to requests come in the order the requests were sent. The server pings (WebSocket
 * pings) and drops a connection that stays silent; it closes the connections of an account whose
 * sessions all ended with SESSION_ENDED_CLOSE_CODE.
 */
// The small build of zod: the app reads these messages on its first screen.
import { z } from 'zod/mini';

/** The close code of a socket whose session was ended (sign-out anywhere, password reset). */
export const SESSION_ENDED_CLOSE_CODE = 4001;
import { StoreError, type StoreErrorCode } from '../cloud/errors';
import type { ResultDelta } from './resultDelta';
import type { EngineWrite, Filter, Precondition, QuerySpec, StoredDocument } from '../cloud/engine/types';
import {
  decodeMap,
  decodeTimestamp,
  decodeValue,
  decodeWriteMap,
  encodeMap,
  encodeTimestamp,
  encodeValue,
  type EncodedMap,
  type EncodedValue,
} from './values';

// ---------------------------------------------------------------- wire schemas

const requestId = z.int().check(z.minimum(0), z.maximum(Number.MAX_SAFE_INTEGER));
const path = z.string().check(z.maxLength(6_000));
const fieldPath = z.string().check(z.maxLength(1_500));
const encodedValue = z.unknown();
// Maps stay the very objects JSON.parse made (a copy through z.record would drop a "__proto__" key);
// their values are checked by the value decoder.
const encodedMap = z.custom<EncodedMap>((v) => v !== null && typeof v === 'object' && !Array.isArray(v), 'expected a map');
const timestamp = z.tuple([z.number(), z.number()]);

const precondition = z.strictObject({ exists: z.optional(z.boolean()), version: z.optional(z.int().check(z.minimum(0))) });

const queryWire = z.strictObject({
  collection: path,
  filters: z.array(z.strictObject({ field: fieldPath, op: z.enum(['==', 'in']), value: encodedValue })).check(z.maxLength(100)),
  orderBy: z.array(z.strictObject({ field: fieldPath, direction: z.enum(['asc', 'desc']) })).check(z.maxLength(100)),
  limit: z.optional(z.int().check(z.minimum(0))),
});

const writeWire = z.discriminatedUnion('op', [
  z.strictObject({ op: z.enum(['set', 'merge', 'update']), path, data: encodedMap, precondition: z.optional(precondition) }),
  z.strictObject({ op: z.literal('delete'), path, precondition: z.optional(precondition) }),
  z.strictObject({ op: z.literal('verify'), path, precondition }),
]);

const listenTargetWire = z.union([z.strictObject({ doc: path }), z.strictObject({ query: queryWire })]);

export const clientMessageSchema = z.discriminatedUnion('op', [
  z.strictObject({
    id: requestId,
    op: z.literal('auth'),
    token: z.nullable(z.string().check(z.maxLength(4_096))),
    kind: z.optional(z.enum(['session', 'staff'])),
  }),
  z.strictObject({ id: requestId, op: z.literal('get'), path }),
  z.strictObject({ id: requestId, op: z.literal('query'), query: queryWire }),
  z.strictObject({ id: requestId, op: z.literal('listen'), target: listenTargetWire }),
  z.strictObject({ id: requestId, op: z.literal('unlisten'), listenId: requestId }),
  z.strictObject({ id: requestId, op: z.literal('commit'), writes: z.array(writeWire).check(z.maxLength(10_000)) }),
  z.strictObject({ id: requestId, op: z.literal('ping') }),
]);

const documentWire = z.strictObject({
  path: z.string(),
  data: encodedMap,
  version: z.int(),
  createTime: timestamp,
  updateTime: timestamp,
});

export const serverMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('result'), id: requestId, result: z.unknown() }),
  z.strictObject({ type: z.literal('error'), id: z.nullable(requestId), code: z.string(), message: z.string() }),
  z.strictObject({ type: z.literal('snapshot'), id: requestId, doc: z.optional(z.nullable(documentWire)), docs: z.optional(z.array(documentWire)) }),
  z.strictObject({
    type: z.literal('delta'),
    id: requestId,
    removed: z.array(z.string()),
    changed: z.array(z.strictObject({ at: z.int().check(z.minimum(0)), doc: documentWire })),
  }),
]);

export type EncodedDocument = z.infer<typeof documentWire>;
export type EncodedQuery = z.infer<typeof queryWire>;

// ---------------------------------------------------------------- decoded messages

export type ListenTarget = { doc: string } | { query: QuerySpec };

export type ClientRequest =
  | { op: 'auth'; token: string | null; kind: 'session' | 'staff' }
  | { op: 'get'; path: string }
  | { op: 'query'; query: QuerySpec }
  | { op: 'listen'; target: ListenTarget }
  | { op: 'unlisten'; listenId: number }
  | { op: 'commit'; writes: EngineWrite[] }
  | { op: 'ping' };

export type ServerMessage =
  | { type: 'result'; id: number; result: unknown }
  | { type: 'error'; id: number | null; code: StoreErrorCode; message: string }
  | { type: 'snapshot'; id: number; doc?: StoredDocument | null; docs?: StoredDocument[] }
  | ({ type: 'delta'; id: number } & ResultDelta<StoredDocument>);

/** A request that could not be read; `id` is kept when the frame had a usable one, so the answer can name it. */
export class MalformedRequest extends Error {
  constructor(
    readonly id: number | null,
    readonly error: StoreError,
  ) {
    super(error.message);
  }
}

/** Parses one frame from a client; throws MalformedRequest with an `invalid-argument` StoreError. */
export function parseClientMessage(text: string): { id: number; request: ClientRequest } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new MalformedRequest(null, new StoreError('invalid-argument', 'The message is not valid JSON'));
  }
  const id = readId(raw);
  if (raw !== null && typeof raw === 'object' && 'op' in raw && !KNOWN_OPS.has((raw as { op: unknown }).op as string)) {
    const op = String((raw as { op: unknown }).op).slice(0, 40);
    throw new MalformedRequest(id, new StoreError('invalid-argument', `Unknown operation "${op}"`));
  }
  const parsed = clientMessageSchema.safeParse(raw);
  if (!parsed.success) {
    throw new MalformedRequest(id, new StoreError('invalid-argument', `Malformed request: ${describeIssues(parsed.error)}`));
  }
  try {
    return { id: parsed.data.id, request: decodeRequest(parsed.data) };
  } catch (error) {
    if (error instanceof StoreError) throw new MalformedRequest(id, error);
    throw error;
  }
}

const KNOWN_OPS = new Set(['auth', 'get', 'query', 'listen', 'unlisten', 'commit', 'ping']);

function decodeRequest(m: z.infer<typeof clientMessageSchema>): ClientRequest {
  switch (m.op) {
    case 'auth':
      return { op: 'auth', token: m.token, kind: m.kind ?? 'session' };
    case 'get':
      return { op: 'get', path: m.path };
    case 'query':
      return { op: 'query', query: decodeQuery(m.query) };
    case 'listen':
      return { op: 'listen', target: 'doc' in m.target ? { doc: m.target.doc } : { query: decodeQuery(m.target.query) } };
    case 'unlisten':
      return { op: 'unlisten', listenId: m.listenId };
    case 'commit':
      return { op: 'commit', writes: m.writes.map(decodeWrite) };
    case 'ping':
      return { op: 'ping' };
  }
}

function decodeQuery(q: EncodedQuery): QuerySpec {
  const filters: Filter[] = q.filters.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value, f.field) }));
  const spec: QuerySpec = { collection: q.collection, filters, orderBy: q.orderBy.map((o) => ({ ...o })) };
  if (q.limit !== undefined) spec.limit = q.limit;
  return spec;
}

function decodeWrite(w: z.infer<typeof writeWire>): EngineWrite {
  const pre = w.precondition ? decodePrecondition(w.precondition) : undefined;
  switch (w.op) {
    case 'delete':
      return pre ? { op: 'delete', path: w.path, precondition: pre } : { op: 'delete', path: w.path };
    case 'verify':
      return { op: 'verify', path: w.path, precondition: decodePrecondition(w.precondition) };
    default: {
      const data = decodeWriteMap(w.data);
      return pre ? { op: w.op, path: w.path, data, precondition: pre } : { op: w.op, path: w.path, data };
    }
  }
}

function decodePrecondition(p: z.infer<typeof precondition>): Precondition {
  const out: Precondition = {};
  if (p.exists !== undefined) out.exists = p.exists;
  if (p.version !== undefined) out.version = p.version;
  return out;
}

function readId(raw: unknown): number | null {
  if (raw === null || typeof raw !== 'object') return null;
  const id = (raw as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

// The small build carries no message texts; the issue's code says what was wrong.
function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.length ? issue.path.join('.') : 'message'}: ${issue.code.replaceAll('_', ' ')}`)
    .join('; ');
}

// ---------------------------------------------------------------- encoding for the client

export function encodeRequest(id: number, request: ClientRequest): string {
  switch (request.op) {
    case 'auth':
      return JSON.stringify({ id, op: 'auth', token: request.token, kind: request.kind });
    case 'get':
      return JSON.stringify({ id, op: 'get', path: request.path });
    case 'query':
      return JSON.stringify({ id, op: 'query', query: encodeQuery(request.query) });
    case 'listen': {
      const target = 'doc' in request.target ? { doc: request.target.doc } : { query: encodeQuery(request.target.query) };
      return JSON.stringify({ id, op: 'listen', target });
    }
    case 'unlisten':
      return JSON.stringify({ id, op: 'unlisten', listenId: request.listenId });
    case 'commit':
      return JSON.stringify({ id, op: 'commit', writes: request.writes.map(encodeWrite) });
    case 'ping':
      return JSON.stringify({ id, op: 'ping' });
  }
}

export function encodeQuery(spec: QuerySpec): EncodedQuery {
  const out: EncodedQuery = {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, f.field) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

function encodeWrite(w: EngineWrite): unknown {
  const base: Record<string, unknown> = { op: w.op, path: w.path };
  if ('data' in w) base.data = encodeMap(w.data);
  if (w.precondition) base.precondition = { ...w.precondition };
  return base;
}

// ---------------------------------------------------------------- server → client

export function encodeDocument(doc: StoredDocument): EncodedDocument {
  return {
    path: doc.path,
    data: encodeMap(doc.data),
    version: doc.version,
    createTime: encodeTimestamp(doc.createTime),
    updateTime: encodeTimestamp(doc.updateTime),
  };
}

export function decodeDocument(doc: EncodedDocument): StoredDocument {
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    data: decodeMap(doc.data),
    version: doc.version,
    createTime: decodeTimestamp(doc.createTime, 'createTime'),
    updateTime: decodeTimestamp(doc.updateTime, 'updateTime'),
  };
}

const getResult = z.strictObject({ doc: z.nullable(documentWire) });
const queryResult = z.strictObject({ docs: z.array(documentWire) });

/** The document of a get's result. */
export function decodeGetResult(result: unknown): StoredDocument | null {
  const parsed = getResult.safeParse(result);
  if (!parsed.success) throw new StoreError('internal', `The server sent a malformed result: ${describeIssues(parsed.error)}`);
  return parsed.data.doc ? decodeDocument(parsed.data.doc) : null;
}

/** The documents of a query's result, in order. */
export function decodeQueryResult(result: unknown): StoredDocument[] {
  const parsed = queryResult.safeParse(result);
  if (!parsed.success) throw new StoreError('internal', `The server sent a malformed result: ${describeIssues(parsed.error)}`);
  return parsed.data.docs.map(decodeDocument);
}

/** Parses one frame from the server; throws StoreError('internal') when it cannot be read. */
export function parseServerMessage(text: string): ServerMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new StoreError('internal', 'The server sent a message that is not JSON');
  }
  const parsed = serverMessageSchema.safeParse(raw);
  if (!parsed.success) throw new StoreError('internal', `The server sent a malformed message: ${describeIssues(parsed.error)}`);
  const m = parsed.data;
  switch (m.type) {
    case 'result':
      return m;
    case 'error':
      return { type: 'error', id: m.id, code: toStoreCode(m.code), message: m.message };
    case 'snapshot': {
      const out: ServerMessage = { type: 'snapshot', id: m.id };
      if (m.doc !== undefined) out.doc = m.doc === null ? null : decodeDocument(m.doc);
      if (m.docs !== undefined) out.docs = m.docs.map(decodeDocument);
      return out;
    }
    case 'delta':
      return { type: 'delta', id: m.id, removed: m.removed, changed: m.changed.map(({ at, doc }) => ({ at, doc: decodeDocument(doc) })) };
  }
}

/** One document as JSON text; the server encodes a document once and reuses the text for every listener. */
export function documentJson(doc: StoredDocument): string {
  return JSON.stringify(encodeDocument(doc));
}

/** A result frame around an already encoded JSON result. */
export function resultFrame(id: number, resultJson: string): string {
  return `{"type":"result","id":${id},"result":${resultJson}}`;
}

export function errorFrame(id: number | null, code: StoreErrorCode, message: string): string {
  return JSON.stringify({ type: 'error', id, code, message });
}

/** A snapshot frame around already encoded documents (see documentJson). */
export function snapshotFrame(id: number, body: { doc: string | null } | { docs: string[] }): string {
  return listenFrame('snapshot', id, snapshotBody(body));
}

/**
 * A listen's frame is its kind and id, then a body that does not depend on the listener: the
 * server makes the body once per change and shares it among every listener of one result.
 */
export function listenFrame(kind: 'snapshot' | 'delta', id: number, body: string): string {
  return `${listenFramePrefix(kind, id)}${body}`;
}

export function listenFramePrefix(kind: 'snapshot' | 'delta', id: number): string {
  return `{"type":"${kind}","id":${id},`;
}

export function snapshotBody(body: { doc: string | null } | { docs: string[] }): string {
  return 'doc' in body ? `"doc":${body.doc ?? 'null'}}` : `"docs":[${body.docs.join(',')}]}`;
}

/** A delta's body around already encoded documents. */
export function deltaBody(delta: ResultDelta<string>): string {
  const changed = delta.changed.map(({ at, doc }) => `{"at":${at},"doc":${doc}}`).join(',');
  return `"removed":${JSON.stringify(delta.removed)},"changed":[${changed}]}`;
}

const STORE_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'aborted',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'failed-precondition',
  'internal',
]);

function toStoreCode(code: string): StoreErrorCode {
  return STORE_CODES.has(code) ? (code as StoreErrorCode) : 'internal';
}

export type { EncodedMap, EncodedValue };
