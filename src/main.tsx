import './theme/fonts';
import { createRoot } from 'react-dom/client';
import { cloudApps, initializeCloud } from './platform/cloud';
import { loadSettings } from './platform/settings';
import { initializeBannerSdk, initializeVideoAds, setBannerRequestConfiguration } from './root/adSdks';
import { cloudConfigFromSettings } from './root/cloudConfig';
import { MyApp } from './root/MyApp';
import { runStartup } from './root/startup';

/** The program's entry: binds React to the page, then runs start-up. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  await runStartup({
    showRoot: (isLoading) => root.render(<MyApp isLoading={isLoading} />),
    loadSettings: () => loadSettings(),
    cloudApps,
    initializeCloud: (settings) => initializeCloud(cloudConfigFromSettings(settings, window.location.origin)),
    initializeVideoAds,
    initializeBannerSdk,
    setBannerRequestConfiguration,
  });
}

void main();
