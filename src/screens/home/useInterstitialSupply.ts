import { useEffect, useRef } from 'react';
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { usePlatform } from '../../platform/PlatformProvider';

export const INTERSTITIALS_WANTED = 5;

export interface InterstitialSupply {
  /** Shows an interstitial when ads are up and one is counted; always asks for another load. */
  showInterstitialAd(): Promise<void>;
}

/**
 * The home screen's interstitial supply. On creation it initialises the ad helper and starts five
 * loads side by side. Its tally counts load requests that returned, minus show attempts, so it
 * can be wrong about ads really being ready; the ad helper decides what is shown.
 */
export function useInterstitialSupply(): InterstitialSupply {
  const { log } = usePlatform();
  const whileMounted = useWhileMounted();
  const adsReady = useRef(false);
  const loadedAds = useRef(0);

  const loadOne = useRef(async () => {
    if (loadedAds.current >= INTERSTITIALS_WANTED) return;
    await whileMounted(UnityAdHelper.loadInterstitialAd());
    // Loads started side by side near the top could overshoot; the tally never goes past 5.
    loadedAds.current = Math.min(INTERSTITIALS_WANTED, loadedAds.current + 1);
    log.info(`Loaded ad ${loadedAds.current} of ${INTERSTITIALS_WANTED}`);
  }).current;

  useEffect(() => {
    void (async () => {
      await whileMounted(UnityAdHelper.initialize());
      adsReady.current = true;
      for (let i = 0; i < INTERSTITIALS_WANTED; i++) void loadOne();
    })();
  }, [whileMounted, loadOne]);

  const showInterstitialAd = useRef(async () => {
    if (adsReady.current && loadedAds.current > 0) {
      await UnityAdHelper.showInterstitialAd(); // the outcome does not change what the tab does
      void whileMounted(() => {
        loadedAds.current -= 1;
      });
    }
    void loadOne();
  }).current;

  return { showInterstitialAd };
}
