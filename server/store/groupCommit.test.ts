/**
 * The group commit with its fsync off the event loop: nothing is answered, and no listener told,
 * before the WAL's fsync has finished; the next group is written meanwhile; the writer hears
 * before the listeners.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { accessRules } from '../rules';
import { SERVER_CALLER } from '../rules/types';
import { CloudStore } from './CloudStore';
import { openDatabase } from './database';
import { tempDataDir } from './fixtures';

let data: ReturnType<typeof tempDataDir>;
let db: Database.Database;
let store: CloudStore;
/** The fsyncs asked for and not yet let go. */
let held: (() => void)[];

beforeEach(() => {
  data = tempDataDir();
  db = openDatabase(data.dir);
  held = [];
  store = new CloudStore({ db, rules: accessRules, fsync: () => new Promise<void>((resolve) => held.push(resolve)) });
});
afterEach(() => {
  store.close();
  db.close();
  data.remove();
});

const turn = () => new Promise((resolve) => setImmediate(resolve));
const stored = () => db.prepare('SELECT path FROM documents ORDER BY path').pluck().all();

it('answers a group and tells its listeners only after its fsync, while the next group is written', async () => {
  const events: string[] = [];
  store.listenDocument(SERVER_CALLER, 'notes/a', (doc) => events.push(`listener ${doc ? doc.data.n : 'none'}`), () => {});
  void store.commit(SERVER_CALLER, [{ op: 'set', path: 'notes/a', data: { n: 1 } }]).then(() => events.push('writer 1'));
  await turn();
  await turn();
  expect(stored()).toEqual(['notes/a']); // written, not yet synced
  expect(held).toHaveLength(1);
  expect(events).toEqual(['listener none']);

  // The next group forms and is written while the first one's fsync runs; it waits for the next fsync.
  void store.commit(SERVER_CALLER, [{ op: 'set', path: 'notes/b', data: { n: 2 } }]).then(() => events.push('writer 2'));
  await turn();
  await turn();
  expect(stored()).toEqual(['notes/a', 'notes/b']);
  expect(events).toEqual(['listener none']);

  held.shift()!();
  await turn();
  expect(events).toEqual(['listener none', 'writer 1', 'listener 1']);
  expect(held).toHaveLength(1); // the second group's own fsync
  held.shift()!();
  await turn();
  expect(events).toEqual(['listener none', 'writer 1', 'listener 1', 'writer 2']);
});

it('fails every commit of a group whose fsync fails, and stops', async () => {
  let fatal: unknown = null;
  store.close();
  store = new CloudStore({ db, rules: accessRules, fsync: () => Promise.reject(new Error('disk gone')), onFatal: (e) => (fatal = e) });
  await expect(store.commit(SERVER_CALLER, [{ op: 'set', path: 'notes/c', data: { n: 3 } }])).rejects.toMatchObject({ code: 'unavailable' });
  expect(String(fatal)).toContain('disk gone');
  await expect(store.commit(SERVER_CALLER, [{ op: 'set', path: 'notes/d', data: { n: 4 } }])).rejects.toMatchObject({ code: 'unavailable' });
});
