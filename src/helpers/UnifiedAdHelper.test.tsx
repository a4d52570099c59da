/*
 * Runs the interstitial and banner cases through the static `UnifiedAdHelper`, as screens call it.
 * Its default instance passes interstitials to `UnityAdHelper`, so a request crosses both helpers
 * before it reaches the scripted network. The tests then play the SDK by calling the recorded
 * callbacks in the order the preload needs.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAdSlot } from '../components/BannerAdSlot';
import { INTERSTITIAL_PLACEMENT_ID as INTERSTITIAL, REWARDED_PLACEMENT_ID as REWARDED } from '../../core/adPlacements';
import { fakeAdClock, flush, ScriptedAdNetwork } from '../platform/ads/testing/scriptedAdNetwork';
import { UnifiedAdHelper } from './UnifiedAdHelper';
import { UnityAdHelper } from './UnityAdHelper';

describe('showUnifiedInterstitialAd', () => {
  let sdk: ScriptedAdNetwork;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // The default instance logs through `consoleLog`, so the spy keeps the output quiet and lets
    // the exception test read the line.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    UnityAdHelper.resetForTesting();
    sdk = new ScriptedAdNetwork();
    UnityAdHelper.configure({ sdk, clock: fakeAdClock(), gameId: '1234567' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    UnityAdHelper.resetForTesting();
  });

  // Each callback releases the next request: initialisation brings the rewarded load, and its fill
  // brings the interstitial load. Answering them in another order would look up a request not yet
  // made.
  async function readyWithOneInterstitial() {
    await UnityAdHelper.initialize();
    sdk.firstInit().callbacks.onComplete();
    await flush();
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await flush();
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
  }

  it('answers false at once while the video network is not initialised', async () => {
    expect(await UnifiedAdHelper.showUnifiedInterstitialAd()).toBe(false);
    expect(sdk.shows).toHaveLength(0);
  });

  it.each([
    ['completed', true],
    ['skipped', false],
  ])('answers whether the interstitial ran to the end: %s', async (outcome, expected) => {
    await readyWithOneInterstitial();
    // Not awaited here, because the answer waits for the callback sent further down.
    const answer = UnifiedAdHelper.showUnifiedInterstitialAd();
    await flush();
    // Taken after the flush, when the show request has been recorded.
    const show = sdk.lastShow();
    expect(show.placementId).toBe(INTERSTITIAL);
    if (outcome === 'completed') show.callbacks.onComplete(INTERSTITIAL);
    else show.callbacks.onSkipped(INTERSTITIAL);
    expect(await answer).toBe(expected);
  });

  it('logs an exception and answers false', async () => {
    // `ScreenAds` was given the class itself as its `video` port and looks the method up at each
    // call, so a spy on the static method takes effect.
    vi.spyOn(UnityAdHelper, 'showInterstitialAd').mockRejectedValue(new Error('gone'));
    expect(await UnifiedAdHelper.showUnifiedInterstitialAd()).toBe(false);
    // The error is put into a template string, which is where the inner "Error: " comes from.
    expect(console.log).toHaveBeenCalledWith('Error showing unified interstitial ad: Error: gone');
  });
});

describe('banner', () => {
  it('answers a placeholder that takes no space and shows nothing', async () => {
    const element = await UnifiedAdHelper.loadUnifiedBannerAd();
    const { container } = render(element!);
    const placeholder = container.querySelector('[data-banner-placeholder]') as HTMLElement;
    expect(placeholder.style.display).toBe('none');
    expect(placeholder.textContent).toBe('');
  });

  it('places the placeholder in the slot with the margins once it has come back', async () => {
    const { container } = render(
      <div data-testid="screen">
        <BannerAdSlot sx={{ my: '10px' }} />
      </div>,
    );
    // The parent of the placeholder is the slot that carries the margins. It appears only after
    // the element's promise resolves, hence the repeated lookup.
    const slot = await vi.waitFor(() => {
      const found = container.querySelector('[data-banner-placeholder]')?.parentElement;
      if (!found) throw new Error('not placed yet');
      return found;
    });
    expect(getComputedStyle(slot).marginTop).toBe('10px');
    // The margins stay although the placeholder is not displayed; no text reaches the screen.
    expect(screen.getByTestId('screen').textContent).toBe('');
  });
});
