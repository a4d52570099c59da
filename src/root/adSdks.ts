/**
 * The ad helpers of a run and the two ad SDKs' start-up calls: the video ad network through its
 * helper, then the banner SDK.
 */
import { ScreenAds } from '../helpers/ScreenAds';
import { UnifiedAdHelper } from '../helpers/UnifiedAdHelper';
import { UnityAdHelper } from '../helpers/UnityAdHelper';
import { VideoAds } from '../helpers/VideoAds';
import { systemAdClock } from '../platform/ads';
import type { BannerRequestConfiguration } from '../platform/ads/types';
import type { Platform } from '../platform/Platform';

/**
 * Puts the run's ad helpers in place over the platform's ad network and log. They follow the
 * connection the offline bar shows, so its return loads again what an offline spell left unloaded.
 */
export function installAdHelpers(platform: Pick<Platform, 'ads' | 'log' | 'cloud'>): void {
  UnityAdHelper.use(new VideoAds({ video: () => platform.ads.video(), clock: systemAdClock, log: platform.log, connection: platform.cloud.connection }));
  UnifiedAdHelper.use(new ScreenAds({ video: UnityAdHelper, log: platform.log }));
}

export const initializeVideoAds = (): Promise<void> => UnityAdHelper.initialize();

export const initializeBannerSdk = (platform: Pick<Platform, 'ads'>): Promise<void> => platform.ads.banner.initialize();

export const setBannerRequestConfiguration = (platform: Pick<Platform, 'ads'>, configuration: BannerRequestConfiguration): Promise<void> =>
  platform.ads.banner.setRequestConfiguration(configuration);
