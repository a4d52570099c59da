/**
 * The Spin tab: a wheel of eight prizes paid only after a rewarded ad has run to its end, with a
 * second ad that doubles the prize, and a card where five completed ads earn one extra spin.
 * The server draws the prize (the wheel turns to a segment holding it), pays it and counts the
 * ads; the screen shows and asks. Clock and random source are injectable; every payment is one
 * `updateUserPoints` call.
 */
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useState } from 'react';
import { CenteredProgress } from '../../components/CenteredProgress';
import { CustomWheel } from '../../components/CustomWheel';
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import { useListenable } from '../../hooks/useListenable';
import { useMounted } from '../../hooks/useMounted';
import { ClaimError } from '../../platform/claims';
import { systemClock, type Clock } from '../../platform/clock';
import type { CloudApp } from '../../platform/cloud';
import { useDialogs, useMessageBar, useNavigation } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../root/SharedState';
import { LeaderboardScreen } from '../LeaderboardScreen';
import { PullToRefresh } from './PullToRefresh';
import { ExtraSpinCard, SpinButton, SpinHeader, StatsCard } from './SpinCards';
import { AD_FAILED_TO_LOAD, AD_LOAD_FAILED, askRetry, openLoadingOverlay, PrizeDialog } from './spinDialogs';
import { SpinAnimation } from './SpinAnimation';
import { SpinService, type DrawnPrize } from './SpinService';
import { useRefState } from './useRefState';
import { errorMessage } from '../../format/errors';
import { REDUCED_MOTION_QUERY } from '../../theme/motion';
import { REDUCED_MOTION_SPIN_MS, shuffledWheelItems, SPIN_DURATION_MS, spinEndAngle, WHEEL_COLOURS, type RandomSource } from './wheelSpin';
import { usePlatform } from '../../platform/PlatformProvider';

const AD_SETTLE_MS = 2000;

export interface SpinScreenProps {
  /** Timers of the spin and the ad waits, and the age of the stored progress. */
  clock?: Clock;
  /** Uniform in [0, 1): the order of the prizes around the wheel. */
  random?: RandomSource;
  /** The platform's cloud application unless given. */
  cloud?: CloudApp;
}

