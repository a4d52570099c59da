/**
 * One process at a time on a data folder: a server, or a restore. The lock is SQLite's own
 * exclusive lock (an fcntl lock the kernel drops when the process ends, however it ends, SIGKILL
 * included) on a small file of its own, `<dataDir>/server.lock`, held for the process's life.
 * Nothing reads that file while it is locked, so the holder's pid goes beside it in server.pid,
 * for the message the next one gets. The process must never open server.lock any other way:
 * closing any descriptor of a file drops the process's fcntl locks on it.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';
export const HOLDER_FILE = 'server.pid';

export class DataFolderLocked extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: string,
  ) {
    super(`The data folder ${dataDir} is in use by ${holder}`);
  }
}

export interface DataFolderLock {
  release(): void;
}

/** Takes the lock at once or throws DataFolderLocked; `use` says who holds it ("server", "restore"). */
export function lockDataFolder(dataDir: string, use: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = MEMORY');
    // A write takes the exclusive lock, and in this locking mode it is kept until the connection closes.
    db.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); COMMIT');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderLocked(dataDir, holderOf(dataDir));
    throw error;
  }
  const holderFile = join(dataDir, HOLDER_FILE);
  writeFileSync(holderFile, `${process.pid} ${use} ${new Date().toISOString()}\n`);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      rmSync(holderFile, { force: true });
      db.close();
    },
  };
}

function holderOf(dataDir: string): string {
  try {
    const [pid, use, since] = readFileSync(join(dataDir, HOLDER_FILE), 'utf8').trim().split(' ');
    if (pid && /^\d+$/.test(pid)) return `a ${use ?? 'process'} with pid ${pid}${since ? `, running since ${since}` : ''}`;
  } catch {
    // written a moment after the lock is taken
  }
  return 'another process (pid not known yet)';
}
