/** Under the balance: how far it is from the smallest withdrawal, as a bar and the points still needed. */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { MINIMUM_WITHDRAWAL_RUPEES, POINTS_PER_RUPEE } from '../../../core/economy';
import { t, useT } from '../../i18n/i18n';

const MINIMUM_POINTS = MINIMUM_WITHDRAWAL_RUPEES * POINTS_PER_RUPEE;

/** The points still missing to the minimum (0 once reached) and the share of it reached, 0 to 1. */
export function withdrawalProgress(points: number): { needed: number; reached: number } {
  const held = Math.max(0, points);
  return { needed: Math.max(0, MINIMUM_POINTS - held), reached: Math.min(1, held / MINIMUM_POINTS) };
}

export function progressText(points: number): string {
  const { needed } = withdrawalProgress(points);
  return needed > 0
    ? t('wallet.progress.more', { count: needed, minimum: MINIMUM_WITHDRAWAL_RUPEES })
    : t('wallet.progress.reached', { minimum: MINIMUM_WITHDRAWAL_RUPEES });
}

export function WithdrawalProgress({ points }: { points: number }) {
  const { reached } = withdrawalProgress(points);
  const percent = Math.floor(reached * 100);
  const t = useT();
  return (
    <Box sx={{ mt: '16px' }}>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={t('wallet.progress.label', { minimum: MINIMUM_WITHDRAWAL_RUPEES })}
        aria-valuetext={`${percent}%`}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Typography variant="body2" sx={{ mt: '8px', textAlign: 'center', color: 'grey.600' }}>
        {progressText(points)}
      </Typography>
    </Box>
  );
}
