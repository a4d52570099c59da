/*
 * Exercises the release feed over HTTP against a running test server that the tests share. A test
 * puts a description and package files into the server's releases folder, asks the feed for the
 * latest release and, where bytes matter, follows the download URL it got back. The description is
 * read again on each request, so a newly written one counts without a restart. Removing the folder
 * after each test brings back the state in which nothing is published. The last test needs other
 * settings and starts a server of its own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assert, afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { startTestServer, tempDataDir, testEnv } from '../store/fixtures';

/**
 * Read from package.json rather than written out, so the expected tag and file name follow a
 * version bump.
 */
const { version } = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')) as { version: string };
const GITHUB_JSON = { Accept: 'application/vnd.github.v3+json' };
/**
 * Gives the feed's own digest form, prefix included, so the two strings compare directly.
 */
const sha256 = (bytes: Buffer) => `sha256:${createHash('sha256').update(bytes).digest('hex')}`;

interface ReleaseJson {
  tag_name: string;
  name: string;
  body: string | null;
  html_url: string;
  published_at: string;
  assets: { name: string; size: number; browser_download_url: string; content_type: string; digest: string }[];
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let releasesDir: string;
beforeAll(async () => {
  server = await startTestServer();
  releasesDir = join(server.dataDir, 'releases');
});
afterAll(() => server.close());
// With `force` this also passes after a test that published nothing and so has no folder to
// remove.
afterEach(() => rmSync(releasesDir, { recursive: true, force: true }));

/**
 * Passing undefined as the path keeps the default one, which lets a test change the headers alone.
 */
const latest = (path = '/repos/tallyra/tallyra-app/releases/latest', headers: Record<string, string> = GITHUB_JSON) =>
  fetch(`${server.url}${path}`, { headers });

async function latestJson(): Promise<ReleaseJson> {
  const response = await latest();
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as ReleaseJson;
}

/**
 * Package files go in before the description, so no listed asset is still missing once
 * `latest.json` can be read. The description passes through JSON.stringify, so text that must fail
 * to parse has to be written directly.
 */
function publish(description: unknown, files: Record<string, Buffer> = {}) {
  mkdirSync(releasesDir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(releasesDir, name), bytes);
  writeFileSync(join(releasesDir, 'latest.json'), JSON.stringify(description));
}

describe('release feed', () => {
  it('describes the running version with a downloadable placeholder package when nothing is published', async () => {
    const release = await latestJson();
    expect(release).toMatchObject({ tag_name: `v${version}`, name: `Tallyra ${version}` });
    expect(release.assets).toHaveLength(1);
    const [asset] = release.assets;
    assert.isDefined(asset);
    expect(asset).toMatchObject({ name: `tallyra-${version}.apk`, content_type: 'application/vnd.android.package-archive' });
    expect(asset.browser_download_url).toBe(`${server.url}/releases/download/v${version}/tallyra-${version}.apk`);

    // The URL comes from the feed's answer, so this also proves that the advertised link reaches
    // the download route.
    const download = await fetch(asset.browser_download_url);
    const bytes = Buffer.from(await download.arrayBuffer());
    // The listed size, the content-length header and the received byte count must agree.
    expect([download.status, Number(download.headers.get('content-length')), bytes.length]).toEqual([200, asset.size, asset.size]);
    expect(sha256(bytes)).toBe(asset.digest);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04'); // a ZIP archive, like an APK
  });

  it('serves a published release: sizes and digests from the files, a publisher digest as given, missing files left out', async () => {
    // 70,000 bytes exceed the 65,536-byte default chunk of a file stream, so the digest and the
    // download both have to join more than one chunk.
    const apk = Buffer.alloc(70_000, 3);
    const notes = Buffer.from('not a package');
    // 64 hex digits, so the schema accepts it, yet not the hash of the notes file. Seeing it in
    // the answer proves that a stated digest is passed on and not recomputed.
    const stated = `sha256:${'ab'.repeat(32)}`;
    publish(
      {
        tag_name: 'v1.4.0',
        name: 'Tallyra 1.4.0',
        body: 'Faster wheel',
        published_at: '2025-05-01T10:00:00Z',
        assets: [{ name: 'tallyra-1.4.0.apk' }, { name: 'notes.zip', digest: stated }, { name: 'gone.apk' }],
      },
      { 'tallyra-1.4.0.apk': apk, 'notes.zip': notes },
    );
    const release = await latestJson();
    expect(release).toMatchObject({ tag_name: 'v1.4.0', name: 'Tallyra 1.4.0', body: 'Faster wheel', published_at: '2025-05-01T10:00:00Z' });
    // The order of the description is kept, `gone.apk` is dropped because no such file was
    // written, and the content types come from the file extensions.
    expect(release.assets.map(({ name, size, digest, content_type }) => [name, size, digest, content_type])).toEqual([
      ['tallyra-1.4.0.apk', apk.length, sha256(apk), 'application/vnd.android.package-archive'],
      ['notes.zip', notes.length, stated, 'application/zip'],
    ]);
    const [apkAsset] = release.assets;
    assert.isDefined(apkAsset);
    const download = await fetch(apkAsset.browser_download_url);
    expect(Buffer.from(await download.arrayBuffer()).equals(apk)).toBe(true);
  });

  // The cases fail at different steps: JSON.parse, the required `tag_name`, and the plain file
  // name pattern, which refuses `../tallyra.db` at its leading dot. They all surface as the same
  // description error.
  it.each([
    ['JSON that does not parse', '{"tag_name": '],
    ['a release without a tag', JSON.stringify({ assets: [] })],
    ['an asset with a path in its name', JSON.stringify({ tag_name: 'v2', assets: [{ name: '../tallyra.db' }] })],
  ])('answers 500 with the reason for %s', async (_, text) => {
    mkdirSync(releasesDir, { recursive: true });
    writeFileSync(join(releasesDir, 'latest.json'), text);
    const response = await latest();
    expect(response.status).toBe(500);
    expect(((await response.json()) as { message: string }).message).toMatch(/latest\.json in the releases folder is not a valid release description/);
  });

  it('serves only the files the release lists, under its own tag', async () => {
    // `private.txt` lies in the releases folder but is not listed, so being in the folder must not
    // be enough to be served.
    publish({ tag_name: 'v1.4.0', assets: [{ name: 'app.apk' }] }, { 'app.apk': Buffer.from('apk'), 'private.txt': Buffer.from('secret') });
    writeFileSync(join(server.dataDir, 'outside.txt'), 'outside');
    const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
    expect(await status('/releases/download/v1.4.0/app.apk')).toBe(200);
    // The slashes in the climbing paths are encoded because fetch would resolve a plain `../`
    // before sending, and the server would never see it. The last path climbs through the tag
    // instead of the file name.
    for (const path of [
      '/releases/download/v1.4.0/private.txt',
      '/releases/download/v1.4.0/latest.json',
      '/releases/download/v1.3.0/app.apk',
      '/releases/download/v1.4.0/..%2Foutside.txt',
      '/releases/download/v1.4.0/%2e%2e%2foutside.txt',
      '/releases/download/..%2F..%2Freleases/outside.txt',
    ]) {
      // The path is part of the compared pair so that a failure shows which one was served.
      expect([path, await status(path)]).toEqual([path, 404]);
    }
  });

  it('answers 404 like GitHub for another owner or repository, and honours the Accept header', async () => {
    for (const path of ['/repos/someone/tallyra-app/releases/latest', '/repos/tallyra/other/releases/latest']) {
      const response = await latest(path);
      expect([response.status, await response.json()]).toEqual([404, { message: 'Not Found', status: '404' }]);
    }
    // Owner and repository match whatever their letter case.
    expect((await latest('/repos/Tallyra/Tallyra-App/releases/latest')).status).toBe(200);
    expect((await latest(undefined, { Accept: 'application/json' })).status).toBe(200);
    expect((await latest(undefined, { Accept: 'text/html' })).status).toBe(415);
  });

  it('follows the configured owner and repository', async () => {
    const data = tempDataDir();
    const other = await startServer({ dataDir: data.dir, env: testEnv({ RELEASE_OWNER: 'acme', RELEASE_REPO: 'rewards' }) });
    try {
      expect((await fetch(`${other.url}/repos/acme/rewards/releases/latest`, { headers: GITHUB_JSON })).status).toBe(200);
      expect((await fetch(`${other.url}/repos/tallyra/tallyra-app/releases/latest`, { headers: GITHUB_JSON })).status).toBe(404);
    } finally {
      // The server closes before its data directory is removed, and `finally` does both even when
      // an expectation fails.
      await other.app.close();
      data.remove();
    }
  });
});
