/**
 * The backup and restore drill: a copy taken beside a running server under load, put back into
 * an empty data directory and over a live one; and the files a copy or a restore refuses.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../store/database';
import { appClient, freePort, loadedKeys, ServerProcess, signedUpClient, staffStore, startTestServer, tempDataDir, writeLoad } from '../store/fixtures';
import { backupDatabase, restoreDatabase } from './index';

/**
 * What each test opened, in order of opening. It is undone in reverse, so clients close before
 * their server stops and a data folder goes after whatever was started in it. `splice(0)` empties
 * the list, so the next test starts with none.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** SQLite side files left in a folder. */
function sideFiles(dir: string): string[] {
  return readdirSync(dir).filter((name) => /-(wal|shm|journal)$/.test(name));
}

function folder(): string {
  const data = tempDataDir();
  cleanups.push(data.remove);
  return data.dir;
}

async function runningServer(dataDir: string): Promise<ServerProcess> {
  const server = new ServerProcess(await freePort(), dataDir);
  // Registered before the start, so a process that fails to come up is still killed.
  cleanups.push(() => server.signal('SIGKILL'));
  await server.start();
  return server;
}

describe('a backup taken under load', () => {
  it('holds every commit acknowledged before it began, and a server restored from it starts and takes writes', async () => {
    const live = folder();
    const server = await runningServer(live);
    const account = await signedUpClient(server.url);
    cleanups.push(() => account.client.close());
    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    // Waits until writes are really flowing, so that the copy is taken in the middle of them.
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(300), { timeout: 20_000 });

    // A snapshot, because the list keeps growing while the load runs. Only these keys are owed by
    // the backup; a write acknowledged during the copy may or may not be in it.
    const before = [...writing.acknowledged];
    const backups = folder();
    const file = join(backups, 'tallyra.sqlite');
    await backupDatabase(live, file);
    expect(sideFiles(backups)).toEqual([]);
    await writing.end();
    await server.signal('SIGKILL'); // the copy must not depend on how the server ends

    const restoredDir = folder();
    // Null means that no database was replaced, as the directory was empty.
    expect(await restoreDatabase(restoredDir, file)).toBeNull();
    const restored = await startTestServer({ dataDir: restoredDir });
    cleanups.push(() => restored.close());
    const keys = await loadedKeys(restored.url);
    // Checked in one direction only: extra keys in the restored server are fine, a missing one is
    // a lost commit.
    expect(before.filter((key) => !keys.has(key))).toEqual([]);

    // Accounts come back with the documents, and the restored server takes writes.
    const client = appClient(restored.url);
    cleanups.push(() => client.close());
    // Signs in with the password set before the backup, which works only if the account's stored
    // credentials were copied too.
    await client.auth.signInWithEmailAndPassword(account.email, account.password);
    const { store, close } = staffStore(restored.url);
    cleanups.push(close);
    await store.doc('load/after-restore').set({ ok: true });
    expect((await store.doc('load/after-restore').get()).get('ok')).toBe(true);
  });

  it('restored over a live directory replaces its documents and keeps the database it replaced', async () => {
    const source = folder();
    const server = await startTestServer({ dataDir: source });
    const { store, close } = staffStore(server.url);
    await store.doc('load/in-backup').set({ at: 1 });
    const file = join(folder(), 'copy.sqlite');
    await backupDatabase(source, file);
    // Written after the copy, so this document tells the two databases apart: it must be gone from
    // the restored one and present in the one set aside.
    await store.doc('load/after-backup').set({ at: 2 });
    close();
    await server.close();

    // A fixed time makes the kept file's name predictable: the colons and the dot of 01:02:03.004Z
    // become hyphens, giving 01-02-03-004Z.
    const kept = await restoreDatabase(source, file, new Date('2026-12-31T01:02:03.004Z'));
    expect(kept).toBe(join(source, `${DATABASE_FILE}.before-restore-2026-12-31T01-02-03-004Z`));
    const again = await startTestServer({ dataDir: source });
    cleanups.push(() => again.close());
    expect([...(await loadedKeys(again.url))]).toEqual(['in-backup']);
    const previous = new Database(kept!, { readonly: true });
    cleanups.push(() => void previous.close());
    // Both load/in-backup and load/after-backup are there, so the replaced database kept even the
    // write that the backup lacks.
    expect(previous.prepare("SELECT count(*) FROM documents WHERE path LIKE 'load/%'").pluck().get()).toBe(2);
  });
});

