/*
 * Shows a card with the place, handle and formatted total earnings of one user, or a spinner in
 * its stead. It holds no state and depends wholly on its two props, which match the fields of
 * EarningsPosition.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { formatRupees } from '../../format/money';
import type { UserModel } from '../../data/UserModel';
import { appColors } from '../../theme/AppTheme';
import { handleOf } from './playerName';

/** The signed-in user's place and total earnings; a progress indicator until both are known. */
export function UserRankCard({ user, rank }: { user: UserModel | null; rank: number | null }) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const t = useT();
  // The null test on rank is explicit, so a rank of 0 would still draw as #0. useEarningsPosition
  // sets rank back to null on every snapshot, so a card fed from it returns to the spinner until
  // the new lookup answers, and stays there if that lookup fails.
  if (!user || rank === null) {
    return (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('leaderboard.loadingPosition')} />
      </Box>
    );
  }
  return (
    <Box role="region" aria-label={t('leaderboard.position')}>
      <CustomCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '50%', backgroundColor: appColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '1.125rem' }}>{`#${rank}`}</Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{t('leaderboard.position')}</Typography>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {handleOf(user)}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', color: appColors.primary }}>{formatRupees(user.totalEarnings)}</Typography>
            <Typography sx={{ fontSize: '0.625rem', color: 'grey.600', letterSpacing: '0.5px' }}>{t('leaderboard.totalEarningsCaps')}</Typography>
          </Box>
        </Box>
      </CustomCard>
    </Box>
  );
}
