/**
 * Removes what has expired (retention/expiry.ts) from the local store, a bounded batch per run,
 * off the request path: each run reads the next stretch of document paths from SQLite (a cursor
 * that wraps round), reads only the ones that may expire, and deletes the expired ones in one
 * server step through the store's commit path, which decides again on the newest state.
 */
import type Database from 'better-sqlite3';
import { decodeMap } from '../../core/protocol/values';
import type { TransactionRunner } from '../store/ServerTransaction';
import { expiryOf, mayExpire } from './expiry';

export interface RetentionSweepOptions {
  db: Database.Database;
  store: TransactionRunner;
  receiptWindowMs: number;
  /** Milliseconds since the epoch (the server's clock). */
  now: () => number;
  /** Paths looked at per run. */
  scanPerRun?: number;
  /** Documents deleted per run at most. */
  deletePerRun?: number;
  onError?: (error: unknown) => void;
}

export const SWEEP_EVERY_MS = 2000;

export class RetentionSweep {
  private readonly paths: Database.Statement;
  private readonly row: Database.Statement;
  private after = '';
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | null = null;

  constructor(private readonly options: RetentionSweepOptions) {
    this.paths = options.db.prepare('SELECT path FROM documents WHERE path > ? ORDER BY path LIMIT ?').pluck();
    this.row = options.db.prepare('SELECT data FROM documents WHERE path = ?').pluck();
  }

  /** One run; resolves with how many documents it removed. Runs never overlap. */
  runOnce(): Promise<number> {
    this.running ??= this.sweep().finally(() => (this.running = null));
    return this.running;
  }

  /** Sweeps every `everyMs` until stopped; the timer keeps no process alive. */
  start(everyMs = SWEEP_EVERY_MS): void {
    this.timer = setInterval(() => {
      this.runOnce().catch((error: unknown) => this.options.onError?.(error));
    }, everyMs).unref();
  }

  /** Stops the timer and waits for a run in progress. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => {});
  }

  private async sweep(): Promise<number> {
    const { receiptWindowMs, scanPerRun = 5000, deletePerRun = 500 } = this.options;
    const paths = this.paths.all(this.after, scanPerRun) as string[];
    this.after = paths.length < scanPerRun ? '' : paths[paths.length - 1]!;
    const now = this.options.now();
    const expired: string[] = [];
    for (const path of paths) {
      if (expired.length === deletePerRun) {
        // The rest of this stretch waits for the next run.
        this.after = expired[expired.length - 1]!;
        break;
      }
      if (!mayExpire(path)) continue;
      const data = this.row.get(path) as string | undefined;
      const expiry = data === undefined ? null : expiryOf(path, decodeMap(JSON.parse(data)), receiptWindowMs);
      if (expiry !== null && expiry <= now) expired.push(path);
    }
    if (expired.length === 0) return 0;
    return this.options.store.transact((tx) => {
      const still = expired.filter((path) => {
        const data = tx.get(path);
        const expiry = data === null ? null : expiryOf(path, data, receiptWindowMs);
        return expiry !== null && expiry <= tx.now.toMillis();
      });
      for (const path of still) tx.delete(path);
      return still.length;
    });
  }
}
