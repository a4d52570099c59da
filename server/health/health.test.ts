/** Liveness answers while the process runs; readiness only while the database answers. */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { DATABASE_FILE, openDatabase } from '../store/database';
import { startTestServer, tempDataDir } from '../store/fixtures';
import { Readiness, registerHealthRoutes } from './index';

/**
 * Each test pushes its teardown here, and the hook runs the list in reverse, so what was opened
 * last is closed first and `splice(0)` leaves it empty for the next test. One test asks a complete
 * server over HTTP; the other mounts the routes on a bare fastify app to break the database
 * underneath.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('health', () => {
  it('answers both checks on a running server', async () => {
    const server = await startTestServer();
    cleanups.push(() => server.close());
    for (const path of ['/healthz', '/readyz']) {
      const response = await fetch(`${server.url}${path}`);
      expect([path, response.status, await response.json()]).toEqual([path, 200, { ok: true }]);
    }
  });

  it('is live but not ready when the database does not answer', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const db = openDatabase(data.dir);
    const app = Fastify({ logger: false });
    registerHealthRoutes(app, new Readiness({ db, databaseFile: join(data.dir, DATABASE_FILE), dataDir: data.dir, minFreeBytes: 0 }));
    cleanups.push(() => app.close());
    expect((await app.inject('/readyz')).statusCode).toBe(200);

    // Closing the handle makes `db.open` false, which `check()` sees before it looks at the answer
    // kept for a second, so the earlier 200 is not repeated.
    db.close();
    const ready = await app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false, error: 'database-unavailable' }]);
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });
});
