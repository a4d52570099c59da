/*
 * Pins down how `VideoAds` initialises, loads, shows and paces ads, and how it recovers when the
 * connection returns. A scripted network records each accepted request, and the tests answer by
 * calling the callbacks stored with it. Time moves only when a test advances the fake timers or
 * the ad clock, so waits are checked to the millisecond or finer. One loading flag is shared by
 * rewarded and interstitial loads and one showing flag by both kinds of show, which is why many
 * cases mix the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERSTITIAL_PLACEMENT_ID as INTERSTITIAL, REWARDED_PLACEMENT_ID as REWARDED } from '../../core/adPlacements';
import { fakeAdClock, flush, ScriptedAdNetwork } from '../platform/ads/testing/scriptedAdNetwork';
import { ConnectionStateSource } from '../platform/cloud/connectionState';
import { createMemoryLog, type MemoryLog } from '../platform/log';
import { VideoAds } from './VideoAds';

/**
 * Rebuilt before each test. Some tests replace `ads` with one that has other ports, so the helpers
 * below read these variables when called.
 */
let sdk: ScriptedAdNetwork;
let clock: ReturnType<typeof fakeAdClock>;
let log: MemoryLog;
let ads: VideoAds;

beforeEach(() => {
  // Starting at 0 makes the `at` of a recorded request the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  sdk = new ScriptedAdNetwork();
  // The pacing rule is tested in microseconds, finer than the timers' milliseconds, so the clock
  // can be moved by itself.
  clock = fakeAdClock();
  log = createMemoryLog();
  ads = new VideoAds({ video: () => ({ network: sdk, gameId: '1234567' }), clock, log });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hands back the live object, not a copy, so each call shows the state at that moment.
 */
const state = () => ads;

/** Initialised, with the preload's rewarded load filled (or timed out) and `interstitials` filled. */
async function ready({ rewarded = true, interstitials = 1 } = {}) {
  await ads.initialize();
  // The last init request, not the first, so the helper also works after earlier attempts.
  sdk.inits.at(-1)!.callbacks.onComplete();
  await flush();
  // Without a fill, the 5 s time-out ends the load and schedules no retry, so no leftover request
  // disturbs the test.
  if (rewarded) sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
  else await vi.advanceTimersByTimeAsync(5000);
  await flush();
  // The preload has already asked for one interstitial. It has to be failed, or it would hold the
  // loading flag and block the test's own loads.
  if (interstitials === 0) sdk.lastLoad(INTERSTITIAL).callbacks.onFailed(INTERSTITIAL, 'NO_FILL', 'no fill');
  // The first round answers the preload's request; each later one has to ask first. Five
  // interstitials are thus one preload and four explicit loads.
  for (let i = 0; i < interstitials; i++) {
    if (i > 0) await ads.loadInterstitialAd();
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
  }
  await flush();
  // Forgets the set-up's requests, so a test counts only its own.
  sdk.loads.length = 0;
}

/** Starts a rewarded show and lets the ad start; returns the pending result. */
async function startRewarded() {
  const result = ads.showRewardedAd();
  await flush();
  const show = sdk.lastShow();
  // The start ends the 5 s start time-out; a test may then let the ad run as long as it likes.
  show.callbacks.onStart(REWARDED);
  return { result, show };
}

async function completeRewarded() {
  const { result, show } = await startRewarded();
  // No session id is passed, so the result is exactly `{ success: true }`.
  show.callbacks.onComplete(REWARDED);
  return result;
}

describe('initialisation', () => {
  it('sends one request with test mode off, then preloads a rewarded and an interstitial ad', async () => {
    await ads.initialize();
    // This second call meets an initialisation still under way; the one near the end of the test
    // meets a finished one. Neither sends a request.
    await ads.initialize();
    expect(log.lines()).toContain('Unity Ads already initialized or initializing');
    expect(sdk.inits).toHaveLength(1);
    expect(sdk.firstInit().options).toEqual({ gameId: '1234567', testMode: false });

    sdk.firstInit().callbacks.onComplete();
    await flush();
    // The interstitial is held back until the rewarded load has settled, since the two share the
    // loading flag.
    expect(sdk.loads.map((l) => l.placementId)).toEqual([REWARDED]);
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await flush();
    expect(sdk.loads.map((l) => l.placementId)).toEqual([REWARDED, INTERSTITIAL]);
    expect(state()).toMatchObject({ isInitialized: true, loadedRewardedAds: 1 });

    await ads.initialize();
    expect(sdk.inits).toHaveLength(1);
  });

  it('fails four times (first try, retries after 2, 4 and 6 s) and stays uninitialised for the run', async () => {
    await ads.initialize();
    sdk.inits.at(-1)!.callbacks.onFailed('INTERNAL_ERROR', 'down');
    await vi.advanceTimersByTimeAsync(2000);
    sdk.inits.at(-1)!.callbacks.onFailed('INTERNAL_ERROR', 'down');
    // The third try fails by throwing instead of by callback.
    sdk.failNext('initialize');
    // The third try is due at 6 s and throws, so it leaves no record; the fourth comes 6 s later.
    // That is why the recorded times are 0, 2000 and 12000, with no 6000.
    await vi.advanceTimersByTimeAsync(4000 + 6000);
    sdk.inits.at(-1)!.callbacks.onFailed('INTERNAL_ERROR', 'down');
    await flush();
    expect(sdk.inits.map((i) => i.at)).toEqual([0, 2000, 12000]);
    expect(log.lines()).toContain('Max retry attempts reached for initialization');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sdk.inits).toHaveLength(3);

    // Uninitialised, the loads return quietly without a request, while the shows answer with a
    // message.
    await ads.loadRewardedAd();
    await ads.loadInterstitialAd();
    expect(sdk.loads).toHaveLength(0);
    expect(await ads.showRewardedAd()).toEqual({ success: false, message: 'Unity Ads not initialized' });
    expect(await ads.showInterstitialAd()).toEqual({ success: false, message: 'Unity Ads not initialized' });
  });

  it('keeps trying when the settings cannot give it an SDK, without throwing', async () => {
    const noSettings = () => {
      throw new Error('The settings asset is not loaded yet');
    };
    // `video` is a function asked on each attempt, so its exception counts as a failed try and
    // goes through the same retries.
    ads = new VideoAds({ video: noSettings, clock, log });
    await expect(ads.initialize()).resolves.toBeUndefined();
    // The tries fall at 0, 2, 6 and 12 s, which gives the four error lines.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(log.lines().filter((l) => l.startsWith('❌ Error initializing Unity Ads'))).toHaveLength(4);
    expect(state().isInitialized).toBe(false);
  });
});

describe('rewarded load', () => {
  it('retries a failure after 2, 4 and 6 s, then stops with the loading flag clear', async () => {
    await ads.initialize();
    sdk.firstInit().callbacks.onComplete();
    await flush();
    // Each failure is followed by a longer wait: 2, 4, 6 and then 8 s. The first three bring
    // requests at 2, 6 and 12 s; during the last nothing comes.
    for (let i = 0; i < 4; i++) {
      sdk.lastLoad(REWARDED).callbacks.onFailed(REWARDED, 'NO_FILL', 'no fill');
      await vi.advanceTimersByTimeAsync(2000 * (i + 1));
    }
    expect(sdk.loadsOf(REWARDED).map((l) => l.at)).toEqual([0, 2000, 6000, 12000]);
    expect(log.lines()).toContain('Max retry attempts reached for ad loading');
    // The interstitial preload came while the retries held the loading flag.
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(0);
    expect(state()).toMatchObject({ isLoading: false, loadedRewardedAds: 0 });
    // Being accepted is the practical proof that the flag is clear: a load in progress would
    // refuse this one.
    await ads.loadInterstitialAd();
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(1);
  });

  it('stops retrying once a fill arrives, and never counts more than one', async () => {
    await ready({ rewarded: false, interstitials: 0 });
    const done = ads.loadRewardedAd();
    // The request is recorded before `loadRewardedAd` first gives way, so it can be answered
    // without a flush.
    sdk.lastLoad(REWARDED).callbacks.onFailed(REWARDED, 'NO_FILL', 'no fill');
    // The promise settles with the failure and does not wait for the retry, which is still 2 s
    // away.
    await done;
    // The retry's attempt fills; a late second fill leaves the count at 1.
    await vi.advanceTimersByTimeAsync(2000);
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sdk.loadsOf(REWARDED)).toHaveLength(2);
    expect(state()).toMatchObject({ loadedRewardedAds: 1, isLoading: false });
  });

  it('times out after 5 s without a retry; a fill that comes later still counts', async () => {
    await ready({ rewarded: false, interstitials: 0 });
    const done = ads.loadRewardedAd();
    let returned = false;
    void done.then(() => (returned = true));
    // One millisecond short of the limit the load must still be waiting; the next step ends it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(returned).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(returned).toBe(true);
    expect(log.lines()).toContain('Ad load timeout');
    expect(state().isLoading).toBe(false);
    // Longer than the whole series of retry waits (2 + 4 + 6 s), so a single recorded load shows
    // that a time-out schedules none.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sdk.loadsOf(REWARDED)).toHaveLength(1);

    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    expect(state().loadedRewardedAds).toBe(1);
  });

  it('waits for an outstanding load in 200 ms polls, at most 2 s, and starts none of its own', async () => {
    await ready({ rewarded: false, interstitials: 0 });
    // This returns once the request is sent, not when it fills, so the load stays outstanding and
    // keeps the loading flag set.
    await ads.loadInterstitialAd();
    const outstanding = sdk.lastLoad(INTERSTITIAL);

    let returnedAfter = -1;
    let start = Date.now();
    void ads.loadRewardedAd().then(() => (returnedAfter = Date.now() - start));
    expect(log.lines()).toContain('Ad load in progress, waiting...');
    await vi.advanceTimersByTimeAsync(2500);
    // The interstitial is still unanswered: the wait gave up at its 2 s limit.
    expect(returnedAfter).toBe(2000);

    start = Date.now();
    void ads.loadRewardedAd().then(() => (returnedAfter = Date.now() - start));
    await vi.advanceTimersByTimeAsync(300);
    outstanding.callbacks.onComplete(INTERSTITIAL);
    await vi.advanceTimersByTimeAsync(500);
    // The fill arrives at 300 ms, between the polls at 200 and 400 ms, so the later one notices
    // it.
    expect(returnedAfter).toBe(400);
    // A rewarded load that had to wait asks for nothing itself, even when the other load finishes
    // in time.
    expect(sdk.loadsOf(REWARDED)).toHaveLength(0);
  });

  it('does not load a second rewarded ad when one is ready', async () => {
    await ready();
    await ads.loadRewardedAd();
    expect(log.lines()).toContain('Rewarded ad already loaded');
    expect(sdk.loads).toHaveLength(0);
  });

  it('turns a throwing load request into a retry', async () => {
    await ready({ rewarded: false, interstitials: 0 });
    sdk.failNext('load');
    await ads.loadRewardedAd();
    // A request that throws is not recorded, so 0 means the attempt failed on the spot; the one
    // counted after 2 s is the retry.
    expect(sdk.loadsOf(REWARDED)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.loadsOf(REWARDED)).toHaveLength(1);
  });
});

