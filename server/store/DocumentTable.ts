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
  private readonly page: Database.Statement;
  private readonly inRange: Database.Statement;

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
    this.page = db.prepare('SELECT rowid, * FROM documents WHERE rowid > ? ORDER BY rowid LIMIT ?');
    // The primary key's own order: a collection's documents are one run of it.
    this.inRange = db.prepare('SELECT * FROM documents WHERE path > ? AND path < ?');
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

  /**
   * Up to `limit` documents in the table's own order from `after` (0 at first; the answer's `next`
   * goes on): a load in slices, each its own statement, so nothing stays open between them.
   */
  loadPage(after: number, limit: number, skip?: (path: string) => boolean): LoadedPage {
    const rows = this.page.all(after, limit) as (DocumentRow & { rowid: number })[];
    const docs: StoredDocument[] = [];
    let lastVersion = 0;
    for (const row of rows) {
      lastVersion = Math.max(lastVersion, row.version);
      if (!skip?.(row.path)) docs.push(documentOf(row));
    }
    return { docs, next: rows.at(-1)?.rowid ?? after, done: rows.length < limit, lastVersion };
  }

  /** The documents directly in a collection (not those of its documents' sub-collections). */
  readCollection(collection: string): StoredDocument[] {
    const prefix = `${collection}/`;
    // "0" follows "/": every path under the prefix sorts between the two.
    const rows = this.inRange.all(prefix, `${collection}0`) as DocumentRow[];
    const docs: StoredDocument[] = [];
    for (const row of rows) if (row.path.indexOf('/', prefix.length) < 0) docs.push(documentOf(row));
    return docs;
  }
}

export interface LoadedPage {
  /** The page's documents, less the skipped ones. */
  docs: StoredDocument[];
  /** Where the next page starts. */
  next: number;
  /** Whether this was the last page. */
  done: boolean;
  /** The highest version on the page, skipped documents included. */
  lastVersion: number;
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
