// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type DownloadOptions, type Http } from '../platform/http';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { createSettings } from '../platform/settings';
import { VersionCheckService, type UpdateScreenContext, type VersionCheckPorts } from './VersionCheckService';
import { itemAt } from '../testing/itemAt';

/**
 * Tests the update check and the package download with a fake feed, device and installer, so
 * nothing leaves the process. Tests steer the fakes through shared variables: `answer` is what the
 * feed returns or throws, `delivery` what a download yields. The fakes read them at the time of
 * the call, so one service can meet a working feed first and an unreachable one next. Requests,
 * installed packages and log lines are collected for the assertions, and the state is rebuilt
 * before each test.
 */
const PACKAGE = new TextEncoder().encode('PK\x03\x04 the new version');
const PACKAGE_DIGEST = `sha256:${createHash('sha256').update(PACKAGE).digest('hex')}`;

let log: MemoryLog;
let preferences: Preferences;
let service: VersionCheckService;
let requests: { url: string; headers?: Record<string, string> }[];
let answer: { status: number; body: string } | Error;
/** Chunks of the package and the total the server states (null: none). */
let delivery: { chunks: Uint8Array[]; total: number | null } | Error;
let installed: { file: Blob; name: string }[];

const fakeHttp: Http = {
  async get(url, options) {
    // Recorded before the answer is given or thrown, so a failed request still counts as made.
    requests.push({ url, headers: options?.headers });
    if (answer instanceof Error) throw answer;
    const { status, body } = answer;
    return { status, body, header: () => null };
  },
  // Reports the running total after each chunk, not the chunk's own size. With the default
  // delivery of 20 bytes in two parts, the calls are 10 of 20 and then 20 of 20.
  async download(url, options: DownloadOptions = {}) {
    requests.push({ url });
    if (delivery instanceof Error) throw delivery;
    let received = 0;
    for (const chunk of delivery.chunks) {
      received += chunk.byteLength;
      options.onProgress?.(received, delivery.total);
    }
    // The blob has no type and the content type is a general one, so the Android package type
    // expected at the installer cannot come from the download.
    return { blob: new Blob(delivery.chunks as BlobPart[]), size: received, contentType: 'application/octet-stream' };
  },
};

/** The service over the fake feed, device and installer, with `settings` as the asset. */
function versionCheck(settings: Record<string, string>, installedVersion = '1.0.0'): VersionCheckService {
  // The current log and preferences are captured here. A second service built within one test
  // therefore shares the kept release with the first, as an updated app on the same device would.
  const ports: VersionCheckPorts = {
    http: fakeHttp,
    settings: createSettings(settings),
    device: { deviceInfo: async () => ({}) as never, appInfo: () => ({ version: installedVersion, packageName: 'com.tallyra.app' }) },
    installer: { install: async (file, name) => void installed.push({ file, name }) },
    log,
    preferences,
  };
  return new VersionCheckService(ports);
}

