/*
 * Drives `ScreenAds` over a real `VideoAds` whose network is scripted, so an interstitial request
 * runs the whole path and only the SDK's answers are staged. Each test plays the SDK by calling
 * the callbacks recorded with an init, load or show request, and awaits `flush` before it looks at
 * what followed. The order matters: initialisation, then the rewarded load, then the interstitial
 * load. The banner tests go through `UnifiedAdHelper` and the slot component instead.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAdSlot } from '../components/BannerAdSlot';
import { INTERSTITIAL_PLACEMENT_ID as INTERSTITIAL, REWARDED_PLACEMENT_ID as REWARDED } from '../../core/adPlacements';
import { fakeAdClock, flush, ScriptedAdNetwork } from '../platform/ads/testing/scriptedAdNetwork';
import { ConnectionStateSource } from '../platform/cloud/connectionState';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import { ScreenAds } from './ScreenAds';
import { UnifiedAdHelper } from './UnifiedAdHelper';
import { VideoAds } from './VideoAds';

describe('showUnifiedInterstitialAd', () => {
  let sdk: ScriptedAdNetwork;
  let log: MemoryLog;
  let video: VideoAds;
  let ads: ScreenAds;

  beforeEach(() => {
    // Retry waits run on timers, so with fake ones the offline test can step through 12 seconds
    // without waiting.
    vi.useFakeTimers({ now: 0 });
    sdk = new ScriptedAdNetwork();
    log = createMemoryLog();
    video = new VideoAds({ video: () => ({ network: sdk, gameId: '1234567' }), clock: fakeAdClock(), log });
    ads = new ScreenAds({ video, log });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The rewarded load must be answered first: the preload asks for the interstitial only after
  // that, and until then there is no interstitial request to complete.
  async function readyWithOneInterstitial() {
    await video.initialize();
    sdk.firstInit().callbacks.onComplete();
    await flush();
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await flush();
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
  }

  // `initialize` is not called, so the refusal comes back as a result with `success` false and no
  // show request reaches the network.
  it('answers false at once while the video network is not initialised', async () => {
    expect(await ads.showUnifiedInterstitialAd()).toBe(false);
    expect(sdk.shows).toHaveLength(0);
  });

  it.each([
    ['completed', true],
    ['skipped', false],
  ])('answers whether the interstitial ran to the end: %s', async (outcome, expected) => {
    await readyWithOneInterstitial();
    // Left pending on purpose: the promise settles only when the show's callback is called below.
    const answer = ads.showUnifiedInterstitialAd();
    await flush();
    const show = sdk.lastShow();
    expect(show.placementId).toBe(INTERSTITIAL);
    if (outcome === 'completed') show.callbacks.onComplete(INTERSTITIAL);
    else show.callbacks.onSkipped(INTERSTITIAL);
    expect(await answer).toBe(expected);
  });

  it('after an offline spell that ran out the retries, has an interstitial once the connection is back', async () => {
    // Built anew because the instance from `beforeEach` was given no connection to listen to.
    const connection = new ConnectionStateSource();
    video = new VideoAds({ video: () => ({ network: sdk, gameId: '1234567' }), clock: fakeAdClock(), log, connection });
    ads = new ScreenAds({ video, log });
    connection.set('offline');
    await video.initialize();
    // One first try and three retries fail. The waits of 2, 4 and 6 s each bring the next attempt;
    // after the fourth failure none is left, so 0 is enough.
    for (const waitMs of [2000, 4000, 6000, 0]) {
      sdk.inits.at(-1)!.callbacks.onFailed('NETWORK_ERROR', 'No network connection');
      await vi.advanceTimersByTimeAsync(waitMs);
    }
    expect(await ads.showUnifiedInterstitialAd()).toBe(false);

    // Nobody calls `initialize` again: the return of the connection alone produces the new init
    // request answered below.
    connection.set('online');
    await flush();
    sdk.inits.at(-1)!.callbacks.onComplete();
    await flush();
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await flush();
    // The preload asked for it: no screen did.
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(1);
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
    const answer = ads.showUnifiedInterstitialAd();
    await flush();
    sdk.lastShow().callbacks.onComplete(INTERSTITIAL);
    expect(await answer).toBe(true);
  });

  it('logs an exception and answers false', async () => {
    // Replaces the method on the very instance `ScreenAds` holds. The rejection reaches its catch
    // branch, which an ordinary failed show, answered as a result, does not.
    vi.spyOn(video, 'showInterstitialAd').mockRejectedValue(new Error('gone'));
    expect(await ads.showUnifiedInterstitialAd()).toBe(false);
    expect(log.lines()).toContain('Error showing unified interstitial ad: Error: gone');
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
    // The slot gets its element from a promise, so it is not there on the first render; throwing
    // makes `waitFor` try again.
    const slot = await vi.waitFor(() => {
      const found = container.querySelector('[data-banner-placeholder]')?.parentElement;
      if (!found) throw new Error('not placed yet');
      return found;
    });
    expect(getComputedStyle(slot).marginTop).toBe('10px');
    expect(screen.getByTestId('screen').textContent).toBe('');
  });
});