describe('refused copies and restores lose nothing', () => {
  // A small database with stub tables and one row, kept/doc, which the end of every case reads
  // back to show that the live data was left alone.
  function liveDatabase(): string {
    const dir = folder();
    const db = openDatabase(dir);
    db.exec("CREATE TABLE documents (path TEXT PRIMARY KEY); CREATE TABLE auth_users (uid TEXT); INSERT INTO documents VALUES ('kept/doc')");
    db.close();
    return dir;
  }

  // Each row is a title and an attempt that gets the live directory and an empty spare one. The
  // attempt makes its own check of the refusal; the shared body below then checks what is left on
  // disk.
  it.each([
    ['a backup to a file that exists', async (live: string, spare: string) => {
      const file = join(spare, 'taken.sqlite');
      writeFileSync(file, 'precious');
      await expect(backupDatabase(live, file)).rejects.toThrow(/already exists/);
      // The error alone is not enough: the file already there must keep its content.
      expect(readFileSync(file, 'utf8')).toBe('precious');
    }],
    ['a backup of a directory without a database', async (_live: string, spare: string) => {
      await expect(backupDatabase(spare, join(spare, 'copy.sqlite'))).rejects.toThrow(/No database/);
    }],
    ['a backup into a folder that does not exist', async (live: string, spare: string) => {
      await expect(backupDatabase(live, join(spare, 'mistyped', 'copy.sqlite'))).rejects.toThrow(/does not exist; make it first/);
      // A mistyped path must not be created as a side effect of the refused copy.
      expect(existsSync(join(spare, 'mistyped'))).toBe(false);
    }],
    ['a restore from a missing file', async (live: string, spare: string) => {
      await expect(restoreDatabase(live, join(spare, 'nothing.sqlite'))).rejects.toThrow(/No backup/);
    }],
    ['a restore from a file that is not a database', async (live: string, spare: string) => {
      const file = join(spare, 'notes.txt');
      // 65 characters repeated 20 times make 1,300 bytes, more than SQLite's 100-byte header, so
      // the file is refused for its content and not for being too short.
      writeFileSync(file, 'not a database at all, but long enough to have a header of sorts '.repeat(20));
      await expect(restoreDatabase(live, file)).rejects.toThrow(/not a readable database|cannot be opened/);
    }],
    ['a restore from another program’s database', async (live: string, spare: string) => {
      const file = join(spare, 'other.sqlite');
      const other = new Database(file);
      other.pragma('journal_mode = WAL'); // read even read-only, a WAL file grows -wal and -shm
      // A valid SQLite file with none of the tables that `liveDatabase` makes, so it opens and
      // reads well and has to be refused for what it holds.
      other.exec('CREATE TABLE things (x)');
      other.close();
      await expect(restoreDatabase(live, file)).rejects.toThrow(/not a Tallyra database/);
    }],
  ])('%s is refused', async (_case, attempt) => {
    const live = liveDatabase();
    const spare = folder();
    // An expectation that fails inside the attempt rejects its promise and so fails the case here.
    await expect(attempt(live, spare)).resolves.toBeUndefined();
    // Looks in the spare folder, where the refused source or target lies: even reading a backup
    // must leave no side files beside it.
    expect(sideFiles(spare)).toEqual([]);
    // Opened read-only, so the check itself cannot create or change the database it looks at.
    const db = new Database(join(live, DATABASE_FILE), { readonly: true });
    cleanups.push(() => void db.close());
    expect(db.prepare('SELECT path FROM documents').pluck().all()).toEqual(['kept/doc']);
  });
});
