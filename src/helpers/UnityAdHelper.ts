/**
 * The app's one gateway to the rewarded and interstitial video ad network. It initialises the
 * network once per run (with retries), keeps one rewarded and up to five interstitial ads
 * ready, and paces shows: never two at once, none within 3 s of the last completed ad, and
 * every wait for a load or for an ad to start bounded. State is class-level for the run.
 */
import { errorMessage } from '../format/errors';
import {
  type AdClock,
  delay,
  getVideoAdPlatform,
  INTERSTITIAL_PLACEMENT_ID,
  REWARDED_PLACEMENT_ID,
  systemAdClock,
  type VideoAdNetwork,
} from '../platform/ads';

export interface AdResult {
  /** True only when the ad ran to completion. */
  readonly success: boolean;
  /** Why the show did not succeed; absent on success. */
  readonly message?: string;
  /** A rewarded ad's server session, attested completed: what a reward claim carries. */
  readonly sessionId?: string;
}

const MIN_INTERVAL_MICROSECONDS = 3_000_000;
const MAX_RETRIES = 3;
const RETRY_STEP_MS = 2000;
const REWARDED_LOAD_TIMEOUT_MS = 5000;
const IMMEDIATE_LOAD_TIMEOUT_MS = 3000;
const REWARDED_START_TIMEOUT_MS = 5000;
const LOAD_POLLS = 10;
const LOAD_POLL_INTERVAL_MS = 200;
const MAX_INTERSTITIALS = 5;
const WATCHED_WRAP = 5;

export interface UnityAdHelperDependencies {
  readonly sdk?: VideoAdNetwork;
  readonly gameId?: string;
  readonly clock?: AdClock;
}

const log = (line: string) => console.log(line);

export class UnityAdHelper {
  private constructor() {}

  private static _sdk: VideoAdNetwork | null = null;
  private static _clock: AdClock = systemAdClock;
  private static _gameId: string | null = null;

  private static _isInitialized = false;
  private static _isInitializing = false;
  private static _isLoading = false;
  private static _isShowingAd = false;
  private static _isPreloadingRewarded = false;
  private static _loadedRewardedAds = 0;
  private static _loadedInterstitialAds = 0;
  private static _retryCount = 0;
  /** Microseconds since the epoch of the last completed ad. */
  private static _lastAdShownTime: number | null = null;
  private static _adsWatchedCount = 0;

  /** Rewarded ads ready to show: 0 or 1. */
  static get loadedRewardedAds(): number {
    return UnityAdHelper._loadedRewardedAds;
  }

  /** Replaces the SDK, game id or clock (tests); what is not given comes from the platform. */
  static configure(dependencies: UnityAdHelperDependencies): void {
    if (dependencies.sdk) UnityAdHelper._sdk = dependencies.sdk;
    if (dependencies.gameId !== undefined) UnityAdHelper._gameId = dependencies.gameId;
    if (dependencies.clock) UnityAdHelper._clock = dependencies.clock;
  }

  /** Back to the start values of a run, with the platform's SDK and clock (tests). */
  static resetForTesting(): void {
    UnityAdHelper._sdk = null;
    UnityAdHelper._clock = systemAdClock;
    UnityAdHelper._gameId = null;
    UnityAdHelper._isInitialized = false;
    UnityAdHelper._isInitializing = false;
    UnityAdHelper._isLoading = false;
    UnityAdHelper._isShowingAd = false;
    UnityAdHelper._isPreloadingRewarded = false;
    UnityAdHelper._loadedRewardedAds = 0;
    UnityAdHelper._loadedInterstitialAds = 0;
    UnityAdHelper._retryCount = 0;
    UnityAdHelper._lastAdShownTime = null;
    UnityAdHelper._adsWatchedCount = 0;
  }

  /** The counters and flags, for tests to check. */
  static stateForTesting() {
    const h = UnityAdHelper;
    return {
      isInitialized: h._isInitialized,
      isLoading: h._isLoading,
      isShowingAd: h._isShowingAd,
      loadedRewardedAds: h._loadedRewardedAds,
      loadedInterstitialAds: h._loadedInterstitialAds,
      lastAdShownTime: h._lastAdShownTime,
      adsWatchedCount: h._adsWatchedCount,
    };
  }

  private static _network(): VideoAdNetwork {
    UnityAdHelper._sdk ??= getVideoAdPlatform().network;
    return UnityAdHelper._sdk;
  }

  private static _resolveGameId(): string {
    UnityAdHelper._gameId ??= getVideoAdPlatform().gameId;
    return UnityAdHelper._gameId;
  }

  // Initialisation

