/**
 * The app's one gateway to the rewarded and interstitial video ad network. It initialises the
 * network once per run (with retries), keeps one rewarded and up to five interstitial ads
 * ready, and paces shows: never two at once, none within 3 s of the last completed ad, and
 * every wait for a load or for an ad to start bounded. When the cloud's connection comes back it
 * loads again what an offline spell left unloaded. One instance serves a run; the app reaches it
 * through `UnityAdHelper`.
 */
import { errorMessage } from '../format/errors';
import { t } from '../i18n/i18n';
import {
  type AdClock,
  type TimerHandle,
  delay,
  INTERSTITIAL_PLACEMENT_ID,
  REWARDED_PLACEMENT_ID,
  type VideoAdNetwork,
  type VideoAdPlatform,
} from '../platform/ads';
import type { ConnectionStatus } from '../platform/cloud';
import type { Log } from '../platform/log';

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

export interface VideoAdsPorts {
  /** The network and game id; asked for on first use, and it may throw (invalid ad settings). */
  readonly video: () => VideoAdPlatform;
  readonly clock: AdClock;
  readonly log: Log;
  /** The cloud's connection, followed for the run; without one, nothing follows a return. */
  readonly connection?: ConnectionStatus;
}

/** A retry waiting out its delay. */
interface PendingRetry {
  readonly timer: TimerHandle;
  readonly run: () => void;
}

export class VideoAds {
  private readonly _video: () => VideoAdPlatform;
  private readonly _clock: AdClock;
  private readonly _log: Log;
  private _sdk: VideoAdNetwork | null = null;
  private _gameId: string | null = null;

  private _isInitialized = false;
  private _isInitializing = false;
  private _isLoading = false;
  private _isShowingAd = false;
  private _isPreloadingRewarded = false;
  private _loadedRewardedAds = 0;
  private _loadedInterstitialAds = 0;
  private _retryCount = 0;
  /** Microseconds since the epoch of the last completed ad. */
  private _lastAdShownTime: number | null = null;
  private _adsWatchedCount = 0;
  private readonly _pendingRetries = new Set<PendingRetry>();

