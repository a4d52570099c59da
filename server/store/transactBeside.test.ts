/*
 * Runs four steps queued together, three of which pair document writes with a row in a table of
 * the caller's own. One row breaks that table's constraint, and the test then compares each step's
 * outcome with the store's memory and with both tables. The three must agree.
 */
import { expect, it } from 'vitest';
import { accessRules } from '../rules';
import { CloudStore } from './CloudStore';
import { openDatabase } from './database';
import { tempDataDir } from './fixtures';

it('takes back only the step whose own row failed, documents and row alike; the rest of its group lands', async () => {
  const data = tempDataDir();
  const db = openDatabase(data.dir);
  // The constraint provides the failure: -1 is refused when the row is inserted, so things/b must
  // vanish although its own write was valid.
  db.exec('CREATE TABLE side (n INTEGER NOT NULL CHECK (n > 0))');
  const insert = db.prepare('INSERT INTO side (n) VALUES (?)');
  const store = new CloudStore({ db, rules: accessRules, onFatal: (error) => { throw error; } });
  try {
    // Queued in one turn: one group, one SQLite transaction.
    const results = await Promise.allSettled([
      store.transactBeside((tx) => tx.set('things/a', { n: 1 }), () => insert.run(1)),
      store.transactBeside((tx) => tx.set('things/b', { n: -1 }), () => insert.run(-1)),
      store.transact((tx) => tx.set('things/c', { n: 3 })),
      store.transactBeside(() => 'no documents', () => insert.run(4)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // A document that was taken back reads as null here.
    expect(['a', 'b', 'c'].map((id) => store.engine.get(`things/${id}`)?.data.n ?? null)).toEqual([1, null, 3]);
    expect(db.prepare('SELECT n FROM side ORDER BY n').pluck().all()).toEqual([1, 4]);
    expect(db.prepare("SELECT path FROM documents WHERE path LIKE 'things/%' ORDER BY path").pluck().all()).toEqual(['things/a', 'things/c']);
  } finally {
    store.close();
    db.close();
    data.remove();
  }
});
