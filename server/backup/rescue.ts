/**
 * A database file deleted or replaced under the running server still lives in the server's open
 * connection, with every commit it acknowledged. Before that connection closes, its content is
 * copied out: back to its path when the path is empty, beside the replacement otherwise (the
 * server never writes over a file someone put there).
 */
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { asStandaloneFile } from './sideFiles';

/** Copies the open database out; call `putBack` once the connection is closed. */
export async function copyOutLostDatabase(db: Database.Database, path: string, now = new Date()): Promise<{ putBack: () => string }> {
  mkdirSync(dirname(path), { recursive: true });
  const copy = `${path}.rescued-${now.toISOString().replace(/[:.]/g, '-')}`;
  await db.backup(copy, { progress: () => Number.MAX_SAFE_INTEGER });
  await asStandaloneFile(copy);
  return {
    putBack() {
      if (existsSync(path)) return copy;
      renameSync(copy, path);
      return path;
    },
  };
}
