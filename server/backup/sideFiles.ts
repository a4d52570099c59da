/**
 * SQLite's side files: a WAL-mode database opened even read-only makes `-wal` and `-shm` beside
 * it. Copies are made standalone (rollback journal) and inputs are read without leaving either.
 */
import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';

const SIDE_FILES = ['-wal', '-shm'];

/** Turns a copy into one self-contained file: no WAL of its own, nothing beside it. */
export async function asStandaloneFile(file: string): Promise<void> {
  await withoutNewSideFiles(file, () => {
    const db = new Database(file, { fileMustExist: true });
    try {
      db.pragma('journal_mode = DELETE');
    } finally {
      db.close();
    }
  });
}

/** Runs `use`, then removes the side files of `file` that were not there before it. */
export async function withoutNewSideFiles<T>(file: string, use: () => T | Promise<T>): Promise<T> {
  const before = SIDE_FILES.filter((suffix) => existsSync(`${file}${suffix}`));
  try {
    return await use();
  } finally {
    for (const suffix of SIDE_FILES) if (!before.includes(suffix)) rmSync(`${file}${suffix}`, { force: true });
  }
}