describe('interstitial load', () => {
  it('is refused while a rewarded load is outstanding, and the count is unchanged', async () => {
    await ready({ rewarded: false, interstitials: 0 });
    // Not awaited, because it has to be outstanding during the next call.
    void ads.loadRewardedAd();
    await ads.loadInterstitialAd();
    expect(log.lines()).toContain('Cannot load interstitial ad - Unity Ads not initialized or loading in progress');
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(0);
    expect(state().loadedInterstitialAds).toBe(0);
  });

  it('stops at five counted', async () => {
    await ready({ interstitials: 5 });
    expect(state().loadedInterstitialAds).toBe(5);
    await ads.loadInterstitialAd();
    expect(log.lines()).toContain('Maximum number of interstitial ads already loaded');
    expect(sdk.loads).toHaveLength(0);
  });

  it('clears the loading flag on a failure or a throwing request, without a retry', async () => {
    await ready({ interstitials: 0 });
    await ads.loadInterstitialAd();
    // The failure has to release the flag, or the next load would be refused before it could reach
    // the network and throw.
    sdk.lastLoad(INTERSTITIAL).callbacks.onFailed(INTERSTITIAL, 'NO_FILL', 'no fill');
    sdk.failNext('load');
    await ads.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(30_000);
    // The one recorded is the failed request. The throwing one left no record, and 30 s brought no
    // retry for either.
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(1);
    expect(state()).toMatchObject({ isLoading: false, loadedInterstitialAds: 0 });
  });
});

