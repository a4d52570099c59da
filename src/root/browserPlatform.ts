/** The platform of a run in the browser, over the loaded settings and the initialised cloud. */
import { currentLanguage } from '../i18n/i18n';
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
import { createLocalStoragePreferences, createMemoryPreferences, type Preferences } from '../platform/preferences';
import type { Settings } from '../platform/settings';

/** The device's preference store; the memory store where the browser has none (storage disabled). */
export function devicePreferences(): Preferences {
  return typeof window !== 'undefined' && window.localStorage ? createLocalStoragePreferences() : createMemoryPreferences();
}

export function createBrowserPlatform({ settings, cloud: adapterCloud, log }: { settings: Settings; cloud: CloudApp; log: Log }): Platform {
  const preferences = devicePreferences();
  // Claims that pay or spend keep their id on the device until the server has answered them.
  const claims = createKeptClaims({ transport: adapterCloud.claims, preferences, connection: adapterCloud.connection, auth: adapterCloud.auth, log });
  const cloud: CloudApp = { ...adapterCloud, claims };
  return {
    settings,
    cloud: { ...cloud, connection: withNetworkSignal(cloud.connection, browserNetworkSignal()) },
    mail: createHttpMail({ baseUrl: settings.get('SERVER_BASE_URL') ?? '', getToken: () => cloud.auth.getIdToken(), language: currentLanguage }),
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
