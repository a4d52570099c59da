/*
 * Binds a React root to the page, begins loading the language and hands `runStartup` the browser's
 * version of each start-up step. The steps share one `platform` variable, null until
 * `initializeCloud` fills it. The banner steps read it through `started`, so they have to run
 * after that step.
 */
import './theme/fonts';
import { createRoot } from 'react-dom/client';
import { startLanguage } from './i18n/languageChoice';
import { createCloudApp } from './platform/cloud';
import { consoleLog } from './platform/log';
import type { Platform } from './platform/Platform';
import { loadSettings } from './platform/settings';
import { initializeBannerSdk, initializeVideoAds, installAdHelpers, setBannerRequestConfiguration } from './root/adSdks';
import { createBrowserPlatform, devicePreferences } from './root/browserPlatform';
import { cloudConfigFromSettings } from './root/cloudConfig';
import { MyApp } from './root/MyApp';
import { runStartup } from './root/startup';

/** The program's entry: binds React to the page, then runs start-up, which makes the platform. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // The language's catalogue loads beside the settings; the root renders once it is in (the page
  // has painted its loading screen already).
  const languageReady = startLanguage(devicePreferences());
  const log = consoleLog;
  let platform: Platform | null = null;
  const started = (): Platform => {
    // Stops a step that runs too early with a clear error instead of passing null on.
    if (!platform) throw new Error('No cloud application is initialised');
    return platform;
  };
  await runStartup(
    {
      // `platform` is read when the render happens, not when `showRoot` is called, while
      // `isLoading` is fixed at the call.
      showRoot: (isLoading) => void languageReady.then(() => root.render(<MyApp isLoading={isLoading} platform={platform} />)),
      loadSettings: () => loadSettings(),
      // An empty list until `initializeCloud` has set the platform, then its one cloud app.
      cloudApps: () => (platform ? [platform.cloud] : []),
      initializeCloud: async (settings) => {
        const cloud = await createCloudApp(cloudConfigFromSettings(settings, window.location.origin), log);
        platform = createBrowserPlatform({ settings, cloud, log });
        installAdHelpers(platform);
      },
      initializeVideoAds,
      initializeBannerSdk: () => initializeBannerSdk(started()),
      setBannerRequestConfiguration: (configuration) => setBannerRequestConfiguration(started(), configuration),
    },
    log,
  );
}

void main();
