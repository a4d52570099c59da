/**
 * The ad SDKs of this run. The video ad network is the simulated one (the real network has no
 * web SDK), made on first use from the loaded settings; the banner SDK only records its start.
 */
import { getCloud } from '../cloud';
import { getSettings } from '../settings';
import { RecordingBannerAdSdk } from './banner';
import { systemAdClock } from './clock';
import { readAdSettings } from './settings';
import { SimulatedVideoAdNetwork } from './simulated/SimulatedVideoAdNetwork';
import type { VideoAdNetwork } from './types';

export interface VideoAdPlatform {
  readonly network: VideoAdNetwork;
  readonly gameId: string;
}

let videoAds: VideoAdPlatform | null = null;
let bannerSdk: RecordingBannerAdSdk | null = null;

/** The video ad network and game id; throws when the settings are not loaded or an ad setting is invalid. */
export function getVideoAdPlatform(): VideoAdPlatform {
  if (!videoAds) {
    const { gameId, ...settings } = readAdSettings(getSettings());
    const network = new SimulatedVideoAdNetwork({
      settings,
      clock: systemAdClock,
      random: Math.random,
      document,
      isOnline: () => navigator.onLine,
      sessions: getCloud().adSessions,
    });
    videoAds = { network, gameId };
  }
  return videoAds;
}

export function getBannerAdSdk(): RecordingBannerAdSdk {
  bannerSdk ??= new RecordingBannerAdSdk();
  return bannerSdk;
}

export * from './types';
export type { AdOutcome, AdSessionsPort, AdSessionTicket } from './sessions';
export { delay, systemAdClock } from './clock';
export type { AdClock, TimerHandle } from './clock';
export { INTERSTITIAL_PLACEMENT_ID, REWARDED_PLACEMENT_ID } from '../../../core/adPlacements';
export { RecordingBannerAdSdk, STARTUP_BANNER_REQUEST_CONFIGURATION, startBannerAdSdk } from './banner';
export { readAdSettings, DEFAULT_AD_SETTINGS } from './settings';
export type { AdSettings } from './settings';