export function SpinScreen({ clock = systemClock, random = Math.random, cloud: givenCloud }: SpinScreenProps) {
  const { cloud: platformCloud, log } = usePlatform();
  const cloud = givenCloud ?? platformCloud;
  const auth = useListenable(useShared(AuthProvider));
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const spinMs = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true }) ? REDUCED_MOTION_SPIN_MS : SPIN_DURATION_MS;

  const [_wheelItems] = useState(() => shuffledWheelItems(random));
  const wheelValues = useMemo(() => _wheelItems.map((item) => item.points), [_wheelItems]);
  const [_animation] = useState(() => new SpinAnimation(clock));
  const [service] = useState(() => new SpinService({ cloud, clock }));

  const [_isSpinning, isSpinning, setSpinning] = useRefState(false, isMounted);
  const [_isClaimingPrize, isClaimingPrize, setClaimingPrize] = useRefState(false, isMounted);
  const [_isWatchingAd, , setWatchingAd] = useRefState(false, isMounted);
  const [_adsWatched, , setAdsWatched] = useRefState(0, isMounted);
  const [_canWatchAd, canWatchAd, setCanWatchAd] = useRefState(true, isMounted);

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

  /** Loads with the overlay up, gives the network 2 s to fill, then takes the overlay down. */
  async function _loadWithOverlay(): Promise<void> {
    const closeOverlay = openLoadingOverlay(dialogs);
    try {
      await UnityAdHelper.loadRewardedAd();
      await wait(AD_SETTLE_MS);
    } finally {
      closeOverlay();
    }
  }

  /** Makes a rewarded ad ready before a spin; false when the person gives up. */
  async function _loadRewardedAd(): Promise<boolean> {
    const loadingMessage = () => messageBar.show('Loading ad, please wait...', { durationMs: 2000 });
    loadingMessage();
    for (;;) {
      await UnityAdHelper.loadRewardedAd();
      await wait(AD_SETTLE_MS);
      if (UnityAdHelper.loadedRewardedAds > 0) return true;
      if (!isMounted() || !(await askRetry(dialogs, AD_LOAD_FAILED))) return false;
      if (isMounted()) loadingMessage();
    }
  }

  /** "Watch Ad" in the prize dialog: closes it with yes once an ad is ready, with no when none comes. */
  async function _onWatchAdInPrizeDialog(close: (answer: boolean) => void, isOpen: () => boolean): Promise<void> {
    if (UnityAdHelper.loadedRewardedAds < 1) {
      await _loadWithOverlay();
      while (UnityAdHelper.loadedRewardedAds < 1 && isOpen()) {
        if (!(await askRetry(dialogs, AD_LOAD_FAILED)) || !isOpen()) break;
        await _loadWithOverlay();
      }
    }
    close(UnityAdHelper.loadedRewardedAds >= 1);
  }

  async function _showPrizeDialog(points: number): Promise<boolean> {
    let open = true;
    const answer = await dialogs.show<boolean>(
      (close) => (
        <PrizeDialog points={points} onNoThanks={() => close(false)} onWatchAd={() => void _onWatchAdInPrizeDialog(close, () => open)} />
      ),
      { dismissible: false },
    );
    open = false;
    return answer === true;
  }

  /** Pays the drawn prize with the first ad's session, doubled when a second ad runs to its end. */
  async function _payPrize(prize: DrawnPrize, adSession: string): Promise<void> {
    const { points, drawId } = prize;
    setClaimingPrize(true);
    let paid = false;
    const payPlain = async () => {
      const answer = await auth.updateUserPoints({ drawId, adSession });
      paid = true;
      messageBar.show(`You earned ${answer?.points ?? points} points`, { tone: 'info' });
    };
    try {
      try {
        const wantsDouble = await _showPrizeDialog(points);
        if (wantsDouble && UnityAdHelper.loadedRewardedAds >= 1) {
          const second = await UnityAdHelper.showRewardedAd();
          if (second.success && second.sessionId !== undefined) {
            const answer = await auth.updateUserPoints({ drawId, adSession, doubleAdSession: second.sessionId });
            paid = true;
            messageBar.show(`Congratulations! You earned ${answer?.points ?? 2 * points} points!`, { tone: 'success' });
          } else {
            await payPlain();
          }
        } else {
          await payPlain();
        }
        void UnityAdHelper.loadRewardedAd();
      } catch (error) {
        log.info(`Error in reward process: ${error}`);
        // Once a payment has gone through, a later failure must not pay a second time.
        if (!paid) await payPlain();
      }
    } catch (error) {
      log.info(`Error paying the prize: ${error}`);
      messageBar.show(`Error: ${errorMessage(error)}`, { tone: 'error' });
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
      if (error instanceof ClaimError && error.code === 'failed-precondition') messageBar.show('No spins left for today');
      else messageBar.show(`Error: ${error instanceof Error ? error.message : error}`, { tone: 'error' });
      return null;
    }
  }

  async function _onSpinPressed(): Promise<void> {
    if (isSpinning() || isClaimingPrize()) return;
    setSpinning(true);
    const user = auth.userModel;
    if (!user) {
      messageBar.show('Please login to spin');
      setSpinning(false);
      return;
    }
    if (user.remainingSpins < 1) {
      messageBar.show('No spins left for today');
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
    await wait(spinMs);
    setSpinning(false);
    if (!isMounted()) return;

    let adSession: string;
    try {
      const first = await UnityAdHelper.showRewardedAd();
      if (!first.success || first.sessionId === undefined) {
        messageBar.show(first.message ?? 'Please watch the entire ad to claim your reward', { tone: 'error' });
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
      messageBar.show('Please wait before showing another ad');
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
          if (counted.awarded) messageBar.show('Congratulations! You earned an extra spin!');
        } catch (error) {
          log.info(`Error updating spins: ${error}`);
          messageBar.show('Error awarding spin. Please try again.');
        }
        return;
      }
      const retry = await askRetry(dialogs, AD_FAILED_TO_LOAD);
      setWatchingAd(false);
      if (retry && isMounted()) await _watchAdForSpin();
    } catch (error) {
      log.info(`Error showing ad: ${error}`);
      closeOverlay?.();
      setWatchingAd(false);
      messageBar.show(`Error: ${errorMessage(error)}`);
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
  if (!user) {
    return <CenteredProgress label="Loading your account" />;
  }

  const canSpin = user.remainingSpins >= 1 && !_isSpinning && !_isClaimingPrize;
  return (
    <PullToRefresh onRefresh={_onRefresh}>
      <SpinHeader onOpenLeaderboard={() => void navigation.push(<LeaderboardScreen />)} />
      <StatsCard totalEarnings={user.totalEarnings} remainingSpins={user.remainingSpins} canSpin={canSpin} />
      <Box sx={{ my: '24px' }}>
        <CustomWheel rotation={_animation} itemCount={_wheelItems.length} colors={WHEEL_COLOURS} values={wheelValues} />
      </Box>
      <SpinButton canSpin={canSpin} hasSpinsLeft={user.remainingSpins >= 1} isSpinning={_isSpinning} onPress={() => void _onSpinPressed()} />
      <ExtraSpinCard
        adsWatched={_adsWatched}
        canWatchAd={_canWatchAd}
        isWatchingAd={_isWatchingAd}
        secondsUntilNextAd={0}
        onWatchAd={() => void _watchAdForSpin()}
      />
      <Box sx={{ height: '16px' }} />
    </PullToRefresh>
  );
}
