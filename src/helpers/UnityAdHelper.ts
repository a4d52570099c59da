/**
 * The video ad gateway as the screens and start-up call it: each call goes to the run's
 * `VideoAds`. Start-up puts the run's instance in place with the platform's ports; until then
 * the default one finds no ad platform, so it logs and stays uninitialised.
 */
import { systemAdClock } from '../platform/ads';
import { consoleLog } from '../platform/log';
import { VideoAds, type AdResult } from './VideoAds';

export type { AdResult } from './VideoAds';

const noAdPlatform = (): never => {
  throw new Error('The ad platform is not started yet');
};

export class UnityAdHelper {
  private constructor() {}

  private static _run = new VideoAds({ video: noAdPlatform, clock: systemAdClock, log: consoleLog });

  /** Makes `ads` the run's instance (start-up, once the platform is made). */
  static use(ads: VideoAds): void {
    UnityAdHelper._run = ads;
  }

  /** Rewarded ads ready to show: 0 or 1. */
  static get loadedRewardedAds(): number {
    return UnityAdHelper._run.loadedRewardedAds;
  }

  static initialize(): Promise<void> {
    return UnityAdHelper._run.initialize();
  }

  static preloadAds(): Promise<void> {
    return UnityAdHelper._run.preloadAds();
  }

  static loadInterstitialAd(): Promise<void> {
    return UnityAdHelper._run.loadInterstitialAd();
  }

  static loadRewardedAd(): Promise<void> {
    return UnityAdHelper._run.loadRewardedAd();
  }

  static showInterstitialAd(): Promise<AdResult> {
    return UnityAdHelper._run.showInterstitialAd();
  }

  static showRewardedAd(): Promise<AdResult> {
    return UnityAdHelper._run.showRewardedAd();
  }
}