describe('rewarded show', () => {
  // The third column is the state afterwards. Only a completion uses up the ready ad and counts it
  // as watched; a skip or a failure leaves the ad at 1 and `lastAdShownTime` null, so neither
  // starts the pacing interval.
  it.each([
    ['complete', { success: true, sessionId: 'session-1' }, { loadedRewardedAds: 0, adsWatchedCount: 1, isShowingAd: false }],
    ['skip', { success: false, message: 'Ad was skipped' }, { loadedRewardedAds: 1, adsWatchedCount: 0, lastAdShownTime: null }],
    ['fail', { success: false, message: 'Video player error' }, { loadedRewardedAds: 1, lastAdShownTime: null }],
  ] as const)('%s', async (outcome, expected, after) => {
    await ready();
    const { result, show } = await startRewarded();
    expect(show.placementId).toBe(REWARDED);
    // A rewarded show hands the network no click callback.
    expect(show.callbacks.onClick).toBeUndefined();
    // The network names the attested session, which the reward claim carries.
    if (outcome === 'complete') show.callbacks.onComplete(REWARDED, 'session-1');
    if (outcome === 'skip') show.callbacks.onSkipped(REWARDED);
    if (outcome === 'fail') show.callbacks.onFailed(REWARDED, 'VIDEO_PLAYER_ERROR', 'Video player error');
    expect(await result).toEqual(expected);
    expect(state()).toMatchObject({ ...after, isShowingAd: false });
  });

  it('after a skip, shows again at once: the 3 s rule counts only completed ads', async () => {
    await ready();
    const first = await startRewarded();
    first.show.callbacks.onSkipped(REWARDED);
    await first.result;
    // No time passes and nothing is loaded in between: the skipped ad is still counted as ready.
    const second = await startRewarded();
    second.show.callbacks.onComplete(REWARDED);
    expect(await second.result).toEqual({ success: true });
  });

  it('refuses a second show while one is on screen', async () => {
    await ready();
    const first = ads.showRewardedAd();
    // The first call sets the showing flag before it first waits, so a second call made straight
    // after it is already refused. The rewarded and interstitial refusals have different texts.
    expect(await ads.showRewardedAd()).toEqual({ success: false, message: 'Ad already showing' });
    expect(await ads.showInterstitialAd()).toEqual({ success: false, message: 'Another ad is currently showing' });
    await flush();
    expect(sdk.shows).toHaveLength(1);
    sdk.lastShow().callbacks.onStart(REWARDED);
    sdk.lastShow().callbacks.onComplete(REWARDED);
    expect(await first).toEqual({ success: true });
  });

  it('gives up after 5 s when the ad never starts, and clears the showing flag', async () => {
    await ready();
    const result = ads.showRewardedAd();
    // `onStart` is deliberately not called; it is what would end this time-out.
    await vi.advanceTimersByTimeAsync(4999);
    expect(state().isShowingAd).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ success: false, message: 'Ad show timeout' });
    expect(log.lines()).toContain('Ad show timeout - resetting states');
    expect(state().isShowingAd).toBe(false);

    // A completion after the time-out still counts the ad as watched.
    sdk.lastShow().callbacks.onComplete(REWARDED);
    await flush();
    expect(state()).toMatchObject({ loadedRewardedAds: 0, adsWatchedCount: 1 });
  });

  it('does not time out an ad that started, however long it runs', async () => {
    await ready();
    const { result, show } = await startRewarded();
    await vi.advanceTimersByTimeAsync(60_000);
    show.callbacks.onComplete(REWARDED);
    expect(await result).toEqual({ success: true });
  });

  it('answers the text of a throwing show request', async () => {
    await ready();
    sdk.failNext('show');
    // The exception's message becomes the result's message, so the caller gets an answer and not a
    // rejection.
    expect(await ads.showRewardedAd()).toEqual({ success: false, message: 'show request refused' });
    expect(state().isShowingAd).toBe(false);
  });

  it('wraps the watched count at the fifth completed ad', async () => {
    await ready();
    for (let n = 1; n <= 5; n++) {
      // Each completion uses up the one ready ad and starts the 3 s interval, so rounds 2 to 5
      // must wait and load again before showing.
      if (n > 1) {
        await vi.advanceTimersByTimeAsync(3000);
        const load = ads.loadRewardedAd();
        sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
        await load;
      }
      expect(await completeRewarded()).toEqual({ success: true });
    }
    expect(log.lines()).toContain('Ad watched count: 4');
    expect(log.lines()).toContain('✨ Completed 5 ads! Resetting counter');
    // The fifth completion sets the count to 0, so 4 is the highest value it rests at.
    expect(state().adsWatchedCount).toBe(0);
  });
});

