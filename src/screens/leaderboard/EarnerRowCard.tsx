/*
 * Draws one entry of the earnings ranking from a record, a rank and an ownership flag that the
 * caller works out. It holds no state and reads nothing itself, so a live change reaches it only
 * as new props. The rank feeds both the icon and the background, while the flag also colours the
 * handle and marks the row for assistive technology.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../format/money';
import type { EarnerRow } from '../../services/LeaderboardService';
import { appColors } from '../../theme/AppTheme';
import { rowBackground } from './earningsStyle';
import { handleOf } from './playerName';
import { RankIcon } from './RankIcon';

/** One row of the top earners: rank icon, handle, and earnings, tinted for the podium and the user. */
export function EarnerRowCard({ row, rank, isOwn }: { row: EarnerRow; rank: number; isOwn: boolean }) {
  const t = useT();
  // The listitem role needs a parent with the list role, which TopEarnersList supplies. In the
  // handle, minWidth 0 lets the flex item shrink below its text width, so noWrap can cut a long
  // name with an ellipsis instead of pushing the earnings out.
  return (
    <Box
      role="listitem"
      aria-current={isOwn ? 'true' : undefined}
      sx={{
        m: '6px 16px',
        p: '12px 16px',
        borderRadius: '16px',
        background: rowBackground(rank, isOwn),
        boxShadow: '0 2px 8px rgba(108, 99, 255, 0.1)',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <RankIcon rank={rank} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: isOwn ? appColors.primary : '#000000' }}>
        {handleOf(row.user)}
      </Typography>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{formatRupees(row.user.totalEarnings)}</Typography>
        <Typography sx={{ fontSize: '0.625rem', color: 'grey.600', letterSpacing: '0.5px' }}>{t('leaderboard.earningsCaps')}</Typography>
      </Box>
    </Box>
  );
}
