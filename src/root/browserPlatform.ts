/** The platform of a run in the browser, over the loaded settings and the initialised cloud. */
import { createBrowserAds } from '../platform/ads';
import { systemClock } from '../platform/clock';
import type { CloudApp } from '../platform/cloud';
import { browserNetworkSignal, withNetworkSignal } from '../platform/cloud/networkConnection';
import { createBrowserDevice } from '../platform/device';
import { createFetchHttp } from '../platform/http';
import { createBrowserInstaller } from '../platform/installer';
import { createBrowserLauncher } from '../platform/launcher';
import type { Log } from '../platform/log';
import { createHttpMail } from '../platform/mail';
import type { Platform } from '../platform/Platform';
import { createLocalStoragePreferences, createMemoryPreferences } from '../platform/preferences';
import type { Settings } from '../platform/settings';

export function createBrowserPlatform({ settings, cloud, log }: { settings: Settings; cloud: CloudApp; log: Log }): Platform {
  return {
    settings,
    cloud: { ...cloud, connection: withNetworkSignal(cloud.connection, browserNetworkSignal()) },
    mail: createHttpMail({ baseUrl: settings.get('SERVER_BASE_URL') ?? '', getToken: () => cloud.auth.getIdToken() }),
    http: createFetchHttp(),
    device: createBrowserDevice(),
    launcher: createBrowserLauncher(),
    installer: createBrowserInstaller(),
    // The memory store where the browser has none (storage disabled).
    preferences: typeof window !== 'undefined' && window.localStorage ? createLocalStoragePreferences() : createMemoryPreferences(),
    ads: createBrowserAds(settings, cloud.adSessions),
    clock: systemClock,
    log,
  };
}