describe('pacing', () => {
  it.each([
    ['2 s', 2_000_000, false],
    ['2.999999 s', 2_999_999, false],
    ['3.000000 s', 3_000_000, true],
    ['3 s and more', 3_500_000, true],
  ])('a rewarded show %s after a completed ad proceeds: %s', async (_, elapsedUs, proceeds) => {
    await ready();
    await completeRewarded();
    const load = ads.loadRewardedAd();
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await load;

    // The comparison is exact: 2,999,999 µs is still refused and 3,000,000 µs is enough. An
    // interval rounded to milliseconds would let the former through.
    clock.advanceMicroseconds(elapsedUs);
    const result = ads.showRewardedAd();
    await flush();
    // A show that proceeds stays pending until its callbacks come, so awaiting it here would hang;
    // the number of shows tells instead.
    if (proceeds) {
      expect(sdk.shows).toHaveLength(2);
    } else {
      expect(await result).toEqual({ success: false, message: 'Please wait before showing another ad' });
      expect(sdk.shows).toHaveLength(1);
    }
    expect(log.lines()).toContain('Minimum interval: 3s');
  });

  it('counts a completed interstitial too', async () => {
    await ready();
    const shown = ads.showInterstitialAd();
    await flush();
    sdk.lastShow().callbacks.onComplete(INTERSTITIAL);
    expect(await shown).toEqual({ success: true });
    // One second is inside the interval, which both kinds of ad share, so the rewarded show is
    // refused although its ad is ready.
    clock.advanceMicroseconds(1_000_000);
    expect(await ads.showRewardedAd()).toEqual({ success: false, message: 'Please wait before showing another ad' });
  });
});

