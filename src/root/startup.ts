/**
 * The start-up sequence, step by step and each awaited before the next. The steps are handed in,
 * so a test can check their order and what a failing one leaves behind.
 */
import type { BannerRequestConfiguration } from '../platform/ads/types';
import { consoleLog, type Log } from '../platform/log';
import type { Settings } from '../platform/settings';

export interface StartupSteps {
  /** Shows the root; the first call puts the loading screen up at once. */
  showRoot(isLoading: boolean): void;
  loadSettings(): Promise<Settings>;
  /** The cloud applications configured in this run so far. */
  cloudApps(): readonly unknown[];
  initializeCloud(settings: Settings): Promise<unknown>;
  initializeVideoAds(): Promise<unknown>;
  initializeBannerSdk(): Promise<unknown>;
  setBannerRequestConfiguration(configuration: BannerRequestConfiguration): Promise<unknown>;
}

/** Runs start-up; a failing step is logged and passed on, and the loading screen stays up. */
export async function runStartup(steps: StartupSteps, log: Log = consoleLog): Promise<void> {
  steps.showRoot(true);
  try {
    const settings = await steps.loadSettings();
    if (steps.cloudApps().length === 0) await steps.initializeCloud(settings);

    log.info('\n=== Ad SDKs Initialization ===');
    log.info('Initializing Unity Ads SDK...');
    await steps.initializeVideoAds();

    log.info('\nInitializing AdMob SDK...');
    await steps.initializeBannerSdk();
    await steps.setBannerRequestConfiguration({ tagForChildDirectedTreatment: 'unspecified', testDeviceIds: [] });

    steps.showRoot(false);
  } catch (error) {
    log.error(`Error during initialization: ${error}`);
    throw error;
  }
}
