/**
 * What the Spin tab does: the wheel's order and animation, the spin (an ad made ready, the
 * server's draw, the wheel turning to it, the ad that pays it, the optional second ad that
 * doubles it), the extra-spin ads and the pull to refresh. A payment goes on after the screen
 * closes; only what the screen would show is dropped with it.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useState } from 'react';
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import { useListenable } from '../../hooks/useListenable';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { ClaimError } from '../../platform/claims';
import type { Clock } from '../../platform/clock';
import type { CloudApp } from '../../platform/cloud';
import { useDialogs, useMessageBar } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { spinNeedsConnectionText } from '../../format/claimStatus';
import { t } from '../../i18n/i18n';
import { errorMessage } from '../../format/errors';
import { REDUCED_MOTION_QUERY } from '../../theme/motion';
import { AD_SETTLE_MS, payPrize } from './prizePayment';
import { adFailedToLoad, adLoadFailed, askRetry, openLoadingOverlay } from './spinDialogs';
import { SpinAnimation } from './SpinAnimation';
import { SpinService, type DrawnPrize } from '../../services/SpinService';
import { useRefState } from './useRefState';
import { REDUCED_MOTION_SPIN_MS, shuffledWheelItems, SPIN_DURATION_MS, spinEndAngle, type RandomSource } from './wheelSpin';
import { usePlatform } from '../../platform/PlatformProvider';

export function useSpinFlow(clock: Clock, random: RandomSource, givenCloud: CloudApp | undefined) {
  const { cloud: platformCloud, log } = usePlatform();
  const cloud = givenCloud ?? platformCloud;
  const auth = useListenable(useShared(AuthProvider));
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();
  const spinMs = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true }) ? REDUCED_MOTION_SPIN_MS : SPIN_DURATION_MS;

  const [_wheelItems] = useState(() => shuffledWheelItems(random));
  const wheelValues = useMemo(() => _wheelItems.map((item) => item.points), [_wheelItems]);
  const [_animation] = useState(() => new SpinAnimation(clock));
  const [service] = useState(() => new SpinService({ cloud, clock }));

  const [_isSpinning, isSpinning, setSpinning] = useRefState(false);
  const [_isClaimingPrize, isClaimingPrize, setClaimingPrize] = useRefState(false);
  const [_isWatchingAd, , setWatchingAd] = useRefState(false);
  const [_adsWatched, , setAdsWatched] = useRefState(0);
  const [_canWatchAd, canWatchAd, setCanWatchAd] = useRefState(true);

  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  /** Restores the stored extra-spin progress, which the server keeps; an hour old, it starts again. */
  async function _loadSavedAdCount(): Promise<void> {
    try {
      const stored = await service.readProgress();
      if (!stored) return;
      if (stored.kind === 'missing') {
        log.info('No saved progress found - Starting fresh');
      } else if (stored.kind === 'expired') {
        setAdsWatched(0);
        setCanWatchAd(true);
      } else {
        setAdsWatched(stored.progress.adsWatched);
        setCanWatchAd(stored.progress.canWatchAd);
      }
    } catch (error) {
      log.info(`Error loading saved ad count: ${error}`);
    }
  }

  useEffect(() => {
    void _loadSavedAdCount();
    return () => _animation.dispose();
    // Once per screen: the progress is loaded when the screen is made.
  }, []);

  /** Makes a rewarded ad ready before a spin; false when the person gives up. */
  async function _loadRewardedAd(): Promise<boolean> {
    const loadingMessage = () => messageBar.show(t('spin.loadingAdWait'), { durationMs: 2000 });
    loadingMessage();
    for (;;) {
      await UnityAdHelper.loadRewardedAd();
      await wait(AD_SETTLE_MS);
      if (UnityAdHelper.loadedRewardedAds > 0) return true;
      if (!(await whileMounted(() => askRetry(dialogs, adLoadFailed())))) return false;
      loadingMessage();
    }
  }

  /** Pays the drawn prize; no second spin starts meanwhile. */
  async function _payPrize(prize: DrawnPrize, adSession: string): Promise<void> {
    setClaimingPrize(true);
    try {
      await payPrize({ payer: { spins: service, auth, now: () => clock.now() }, dialogs, messageBar, wait, log }, prize, adSession);
    } finally {
      setClaimingPrize(false);
    }
  }

  /** The server's prize for this spin, or null (with the reason shown) when it draws none. */
  async function _drawPrize(): Promise<DrawnPrize | null> {
    try {
      return await service.drawPrize();
    } catch (error) {
      log.info(`Error drawing the prize: ${error}`);
      if (error instanceof ClaimError && error.code === 'failed-precondition') messageBar.show(t('spin.noSpinsToday'));
      // Nothing was drawn or spent: the server could not be reached before the wheel turned.
      else if (error instanceof ClaimError && error.code === 'unavailable') messageBar.show(spinNeedsConnectionText());
      else messageBar.show(t('common.error', { message: errorMessage(error) }), { tone: 'error' });
      return null;
    }
  }

  async function _onSpinPressed(): Promise<void> {
    if (isSpinning() || isClaimingPrize()) return;
    setSpinning(true);
    const user = auth.userModel;
    if (!user) {
      messageBar.show(t('spin.loginToSpin'));
      setSpinning(false);
      return;
    }
    if (user.remainingSpins < 1) {
      messageBar.show(t('spin.noSpinsToday'));
      setSpinning(false);
      return;
    }
    // The draw and the payment are the server's: offline, nothing turns.
    if (cloud.connection.state === 'offline') {
      messageBar.show(spinNeedsConnectionText());
      setSpinning(false);
      return;
    }
    if (UnityAdHelper.loadedRewardedAds < 1 && !(await _loadRewardedAd())) {
      setSpinning(false);
      return;
    }
    void UnityAdHelper.loadRewardedAd();

    const prize = await _drawPrize();
    if (!prize) {
      setSpinning(false);
      return;
    }
    // The wheel turns to the segment that holds the server's prize.
    const k = Math.max(0, _wheelItems.findIndex((item) => item.points === prize.points));
    _animation.start(spinEndAngle(k, _wheelItems.length), spinMs);
    await whileMounted(wait(spinMs));
    setSpinning(false);

    let adSession: string;
    try {
      const first = await UnityAdHelper.showRewardedAd();
      if (!first.success || first.sessionId === undefined) {
        messageBar.show(first.message ?? t('ads.watchWhole'), { tone: 'error' });
        return;
      }
      adSession = first.sessionId;
    } catch (error) {
      log.info(`Error showing first ad: ${error}`);
      return;
    }
    await _payPrize(prize, adSession);
  }

  async function _watchAdForSpin(): Promise<void> {
    if (!canWatchAd()) {
      messageBar.show(t('ads.waitBeforeNext'));
      return;
    }
    setWatchingAd(true);
    let closeOverlay: (() => void) | null = openLoadingOverlay(dialogs);
    try {
      const result = await UnityAdHelper.showRewardedAd();
      closeOverlay();
      closeOverlay = null;
      if (result.success && result.sessionId !== undefined) {
        setWatchingAd(false);
        try {
          const counted = await service.countExtraSpinAd(result.sessionId);
          setAdsWatched(counted.adsWatched);
          if (counted.awarded) messageBar.show(t('spin.extraSpinEarned'));
        } catch (error) {
          log.info(`Error updating spins: ${error}`);
          messageBar.show(t('spin.extraSpinError'));
        }
        return;
      }
      const retry = await whileMounted(askRetry(dialogs, adFailedToLoad()));
      setWatchingAd(false);
      if (retry) await _watchAdForSpin();
    } catch (error) {
      log.info(`Error showing ad: ${error}`);
      closeOverlay?.();
      setWatchingAd(false);
      messageBar.show(t('common.error', { message: errorMessage(error) }));
    }
  }

  async function _onRefresh(): Promise<void> {
    log.info('Manual refresh triggered');
    if (!auth.userModel) return;
    try {
      const record = await service.readUserRecord();
      if (record) auth.updateUserData(record);
    } catch (error) {
      log.info(`Error refreshing user data: ${error}`);
    }
  }

  const user = auth.userModel;
  return {
    user,
    canSpin: user !== null && user.remainingSpins >= 1 && !_isSpinning && !_isClaimingPrize,
    wheelItems: _wheelItems,
    wheelValues,
    animation: _animation,
    isSpinning: _isSpinning,
    adsWatched: _adsWatched,
    canWatchAd: _canWatchAd,
    isWatchingAd: _isWatchingAd,
    onSpinPressed: _onSpinPressed,
    watchAdForSpin: _watchAdForSpin,
    onRefresh: _onRefresh,
  };
}
