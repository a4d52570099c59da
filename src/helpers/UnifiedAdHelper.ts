/**
 * The screens' one entry point for an interstitial and for a banner: each call goes to the run's
 * `ScreenAds`, which by default sends interstitials through `UnityAdHelper`.
 */
import type { ReactElement } from 'react';
import { consoleLog } from '../platform/log';
import { ScreenAds } from './ScreenAds';
import { UnityAdHelper } from './UnityAdHelper';

export class UnifiedAdHelper {
  private constructor() {}

  private static _run = new ScreenAds({ video: UnityAdHelper, log: consoleLog });

  /** Makes `ads` the run's instance (start-up, once the platform is made). */
  static use(ads: ScreenAds): void {
    UnifiedAdHelper._run = ads;
  }

  static showUnifiedInterstitialAd(): Promise<boolean> {
    return UnifiedAdHelper._run.showUnifiedInterstitialAd();
  }

  static loadUnifiedBannerAd(): Promise<ReactElement | null> {
    return UnifiedAdHelper._run.loadUnifiedBannerAd();
  }
}
