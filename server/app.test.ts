/** The composed server: health, the built app with its page fallback, and data across a restart. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../core/cloud/Timestamp';
import { staffStore, startTestServer, tempDataDir } from './store/fixtures';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function server(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  cleanups.push(() => started.close());
  return started;
}

function builtApp(): string {
  const dist = tempDataDir();
  cleanups.push(dist.remove);
  mkdirSync(join(dist.dir, 'assets'));
  writeFileSync(join(dist.dir, 'index.html'), '<!doctype html><title>Tallyra</title>');
  writeFileSync(join(dist.dir, 'assets/app.js'), 'console.log(1)');
  writeFileSync(join(dist.dir, 'settings.env'), 'EMAIL_FROM_NAME=Tallyra\n');
  return dist.dir;
}

describe('the server', () => {
  it('serves the built app, falls back to index.html for app pages, and 404s elsewhere', async () => {
    const { url } = await server({ distDir: builtApp() });
    expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ ok: true });
    const cases: [string, number, RegExp][] = [
      ['/', 200, /<title>Tallyra/],
      ['/wallet/history', 200, /<title>Tallyra/],
      ['/assets/app.js', 200, /console\.log/],
      ['/settings.env', 200, /EMAIL_FROM_NAME=Tallyra/],
      ['/assets/missing.js', 404, /not-found/],
      ['/api/nothing', 404, /not-found/],
      ['/auth/nothing', 404, /not-found/],
    ];
    for (const [path, status, body] of cases) {
      const response = await fetch(`${url}${path}`);
      expect([path, response.status]).toEqual([path, status]);
      expect(await response.text()).toMatch(body);
    }
  });

  it('says how to build the app when dist/ is missing', async () => {
    const { url } = await server({ distDir: join(tempDataDir().dir, 'none') });
    const response = await fetch(`${url}/profile`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });

  it('gives back every value exactly after a restart on the same data directory', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const value = {
      at: new Timestamp(1_700_000_000, 999_999_999),
      negativeZero: -0,
      nested: { list: [1, 'two', null, { deep: true }], 'dotted.key': 'x' },
    };
    const first = await startTestServer({ dataDir: data.dir });
    const writer = staffStore(first.url);
    await writer.store.doc('things/one').set(value);
    const before = (await writer.store.doc('things/one').get()).data();
    writer.close();
    await first.close();

    const second = await server({ dataDir: data.dir });
    const reader = staffStore(second.url);
    cleanups.push(reader.close);
    const after = (await reader.store.doc('things/one').get()).data()!;
    expect(after).toEqual(before);
    expect(Object.is(after.negativeZero, -0)).toBe(true);
    expect((after.at as Timestamp).nanoseconds).toBe(999_999_999);
  });
});
