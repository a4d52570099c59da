/**
 * Online copies of the database file and their way back, both through SQLite's backup API: a copy
 * is one consistent snapshot taken beside a running server (every commit acknowledged before it
 * began is in it, the WAL included), and a restore writes the copy into the live file as one
 * transaction, so no stale WAL is ever paired with a foreign file. A restore holds the data
 * folder's lock, so it refuses while a server runs there and no server starts during it. Copies
 * are single files, and neither leaves -wal/-shm beside a copy or an input.
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { checkpoint, DATABASE_FILE, openDatabase } from '../store/database';
import { DataFolderLocked, lockDataFolder } from '../store/dataFolderLock';
import { asStandaloneFile, withoutNewSideFiles } from './sideFiles';

/** Tables a Tallyra database has; a file without them is not one of our copies. */
const REQUIRED_TABLES = ['documents', 'auth_users'];

export class BackupError extends Error {}

/** Copies the live database to `target` (which must not exist yet, in a folder that does); resolves with its page count. */
export async function backupDatabase(dataDir: string, target: string): Promise<number> {
  const source = join(dataDir, DATABASE_FILE);
  const destination = resolve(target);
  if (!existsSync(source)) throw new BackupError(`No database at ${source}`);
  if (existsSync(destination)) throw new BackupError(`${destination} already exists; choose a new file name`);
  const folder = dirname(destination);
  if (!isFolder(folder)) throw new BackupError(`The folder ${folder} does not exist; make it first (a mistyped path would otherwise make a new one)`);
  const partial = `${destination}.partial`;
  try {
    // The live file's own side files are the server's: they stay as they are.
    const db = new Database(source, { readonly: true, fileMustExist: true });
    let totalPages: number;
    try {
      db.pragma('busy_timeout = 5000');
      // All remaining pages in one step: one read transaction, so concurrent commits never restart it.
      ({ totalPages } = await db.backup(partial, { progress: () => Number.MAX_SAFE_INTEGER }));
    } finally {
      db.close();
    }
    await asStandaloneFile(partial);
    await checkCopy(partial);
    renameSync(partial, destination);
    return totalPages;
  } catch (error) {
    for (const file of [partial, `${partial}-wal`, `${partial}-shm`, `${partial}-journal`]) rmSync(file, { force: true });
    throw error;
  }
}

/**
 * Replaces the data directory's database with the copy at `source`, with the server stopped. The
 * database it replaces is kept beside it first (its name is returned), so a wrong file loses nothing.
 */
export async function restoreDatabase(dataDir: string, source: string, now = new Date()): Promise<string | null> {
  const copy = resolve(source);
  if (!existsSync(copy)) throw new BackupError(`No backup at ${copy}`);
  let lock;
  try {
    lock = lockDataFolder(dataDir, 'restore');
  } catch (error) {
    if (error instanceof DataFolderLocked) throw new BackupError(`${error.message}; stop the server before restoring (nothing was changed)`);
    throw error;
  }
  try {
    await checkCopy(copy);
    const live = join(dataDir, DATABASE_FILE);
    let kept: string | null = null;
    if (existsSync(live)) {
      kept = `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      await backupDatabase(dataDir, kept);
    }
    await withoutNewSideFiles(copy, async () => {
      const from = new Database(copy, { readonly: true, fileMustExist: true });
      try {
        await from.backup(live, { progress: () => Number.MAX_SAFE_INTEGER });
      } finally {
        from.close();
      }
    });
    const restored = openDatabase(dataDir);
    checkpoint(restored);
    restored.close();
    return kept;
  } finally {
    lock.release();
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Refuses a file that is not an intact Tallyra database. */
function checkCopy(file: string): Promise<void> {
  return withoutNewSideFiles(file, () => {
    let db: Database.Database;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new BackupError(`${file} cannot be opened as a database: ${(error as Error).message}`);
    }
    try {
      const verdict = db.pragma('quick_check', { simple: true });
      if (verdict !== 'ok') throw new BackupError(`${file} is damaged: ${String(verdict)}`);
      const tables = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]);
      const missing = REQUIRED_TABLES.filter((name) => !tables.has(name));
      if (missing.length > 0) throw new BackupError(`${file} is not a Tallyra database (no ${missing.join(', ')} table)`);
    } catch (error) {
      if (error instanceof BackupError) throw error;
      throw new BackupError(`${file} is not a readable database: ${(error as Error).message}`);
    } finally {
      db.close();
    }
  });
}