beforeEach(() => {
  log = createMemoryLog();
  preferences = createMemoryPreferences();
  requests = [];
  installed = [];
  delivery = { chunks: [PACKAGE.subarray(0, 10), PACKAGE.subarray(10)], total: PACKAGE.length };
  // Built last, because it takes the log and preferences assigned above; built earlier it would
  // write to those of the previous test. The base address ends in a slash, and the expected
  // request address shows that it is not doubled.
  service = versionCheck({ RELEASE_API_BASE_URL: 'https://api.example.test/', RELEASE_OWNER: 'tallyra', RELEASE_REPO: 'tallyra-app' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A successful feed answer. `fields` replaces whole top-level entries, so a test that passes
 * `assets` gets only its own assets and not the default one as well.
 */
const release = (fields: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify({ tag_name: 'v1.0.1', body: 'Faster wheel', assets: [{ name: 'tallyra.apk', browser_download_url: 'https://dl.example.test/tallyra.apk' }], ...fields }),
});

describe('VersionCheckService._compareVersions', () => {
  // Parts are compared as numbers: 1.10.0 is newer than 1.9.9, though as text "10" sorts before
  // "9". A missing part makes no difference (1.2 equals 1.2.0), and neither does a fourth one.
  // Spaces and a leading v or V are accepted. Tags such as "latest" or "v1.1-beta" ask for no
  // update.
  it.each([
    ['1.0.0', 'v1.0.1', true],
    ['1.0.0', 'v1.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', 'v0.9.9', false],
    ['1.2', 'v1.2.0', false],
    ['1.0.0', 'v1.0.0.5', false],
    ['1.0.0', 'v1.1-beta', false],
    ['1.9.9', '1.10.0', true],
    ['1.0.0', ' V2.0 ', true],
    ['2.0.0', 'latest', false],
  ])('installed %s, tag %s: update needed %s', (current, latest, expected) => {
    expect(service._compareVersions(current, latest)).toBe(expected);
  });
});

describe('VersionCheckService.checkVersion', () => {
  it('asks the feed for the latest release and reads the first APK asset', async () => {
    // The text asset comes first and a second APK last, so the result shows that the choice goes
    // by file ending and then by order. The null body leads to the placeholder release notes.
    answer = release({
      tag_name: 'v1.0.1',
      body: null,
      assets: [
        { name: 'notes.txt', browser_download_url: 'https://dl.example.test/notes.txt' },
        { name: 'first.apk', browser_download_url: 'https://dl.example.test/first.apk', digest: PACKAGE_DIGEST },
        { name: 'second.apk', browser_download_url: 'https://dl.example.test/second.apk' },
      ],
    });
    expect(await service.checkVersion()).toEqual({
      currentVersion: '1.0.0',
      latestVersion: '1.0.1',
      needsUpdate: true,
      downloadUrl: 'https://dl.example.test/first.apk',
      downloadDigest: PACKAGE_DIGEST,
      releaseNotes: 'No release notes available',
    });
    expect(requests).toEqual([
      { url: 'https://api.example.test/repos/tallyra/tallyra-app/releases/latest', headers: { Accept: 'application/vnd.github.v3+json' } },
    ]);
    // Only these lines are required; others may be logged between them.
    expect(log.lines()).toEqual(expect.arrayContaining(['Current installed version: 1.0.0', 'GitHub API Response Status: 200', 'Needs update: true']));
  });

  it('asks the app\'s own origin when no feed address is set', async () => {
    service = versionCheck({ RELEASE_OWNER: 'tallyra', RELEASE_REPO: 'tallyra-app' });
    answer = release({ tag_name: '1.0.0' });
    expect(await service.checkVersion()).toMatchObject({ needsUpdate: false, latestVersion: '1.0.0', releaseNotes: 'Faster wheel' });
    // With no base address the request is a path starting at the root, which a browser resolves
    // against the page's own origin.
    expect(requests[0]?.url).toBe('/repos/tallyra/tallyra-app/releases/latest');
  });

  // The asset rows show that the ending is matched by case: app.APK does not count as an APK. The
  // last column is only part of the message, since each failure is put behind the same prefix.
  it.each([
    ['status 404', { status: 404, body: '{"message":"Not Found"}' }, 'Failed to fetch latest version'],
    [
      'assets named app.zip and app.APK only',
      release({ assets: [{ name: 'app.zip', browser_download_url: 'https://x/app.zip' }, { name: 'app.APK', browser_download_url: 'https://x/app.APK' }] }),
      'No APK found in latest release',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'is not valid JSON'],
    ['a release without a tag', { status: 200, body: '{"assets":[]}' }, 'Unreadable release: tag_name'],
    ['no network', new HttpError('network', 'https://api.example.test could not be reached'), 'could not be reached'],
    ['no answer in time', new HttpError('timeout', 'https://api.example.test did not answer within 30000 ms'), 'did not answer'],
  ])('turns %s into the failure map', async (_, given, reason) => {
    answer = given;
    const result = await service.checkVersion();
    // A feed that could not be reached at all is marked so; the gate may go on without it.
    const unreachable = given instanceof HttpError;
    // Comparing the sorted keys proves that a failure carries no version or download address. A
    // 404 or an unreadable body came from a feed that did answer, so those results lack the
    // `unreachable` mark.
    expect(Object.keys(result).sort()).toEqual(unreachable ? ['error', 'needsUpdate', 'unreachable'] : ['error', 'needsUpdate']);
    expect(result.needsUpdate).toBe(false);
    expect(result.error).toMatch(/^Failed to check version: /);
    expect(result.error).toContain(reason);
  });
});

describe('VersionCheckService.checkVersionOrLastKnown', () => {
  const unreachable = () => new HttpError('network', 'https://api.example.test could not be reached: Failed to fetch');
  // The callback answers whether the device is offline, so `online` returns false and `offline`
  // returns true.
  const online = () => false;
  const offline = () => true;

  it('keeps the feed\'s answer on the device and goes on with it, against the installed version, when the feed is unreachable', async () => {
    answer = release({ tag_name: 'v1.0.1', assets: [{ name: 'a.apk', browser_download_url: 'https://dl.example.test/a.apk', digest: PACKAGE_DIGEST }] });
    const fromFeed = await service.checkVersionOrLastKnown(online);
    expect(fromFeed.source).toBe('feed');

    answer = unreachable();
    // The whole result has to match, so the download address and digest are kept along with the
    // version.
    expect(await service.checkVersionOrLastKnown(online)).toEqual({ source: 'last-good', result: fromFeed.result });
    expect(log.lines()).toContain('Release feed unreachable; going on with the last good answer (1.0.1)');

    // Installed since: the same kept release is no longer newer.
    const updated = versionCheck({ RELEASE_API_BASE_URL: 'https://api.example.test/', RELEASE_OWNER: 'tallyra', RELEASE_REPO: 'tallyra-app' }, '1.0.1');
    // The need for an update is worked out again from the kept release: 1.0.1 against an installed
    // 1.0.1 gives false, where the first service got true.
    expect(await updated.checkVersionOrLastKnown(online)).toMatchObject({ source: 'last-good', result: { currentVersion: '1.0.1', needsUpdate: false } });
  });

  it.each([
    ['nothing kept', null],
    ['an unreadable kept value', '{"latestVersion":'],
  ])('with %s, lets the user in only while offline', async (_, kept) => {
    // Written under the service's own storage key, cut off in the middle of the JSON; it has to
    // behave like no kept value and not make the check throw.
    if (kept !== null) await preferences.setString('version_check_last_good_release', kept);
    answer = unreachable();
    // Feed and storage are the same in both calls; only the offline callback differs. Offline
    // gives a pass without an error, online gives the failure.
    expect(await service.checkVersionOrLastKnown(offline)).toEqual({ source: 'offline-pass', result: { needsUpdate: false } });
    expect(await service.checkVersionOrLastKnown(online)).toMatchObject({ source: 'failed', result: { error: expect.stringMatching(/^Failed to check version: /) } });
  });

  it('still stops at a refused request when an answer is kept, and keeps answers while storage fails', async () => {
    answer = release({});
    await service.checkVersionOrLastKnown(online);
    answer = { status: 404, body: '{"message":"Not Found"}' };
    // A release is kept and the device even claims to be offline, yet the 404 is reported: the
    // kept answer stands in only for a feed that could not be reached.
    expect(await service.checkVersionOrLastKnown(offline)).toMatchObject({ source: 'failed', result: { error: 'Failed to check version: Failed to fetch latest version' } });

    // A failed write to storage costs only the copy for later; the answer just received is still
    // returned and the failure is logged.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('QuotaExceededError'));
    answer = release({});
    expect((await service.checkVersionOrLastKnown(online)).source).toBe('feed');
    expect(log.lines()).toContain('Could not keep the release answer: QuotaExceededError');
  });
});

describe('VersionCheckService.downloadAndInstallUpdate', () => {
  let shown: [string, unknown][];
  let mounted: boolean;
  // `isMounted` reads the variable on each call, so a test can take the screen away after the
  // context was made.
  const context: UpdateScreenContext = { isMounted: () => mounted, messageBar: { show: (text, options) => void shown.push([text, options]) } };
  beforeEach(() => {
    shown = [];
    mounted = true;
  });

  // Turns success and failure into one text, so a test can compare the outcome without catching.
  // Passing undefined as the address selects the default one.
  async function update(url = 'https://dl.example.test/tallyra.apk', digest?: string) {
    const progress: number[] = [];
    const outcome = await service.downloadAndInstallUpdate(url, context, (f) => progress.push(f), digest).then(
      () => 'installed',
      (error: Error) => error.message,
    );
    return { outcome, progress };
  }

  it('reports progress against the size, checks the digest and hands the package to the installer', async () => {
    const { outcome, progress } = await update(undefined, PACKAGE_DIGEST);
    expect(outcome).toBe('installed');
    // 10 of 20 bytes gives 0.5, and the full package gives 1.
    expect(progress).toEqual([10 / PACKAGE.length, 1]);
    expect(installed.map((i) => [i.name, i.file.type])).toEqual([['update.apk', 'application/vnd.android.package-archive']]);
    expect(new Uint8Array(await itemAt(installed, 0).file.arrayBuffer())).toEqual(PACKAGE);
    expect(shown).toEqual([]);
  });

  it('reports no progress when the server states no size', async () => {
    // Without a total there is nothing to divide by, so the callback is not called at all, while
    // the package is still installed.
    delivery = { chunks: [PACKAGE], total: null };
    const { outcome, progress } = await update();
    expect([outcome, progress]).toEqual(['installed', []]);
  });

  // The last column says whether a request went out. A wrong address is refused before the
  // download starts; a digest problem is reported only after the package has arrived. In both
  // cases nothing reaches the installer.
  it.each([
    ['a package that does not match its digest', 'https://dl.example.test/tallyra.apk', `sha256:${'0'.repeat(64)}`, 'does not match its published SHA-256 digest', true],
    ['a digest of another algorithm', 'https://dl.example.test/tallyra.apk', 'md5:abc', 'unsupported digest', true],
    ['a plain http address', 'http://dl.example.test/tallyra.apk', undefined, 'only https addresses are allowed', false],
    ['an address that is not one', 'tallyra.apk', undefined, 'Not a download address', false],
  ])('refuses %s with the red message bar', async (_, url, digest, reason, downloaded) => {
    const { outcome } = await update(url, digest);
    expect(outcome).toContain(reason);
    // The bar shows the same reason the promise rejects with, behind a prefix, and shows it once.
    expect(shown).toEqual([[`Failed to download update: ${outcome}`, { tone: 'error' }]]);
    expect(installed).toEqual([]);
    expect(requests.length > 0).toBe(downloaded);
  });

  it('downloads over plain http from this machine', async () => {
    // A loopback address is the exception to the https rule; the same scheme with another host is
    // refused in the table above.
    expect((await update('http://127.0.0.1:8080/releases/download/v1.0.1/tallyra.apk')).outcome).toBe('installed');
  });

  it('passes a broken download on, and shows nothing once the screen is gone', async () => {
    delivery = new HttpError('network', 'Download broke off after 10 of 30 bytes');
    mounted = false;
    expect((await update()).outcome).toBe('Download broke off after 10 of 30 bytes');
    // The caller still gets the rejection; only the message bar is left out when the screen is no
    // longer mounted.
    expect([shown, installed]).toEqual([[], []]);
  });
});
