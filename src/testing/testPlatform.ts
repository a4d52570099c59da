/**
 * Tests: a platform of memory adapters (a memory cloud with the server's claims desk in process,
 * mail that is never sent, an empty settings asset, a log that keeps its lines). Give only the
 * ports a test cares about; each other one is made when first read, so a test in the node
 * environment never touches the browser's.
 */
import { createBrowserAds } from '../platform/ads';
import { systemClock } from '../platform/clock';
import { createMemoryCloud } from '../platform/cloud/memory';
import { createBrowserDevice } from '../platform/device';
import { createFetchHttp } from '../platform/http';
import { createBrowserInstaller } from '../platform/installer';
import { createBrowserLauncher } from '../platform/launcher';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import type { MailPort } from '../platform/mail';
import type { Platform } from '../platform/Platform';
import { createMemoryPreferences } from '../platform/preferences';
import { createSettings } from '../platform/settings';
import { inProcessClaims } from './inProcessClaims';

export interface TestPlatform extends Platform {
  readonly log: MemoryLog;
}

/** Mail that goes nowhere: every code it is asked to check is wrong. */
export const unsentMail: MailPort = {
  sendVerificationCode: async () => {},
  verifyCode: async () => false,
  sendResetInstructions: async () => {},
};

export function testPlatform(given: Partial<Omit<Platform, 'log'>> = {}): TestPlatform {
  const defaults: { [K in keyof TestPlatform]: (platform: TestPlatform) => TestPlatform[K] } = {
    settings: () => createSettings({}),
    cloud: () => createMemoryCloud({ claims: inProcessClaims() }),
    mail: () => unsentMail,
    http: () => createFetchHttp(),
    device: () => createBrowserDevice(),
    launcher: () => createBrowserLauncher(),
    installer: () => createBrowserInstaller(),
    preferences: () => createMemoryPreferences(),
    ads: (platform) => createBrowserAds(platform.settings, platform.cloud.adSessions),
    clock: () => systemClock,
    log: () => createMemoryLog(),
  };
  const platform = {} as TestPlatform;
  for (const key of Object.keys(defaults) as (keyof TestPlatform)[]) {
    let value: unknown = key === 'log' ? undefined : given[key];
    let made = key in given;
    Object.defineProperty(platform, key, {
      enumerable: true,
      get: () => {
        if (!made) {
          value = defaults[key](platform);
          made = true;
        }
        return value;
      },
    });
  }
  return platform;
}
