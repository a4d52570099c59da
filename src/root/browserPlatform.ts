/** The platform of a run in the browser, over the loaded settings and the initialised cloud. */
import { createBrowserAds } from '../platform/ads';
import { createKeptClaims } from '../platform/claims';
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

export function createBrowserPlatform({ settings, cloud: adapterCloud, log }: { settings: Settings; cloud: CloudApp; log: Log }): Platform {
  // The memory store where the browser has none (storage disabled).
  const preferences = typeof window !== 'undefined' && window.localStorage ? createLocalStoragePreferences() : createMemoryPreferences();
  // Claims that pay or spend keep their id on the device until the server has answered them.
  const claims = createKeptClaims({ transport: adapterCloud.claims, preferences, connection: adapterCloud.connection, auth: adapterCloud.auth, log });
  const cloud: CloudApp = { ...adapterCloud, claims };
  return {
    settings,
    cloud: { ...cloud, connection: withNetworkSignal(cloud.connection, browserNetworkSignal()) },
    mail: createHttpMail({ baseUrl: settings.get('SERVER_BASE_URL') ?? '', getToken: () => cloud.auth.getIdToken() }),
    http: createFetchHttp(),
    device: createBrowserDevice(),
    launcher: createBrowserLauncher(),
    installer: createBrowserInstaller(),
    preferences,
    ads: createBrowserAds(settings, cloud.adSessions),
    clock: systemClock,
    log,
  };
}
