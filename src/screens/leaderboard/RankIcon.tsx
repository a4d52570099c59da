/*
 * Draws a 32-pixel-wide marker for a rank: a sized, coloured trophy where the table has an entry,
 * otherwise the number in a circle.
 */
import { t } from '../../i18n/i18n';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LIGHT_BLUE, RANK_BLUE, trophies } from './earningsStyle';

/** The leading icon of an earnings row: a trophy for the podium, the rank number in a circle otherwise. */
export function RankIcon({ rank }: { rank: number }) {
  // The cast only satisfies the compiler: rank 4 finds no entry and gives undefined at run time,
  // so the check below must stay.
  const trophy = trophies[rank as 1 | 2 | 3];
  if (trophy) {
    return (
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center' }}>
        <EmojiEvents aria-label={t('leaderboard.rank', { rank })} sx={{ fontSize: trophy.size, color: trophy.colour }} />
      </Box>
    );
  }
  return (
    <Box
      aria-label={t('leaderboard.rank', { rank })}
      sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', backgroundColor: LIGHT_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography sx={{ fontSize: '0.8125rem', fontWeight: 700, color: RANK_BLUE }}>{rank}</Typography>
    </Box>
  );
}
