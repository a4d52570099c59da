/**
 * The version gate's work: compare the installed version with the latest published release,
 * and fetch, verify and hand over the release's package. Holds only its ports.
 * The feed's address, owner and repository are public settings; an empty address is the
 * bundled server's feed at the app's own origin, and GitHub's API works the same way.
 */
import type { MessageBar } from '../platform/navigation';
import type { Platform } from '../platform/Platform';
import { firstApkAsset, latestReleaseUrl, RELEASE_ACCEPT, readLatestRelease } from './versionCheck/latestRelease';
import { checkedDownloadAddress, verifyPackageDigest } from './versionCheck/verifiedPackage';
import { gateAnswer, type GateAnswer } from './versionCheck/gateAnswer';
import type { VersionCheckResult } from './versionCheck/result';
import { keepLastGoodRelease, readLastGoodRelease } from './versionCheck/lastGoodRelease';
import { HttpError } from '../platform/http';
import { errorMessage } from '../format/errors';

/** What the download needs of the screen that started it. */
export interface UpdateScreenContext {
  isMounted(): boolean;
  readonly messageBar: Pick<MessageBar, 'show'>;
}

export const UPDATE_FILE_NAME = 'update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const NO_RELEASE_NOTES = 'No release notes available';

export type VersionCheckPorts = Pick<Platform, 'device' | 'settings' | 'http' | 'installer' | 'log' | 'preferences'>;

export class VersionCheckService {
  constructor(private readonly _ports: VersionCheckPorts) {}

  /** Never fails: a failed check is a map with `error` and `needsUpdate` false. */
  async checkVersion(): Promise<VersionCheckResult> {
    try {
      const currentVersion = this._ports.device.appInfo().version;
      this._ports.log.info(`Current installed version: ${currentVersion}`);

      const settings = this._ports.settings;
      const url = latestReleaseUrl(settings.get('RELEASE_API_BASE_URL') ?? '', settings.require('RELEASE_OWNER'), settings.require('RELEASE_REPO'));
      const response = await this._ports.http.get(url, { headers: { Accept: RELEASE_ACCEPT } });
      this._ports.log.info(`GitHub API Response Status: ${response.status}`);
      this._ports.log.info(`GitHub API Response Body: ${response.body}`);
      if (response.status !== 200) {
        this._ports.log.info(`Failed to fetch version. Status code: ${response.status}`);
        throw new Error('Failed to fetch latest version');
      }

      const release = readLatestRelease(response.body);
      const latestVersion = release.tag_name.replace(/v/g, '');
      this._ports.log.info(`Latest version from GitHub: ${latestVersion}`);
      for (const asset of release.assets) this._ports.log.info(`Asset: ${asset.name} - ${asset.browser_download_url}`);

      const apk = firstApkAsset(release);
      if (!apk) {
        this._ports.log.info('No APK found in release assets');
        throw new Error('No APK found in latest release');
      }

      const needsUpdate = this._compareVersions(currentVersion, latestVersion);
      this._ports.log.info(`Needs update: ${needsUpdate}`);
      return {
        currentVersion,
        latestVersion,
        needsUpdate,
        downloadUrl: apk.browser_download_url,
        ...(apk.digest ? { downloadDigest: apk.digest } : {}),
        releaseNotes: release.body ?? NO_RELEASE_NOTES,
      };
    } catch (error) {
      this._ports.log.info(`Error checking version: ${errorMessage(error)}`);
      const unreachable = error instanceof HttpError && (error.code === 'network' || error.code === 'timeout');
      return { needsUpdate: false, error: `Failed to check version: ${errorMessage(error)}`, ...(unreachable ? { unreachable } : {}) };
    }
  }

  /**
   * The gate's check: the feed's answer, kept on the device as the last good one; when the feed
   * cannot be reached, that last good answer, or a pass when none is known and `isOffline()`.
   * Never fails.
   */
  async checkVersionOrLastKnown(isOffline: () => boolean): Promise<GateAnswer> {
    const fresh = await this.checkVersion();
    if (fresh.error === undefined && fresh.latestVersion !== undefined && fresh.downloadUrl !== undefined) {
      const { latestVersion, downloadUrl, downloadDigest, releaseNotes = NO_RELEASE_NOTES } = fresh;
      await keepLastGoodRelease(this._ports.preferences, { latestVersion, downloadUrl, releaseNotes, ...(downloadDigest ? { downloadDigest } : {}) }).catch((error) =>
        this._ports.log.info(`Could not keep the release answer: ${errorMessage(error)}`),
      );
    }
    const lastGood = fresh.unreachable ? await this._lastGoodResult() : null;
    const answer = gateAnswer(fresh, lastGood, isOffline());
    if (answer.source === 'last-good') this._ports.log.info(`Release feed unreachable; going on with the last good answer (${lastGood?.latestVersion})`);
    if (answer.source === 'offline-pass') this._ports.log.info('Release feed unreachable while offline and no answer known yet; letting the user in');
    return answer;
  }

  /** The last good answer against the installed version (which may have changed since); never fails. */
  private async _lastGoodResult(): Promise<VersionCheckResult | null> {
    const known = await readLastGoodRelease(this._ports.preferences).catch(() => null);
    if (!known) return null;
    const currentVersion = this._ports.device.appInfo().version;
    return { currentVersion, ...known, needsUpdate: this._compareVersions(currentVersion, known.latestVersion) };
  }

  /** True when `latest` is newer than `current` in its first three numbers; never fails. */
  _compareVersions(current: string, latest: string): boolean {
    try {
      const a = versionNumbers(current);
      const b = versionNumbers(latest);
      for (let i = 0; i < 3; i++) {
        const x = a[i] ?? 0;
        const y = b[i] ?? 0;
        if (x < y) return true;
        if (x > y) return false;
      }
      return false;
    } catch (error) {
      this._ports.log.info(`Error comparing versions: ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * Downloads the package with progress (fractions of 1, only while the size is known),
   * verifies it and hands it to the installer; rejects on any failure after showing the red
   * message bar on a screen that is still open.
   */
  async downloadAndInstallUpdate(
    downloadUrl: string,
    context: UpdateScreenContext,
    onProgress: (fraction: number) => void,
    digest?: string | null,
  ): Promise<void> {
    try {
      this._ports.log.info(`Downloading update to: ${UPDATE_FILE_NAME}`);
      const address = checkedDownloadAddress(downloadUrl);
      // The port hands out no file from a download that broke off.
      const file = await this._ports.http.download(address.href, {
        onProgress: (received, total) => {
          if (total !== null && total > 0) onProgress(Math.min(1, received / total));
        },
      });
      if (file.size === 0) throw new Error('Downloaded file not found');
      if (digest) {
        await verifyPackageDigest(file.blob, digest);
        this._ports.log.info(`Package verified against ${digest}`);
      }
      this._ports.log.info('APK file downloaded successfully');
      await this._ports.installer.install(new Blob([file.blob], { type: APK_MIME_TYPE }), UPDATE_FILE_NAME);
    } catch (error) {
      this._ports.log.info(`Error downloading update: ${errorMessage(error)}`);
      if (context.isMounted()) context.messageBar.show(`Failed to download update: ${errorMessage(error)}`, { tone: 'error' });
      throw error;
    }
  }
}

/** "v1.2" → [1, 2]: lower-cased, every "v" out, a piece that is not a plain number is 0; a missing one compares as 0. */
function versionNumbers(version: string): number[] {
  return version
    .toLowerCase()
    .replace(/v/g, '')
    .trim()
    .split('.')
    .map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
}
