/**
 * The staff audit log as documents the server alone reads and writes (`staffAudit/{id}`), for
 * every copy of the server beside Firebase. Nothing here changes or removes an entry, and no
 * client may touch the collection. An id is the time in milliseconds × 1000 plus a random
 * part, so ids rise with time across copies and two copies never take the same one.
 */
import { randomInt } from 'node:crypto';
import type { Filter, QuerySpec } from '../../../core/cloud/engine/types';
import type { RecordKind } from '../../../core/collections/collection';
import type { DocumentReads } from '../../store/DocumentReads';
import type { ServerTransaction, TransactionRunner } from '../../store/ServerTransaction';
import type { AuditEntry, AuditFilter, AuditLog, AuditRecord } from './types';

import { STAFF_AUDIT } from '../../../core/collections/staffRecords';

export { STAFF_AUDIT };

const IDS_PER_MS = 1000;
const entryPath = (id: number) => `${STAFF_AUDIT}/${id}`;
/** An entry as stored; `record` is null when it does not read as one (it still takes its id). */
const entries: RecordKind<{ record: AuditRecord | null }> = { pathOf: (id) => `${STAFF_AUDIT}/${id}`, parse: (data) => ({ record: toRecord(data) }) };

export class StoredAuditLog implements AuditLog {
  constructor(
    private readonly steps: TransactionRunner,
    private readonly reads: DocumentReads,
    private readonly now: () => number = Date.now,
  ) {}

  async audited<T>(decide: (tx: ServerTransaction) => T, entryOf: (result: T) => AuditEntry): Promise<T> {
    const at = this.now();
    // Drawn once, outside the step: a re-run of the step must look for the same ids.
    const start = randomInt(IDS_PER_MS);
    return this.steps.transact((tx) => {
      // The entry's id is found before the action reads on: a step reads everything before it writes.
      const id = freeId(tx, at, start);
      const result = decide(tx);
      const entry = entryOf(result);
      tx.set(entryPath(id), {
        id,
        at,
        actor: entry.actor,
        action: entry.action,
        target: entry.target,
        before: JSON.stringify(entry.before ?? null),
        after: JSON.stringify(entry.after ?? null),
      });
      return result;
    });
  }

  async list(filter: AuditFilter): Promise<AuditRecord[]> {
    const filters: Filter[] = [];
    if (filter.actor) filters.push({ field: 'actor', op: '==', value: filter.actor });
    if (filter.action) filters.push({ field: 'action', op: '==', value: filter.action });
    const spec: QuerySpec = { collection: STAFF_AUDIT, filters, orderBy: [{ field: 'id', direction: 'desc' }], limit: filter.limit };
    const until = filter.until === undefined ? Infinity : (filter.until + 1) * IDS_PER_MS;
    const since = filter.since === undefined ? -Infinity : filter.since * IDS_PER_MS;
    // Newest first from just below `before` and `until`; the time range's start and the target's
    // prefix are checked here, page by page, until the page is full or the range ends.
    let below = Math.min(filter.before ?? Infinity, until);
    const found: AuditRecord[] = [];
    for (;;) {
      const docs = await this.reads.query(spec, below === Infinity ? undefined : below);
      for (const doc of docs) {
        const record = toRecord(doc.data);
        if (!record) continue;
        if (record.id < since) return found;
        if (!filter.target || record.target.startsWith(filter.target)) found.push(record);
        if (found.length === filter.limit) return found;
      }
      const last = docs.at(-1);
      if (docs.length < filter.limit || !last) return found;
      below = Number(last.data.id);
    }
  }
}

function freeId(tx: ServerTransaction, at: number, start: number): number {
  for (let offset = 0; offset < IDS_PER_MS; offset++) {
    const id = at * IDS_PER_MS + ((start + offset) % IDS_PER_MS);
    if (tx.read(entries, String(id)) === null) return id;
  }
  throw new Error('Every audit id of this millisecond is taken');
}

function toRecord(data: Record<string, unknown>): AuditRecord | null {
  const { id, at, actor, action, target, before, after } = data;
  if (typeof id !== 'number' || typeof at !== 'number' || typeof actor !== 'string' || typeof action !== 'string' || typeof target !== 'string') return null;
  const parsed = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : null);
  return { id, at, actor, action, target, before: parsed(before), after: parsed(after) };
}
