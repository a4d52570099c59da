/**
 * The ad SDKs of a run. The video ad network is the simulated one (the real network has no web
 * SDK), made on first use from the settings; the banner SDK only records its start.
 */
import type { Settings } from '../settings';
import { RecordingBannerAdSdk } from './banner';
import { systemAdClock } from './clock';
import type { AdSessionsPort } from './sessions';
import { readAdSettings } from './settings';
import { SimulatedVideoAdNetwork } from './simulated/SimulatedVideoAdNetwork';
import type { VideoAdNetwork } from './types';

export interface VideoAdPlatform {
  readonly network: VideoAdNetwork;
  readonly gameId: string;
}

export interface Ads {
  /** The video ad network and game id, made on first use; throws when an ad setting is invalid. */
  video(): VideoAdPlatform;
  readonly banner: RecordingBannerAdSdk;
}

export function createBrowserAds(settings: Settings, sessions: AdSessionsPort): Ads {
  let video: VideoAdPlatform | null = null;
  return {
    video() {
      if (!video) {
        const { gameId, ...adSettings } = readAdSettings(settings);
        const network = new SimulatedVideoAdNetwork({
          settings: adSettings,
          clock: systemAdClock,
          random: Math.random,
          document,
          isOnline: () => navigator.onLine,
          sessions,
        });
        video = { network, gameId };
      }
      return video;
    },
    banner: new RecordingBannerAdSdk(),
  };
}

export * from './types';
export type { AdOutcome, AdSessionsPort, AdSessionTicket } from './sessions';
export { delay, systemAdClock } from './clock';
export type { AdClock, TimerHandle } from './clock';
export { INTERSTITIAL_PLACEMENT_ID, REWARDED_PLACEMENT_ID } from '../../../core/adPlacements';
export { RecordingBannerAdSdk, STARTUP_BANNER_REQUEST_CONFIGURATION, startBannerAdSdk } from './banner';
export { readAdSettings, DEFAULT_AD_SETTINGS } from './settings';
export type { AdSettings } from './settings';
