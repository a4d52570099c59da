/**
 * The one entry point screens use for an interstitial from whichever network serves it and
 * for a banner. Interstitials go to the video ad network, with all of its pacing; the banner
 * slot gets an empty placeholder, so no banner is ever requested.
 */
import { createElement, type ReactElement } from 'react';
import { UnityAdHelper } from './UnityAdHelper';

/** Takes no space and shows nothing. */
function EmptyBannerPlaceholder() {
  return createElement('div', { 'data-banner-placeholder': '', 'aria-hidden': true, style: { display: 'none' } });
}

export class UnifiedAdHelper {
  private constructor() {}

  /** True when an interstitial ran to completion; false for every other outcome. */
  static async showUnifiedInterstitialAd(): Promise<boolean> {
    try {
      const result = await UnityAdHelper.showInterstitialAd();
      return result.success;
    } catch (error) {
      console.log(`Error showing unified interstitial ad: ${error}`);
      return false;
    }
  }

  /** The element for a screen's banner slot, or null when none could be made. */
  static async loadUnifiedBannerAd(): Promise<ReactElement | null> {
    try {
      return createElement(EmptyBannerPlaceholder);
    } catch (error) {
      console.log(`Error loading unified banner ad: ${error}`);
      return null;
    }
  }
}