  /** Hands the initialise request to the SDK; the outcome arrives later. Never throws. */
  static async initialize(): Promise<void> {
    const h = UnityAdHelper;
    if (h._isInitialized || h._isInitializing) {
      log('Unity Ads already initialized or initializing');
      return;
    }
    h._isInitializing = true;
    try {
      const gameId = h._resolveGameId();
      log(`Initializing Unity Ads with game ID: ${gameId}`);
      log('Production mode: enabled (test mode off)');
      await h._network().initialize(
        { gameId, testMode: false },
        {
          onComplete: () => {
            log(`✅ Unity Ads initialized. Placements: ${REWARDED_PLACEMENT_ID}, ${INTERSTITIAL_PLACEMENT_ID}`);
            h._isInitialized = true;
            h._isInitializing = false;
            h._retryCount = 0;
            void h.preloadAds();
          },
          onFailed: (error, message) => {
            log(`❌ Unity Ads initialization failed: ${error} - ${message}`);
            h._isInitializing = false;
            void h._retryInitialization();
          },
        },
      );
    } catch (error) {
      log(`❌ Error initializing Unity Ads: ${errorMessage(error)}`);
      h._isInitializing = false;
      void h._retryInitialization();
    }
  }

  private static async _retryInitialization(): Promise<void> {
    const h = UnityAdHelper;
    if (h._retryCount < MAX_RETRIES) {
      h._retryCount += 1;
      const waitMs = RETRY_STEP_MS * h._retryCount;
      log(`Retrying initialization in ${waitMs / 1000}s (attempt ${h._retryCount}/${MAX_RETRIES})`);
      await delay(h._clock, waitMs);
      await h.initialize();
    } else {
      log('Max retry attempts reached for initialization');
    }
  }

  // Loading

  /** Brings one rewarded and one interstitial ad to readiness. */
  static async preloadAds(): Promise<void> {
    const h = UnityAdHelper;
    try {
      if (!h._isInitialized) {
        log('Cannot preload ads - Unity Ads not initialized');
        return;
      }
      if (h._loadedRewardedAds === 0) await h._preloadRewardedAdsInBackground();
      if (h._loadedInterstitialAds === 0) await h._preloadInterstitialAds();
    } catch (error) {
      log(`Error preloading ads: ${errorMessage(error)}`);
    }
  }

  private static async _preloadRewardedAdsInBackground(): Promise<void> {
    const h = UnityAdHelper;
    if (h._isPreloadingRewarded) return;
    h._isPreloadingRewarded = true;
    try {
      await h.loadRewardedAd();
    } finally {
      h._isPreloadingRewarded = false;
    }
  }

  private static async _preloadInterstitialAds(): Promise<void> {
    if (UnityAdHelper._loadedInterstitialAds > 0) {
      log('Interstitial ad already loaded');
      return;
    }
    await UnityAdHelper.loadInterstitialAd();
  }

  /** Hands an interstitial load to the SDK and returns; the count rises when it fills. */
  static async loadInterstitialAd(): Promise<void> {
    const h = UnityAdHelper;
    if (!h._isInitialized || h._isLoading) {
      log('Cannot load interstitial ad - Unity Ads not initialized or loading in progress');
      return;
    }
    if (h._loadedInterstitialAds >= MAX_INTERSTITIALS) {
      log('Maximum number of interstitial ads already loaded');
      return;
    }
    h._isLoading = true;
    try {
      await h._network().load(INTERSTITIAL_PLACEMENT_ID, {
        onComplete: () => {
          h._loadedInterstitialAds += 1;
          h._isLoading = false;
          log(`✅ Interstitial ad loaded (${h._loadedInterstitialAds} ready)`);
        },
        onFailed: (_placementId, error, message) => {
          log(`❌ Interstitial ad failed to load: ${error} - ${message}`);
          h._isLoading = false;
        },
      });
    } catch (error) {
      log(`❌ Error loading interstitial ad: ${errorMessage(error)}`);
      h._isLoading = false;
    }
  }

