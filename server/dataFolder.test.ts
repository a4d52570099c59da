/**
 * One process per data folder, as the operator meets it: a second server started on a folder in
 * use, a restore while the server runs, and a holder killed with SIGKILL; and a production start
 * without its settings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupError, backupDatabase, restoreDatabase } from './backup';
import { DATABASE_FILE } from './store/database';
import { freePort, loadedKeys, ServerProcess, staffStore, startTestServer, tempDataDir } from './store/fixtures';

/**
 * Undone in reverse order: a folder is registered before the server that uses it, so the process
 * is killed before its folder is removed. `splice(0)` also empties the list for the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function folder(): string {
  const data = tempDataDir();
  cleanups.push(data.remove);
  return data.dir;
}

/**
 * Prepares the process without starting it. The kill is registered at once, so it also covers a
 * start that fails halfway.
 */
async function serverProcess(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const server = new ServerProcess(await freePort(), dataDir, env);
  cleanups.push(() => server.signal('SIGKILL'));
  return server;
}

/**
 * Writes one document per key under `load/`, each awaited before the next, so all of them are
 * acknowledged when this returns.
 */
async function writeDocs(url: string, keys: string[]): Promise<void> {
  const { store, close } = staffStore(url);
  try {
    for (const key of keys) await store.doc(`load/${key}`).set({ key });
  } finally {
    close();
  }
}

describe('one server per data folder', () => {
  it('a second server on the folder exits non-zero at once, naming the holder; a restore is refused and changes nothing', async () => {
    const data = folder();
    const first = await serverProcess(data);
    await first.start();
    await writeDocs(first.url, ['before']);

    const second = await serverProcess(data);
    await expect(second.start()).rejects.toThrow(/exited with 1/);
    expect(second.output()).toContain(`Error starting Tallyra: The data folder ${data} is in use by a server with pid ${first.pid}`);

    const copy = join(folder(), 'copy.sqlite');
    await backupDatabase(data, copy);
    await writeDocs(first.url, ['after-backup']);
    // The bytes of the live file just before the refused restore, to compare with those after it.
    const live = readFileSync(join(data, DATABASE_FILE));
    // One promise is kept and checked twice, so the restore is attempted once and both checks see
    // the same error.
    const refused = restoreDatabase(data, copy);
    await expect(refused).rejects.toThrow(BackupError);
    await expect(refused).rejects.toThrow(new RegExp(`pid ${first.pid}.*stop the server before restoring \\(nothing was changed\\)`));
    expect(readFileSync(join(data, DATABASE_FILE)).equals(live)).toBe(true);
    // The copy holds just `before`, so finding `after-backup` as well shows that the live data was
    // not replaced.
    expect([...(await loadedKeys(first.url))].sort()).toEqual(['after-backup', 'before']);

    // In this process too: a test server on the same folder is refused.
    await expect(startTestServer({ dataDir: data })).rejects.toThrow(/is in use by a server/);
  });

  it('the lock goes with the holder, however it ends: after a SIGKILL the next server starts and has every write', async () => {
    const data = folder();
    const first = await serverProcess(data);
    await first.start();
    await writeDocs(first.url, ['one', 'two']);
    // SIGKILL cannot be caught, so the holder gets no chance to release anything itself. The next
    // start on the same folder works only if the lock does not depend on the holder's own
    // clean-up.
    await first.signal('SIGKILL');

    const next = await serverProcess(data);
    await next.start();
    // Polled, because the child's output reaches this process asynchronously and may lag behind
    // the start.
    await vi.waitFor(() => expect(next.output()).toContain('Development mode (listening on loopback, no trusted proxy, NODE_ENV is not production)'));
    expect([...(await loadedKeys(next.url))].sort()).toEqual(['one', 'two']);
    await next.signal('SIGTERM');
    // An orderly stop: a process ended by the signal itself would report a null code and `SIGTERM`
    // instead.
    expect(next.exit).toEqual({ code: 0, signal: null });
    // And a restore runs once the server is stopped.
    const copy = join(folder(), 'copy.sqlite');
    // The backup is taken with no server running here; the first test takes one while the server
    // is up.
    await backupDatabase(data, copy);
    await expect(restoreDatabase(data, copy)).resolves.toMatch(/before-restore/);
  });

  it('with NODE_ENV=production and no SMTP account the server refuses to start, naming what is missing', async () => {
    // The public address is given and the mail account is not, so the refusal must list the second
    // and leave out the first.
    const server = await serverProcess(folder(), { NODE_ENV: 'production', TALLYRA_PUBLIC_URL: 'https://tallyra.example.com' });
    await expect(server.start()).rejects.toThrow(/exited with 1/);
    expect(server.output()).toMatch(/Error starting Tallyra: NODE_ENV=production needs these settings.*\n {2}- SMTP: EMAIL_USERNAME and EMAIL_PASSWORD/);
    expect(server.output()).not.toMatch(/TALLYRA_PUBLIC_URL:/);
  });
});
