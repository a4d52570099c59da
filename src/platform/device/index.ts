/**
 * Device and app information from the browser: User-Agent Client Hints where the browser has
 * them (model, OS release), the User-Agent text otherwise. Local only; works offline.
 */
import { version } from '../../../package.json';
import type { AppInfo, Device, DeviceInfo } from './types';
import { deviceInfoFromUserAgent, manufacturerFor, sdkLevelFor } from './userAgent';

export type { AppInfo, Device, DeviceInfo } from './types';

export const PACKAGE_NAME = 'com.tallyra.app';

interface ClientHints {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

interface BrowserFacts {
  userAgent: string;
  userAgentData?: ClientHints;
}

export function createBrowserDevice(facts: BrowserFacts = navigator as BrowserFacts, appVersion: string = version): Device {
  return {
    async deviceInfo(): Promise<DeviceInfo> {
      const fromUa = deviceInfoFromUserAgent(facts.userAgent);
      const hints = facts.userAgentData;
      if (!hints?.getHighEntropyValues) return fromUa;
      const high = await hints.getHighEntropyValues(['model', 'platform', 'platformVersion']);
      const osName = normalisePlatform(high.platform ?? hints.platform) || fromUa.osName;
      // Windows reports an internal platform version; the UA's release is the meaningful one there.
      const osRelease = osName === 'Android' && high.platformVersion ? trimRelease(high.platformVersion) : fromUa.osRelease;
      const model = high.model || fromUa.model;
      return {
        model,
        manufacturer: manufacturerFor(model),
        osName,
        osRelease,
        buildId: fromUa.buildId,
        sdkLevel: sdkLevelFor(osName, osRelease),
      };
    },
    appInfo: (): AppInfo => ({ version: appVersion, packageName: PACKAGE_NAME }),
  };
}

function normalisePlatform(platform: string | undefined): string {
  if (!platform) return '';
  if (platform === 'Chrome OS' || platform === 'Chromium OS') return 'ChromeOS';
  return platform;
}

/** "14.0.0" → "14", "13.1.0" → "13.1": the release as the phone's settings show it. */
function trimRelease(platformVersion: string): string {
  return platformVersion.replace(/(\.0)+$/, '');
}
