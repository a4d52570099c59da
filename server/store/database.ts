/**
 * The local cloud's one SQLite file, `<dataDir>/cloud.sqlite`, shared by the document store and
 * the auth tables.
 *
 * Durability: WAL with synchronous=FULL, so the WAL is fsynced at every commit. A commit that
 * returned is on disk and survives a killed process and a power cut; synchronous=NORMAL would
 * survive only the first. The document store's groups are the one exception: written with
 * NORMAL, then answered only after their own fsync of the WAL, off the event loop (WalSync).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'cloud.sqlite';

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  applyDurability(db);
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The pragmas every connection to the file uses (the benchmark's raw baseline too). */
export function applyDurability(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
}

/** Folds the WAL into the database file and empties it (on a clean stop, and for copies of the file). */
export function checkpoint(db: Database.Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Prepares each statement text once and hands back the same statement after that. */
export function statementCache(db: Database.Database): (source: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (source) => {
    let statement = statements.get(source);
    if (!statement) statements.set(source, (statement = db.prepare(source)));
    return statement;
  };
}
