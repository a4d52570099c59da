/**
 * The completion dialog: stars, time, the star legend, the reward box and the two ways on.
 * It is worked out when shown and again whenever the game progress notifies; it does not
 * follow the ad flags by itself, so it is memoised against its parent's rebuilds.
 */
import { useT } from '../../../i18n/i18n';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useListenable } from '../../../hooks/useListenable';
import type { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { amber, puzzleGradient } from '../gameColours';
import { hasQuickBonus, quickBonusChip, rewardBoxFor, rewardChip, starLegend } from './levelCompletion';

/**
 * Unfilled stars only; grey text in this dialog uses the theme's `grey.600` or `GREY_ON_TINT`.
 */
const GREY = '#BDBDBD';
/**
 * Marks the legend line that matches the run, on the dialog's plain background; the tinted reward
 * box has its own darker green.
 */
const GREEN = '#1C892D';
/** Text on the collected reward's green tint, at 4.5:1 there too. */
const GREEN_ON_TINT = '#17732A';
/**
 * The second line of the collected box sits on the green tint, so it has its own grey instead of
 * the theme's `grey.600`.
 */
const GREY_ON_TINT = '#616161';

/**
 * `useGameZipFlow` builds these once per completion and hands over the same object at each render,
 * so the values stay those of the finished run even if the screen behind rebuilds.
 */
export interface LevelCompleteDialogProps {
  level: number;
  /**
   * Picks both the green legend line and the quick bonus chip. `stars` must be rated from this
   * same number, or the star row and the legend would disagree.
   */
  seconds: number;
  /**
   * Stars numbered up to this value are filled: with 2, the first and second turn amber and the
   * third stays grey.
   */
  stars: number;
  /**
   * Tells whether this level's reward was already collected, and its notifications are what redraw
   * the dialog.
   */
  progress: GameProgressProvider;
  /** Read at each build of the dialog. */
  isRewardedAdReady(): boolean;
  /**
   * The button is not disabled while an ad runs, so this can be called again; the flow's
   * `claiming` flag drops the extra taps.
   */
  onWatchAd(): void;
  /**
   * The dialog does not close itself: the flow closes it after any interstitial, then leaves the
   * screen.
   */
  onBackToLevels(): void;
  onNextLevel(): void;
}

/**
 * `memo` compares each prop by identity, so it helps only while the caller passes the same
 * callbacks. Inline arrow functions made at each parent render would redraw the dialog every time.
 */
export const LevelCompleteDialog = memo(function LevelCompleteDialog(props: LevelCompleteDialogProps) {
  const { level, seconds, stars, onWatchAd, onBackToLevels, onNextLevel } = props;
  // A component's own subscription redraws it even when `memo` finds the props unchanged, which is
  // how a newly collected reward gets through.
  const progress = useListenable(props.progress);
  // A collected reward wins over a ready ad: true and true give 'collected', false and true give
  // 'watch', false and false give 'loading'. The readiness function is called here, during the
  // render, so an ad that becomes ready later shows only at the next rebuild.
  const box = rewardBoxFor(progress.hasWatchedAdForLevel(level), props.isRewardedAdReady());
  const t = useT();

  // One of the three reward boxes is drawn, while the two buttons below are there in each case, so
  // the player can go on without watching an ad. The flow opens the dialog as not dismissible,
  // which makes those buttons the way out.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700 }}>{t('game.complete')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Box role="img" aria-label={t('game.stars', { stars, max: 3 })} sx={{ display: 'flex' }}>
          {[1, 2, 3].map((n) => (
            <Star key={n} data-filled={n <= stars} sx={{ fontSize: '2.5rem', color: n <= stars ? amber : GREY }} />
          ))}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{t('game.timeSeconds', { seconds })}</Typography>
        <Box sx={{ textAlign: 'center' }}>
          {starLegend(seconds).map(({ text, matches }) => (
            <Typography key={text} variant="body2" data-matches={matches} sx={{ color: matches ? GREEN : 'grey.600', fontWeight: matches ? 600 : 400 }}>
              {text}
            </Typography>
          ))}
        </Box>
        {box === 'collected' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '12px', borderRadius: '12px', backgroundColor: 'rgba(76, 175, 80, 0.1)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <CheckCircle sx={{ color: GREEN_ON_TINT }} />
              <Typography sx={{ color: GREEN_ON_TINT, fontWeight: 600 }}>{t('game.rewardCollected')}</Typography>
            </Box>
            <Typography variant="body2" sx={{ color: GREY_ON_TINT }}>{t('game.watchToContinue')}</Typography>
          </Box>
        )}
        {box === 'watch' && (
          <ButtonBase
            onClick={onWatchAd}
            sx={{ flexDirection: 'column', gap: '8px', p: '12px 20px', borderRadius: '12px', background: puzzleGradient, color: '#FFFFFF' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <PlayCircleFilled />
              <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{t('spin.watchAd')}</Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: '6px' }}>
              <Chip size="small" label={rewardChip()} sx={{ backgroundColor: '#FFFFFF', fontWeight: 600 }} />
              {hasQuickBonus(seconds) && <Chip size="small" label={quickBonusChip()} sx={{ backgroundColor: amber, fontWeight: 600 }} />}
            </Box>
          </ButtonBase>
        )}
        {box === 'loading' && (
          <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'grey.600' }}>
            {t('game.loadingRewardAd')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: '16px' }}>
        <Button onClick={onBackToLevels}>{t('game.backToLevels')}</Button>
        <Button onClick={onNextLevel}>{t('game.nextLevel')}</Button>
      </DialogActions>
    </>
  );
});
