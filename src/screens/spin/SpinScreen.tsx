/**
 * The Spin tab: a wheel of eight prizes paid only after a rewarded ad has run to its end, with a
 * second ad that doubles the prize, and a card where five completed ads earn one extra spin.
 * The server draws the prize (the wheel turns to a segment holding it), pays it and counts the
 * ads; the screen shows and asks, and `useSpinFlow` holds the steps. Clock and random source are
 * injectable; every payment is one `paySpinPrize` call.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import { CenteredProgress } from '../../components/CenteredProgress';
import { CustomWheel } from '../../components/CustomWheel';
import { systemClock, type Clock } from '../../platform/clock';
import type { CloudApp } from '../../platform/cloud';
import { useNavigation } from '../../platform/navigation';
import { EarningsLeaderboardScreen } from '../leaderboard/EarningsLeaderboardScreen';
import { PullToRefresh } from './PullToRefresh';
import { ExtraSpinCard, SpinButton, SpinHeader, StatsCard } from './SpinCards';
import { spinColumn, wheelBox } from './spinLayout';
import { useSpinFlow } from './useSpinFlow';
import { WHEEL_COLOURS, type RandomSource } from './wheelSpin';

export interface SpinScreenProps {
  /** Timers of the spin and the ad waits, and the age of the stored progress. */
  clock?: Clock;
  /** Uniform in [0, 1): the order of the prizes around the wheel. */
  random?: RandomSource;
  /** The default cloud application unless given. */
  cloud?: CloudApp;
}

export function SpinScreen({ clock = systemClock, random = Math.random, cloud }: SpinScreenProps) {
  const navigation = useNavigation();
  const flow = useSpinFlow(clock, random, cloud);
  const t = useT();

  const { user, canSpin } = flow;
  if (!user) {
    return <CenteredProgress label={t('common.loadingAccount')} />;
  }

  return (
    <PullToRefresh onRefresh={flow.onRefresh} sx={spinColumn}>
      <SpinHeader onOpenLeaderboard={() => void navigation.push(<EarningsLeaderboardScreen />)} />
      <StatsCard totalEarnings={user.totalEarnings} remainingSpins={user.remainingSpins} canSpin={canSpin} />
      <Box sx={wheelBox}>
        <CustomWheel rotation={flow.animation} itemCount={flow.wheelItems.length} colors={WHEEL_COLOURS} values={flow.wheelValues} side="var(--wheel-side)" />
      </Box>
      <SpinButton canSpin={canSpin} hasSpinsLeft={user.remainingSpins >= 1} isSpinning={flow.isSpinning} onPress={() => void flow.onSpinPressed()} />
      <ExtraSpinCard
        adsWatched={flow.adsWatched}
        canWatchAd={flow.canWatchAd}
        isWatchingAd={flow.isWatchingAd}
        secondsUntilNextAd={0}
        onWatchAd={() => void flow.watchAdForSpin()}
      />
      <Box sx={{ height: '16px' }} />
    </PullToRefresh>
  );
}
