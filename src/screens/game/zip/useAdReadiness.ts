/**
 * The puzzle screen's wish for one rewarded and one interstitial ad: loads at open, a check
 * every 5 s, a retry 5 s after a load that throws. A ready flag means only that a load request
 * came back; whether an ad is there is for the ad helper to say when it is shown.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { UnityAdHelper } from '../../../helpers/UnityAdHelper';
import { useWhileMounted } from '../../../hooks/useWhileMounted';
import type { Clock } from '../../../platform/clock';
import { usePlatform } from '../../../platform/PlatformProvider';

const AD_CHECK_MS = 5000;
const RETRY_MS = 5000;

type AdKind = 'rewarded' | 'interstitial';

const KINDS = {
  rewarded: { load: () => UnityAdHelper.loadRewardedAd(), failure: 'Error loading rewarded ad' },
  interstitial: { load: () => UnityAdHelper.loadInterstitialAd(), failure: 'Error loading interstitial ad' },
} as const;

export interface AdReadiness {
  readonly isRewardedAdReady: boolean;
  readonly isInterstitialAdReady: boolean;
  _loadRewardedAd(): Promise<void>;
  _loadInterstitialAd(): Promise<void>;
  _ensureAdsAreLoaded(): void;
  /** A rewarded ad was used up: not ready until a new load comes back (started here). */
  rewardedAdUsed(): void;
  interstitialAdUsed(): void;
}

export function useAdReadiness(clock: Clock): AdReadiness {
  const { log } = usePlatform();
  const whileMounted = useWhileMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ready = useRef<Record<AdKind, boolean>>({ rewarded: false, interstitial: false });
  const loading = useRef<Record<AdKind, boolean>>({ rewarded: false, interstitial: false });
  const retryTimers = useRef(new Set<() => void>());

  const load = useCallback(
    async function loadKind(kind: AdKind): Promise<void> {
      if (loading.current[kind]) return;
      loading.current[kind] = true;
      try {
        await KINDS[kind].load();
      } catch (error) {
        log.info(`${KINDS[kind].failure}: ${error}`);
        loading.current[kind] = false;
        // A retry is timed only for a screen that is still there to stop it.
        void whileMounted(() => {
          const cancel = clock.setTimeout(() => {
            retryTimers.current.delete(cancel);
            void loadKind(kind);
          }, RETRY_MS);
          retryTimers.current.add(cancel);
        });
        return;
      }
      void whileMounted(() => {
        ready.current[kind] = true;
        loading.current[kind] = false;
        rebuild();
      });
    },
    [clock, whileMounted],
  );

  const ensureAdsAreLoaded = useCallback(() => {
    for (const kind of ['rewarded', 'interstitial'] as const) {
      if (!ready.current[kind] && !loading.current[kind]) void load(kind);
    }
  }, [load]);

  const used = useCallback(
    (kind: AdKind) => {
      ready.current[kind] = false;
      rebuild();
      void load(kind);
    },
    [load],
  );

  useEffect(() => {
    void (async () => {
      await load('rewarded');
      await load('interstitial');
    })();
    const stopCheck = clock.setInterval(ensureAdsAreLoaded, AD_CHECK_MS);
    const retries = retryTimers.current;
    return () => {
      stopCheck();
      for (const cancel of retries) cancel();
      retries.clear();
    };
  }, [clock, load, ensureAdsAreLoaded]);

  const actions = useMemo(
    () => ({
      _loadRewardedAd: () => load('rewarded'),
      _loadInterstitialAd: () => load('interstitial'),
      _ensureAdsAreLoaded: ensureAdsAreLoaded,
      rewardedAdUsed: () => used('rewarded'),
      interstitialAdUsed: () => used('interstitial'),
    }),
    [load, ensureAdsAreLoaded, used],
  );

  // Read at every build, so a dialog that asks later sees the flag of that moment.
  return {
    ...actions,
    get isRewardedAdReady() {
      return ready.current.rewarded;
    },
    get isInterstitialAdReady() {
      return ready.current.interstitial;
    },
  };
}
