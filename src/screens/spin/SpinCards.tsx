/** The spin screen's header, stats card, spin button and extra-spin card. */
import CheckIcon from '@mui/icons-material/Check';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { appLogoUrl } from '../../components/LoadingScreen';
import { ADS_PER_EXTRA_SPIN } from '../../../core/economy';
import { formatPoints } from '../../format/money';
import { t, useT } from '../../i18n/i18n';
import { appColors } from '../../theme/AppTheme';
import { headerBox, hintGap, spinButtonBox, statsPadding } from './spinLayout';

/**
 * The logo has an empty `alt` because the app's name stands beside it as the page heading, so a
 * screen reader reads the name once. The leaderboard button holds only an icon, so `aria-label` is
 * its whole accessible name.
 */
export function SpinHeader({ onOpenLeaderboard }: { onOpenLeaderboard: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', ...headerBox }}>
      <Box component="img" src={appLogoUrl} alt="" sx={{ height: 32 }} />
      <Typography component="h1" sx={{ flex: 1, fontSize: '1.25rem', fontWeight: 700, color: appColors.primary }}>
        Tallyra
      </Typography>
      <IconButton aria-label={t('spin.leaderboard')} onClick={onOpenLeaderboard} sx={{ color: appColors.primary }}>
        <LeaderboardIcon />
      </IconButton>
    </Box>
  );
}

export function StatsCard({ totalEarnings, remainingSpins, canSpin }: { totalEarnings: number; remainingSpins: number; canSpin: boolean }) {
  const t = useT();
  return (
    <CustomCard padding={statsPadding}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', gap: '8px', textAlign: 'center' }}>
        <Stat label={t('spin.totalPoints')} value={totalEarnings} />
        <Stat label={t('spin.spinsLeft')} value={remainingSpins} />
      </Box>
      {/* Hidden, not removed, while no spin is possible: the wheel below keeps its place. */}
      <Typography
        variant="body2"
        aria-hidden={canSpin ? undefined : true}
        data-testid="spin-hint"
        sx={{ ...hintGap, textAlign: 'center', color: appColors.primary, visibility: canSpin ? 'visible' : 'hidden' }}
      >
        {t('spin.winUpTo', { points: 100 })}
      </Typography>
    </CustomCard>
  );
}

/**
 * The group role with the label as its name ties the figure to its caption; the screen tests find
 * the figures by that name. The size is the smaller of 1.5rem and 9vw: with a 16px root that is
 * 24px, and it starts to shrink on screens narrower than about 267px.
 */
function Stat({ label, value }: { label: string; value: number }) {
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="body2" sx={{ color: 'grey.600' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 'min(1.5rem, 9vw)', fontWeight: 700 }}>{formatPoints(value)}</Typography>
    </Box>
  );
}

/**
 * `canSpin` alone decides whether the button can be pressed; the other two flags only choose what
 * it shows, with `isSpinning` taking precedence. While a prize dialog is open, for example,
 * `canSpin` is false and `hasSpinsLeft` true, which gives a disabled SPIN NOW rather than NO SPINS
 * LEFT.
 */
export interface SpinButtonProps {
  canSpin: boolean;
  /** Spins are left today; a spin may still wait for the last one's prize. */
  hasSpinsLeft: boolean;
  /**
   * Replaces icon and text with the progress ring. It does not disable the button, so the caller
   * has to pass `canSpin` as false as well.
   */
  isSpinning: boolean;
  onPress: () => void;
}

export function SpinButton({ canSpin, hasSpinsLeft, isSpinning, onPress }: SpinButtonProps) {
  const t = useT();
  return (
    <Box sx={{ px: '16px', ...spinButtonBox }}>
      <Button
        fullWidth
        variant="contained"
        disabled={!canSpin}
        onClick={onPress}
        startIcon={isSpinning ? undefined : hasSpinsLeft ? <PlayArrowIcon /> : <LockIcon />}
        sx={{ py: '14px', '&.Mui-disabled': { backgroundColor: '#BDBDBD', color: '#FFFFFF' } }}
      >
        {isSpinning ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('spin.spinning')} /> : hasSpinsLeft ? t('spin.spinNow') : t('spin.noSpinsLeft')}
      </Button>
    </Box>
  );
}

/**
 * `canWatchAd` picks the lower half of the card: the watch button with its hint, or the countdown.
 * `isWatchingAd` therefore shows only while `canWatchAd` is true, and `secondsUntilNextAd` only
 * while it is false.
 */
export interface ExtraSpinCardProps {
  adsWatched: number;
  canWatchAd: boolean;
  isWatchingAd: boolean;
  /** Seconds until the next ad may be watched. */
  secondsUntilNextAd: number;
  onWatchAd: () => void;
}

export function ExtraSpinCard({ adsWatched, canWatchAd, isWatchingAd, secondsUntilNextAd, onWatchAd }: ExtraSpinCardProps) {
  const t = useT();
  return (
    <CustomCard>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1rem' }}>
        {t('spin.earnExtra')}
      </Typography>
      <Box role="list" aria-label={t('spin.adsWatched')} sx={{ display: 'flex', justifyContent: 'center', gap: '10px', my: '16px' }}>
        {Array.from({ length: ADS_PER_EXTRA_SPIN }, (_, i) => {
          // Circles fill from the left: with 3 ads watched, indexes 0 to 2 are filled and 3 and 4
          // stay grey. The row's length is fixed by `ADS_PER_EXTRA_SPIN`, so the count never adds
          // a circle.
          const filled = i < adsWatched;
          return (
            <Box
              key={i}
              role="listitem"
              aria-label={filled ? t('spin.adWatched') : t('spin.adNotWatched')}
              sx={{ width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: filled ? '#22C55E' : '#E0E0E0' }}
            >
              {filled && <CheckIcon sx={{ color: '#FFFFFF', fontSize: '1.25rem' }} />}
            </Box>
          );
        })}
      </Box>
      {canWatchAd ? (
        <>
          <Button fullWidth variant="contained" disabled={isWatchingAd} onClick={onWatchAd}>
            {isWatchingAd ? t('spin.loadingCaps') : t('spin.watchAdCount', { watched: adsWatched, total: ADS_PER_EXTRA_SPIN })}
          </Button>
          {!isWatchingAd && (
            <Typography variant="body2" sx={{ mt: '8px', textAlign: 'center', color: 'grey.600' }}>
              {extraSpinHint(adsWatched)}
            </Typography>
          )}
        </>
      ) : (
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'grey.600' }}>
          {t('spin.nextAdIn', { time: countdownText(secondsUntilNextAd) })}
        </Typography>
      )}
    </CustomCard>
  );
}

/**
 * Uses the imported `t` rather than the `useT` hook, so it can be called outside a component, as
 * the tests do. The first ad has a wording of its own; after that the count is what remains, so 3
 * watched gives 5 − 3 = 2. It expects a row still in progress, from 0 to 4.
 */
export function extraSpinHint(adsWatched: number): string {
  if (adsWatched === 0) return t('spin.watchAdsHint', { count: ADS_PER_EXTRA_SPIN });
  return t('spin.watchMoreAdsHint', { count: ADS_PER_EXTRA_SPIN - adsWatched });
}

/** "mm:ss" */
export function countdownText(seconds: number): string {
  // Fractions are dropped and negative values become 0, so 59.9 shows as 00:59 and an overdue wait
  // as 00:00.
  const whole = Math.max(0, Math.floor(seconds));
  // 125 seconds give 2 and 5, shown as 02:05. Minutes do not roll over into hours: 3600 seconds
  // read 60:00.
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