  /**
   * Loads a rewarded ad unless one is ready or a load is outstanding (then it waits up to 2 s
   * for that load). Returns when the attempt has ended; failures retry in the background.
   */
  static async loadRewardedAd(): Promise<void> {
    const h = UnityAdHelper;
    try {
      if (!h._isInitialized) {
        log('Cannot load rewarded ad - Unity Ads not initialized');
        return;
      }
      if (h._isLoading) {
        log('Ad load in progress, waiting...');
        for (let poll = 0; poll < LOAD_POLLS && h._isLoading; poll++) {
          await delay(h._clock, LOAD_POLL_INTERVAL_MS);
        }
        return;
      }
      if (h._loadedRewardedAds >= 1) {
        log('Rewarded ad already loaded');
        return;
      }
      h._isLoading = true;
      h._retryCount = 0;
      await h._attemptLoadRewardedAd();
    } catch (error) {
      log(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
    }
  }

  private static _attemptLoadRewardedAd(): Promise<void> {
    const h = UnityAdHelper;
    log(`Loading rewarded ad (attempt ${h._retryCount + 1}/${MAX_RETRIES})`);
    return new Promise<void>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        h._clock.cancelTimer(timer);
        resolve();
      };
      const timer = h._clock.setTimer(() => {
        if (settled) return;
        log('Ad load timeout');
        h._isLoading = false;
        settle();
      }, REWARDED_LOAD_TIMEOUT_MS);

      const failed = (text: string) => {
        if (settled) return;
        log(text);
        void h._retryLoadRewardedAd();
        settle();
      };
      h._network()
        .load(REWARDED_PLACEMENT_ID, {
          // A fill that comes after the time-out still counts.
          onComplete: () => {
            h._loadedRewardedAds = 1;
            h._isLoading = false;
            h._retryCount = 0;
            log('✅ Rewarded ad loaded');
            settle();
          },
          // The loading flag stays set through the retry's wait.
          onFailed: (_placementId, error, message) => failed(`❌ Rewarded ad failed to load: ${error} - ${message}`),
        })
        .catch((error: unknown) => {
          if (settled) return;
          h._isLoading = false;
          failed(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
        });
    });
  }

  private static async _retryLoadRewardedAd(): Promise<void> {
    const h = UnityAdHelper;
    if (h._retryCount < MAX_RETRIES) {
      h._retryCount += 1;
      const waitMs = RETRY_STEP_MS * h._retryCount;
      log(`Retrying rewarded ad load in ${waitMs / 1000}s (attempt ${h._retryCount}/${MAX_RETRIES})`);
      await delay(h._clock, waitMs);
      if (h._loadedRewardedAds === 0) await h._attemptLoadRewardedAd();
    } else {
      log('Max retry attempts reached for ad loading');
      h._isLoading = false;
    }
  }

  // Pacing

  private static _canShowAd(): boolean {
    const h = UnityAdHelper;
    if (h._lastAdShownTime === null) return true;
    const elapsed = h._clock.nowMicroseconds() - h._lastAdShownTime;
    log(`Time since last ad: ${Math.floor(elapsed / 1_000_000)}s`);
    log('Minimum interval: 3s');
    return elapsed >= MIN_INTERVAL_MICROSECONDS;
  }

  private static async _updateLastAdShownTime(): Promise<void> {
    UnityAdHelper._lastAdShownTime = UnityAdHelper._clock.nowMicroseconds();
  }

  // Showing

  /** Shows a loaded interstitial; with none ready it asks for a load and answers "No ad available". */
  static async showInterstitialAd(): Promise<AdResult> {
    const h = UnityAdHelper;
    try {
      if (!h._isInitialized) return { success: false, message: 'Unity Ads not initialized' };
      if (h._isShowingAd) return { success: false, message: 'Another ad is currently showing' };
      if (!h._canShowAd()) return { success: false, message: 'Please wait before showing another ad' };
      if (h._loadedInterstitialAds < 1) {
        await h.loadInterstitialAd();
        return { success: false, message: 'No ad available' };
      }
      h._isShowingAd = true;
      return await new Promise<AdResult>((resolve) => {
        let settled = false;
        const settle = (result: AdResult) => {
          if (settled) return;
          settled = true;
          resolve(result);
        };
        h._network()
          .show(INTERSTITIAL_PLACEMENT_ID, {
            onStart: () => log('Interstitial ad started'),
            onClick: () => log('Interstitial ad clicked'),
            onComplete: async () => {
              log('✅ Interstitial ad completed');
              h._loadedInterstitialAds = Math.max(0, h._loadedInterstitialAds - 1);
              await h._updateLastAdShownTime();
              void h.loadInterstitialAd();
              h._isShowingAd = false;
              settle({ success: true });
            },
            onSkipped: () => {
              log('Interstitial ad skipped');
              h._isShowingAd = false;
              settle({ success: false, message: 'Ad skipped' });
            },
            onFailed: (_placementId, error, message) => {
              log(`❌ Interstitial ad failed to show: ${error} - ${message}`);
              h._isShowingAd = false;
              settle({ success: false, message });
            },
          })
          .catch((error: unknown) => {
            log(`❌ Error showing interstitial ad: ${errorMessage(error)}`);
            if (settled) return;
            h._isShowingAd = false;
            settle({ success: false, message: errorMessage(error) });
          });
      });
    } catch (error) {
      h._isShowingAd = false;
      return { success: false, message: errorMessage(error) };
    }
  }

  /** Shows a rewarded ad, loading one at once when none is ready; `success` means it ran to the end. */
  static async showRewardedAd(): Promise<AdResult> {
    const h = UnityAdHelper;
    try {
      if (!h._isInitialized) return { success: false, message: 'Unity Ads not initialized' };
      if (h._isShowingAd) return { success: false, message: 'Ad already showing' };
      log(
        `Rewarded ad state: initialized=${h._isInitialized}, showing=${h._isShowingAd}, ` +
          `loaded=${h._loadedRewardedAds}, watched=${h._adsWatchedCount}`,
      );
      if (!h._canShowAd()) return { success: false, message: 'Please wait before showing another ad' };
      if (h._loadedRewardedAds < 1) {
        log('No preloaded ad available, attempting immediate load...');
        return await h._loadAndShowRewardedAd();
      }
      return await h._showLoadedRewardedAd();
    } catch (error) {
      h._isShowingAd = false;
      return { success: false, message: errorMessage(error) };
    }
  }

  private static async _showLoadedRewardedAd(): Promise<AdResult> {
    const h = UnityAdHelper;
    h._isShowingAd = true;
    let started = false;
    let completed = false;
    let startTimer: unknown = null;
    const result = await new Promise<AdResult>((resolve) => {
      let settled = false;
      // Events after settlement keep their effect but leave the result alone.
      const settle = (value: AdResult) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      startTimer = h._clock.setTimer(() => {
        startTimer = null;
        if (started) return;
        log('Ad show timeout - resetting states');
        h._isShowingAd = false;
        settle({ success: false, message: 'Ad show timeout' });
      }, REWARDED_START_TIMEOUT_MS);

      h._network()
        .show(REWARDED_PLACEMENT_ID, {
          onStart: () => {
            log('Rewarded ad started');
            started = true;
            if (startTimer !== null) h._clock.cancelTimer(startTimer);
            startTimer = null;
          },
          onComplete: async (_placementId, sessionId) => {
            log('✅ Rewarded ad completed');
            completed = true;
            await h._updateLastAdShownTime();
            h._loadedRewardedAds = Math.max(0, h._loadedRewardedAds - 1);
            h._isShowingAd = false;
            await h._handleAdCompletion();
            settle(sessionId === undefined ? { success: true } : { success: true, sessionId });
          },
          onSkipped: () => {
            log('Rewarded ad skipped');
            h._isShowingAd = false;
            settle({ success: false, message: 'Ad was skipped' });
          },
          onFailed: (_placementId, error, message) => {
            log(`❌ Rewarded ad failed to show: ${error} - ${message}`);
            h._isShowingAd = false;
            settle({ success: false, message });
          },
        })
        .catch((error: unknown) => {
          log(`❌ Error showing rewarded ad: ${errorMessage(error)}`);
          if (settled) return;
          h._isShowingAd = false;
          settle({ success: false, message: errorMessage(error) });
        });
    });
    if (startTimer !== null) h._clock.cancelTimer(startTimer);
    if (!completed) h._isShowingAd = false;
    return result;
  }

  private static async _loadAndShowRewardedAd(): Promise<AdResult> {
    const h = UnityAdHelper;
    log('Loading rewarded ad for immediate show...');
    h._isLoading = true;
    let timer: unknown = null;
    try {
      const loaded = await new Promise<boolean>((resolve, reject) => {
        let settled = false;
        const settle = (value: boolean) => {
          if (settled) return;
          settled = true;
          resolve(value);
        };
        timer = h._clock.setTimer(() => {
          if (settled) return;
          log('Immediate ad load timeout');
          h._isLoading = false;
          settle(false);
        }, IMMEDIATE_LOAD_TIMEOUT_MS);
        h._network()
          .load(REWARDED_PLACEMENT_ID, {
            onComplete: () => {
              log('✅ Rewarded ad loaded for immediate show');
              h._loadedRewardedAds = 1;
              h._isLoading = false;
              settle(true);
            },
            onFailed: (_placementId, error, message) => {
              if (settled) return;
              log(`❌ Immediate rewarded ad load failed: ${error} - ${message}`);
              h._isLoading = false;
              settle(false);
            },
          })
          .catch(reject);
      });
      if (!loaded) return { success: false, message: 'Failed to load ad' };
    } catch (error) {
      // A request that throws never answers, so nothing else would clear the flag.
      h._isLoading = false;
      log(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
      return { success: false, message: errorMessage(error) };
    } finally {
      if (timer !== null) h._clock.cancelTimer(timer);
    }
    return h.showRewardedAd();
  }

  private static async _handleAdCompletion(): Promise<void> {
    const h = UnityAdHelper;
    h._adsWatchedCount += 1;
    log(`Ad watched count: ${h._adsWatchedCount}`);
    if (h._adsWatchedCount >= WATCHED_WRAP) {
      log('✨ Completed 5 ads! Resetting counter');
      h._adsWatchedCount = 0;
    }
  }
}