  constructor(ports: VideoAdsPorts) {
    this._video = ports.video;
    this._clock = ports.clock;
    this._log = ports.log;
    ports.connection?.subscribe((state) => {
      if (state === 'online') void this._resumeAfterOffline();
    });
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isShowingAd(): boolean {
    return this._isShowingAd;
  }

  /** Rewarded ads ready to show: 0 or 1. */
  get loadedRewardedAds(): number {
    return this._loadedRewardedAds;
  }

  get loadedInterstitialAds(): number {
    return this._loadedInterstitialAds;
  }

  /** Microseconds since the epoch of the last completed ad, or null before any. */
  get lastAdShownTime(): number | null {
    return this._lastAdShownTime;
  }

  /** Completed rewarded ads, counted up to five and then from 0 again. */
  get adsWatchedCount(): number {
    return this._adsWatchedCount;
  }

  private _network(): VideoAdNetwork {
    this._sdk ??= this._video().network;
    return this._sdk;
  }

  private _resolveGameId(): string {
    this._gameId ??= this._video().gameId;
    return this._gameId;
  }

  // Initialisation

  /** Hands the initialise request to the SDK; the outcome arrives later. Never throws. */
  async initialize(): Promise<void> {
    if (this._isInitialized || this._isInitializing) {
      this._log.info('Unity Ads already initialized or initializing');
      return;
    }
    this._isInitializing = true;
    try {
      const gameId = this._resolveGameId();
      this._log.info(`Initializing Unity Ads with game ID: ${gameId}`);
      this._log.info('Production mode: enabled (test mode off)');
      await this._network().initialize(
        { gameId, testMode: false },
        {
          onComplete: () => {
            this._log.info(`✅ Unity Ads initialized. Placements: ${REWARDED_PLACEMENT_ID}, ${INTERSTITIAL_PLACEMENT_ID}`);
            this._isInitialized = true;
            this._isInitializing = false;
            this._retryCount = 0;
            void this.preloadAds();
          },
          onFailed: (error, message) => {
            this._log.info(`❌ Unity Ads initialization failed: ${error} - ${message}`);
            this._isInitializing = false;
            void this._retryInitialization();
          },
        },
      );
    } catch (error) {
      this._log.info(`❌ Error initializing Unity Ads: ${errorMessage(error)}`);
      this._isInitializing = false;
      void this._retryInitialization();
    }
  }

  private _retryInitialization(): void {
    if (this._retryCount < MAX_RETRIES) {
      this._retryCount += 1;
      const waitMs = RETRY_STEP_MS * this._retryCount;
      this._log.info(`Retrying initialization in ${waitMs / 1000}s (attempt ${this._retryCount}/${MAX_RETRIES})`);
      this._retryAfter(waitMs, () => void this.initialize());
    } else {
      this._log.info('Max retry attempts reached for initialization');
    }
  }

  // Loading

  /** Brings one rewarded and one interstitial ad to readiness. */
  async preloadAds(): Promise<void> {
    try {
      if (!this._isInitialized) {
        this._log.info('Cannot preload ads - Unity Ads not initialized');
        return;
      }
      if (this._loadedRewardedAds === 0) await this._preloadRewardedAdsInBackground();
      if (this._loadedInterstitialAds === 0) await this._preloadInterstitialAds();
    } catch (error) {
      this._log.info(`Error preloading ads: ${errorMessage(error)}`);
    }
  }

  private async _preloadRewardedAdsInBackground(): Promise<void> {
    if (this._isPreloadingRewarded) return;
    this._isPreloadingRewarded = true;
    try {
      await this.loadRewardedAd();
    } finally {
      this._isPreloadingRewarded = false;
    }
  }

  private async _preloadInterstitialAds(): Promise<void> {
    if (this._loadedInterstitialAds > 0) {
      this._log.info('Interstitial ad already loaded');
      return;
    }
    await this.loadInterstitialAd();
  }

  /** Hands an interstitial load to the SDK and returns; the count rises when it fills. */
  async loadInterstitialAd(): Promise<void> {
    if (!this._isInitialized || this._isLoading) {
      this._log.info('Cannot load interstitial ad - Unity Ads not initialized or loading in progress');
      return;
    }
    if (this._loadedInterstitialAds >= MAX_INTERSTITIALS) {
      this._log.info('Maximum number of interstitial ads already loaded');
      return;
    }
    this._isLoading = true;
    try {
      await this._network().load(INTERSTITIAL_PLACEMENT_ID, {
        onComplete: () => {
          this._loadedInterstitialAds += 1;
          this._isLoading = false;
          this._log.info(`✅ Interstitial ad loaded (${this._loadedInterstitialAds} ready)`);
        },
        onFailed: (_placementId, error, message) => {
          this._log.info(`❌ Interstitial ad failed to load: ${error} - ${message}`);
          this._isLoading = false;
        },
      });
    } catch (error) {
      this._log.info(`❌ Error loading interstitial ad: ${errorMessage(error)}`);
      this._isLoading = false;
    }
  }

  /**
   * Loads a rewarded ad unless one is ready or a load is outstanding (then it waits up to 2 s
   * for that load). Returns when the attempt has ended; failures retry in the background.
   */
  async loadRewardedAd(): Promise<void> {
    try {
      if (!this._isInitialized) {
        this._log.info('Cannot load rewarded ad - Unity Ads not initialized');
        return;
      }
      if (this._isLoading) {
        this._log.info('Ad load in progress, waiting...');
        for (let poll = 0; poll < LOAD_POLLS && this._isLoading; poll++) {
          await delay(this._clock, LOAD_POLL_INTERVAL_MS);
        }
        return;
      }
      if (this._loadedRewardedAds >= 1) {
        this._log.info('Rewarded ad already loaded');
        return;
      }
      this._isLoading = true;
      this._retryCount = 0;
      await this._attemptLoadRewardedAd();
    } catch (error) {
      this._log.info(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
    }
  }

  private _attemptLoadRewardedAd(): Promise<void> {
    this._log.info(`Loading rewarded ad (attempt ${this._retryCount + 1}/${MAX_RETRIES})`);
    const done = firstAnswer<void>();
    const finish = () => {
      if (done.given) return;
      this._clock.cancelTimer(timer);
      done.give();
    };
    const timer = this._clock.setTimer(() => {
      if (done.given) return;
      this._log.info('Ad load timeout');
      this._isLoading = false;
      finish();
    }, REWARDED_LOAD_TIMEOUT_MS);

    const failed = (text: string) => {
      if (done.given) return;
      this._log.info(text);
      void this._retryLoadRewardedAd();
      finish();
    };
    this._network()
      .load(REWARDED_PLACEMENT_ID, {
        // A fill that comes after the time-out still counts.
        onComplete: () => {
          this._loadedRewardedAds = 1;
          this._isLoading = false;
          this._retryCount = 0;
          this._log.info('✅ Rewarded ad loaded');
          finish();
        },
        // The loading flag stays set through the retry's wait.
        onFailed: (_placementId, error, message) => failed(`❌ Rewarded ad failed to load: ${error} - ${message}`),
      })
      .catch((error: unknown) => {
        if (done.given) return;
        this._isLoading = false;
        failed(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
      });
    return done.promise;
  }

  private _retryLoadRewardedAd(): void {
    if (this._retryCount < MAX_RETRIES) {
      this._retryCount += 1;
      const waitMs = RETRY_STEP_MS * this._retryCount;
      this._log.info(`Retrying rewarded ad load in ${waitMs / 1000}s (attempt ${this._retryCount}/${MAX_RETRIES})`);
      this._retryAfter(waitMs, () => {
        if (this._loadedRewardedAds === 0) void this._attemptLoadRewardedAd();
      });
    } else {
      this._log.info('Max retry attempts reached for ad loading');
      this._isLoading = false;
    }
  }

  /** Runs `retry` after `ms`, or at once when the connection comes back first. */
  private _retryAfter(ms: number, retry: () => void): void {
    const pending: PendingRetry = {
      timer: this._clock.setTimer(() => pending.run(), ms),
      run: () => {
        if (!this._pendingRetries.delete(pending)) return;
        this._clock.cancelTimer(pending.timer);
        retry();
      },
    };
    this._pendingRetries.add(pending);
  }

  // The connection's return

  /**
   * Starts again what an offline spell left unloaded, with the retries counted afresh: a retry
   * waiting out its delay runs now, an initialisation that ran out of retries is asked again,
   * and the preload fills what is still missing. A request already under way is left to
   * answer, so a connection that flaps asks for nothing more.
   */
  private async _resumeAfterOffline(): Promise<void> {
    this._retryCount = 0;
    for (const retry of [...this._pendingRetries]) retry.run();
    if (!this._isInitialized) {
      // A completed initialisation preloads by itself.
      if (!this._isInitializing) await this.initialize();
      return;
    }
    await this.preloadAds();
  }

  // Pacing

  private _canShowAd(): boolean {
    if (this._lastAdShownTime === null) return true;
    const elapsed = this._clock.nowMicroseconds() - this._lastAdShownTime;
    this._log.info(`Time since last ad: ${Math.floor(elapsed / 1_000_000)}s`);
    this._log.info('Minimum interval: 3s');
    return elapsed >= MIN_INTERVAL_MICROSECONDS;
  }

  private async _updateLastAdShownTime(): Promise<void> {
    this._lastAdShownTime = this._clock.nowMicroseconds();
  }

  // Showing

  /** Shows a loaded interstitial; with none ready it asks for a load and answers "No ad available". */
  async showInterstitialAd(): Promise<AdResult> {
    try {
      if (!this._isInitialized) return { success: false, message: t('ads.notInitialized') };
      if (this._isShowingAd) return { success: false, message: t('ads.anotherShowing') };
      if (!this._canShowAd()) return { success: false, message: t('ads.waitBeforeNext') };
      if (this._loadedInterstitialAds < 1) {
        await this.loadInterstitialAd();
        return { success: false, message: t('ads.noneAvailable') };
      }
      this._isShowingAd = true;
      const shown = firstAnswer<AdResult>();
      this._network()
        .show(INTERSTITIAL_PLACEMENT_ID, {
          onStart: () => this._log.info('Interstitial ad started'),
          onClick: () => this._log.info('Interstitial ad clicked'),
          onComplete: async () => {
            this._log.info('✅ Interstitial ad completed');
            this._loadedInterstitialAds = Math.max(0, this._loadedInterstitialAds - 1);
            await this._updateLastAdShownTime();
            void this.loadInterstitialAd();
            this._isShowingAd = false;
            shown.give({ success: true });
          },
          onSkipped: () => {
            this._log.info('Interstitial ad skipped');
            this._isShowingAd = false;
            shown.give({ success: false, message: t('ads.skipped') });
          },
          onFailed: (_placementId, error, message) => {
            this._log.info(`❌ Interstitial ad failed to show: ${error} - ${message}`);
            this._isShowingAd = false;
            shown.give({ success: false, message });
          },
        })
        .catch((error: unknown) => {
          this._log.info(`❌ Error showing interstitial ad: ${errorMessage(error)}`);
          if (shown.given) return;
          this._isShowingAd = false;
          shown.give({ success: false, message: errorMessage(error) });
        });
      return await shown.promise;
    } catch (error) {
      this._isShowingAd = false;
      return { success: false, message: errorMessage(error) };
    }
  }

  /** Shows a rewarded ad, loading one at once when none is ready; `success` means it ran to the end. */
  async showRewardedAd(): Promise<AdResult> {
    try {
      if (!this._isInitialized) return { success: false, message: t('ads.notInitialized') };
      if (this._isShowingAd) return { success: false, message: t('ads.alreadyShowing') };
      this._log.info(
        `Rewarded ad state: initialized=${this._isInitialized}, showing=${this._isShowingAd}, ` +
          `loaded=${this._loadedRewardedAds}, watched=${this._adsWatchedCount}`,
      );
      if (!this._canShowAd()) return { success: false, message: t('ads.waitBeforeNext') };
      if (this._loadedRewardedAds < 1) {
        this._log.info('No preloaded ad available, attempting immediate load...');
        return await this._loadAndShowRewardedAd();
      }
      return await this._showLoadedRewardedAd();
    } catch (error) {
      this._isShowingAd = false;
      return { success: false, message: errorMessage(error) };
    }
  }

  private async _showLoadedRewardedAd(): Promise<AdResult> {
    this._isShowingAd = true;
    let started = false;
    let completed = false;
    // Events after the answer keep their effect but leave the result alone.
    const shown = firstAnswer<AdResult>();
    let startTimer: unknown = this._clock.setTimer(() => {
      startTimer = null;
      if (started) return;
      this._log.info('Ad show timeout - resetting states');
      this._isShowingAd = false;
      shown.give({ success: false, message: t('ads.timeout') });
    }, REWARDED_START_TIMEOUT_MS);

    this._network()
      .show(REWARDED_PLACEMENT_ID, {
        onStart: () => {
          this._log.info('Rewarded ad started');
          started = true;
          if (startTimer !== null) this._clock.cancelTimer(startTimer);
          startTimer = null;
        },
        onComplete: async (_placementId, sessionId) => {
          this._log.info('✅ Rewarded ad completed');
          completed = true;
          await this._updateLastAdShownTime();
          this._loadedRewardedAds = Math.max(0, this._loadedRewardedAds - 1);
          this._isShowingAd = false;
          await this._handleAdCompletion();
          shown.give(sessionId === undefined ? { success: true } : { success: true, sessionId });
        },
        onSkipped: () => {
          this._log.info('Rewarded ad skipped');
          this._isShowingAd = false;
          shown.give({ success: false, message: t('ads.wasSkipped') });
        },
        onFailed: (_placementId, error, message) => {
          this._log.info(`❌ Rewarded ad failed to show: ${error} - ${message}`);
          this._isShowingAd = false;
          shown.give({ success: false, message });
        },
      })
      .catch((error: unknown) => {
        this._log.info(`❌ Error showing rewarded ad: ${errorMessage(error)}`);
        if (shown.given) return;
        this._isShowingAd = false;
        shown.give({ success: false, message: errorMessage(error) });
      });
    const result = await shown.promise;
    if (startTimer !== null) this._clock.cancelTimer(startTimer);
    if (!completed) this._isShowingAd = false;
    return result;
  }

  private async _loadAndShowRewardedAd(): Promise<AdResult> {
    this._log.info('Loading rewarded ad for immediate show...');
    this._isLoading = true;
    let timer: unknown = null;
    try {
      const load = firstAnswer<boolean>();
      timer = this._clock.setTimer(() => {
        if (load.given) return;
        this._log.info('Immediate ad load timeout');
        this._isLoading = false;
        load.give(false);
      }, IMMEDIATE_LOAD_TIMEOUT_MS);
      this._network()
        .load(REWARDED_PLACEMENT_ID, {
          onComplete: () => {
            this._log.info('✅ Rewarded ad loaded for immediate show');
            this._loadedRewardedAds = 1;
            this._isLoading = false;
            load.give(true);
          },
          onFailed: (_placementId, error, message) => {
            if (load.given) return;
            this._log.info(`❌ Immediate rewarded ad load failed: ${error} - ${message}`);
            this._isLoading = false;
            load.give(false);
          },
        })
        .catch(load.fail);
      const loaded = await load.promise;
      if (!loaded) return { success: false, message: t('ads.loadFailedShort') };
    } catch (error) {
      // A request that throws never answers, so nothing else would clear the flag.
      this._isLoading = false;
      this._log.info(`❌ Error loading rewarded ad: ${errorMessage(error)}`);
      return { success: false, message: errorMessage(error) };
    } finally {
      if (timer !== null) this._clock.cancelTimer(timer);
    }
    return this.showRewardedAd();
  }

  private async _handleAdCompletion(): Promise<void> {
    this._adsWatchedCount += 1;
    this._log.info(`Ad watched count: ${this._adsWatchedCount}`);
    if (this._adsWatchedCount >= WATCHED_WRAP) {
      this._log.info('✨ Completed 5 ads! Resetting counter');
      this._adsWatchedCount = 0;
    }
  }
}

/** A promise that takes the first answer given: a late callback or a time-out after the end changes nothing. */
function firstAnswer<T>(): { promise: Promise<T>; readonly given: boolean; give: (value: T) => void; fail: (error: unknown) => void } {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  let given = false;
  return {
    promise,
    get given() {
      return given;
    },
    give: (value) => {
      if (given) return;
      given = true;
      settle.resolve(value);
    },
    fail: (error) => {
      if (given) return;
      given = true;
      settle.reject(error);
    },
  };
}
