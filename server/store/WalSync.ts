/**
 * Makes what SQLite has written to its WAL durable without holding up the event loop: the group
 * commit writes its transaction with synchronous=NORMAL (written, not yet synced) and then waits
 * for `sync`, an fsync of the WAL file on libuv's thread pool. One fsync runs at a time; every
 * wait asked for while one runs shares the next one, which covers everything written before it.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

export type Fsync = () => Promise<void>;

export class WalSync {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly fsync: Fsync) {}

  sync(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const after = this.running.then(
      () => {},
      () => {},
    );
    this.queued = after.then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<void> {
    const run = this.fsync().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }
}

/**
 * fdatasync of `<database>-wal`, opened on first use (the WAL exists once a write has gone to it).
 * The folder is synced once too, so the WAL's own name survives a power cut.
 */
export function walFileSync(databaseFile: string): { fsync: Fsync; close: () => Promise<void> } {
  let handle: Promise<FileHandle> | null = null;
  const opened = async () => {
    const wal = await open(`${databaseFile}-wal`, 'r+');
    const folder = await open(dirname(databaseFile), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return wal;
  };
  return {
    fsync: async () => {
      handle ??= opened();
      handle.catch(() => (handle = null));
      // As SQLite's own sync on Linux: the data and what finding it needs (the size), not the times.
      await (await handle).datasync();
    },
    close: async () => {
      const current = handle;
      handle = null;
      await (await current?.catch(() => null))?.close();
    },
  };
}
