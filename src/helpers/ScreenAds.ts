/**
 * What screens ask for beside the video ads: an interstitial from whichever network serves it,
 * and a banner. Interstitials go to the video ad network, with all of its pacing; the banner slot
 * gets an empty placeholder, so no banner is ever requested. The app reaches the run's instance
 * through `UnifiedAdHelper`.
 */
import { createElement, type ReactElement } from 'react';
import type { Log } from '../platform/log';
import type { AdResult } from './VideoAds';

export interface ScreenAdsPorts {
  readonly video: { showInterstitialAd(): Promise<AdResult> };
  readonly log: Log;
}

/** Takes no space and shows nothing. */
function EmptyBannerPlaceholder() {
  return createElement('div', { 'data-banner-placeholder': '', 'aria-hidden': true, style: { display: 'none' } });
}

export class ScreenAds {
  constructor(private readonly _ports: ScreenAdsPorts) {}

  /** True when an interstitial ran to completion; false for every other outcome. */
  async showUnifiedInterstitialAd(): Promise<boolean> {
    try {
      const result = await this._ports.video.showInterstitialAd();
      return result.success;
    } catch (error) {
      this._ports.log.info(`Error showing unified interstitial ad: ${error}`);
      return false;
    }
  }

  /** The element for a screen's banner slot, or null when none could be made. */
  async loadUnifiedBannerAd(): Promise<ReactElement | null> {
    try {
      return createElement(EmptyBannerPlaceholder);
    } catch (error) {
      this._ports.log.info(`Error loading unified banner ad: ${error}`);
      return null;
    }
  }
}
