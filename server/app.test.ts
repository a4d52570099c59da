/** The composed server: health, the built app with its page fallback, and data across a restart. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../core/cloud/Timestamp';
import { precompressFile } from '../scripts/precompressPlugin';
import { staffStore, startTestServer, tempDataDir } from './store/fixtures';

/**
 * Teardown steps a test collects as it goes. They run last-in, first-out, so a server registered
 * after its folder closes before that folder is deleted.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list before the first step runs, so the next test starts with
  // none left over even if a step throws.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function server(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  cleanups.push(() => started.close());
  return started;
}

/**
 * Must run before the server starts: registerAppFiles looks for index.html once, at registration,
 * and adds one route per file it finds then.
 */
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
    // A path without a file gets index.html only if it has no extension and its first segment is
    // not reserved. So /wallet/history is a page, /assets/missing.js fails on its extension, and
    // /healthzz fails because the reserved prefix "health" may be followed by more letters.
    // /API/nothing shows that the match ignores case.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /<title>Tallyra/],
      ['/wallet/history', 200, /<title>Tallyra/],
      ['/assets/app.js', 200, /console\.log/],
      ['/settings.env', 200, /EMAIL_FROM_NAME=Tallyra/],
      ['/assets/missing.js', 404, /not-found/],
      ['/api/nothing', 404, /not-found/],
      ['/api/v2/deep/nothing', 404, /not-found/],
      ['/auth/nothing', 404, /not-found/],
      ['/dev/nothing', 404, /not-found/],
      // Probes an operator may mistype: they must fail, not pass on the app's page.
      ['/health', 404, /not-found/],
      ['/ready', 404, /not-found/],
      ['/healthz/deep', 404, /not-found/],
      ['/healthzz', 404, /not-found/],
      ['/readyz-check', 404, /not-found/],
      ['/metrics', 200, /# HELP/],
      ['/livez', 404, /not-found/],
      ['/API/nothing', 404, /not-found/],
    ];
    for (const [path, status, body] of cases) {
      const response = await fetch(`${url}${path}`);
      // The path sits in both tuples so that a failure names the address that broke.
      expect([path, response.status]).toEqual([path, status]);
      expect(await response.text()).toMatch(body);
    }
  });

  it('sends the compressed copy the browser accepts, caches hashed files for a year and never serves source maps', async () => {
    const dist = builtApp();
    const script = `console.log(${JSON.stringify('tallyra '.repeat(200))});`;
    // Ab_3-9Zq is exactly eight characters and holds both _ and -, the two non-alphanumeric
    // characters the hashed-name pattern in appFiles.ts accepts.
    writeFileSync(join(dist, 'assets/index-Ab_3-9Zq.js'), script);
    writeFileSync(join(dist, 'assets/index-Ab_3-9Zq.js.map'), '{"version":3}');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // assets/app.js is left out on purpose: with no copy beside it, a request accepting br must
    // still get the plain file.
    for (const file of ['index.html', 'assets/index-Ab_3-9Zq.js', 'sw.js', 'settings.env']) precompressFile(join(dist, file));
    const { url } = await server({ distDir: dist });

    const YEAR = 'public, max-age=31536000, immutable';
    const cases: [path: string, acceptEncoding: string, encoding: string | undefined, cacheControl: string][] = [
      ['/assets/index-Ab_3-9Zq.js', 'gzip, deflate, br, zstd', 'br', YEAR],
      ['/assets/index-Ab_3-9Zq.js', 'gzip', 'gzip', YEAR],
      ['/assets/index-Ab_3-9Zq.js', 'identity', undefined, YEAR],
      ['/', 'br', 'br', 'no-cache'],
      ['/wallet/history', 'gzip', 'gzip', 'no-cache'],
      ['/sw.js', 'br', 'br', 'no-cache'],
      ['/settings.env', 'br', 'br', 'no-cache'],
      // not hashed: a public file kept under its own name
      ['/assets/app.js', 'br', undefined, 'no-cache'],
    ];
    for (const [path, acceptEncoding, encoding, cacheControl] of cases) {
      const answer = await rawGet(`${url}${path}`, acceptEncoding);
      const seen = { path, acceptEncoding, status: answer.status, encoding: answer.headers['content-encoding'], cacheControl: answer.headers['cache-control'] };
      expect(seen).toEqual({ path, acceptEncoding, status: 200, encoding, cacheControl });
      // Expected even on uncompressed answers: without Vary, a shared cache could hand a brotli
      // body to a client that accepts only gzip.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // Decoding by the expected encoding is sound here because the header was just compared with
      // it.
      const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
      if (path.startsWith('/assets/index-')) {
        expect(body.toString()).toBe(script);
        expect(answer.headers['content-type']).toMatch(/javascript/);
      }
      if (path === '/' || path === '/wallet/history') expect(answer.headers['content-type']).toMatch(/text\/html/);
    }

    // These names are excluded from the static routes, so they reach the not-found handler, where
    // their extension rules out the page fallback.
    for (const path of ['/assets/index-Ab_3-9Zq.js.map', '/assets/index-Ab_3-9Zq.js.br', '/index.html.gz']) {
      expect([path, (await rawGet(`${url}${path}`, 'br')).status]).toEqual([path, 404]);
    }
  });

  it('says how to build the app when dist/ is missing', async () => {
    // The "none" folder is never created, so no index.html is found and page addresses get the
    // build instructions.
    const { url } = await server({ distDir: join(tempDataDir().dir, 'none') });
    const response = await fetch(`${url}/profile`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });

  it('gives back every value exactly after a restart on the same data directory', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Values a lossy encoding would change: JSON.stringify turns -0 into 0, milliseconds cannot
    // hold 999,999,999 nanoseconds, and a key containing a dot could be taken for a nested path.
    const value = {
      at: new Timestamp(1_700_000_000, 999_999_999),
      negativeZero: -0,
      nested: { list: [1, 'two', null, { deep: true }], 'dotted.key': 'x' },
    };
    // Started without the server() helper because the test itself closes this one midway.
    const first = await startTestServer({ dataDir: data.dir });
    const writer = staffStore(first.url);
    await writer.store.doc('things/one').set(value);
    const before = (await writer.store.doc('things/one').get()).data();
    writer.close();
    // Closing has to finish first: buildServer locks the data folder, and the lock is released
    // only in the close hook.
    await first.close();

    const second = await server({ dataDir: data.dir });
    const reader = staffStore(second.url);
    cleanups.push(reader.close);
    const after = (await reader.store.doc('things/one').get()).data()!;
    expect(after).toEqual(before);
    // Both sides of the comparison above came out of a store, so a loss on the first write would
    // go unnoticed there. These two checks compare with the literal values instead.
    expect(Object.is(after.negativeZero, -0)).toBe(true);
    expect((after.at as Timestamp).nanoseconds).toBe(999_999_999);
  });
});

/** One GET with the body as the server sent it (fetch would undo the compression). */
function rawGet(url: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes only at the end, since a compressed body can be decoded only
      // once it is whole.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    // Covers failures before any response exists, such as a refused connection; the handler inside
    // covers a response that breaks off.
    req.on('error', reject);
    req.end();
  });
}
