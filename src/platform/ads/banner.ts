/**
 * The banner ad SDK. The app serves no banners, so the adapter only starts and keeps the
 * request configuration that start-up sets; both are there for tests to read.
 */
import type { BannerAdSdk, BannerRequestConfiguration } from './types';

/** What start-up sets: child-directed treatment left unspecified, no test devices. */
export const STARTUP_BANNER_REQUEST_CONFIGURATION: BannerRequestConfiguration = {
  tagForChildDirectedTreatment: 'unspecified',
  testDeviceIds: [],
};

export class RecordingBannerAdSdk implements BannerAdSdk {
  private _initialized = false;
  private _configuration: BannerRequestConfiguration | null = null;

  get initialized(): boolean {
    return this._initialized;
  }

  /** The last configuration set, or null before any. */
  get requestConfiguration(): BannerRequestConfiguration | null {
    return this._configuration;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  async setRequestConfiguration(configuration: BannerRequestConfiguration): Promise<void> {
    this._configuration = { ...configuration, testDeviceIds: [...configuration.testDeviceIds] };
  }
}

/** Start-up's banner step: initialise, then set the request configuration. */
export async function startBannerAdSdk(sdk: BannerAdSdk): Promise<void> {
  await sdk.initialize();
  await sdk.setRequestConfiguration(STARTUP_BANNER_REQUEST_CONFIGURATION);
}
