/**
 * Start-up: the server listens and answers its probes while it loads and runs its passes, holds
 * every other request until then, and a finished pass is remembered so later starts skip the scan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { buildServer, listeningUrl } from '../app';
import { openDatabase } from '../store/database';
import { DocumentTable } from '../store/DocumentTable';
import { startTestServer, tempDataDir, testEnv } from '../store/fixtures';
import { escapedDocumentId } from '../store/documentIds';
import { START_UP_PASSES_DONE } from './startUpPasses';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Cleanups run last in, first out, so a server closes before its data folder is removed.
  // splice(0) empties the list, leaving nothing for the next test to run twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const at = Timestamp.fromMillis(Date.parse('2026-06-01T04:00:00Z'));

/** A user as the older app left it: a balance, no ledger, no public profile (written straight into the file). */
function seedOlderUser(dataDir: string, uid: string): void {
  const db = openDatabase(dataDir);
  new DocumentTable(db).write(`users/${uid}`, { path: `users/${uid}`, id: uid, data: { uid, username: uid, points: 40, totalEarnings: 40 }, version: 1, createTime: at, updateTime: at });
  db.close();
}

function storedPaths(dataDir: string): string[] {
  const db = openDatabase(dataDir);
  // The connection is closed even if the query throws, so the file isn't left open when its folder
  // is removed. pluck gives the bare path strings instead of row objects.
  try {
    return db.prepare('SELECT path FROM documents ORDER BY path').pluck().all() as string[];
  } finally {
    db.close();
  }
}

describe('start-up', () => {
  it('runs its passes once over the data: the marker makes a later start skip the scan', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    seedOlderUser(data.dir, 'older');
    // Started and stopped straight away: the test only needs what the passes leave in the file,
    // and reads it once the server has let go.
    await (await startTestServer({ dataDir: data.dir })).close();
    const marker = `serverKeys/${escapedDocumentId(START_UP_PASSES_DONE)}`;
    expect(storedPaths(data.dir)).toEqual(expect.arrayContaining(['users/older/ledger/opening-balance', 'publicProfiles/older', marker]));

    // Written behind the server's back after the passes ran: a later start does not scan for it.
    seedOlderUser(data.dir, 'later');
    await (await startTestServer({ dataDir: data.dir })).close();
    // Only the seeded document is there. Had the scan run again, this user would also have an
    // opening ledger entry and a public profile, as "older" does above.
    expect(storedPaths(data.dir).filter((path) => path.includes('later'))).toEqual(['users/later']);
  });

  it('answers the probes while starting, says not ready and holds other requests until it has started', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    seedOlderUser(data.dir, 'older');
    // A placeholder for the type checker. The promise's executor runs at once, so release is the
    // real resolve by the time buildServer is called.
    let release: () => void = () => {};
    const app = await buildServer({ dataDir: data.dir, env: testEnv(), startUpGate: new Promise<void>((resolve) => (release = resolve)) });
    cleanups.push(() => app.close());
    // Registered last and so run first: if an expectation fails early, the gate opens before the
    // server is asked to close.
    cleanups.push(release);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = listeningUrl(app);

    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    let answered = false;
    // Not awaited, because no answer comes while the gate is shut; the flag records whether one
    // arrived too soon.
    const held = fetch(`${url}/api/claims/dailyBonus`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then((response) => {
      answered = true;
      return response.status;
    });
    const notReady = await fetch(`${url}/readyz`);
    expect([notReady.status, await notReady.json(), answered]).toEqual([503, { ok: false, error: 'starting' }, false]);

    release();
    // The request carries no sign-in, so 401 shows that it was held and then reached the real
    // route, rather than being dropped.
    expect(await held).toBe(401);
    expect((await fetch(`${url}/readyz`)).status).toBe(200);
  });

  it('stopped before it has started: a held request is refused, never served from a store half loaded', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    let release: () => void = () => {};
    const app = await buildServer({ dataDir: data.dir, env: testEnv(), startUpGate: new Promise<void>((resolve) => (release = resolve)) });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = listeningUrl(app);
    const held = fetch(`${url}/api/claims/dailyBonus`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then((response) => response.status);
    // Besides checking the state, this round trip gives the held request time to reach the server
    // before it starts closing.
    expect((await fetch(`${url}/readyz`)).status).toBe(503);

    // Closing begins before the gate opens, so start-up ends in a server that is already stopping.
    // Awaiting it here could wait on a gate that only the next line opens.
    const closed = app.close();
    release();
    await closed;
    // A 401 here would mean that the route had handled the request after all.
    expect(await held).toBe(503);
  });
});
