/**
 * Readiness tells the truth: the database file deleted or replaced under the running server, a
 * data folder short of space, and a disk that is really full (a small tmpfs, where this machine
 * lets the test mount one). Each turns /readyz non-200 and loses nothing acknowledged.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../store/database';
import { freePort, loadedKeys, ServerProcess, startTestServer, tempDataDir, writeLoad } from '../store/fixtures';

/**
 * Damages the storage under a running server while a writer keeps committing, then checks that
 * every key the writer saw acknowledged can still be read. The tests that expect the server to die
 * run it as a `ServerProcess`, so its exit and output can be observed; the threshold test needs
 * only `startTestServer`. Teardowns go into one list and run newest first, so a later resource is
 * gone before the one it stands on.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A refused connection becomes a value instead of an exception, because the server may exit
 * between two polls and that also counts as not ready.
 */
async function readyz(url: string): Promise<number | 'refused'> {
  try {
    return (await fetch(`${url}/readyz`)).status;
  } catch {
    return 'refused';
  }
}

/**
 * Reads the file directly, without a server. `fileMustExist` makes a missing rescue fail instead
 * of passing as an empty database, and the prefix is cut so that `load/abc` compares as `abc` with
 * the writer's keys.
 */
function loadKeysIn(file: string): Set<string> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return new Set((db.prepare("SELECT path FROM documents WHERE path LIKE 'load/%'").pluck().all() as string[]).map((path) => path.slice('load/'.length)));
  } finally {
    db.close();
  }
}

describe('the database file leaving its path under the running server', () => {
  it.each([
    ['deleted', (file: string) => rmSync(file)],
    ['replaced', (file: string) => {
      // The copy has an inode of its own and the rename puts it at the path, so `lost()` finds a
      // file there with another identity. Overwriting the contents in place would keep the inode
      // and go unnoticed.
      copyFileSync(file, `${file}.other`);
      renameSync(`${file}.other`, file);
    }],
  ])('%s: /readyz fails within seconds, the server exits non-zero, and every acknowledged commit is kept', async (how, change) => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = new ServerProcess(await freePort(), data.dir);
    cleanups.push(() => server.signal('SIGKILL'));
    await server.start();
    expect(await readyz(server.url)).toBe(200);
    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    // Without acknowledged commits the comparison at the end would pass on an empty list.
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(100), { timeout: 20_000 });

    const file = join(data.dir, DATABASE_FILE);
    change(file);
    // Any answer but 200 will do: a poll may catch the 503 or come after the exit and be refused.
    await vi.waitFor(async () => expect(await readyz(server.url)).not.toBe(200), { timeout: 5000, interval: 50 });
    expect(await server.exited()).toEqual({ code: 1, signal: null });
    await writing.end();
    expect(server.output()).toContain(`was ${how} under the running server`);

    const rescued = readdirSync(data.dir).filter((name) => name.includes('.rescued-'));
    // Deleted: what the server held is put back at its path. Replaced: kept beside the file put there.
    const kept = how === 'deleted' ? loadKeysIn(file) : loadKeysIn(join(data.dir, rescued[0] ?? 'none'));
    expect(rescued).toHaveLength(how === 'deleted' ? 0 : 1);
    // The comparison runs one way. A stored key that was never acknowledged is allowed, since the
    // server can stop after a commit but before its answer.
    expect(writing.acknowledged.filter((key) => !kept.has(key))).toEqual([]);
    // Side files belonging to any name other than the database's own, such as a rescued copy's
    // `-wal`, must not be left behind.
    expect(readdirSync(data.dir).filter((name) => /-(wal|shm)$/.test(name) && !name.startsWith(DATABASE_FILE))).toEqual([]);
  }, 40_000);
});

describe('free space', () => {
  it('below the threshold makes the server not ready, while it stays live', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const { bavail, bsize } = statfsSync(data.dir);
    // Free space in MiB, rounded up, plus 1024: with 5000.2 MiB free the threshold is 6025, so
    // space released elsewhere during the test does not easily reach it.
    const aboveFree = String(Math.ceil((bavail * bsize) / 1024 / 1024) + 1024);
    const server = await startTestServer({ dataDir: data.dir, env: { TALLYRA_MIN_FREE_MB: aboveFree } });
    cleanups.push(() => server.close());
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([503, { ok: false, error: 'disk-space-low' }]);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });

  it('on a disk that fills up (a 24 MiB tmpfs, where this machine lets the test mount one): not ready, nothing acknowledged lost', async (context) => {
    const mount = tempDataDir();
    cleanups.push(mount.remove);
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mount.dir], { stdio: 'ignore' });
    } catch {
      // The skip throws, so nothing below runs and no unmount is registered for a mount that never
      // happened.
      context.skip('mount -t tmpfs is not allowed here; the threshold test above covers the check');
    }
    // Registered after the folder's removal and before the server's kill, so in reverse order the
    // server dies first, then the disk is unmounted, then the folder goes.
    cleanups.push(() => void execFileSync('umount', [mount.dir]));
    const dataDir = join(mount.dir, 'data');
    mkdirSync(dataDir);
    const server = new ServerProcess(await freePort(), dataDir, { TALLYRA_MIN_FREE_MB: '4' });
    cleanups.push(() => server.signal('SIGKILL'));
    await server.start();
    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(100), { timeout: 20_000 });
    expect(await readyz(server.url)).toBe(200);

    // Leave 2 MiB free, below the 4 MiB the server was told to keep: not ready, though writes still succeed.
    const filler = join(mount.dir, 'filler');
    const { bavail, bsize } = statfsSync(mount.dir);
    // With 20 MiB available the filler takes 18.
    writeFileSync(filler, Buffer.alloc(bavail * bsize - 2 * 1024 * 1024));
    await vi.waitFor(async () => expect(await readyz(server.url)).toBe(503), { timeout: 5000, interval: 100 });
    expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({ ok: false, error: 'disk-space-low' });

    // Then to the last byte: a commit that cannot be made durable is never acknowledged, and the store stops the server.
    try {
      // Appending is what fills the disk; without the `a` flag each round would truncate the file
      // to the same 64 KiB. The loop has no other way out than the write error.
      for (;;) writeFileSync(filler, Buffer.alloc(64 * 1024), { flag: 'a' });
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    }
    await server.exited();
    await writing.end();
    // Gives the next server room to open the database and write.
    rmSync(filler);
    const again = await startTestServer({ dataDir });
    cleanups.push(() => again.close());
    const stored = await loadedKeys(again.url);
    expect(writing.acknowledged.filter((key) => !stored.has(key))).toEqual([]);
  }, 60_000);
});