describe('rewarded show with nothing loaded', () => {
  it('loads at once and shows what arrives', async () => {
    await ready({ rewarded: false });
    const result = ads.showRewardedAd();
    await flush();
    expect(log.lines()).toContain('No preloaded ad available, attempting immediate load...');
    // Answers the load that the show itself started; the show goes on from there.
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    await flush();
    sdk.lastShow().callbacks.onStart(REWARDED);
    sdk.lastShow().callbacks.onComplete(REWARDED);
    expect(await result).toEqual({ success: true });
    expect(state()).toMatchObject({ loadedRewardedAds: 0, isLoading: false });
  });

  // The show waits 3 s for its own load, less than the 5 s of a plain one. A slow load and a
  // failed one end in the same message.
  it.each([
    ['a load slower than 3 s', async () => void (await vi.advanceTimersByTimeAsync(3000)), 'Failed to load ad'],
    ['a load failure', async () => sdk.lastLoad(REWARDED).callbacks.onFailed(REWARDED, 'NO_FILL', 'none'), 'Failed to load ad'],
  ])('answers "Failed to load ad" after %s', async (_, answer, message) => {
    await ready({ rewarded: false });
    const result = ads.showRewardedAd();
    await flush();
    await answer();
    expect(await result).toEqual({ success: false, message });
    expect(sdk.shows).toHaveLength(0);
    expect(state().isLoading).toBe(false);
  });

  it('answers the text of a throwing load request and clears the loading flag', async () => {
    await ready({ rewarded: false });
    sdk.failNext('load');
    // Unlike a failure reported by callback, an exception passes its own text on.
    expect(await ads.showRewardedAd()).toEqual({ success: false, message: 'load request refused' });
    expect(state().isLoading).toBe(false);
  });
});

