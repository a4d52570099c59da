/**
 * The `documents` table: one row per existing document, keyed by path. Field maps are stored in
 * the wire protocol's tagged JSON, so timestamps (nanoseconds included), -0 and any field name
 * come back exactly as they went in.
 */
import type Database from 'better-sqlite3';
import type { StoredDocument } from '../../core/cloud/engine/types';
import { Timestamp } from '../../core/cloud/Timestamp';
import { decodeMap, encodeMap } from '../../core/protocol/values';

interface DocumentRow {
  path: string;
  data: string;
  version: number;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

export class DocumentTable {
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly all: Database.Statement;
  private readonly page: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_seconds INTEGER NOT NULL,
        create_nanos INTEGER NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL
      )`);
    this.upsert = db.prepare(`
      INSERT INTO documents (path, data, version, create_seconds, create_nanos, update_seconds, update_nanos)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
        create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
        update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`);
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.all = db.prepare('SELECT * FROM documents');
    this.page = db.prepare('SELECT rowid, * FROM documents WHERE rowid > ? ORDER BY rowid LIMIT ?');
  }

  /** Writes a document's new state; null deletes it. */
  write(path: string, doc: StoredDocument | null): void {
    if (!doc) {
      this.remove.run(path);
      return;
    }
    // Positional parameters: bound faster than named ones, and this runs for every written document.
    const { createTime, updateTime } = doc;
    this.upsert.run(path, JSON.stringify(encodeMap(doc.data)), doc.version, createTime.seconds, createTime.nanoseconds, updateTime.seconds, updateTime.nanoseconds);
  }

  /** Every stored document, read row by row so a large table is never held twice. */
  *loadAll(): Generator<StoredDocument> {
    for (const row of this.all.iterate() as IterableIterator<DocumentRow>) yield documentOf(row);
  }

  /**
   * Up to `limit` documents in the table's own order from `after` (0 at first; the answer's `next`
   * goes on): a load in slices, each its own statement, so nothing stays open between them.
   */
  loadPage(after: number, limit: number): { docs: StoredDocument[]; next: number } {
    const rows = this.page.all(after, limit) as (DocumentRow & { rowid: number })[];
    return { docs: rows.map(documentOf), next: rows.at(-1)?.rowid ?? after };
  }
}

function documentOf(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    id: row.path.slice(row.path.lastIndexOf('/') + 1),
    data: decodeMap(JSON.parse(row.data)),
    version: row.version,
    createTime: new Timestamp(row.create_seconds, row.create_nanos),
    updateTime: new Timestamp(row.update_seconds, row.update_nanos),
  };
}
