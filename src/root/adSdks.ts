/** The two ad SDKs' start-up calls: the video ad network through its helper, then the banner SDK. */
import { getBannerAdSdk } from '../platform/ads';
import type { BannerRequestConfiguration } from '../platform/ads/types';
import { UnityAdHelper } from '../helpers/UnityAdHelper';

export const initializeVideoAds = (): Promise<void> => UnityAdHelper.initialize();

export const initializeBannerSdk = (): Promise<void> => getBannerAdSdk().initialize();

export const setBannerRequestConfiguration = (configuration: BannerRequestConfiguration): Promise<void> =>
  getBannerAdSdk().setRequestConfiguration(configuration);