describe('interstitial show', () => {
  it('with none counted, asks for a load and answers "No ad available" without showing it', async () => {
    await ready({ interstitials: 0 });
    // The show does not wait for the load it asks for. The ad that fills afterwards is kept for a
    // later call and does not pop up by itself.
    expect(await ads.showInterstitialAd()).toEqual({ success: false, message: 'No ad available' });
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(1);
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
    expect(sdk.shows).toHaveLength(0);
  });

  it.each([
    ['complete', { success: true }, 0],
    ['skip', { success: false, message: 'Ad skipped' }, 1],
    ['fail', { success: false, message: 'Placement not ready' }, 1],
  ] as const)('%s', async (outcome, expected, countAfter) => {
    await ready();
    const result = ads.showInterstitialAd();
    await flush();
    const show = sdk.lastShow();
    show.callbacks.onStart(INTERSTITIAL);
    // Clicking has no effect on the result; the optional call allows for a show without that
    // callback.
    show.callbacks.onClick?.(INTERSTITIAL);
    if (outcome === 'complete') show.callbacks.onComplete(INTERSTITIAL);
    if (outcome === 'skip') show.callbacks.onSkipped(INTERSTITIAL);
    if (outcome === 'fail') show.callbacks.onFailed(INTERSTITIAL, 'NOT_READY', 'Placement not ready');
    expect(await result).toEqual(expected);
    expect(state()).toMatchObject({ loadedInterstitialAds: countAfter, isShowingAd: false });
    // Only a completion asks for the next interstitial.
    expect(sdk.loadsOf(INTERSTITIAL)).toHaveLength(outcome === 'complete' ? 1 : 0);
  });

  it('has no start time-out', async () => {
    await ready();
    const result = ads.showInterstitialAd();
    // `onStart` is not called either, so a rewarded show would have given up after 5 s.
    await vi.advanceTimersByTimeAsync(60_000);
    sdk.lastShow().callbacks.onComplete(INTERSTITIAL);
    expect(await result).toEqual({ success: true });
  });
});

