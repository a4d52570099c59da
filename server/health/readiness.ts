/**
 * Whether this server can keep its promises right now: the database takes a tiny write (in a
 * table of its own, at most once a second, the answer kept in between), the data folder has the
 * free space the settings ask for, and the database file the server opened is still the one at
 * its path. A file deleted or replaced under the server is not something it can recover from in
 * place: `lost()` says so, and the server stops (see app.ts) so the supervisor starts it again.
 */
import type Database from 'better-sqlite3';
import { statfsSync, statSync } from 'node:fs';

export type NotReady = 'starting' | 'database-unavailable' | 'disk-space-low' | 'database-file-lost';

export interface ReadinessOptions {
  db: Database.Database;
  /** The database file's path; its identity now is the one it must keep. */
  databaseFile: string;
  dataDir: string;
  minFreeBytes: number;
  now?: () => number;
  /** True while the server is still starting (documents loading, start-up passes running). */
  starting?: () => boolean;
}

const PROBE_EVERY_MS = 1000;

export class Readiness {
  private readonly identity: { dev: number; ino: number };
  private probedAt = Number.NEGATIVE_INFINITY;
  private probeFailed = false;

  constructor(private readonly options: ReadinessOptions) {
    const { dev, ino } = statSync(options.databaseFile);
    this.identity = { dev, ino };
  }

  /** null when ready, otherwise why not. */
  check(): NotReady | null {
    if (this.lost()) return 'database-file-lost';
    if (this.options.starting?.()) return 'starting';
    if (!this.writes()) return 'database-unavailable';
    if (this.freeBytes() < this.options.minFreeBytes) return 'disk-space-low';
    return null;
  }

  /** How the opened database file left its path ("deleted", "replaced"), or null while it is there. */
  lost(): 'deleted' | 'replaced' | null {
    try {
      const { dev, ino } = statSync(this.options.databaseFile);
      return dev === this.identity.dev && ino === this.identity.ino ? null : 'replaced';
    } catch {
      return 'deleted';
    }
  }

  private writes(): boolean {
    if (!this.options.db.open) return false;
    const now = (this.options.now ?? Date.now)();
    if (now - this.probedAt < PROBE_EVERY_MS) return !this.probeFailed;
    this.probedAt = now;
    try {
      const { db } = this.options;
      db.exec('CREATE TABLE IF NOT EXISTS readiness_probe (id INTEGER PRIMARY KEY CHECK (id = 1), written_at INTEGER NOT NULL)');
      db.prepare('INSERT INTO readiness_probe (id, written_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET written_at = excluded.written_at').run(now);
      this.probeFailed = false;
    } catch {
      this.probeFailed = true;
    }
    return !this.probeFailed;
  }

  private freeBytes(): number {
    try {
      const { bavail, bsize } = statfsSync(this.options.dataDir);
      return bavail * bsize;
    } catch {
      return 0;
    }
  }
}