describe('the connection coming back', () => {
  let connection: ConnectionStateSource;

  beforeEach(() => {
    connection = new ConnectionStateSource();
    // Replaces the default instance with one that listens to a connection the tests can switch.
    ads = new VideoAds({ video: () => ({ network: sdk, gameId: '1234567' }), clock, log, connection });
  });

  const requests = () => ({ inits: sdk.inits.length, rewarded: sdk.loadsOf(REWARDED).length, interstitials: sdk.loadsOf(INTERSTITIAL).length });
  // Compares with an earlier count, so requests made during set-up or the offline spell drop out.
  const since = (before: ReturnType<typeof requests>) => {
    const now = requests();
    return { inits: now.inits - before.inits, rewarded: now.rewarded - before.rewarded, interstitials: now.interstitials - before.interstitials };
  };

  async function initialised() {
    await ads.initialize();
    sdk.firstInit().callbacks.onComplete();
    await flush();
  }

  /** Fails the last initialisation or rewarded load `times` times with no network, letting each retry's wait run out but the last. */
  async function failOffline(request: 'init' | 'rewarded', times: number) {
    // With `times` 4 the waits are 2, 4, 6 and 0 s, each bringing the next attempt to fail. With
    // `times` 1 there is no wait, so the first retry is still pending when the connection returns.
    for (let i = 1; i <= times; i++) {
      if (request === 'init') sdk.inits.at(-1)!.callbacks.onFailed('NETWORK_ERROR', 'No network connection');
      else sdk.lastLoad(REWARDED).callbacks.onFailed(REWARDED, 'NETWORK_ERROR', 'No network connection');
      await vi.advanceTimersByTimeAsync(i < times ? 2000 * i : 0);
    }
  }

  /** Out of retries: a long offline spell asks for nothing more. */
  async function outOfRetries(request: 'init' | 'rewarded') {
    // Four failures are the first try and its three retries.
    await failOffline(request, 4);
    const before = requests();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(since(before)).toEqual({ inits: 0, rewarded: 0, interstitials: 0 });
  }

  // The last column says which request the return should bring: 1 for an initialisation, 0 for a
  // rewarded load.
  it.each([
    ['initialisation out of retries', async () => (await ads.initialize(), await outOfRetries('init')), 1],
    ['initialisation waiting to retry', async () => (await ads.initialize(), await failOffline('init', 1)), 1],
    ['rewarded loads out of retries', async () => (await initialised(), await outOfRetries('rewarded')), 0],
    ['a rewarded load waiting to retry', async () => (await initialised(), await failOffline('rewarded', 1)), 0],
  ])('%s offline: back online, one request at once, and none more for a flapping connection', async (_, offlineSpell, inits) => {
    connection.set('offline');
    await offlineSpell();
    const before = requests();

    connection.set('online');
    await flush();
    // The request is still unanswered during these flaps, so each further return must find it
    // outstanding and add nothing.
    for (let flap = 0; flap < 3; flap++) {
      connection.set('offline');
      connection.set('online');
      await flush();
    }
    // Exactly one request in total: with `inits` 1 the rewarded load has to wait for the
    // initialisation, and with 0 the rewarded load is that one.
    expect(since(before)).toEqual({ inits, rewarded: 1 - inits, interstitials: 0 });

    // Answered, both kinds are ready; a retry the return cut short asks for nothing later.
    if (inits) sdk.inits.at(-1)!.callbacks.onComplete();
    await flush();
    sdk.lastLoad(REWARDED).callbacks.onComplete(REWARDED);
    // Lets one 200 ms poll pass, the step in which a load waits for another, before the
    // interstitial request is looked up.
    await vi.advanceTimersByTimeAsync(200);
    sdk.lastLoad(INTERSTITIAL).callbacks.onComplete(INTERSTITIAL);
    // Longer than any retry wait, so a retry left over from the offline spell would show up in the
    // counts.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(since(before)).toEqual({ inits, rewarded: 1, interstitials: 1 });
    expect(state()).toMatchObject({ isInitialized: true, isLoading: false, loadedRewardedAds: 1, loadedInterstitialAds: 1 });
  });

  it('retries a load that fails after the return afresh: three more, 2, 4 and 6 s apart', async () => {
    await initialised();
    connection.set('offline');
    await outOfRetries('rewarded');
    connection.set('online');
    await flush();
    const back = Date.now();
    // The first of the four failures answers the request the return brought; the other three
    // answer its retries.
    await failOffline('rewarded', 4);
    // The first four rewarded loads belong to the offline spell and are cut off. The rest are
    // timed from the return and repeat the full 2, 4 and 6 s series.
    expect(sdk.loadsOf(REWARDED).slice(4).map((l) => l.at - back)).toEqual([0, 2000, 6000, 12000]);
  });

  it('asks for nothing when the ads are ready', async () => {
    await ready();
    connection.set('offline');
    await vi.advanceTimersByTimeAsync(60_000);
    connection.set('online');
    await vi.advanceTimersByTimeAsync(60_000);
    // `ready` clears the recorded loads but not the inits, so 1 is the set-up's own
    // initialisation.
    expect(sdk.inits).toHaveLength(1);
    expect(sdk.loads).toHaveLength(0);
  });
});
