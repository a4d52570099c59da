/**
 * The puzzle ranking: the live top 50 by highest level, then stars. The live query belongs to
 * this screen and ends with it.
 */
import { t, useT } from '../../i18n/i18n';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useShared } from '../../providers/SharedState';
import { FirebaseService } from '../../services/FirebaseService';
import { Centred } from '../../components/Centred';
import { useLiveRead, type LiveResult } from '../../hooks/useLiveRead';
import type { LeaderboardService, RankingEntry } from '../../services/LeaderboardService';
import { amber } from './gameColours';
import { errorMessage } from '../../format/errors';

/**
 * Marks the user's own name and the "you" badge, and also tints the level icon on every row. The
 * default rank circle repeats the same hex as its own literal, so changing one leaves the other as
 * it is.
 */
const OWN_NAME_COLOUR = '#1976D2';

/** The colour of the rank circle of the row at 0-based `index`. */
function _getRankColor(index: number): string {
  // Only the first three places have their own colour; index 3 (shown as #4) and everything after
  // it share the default blue. The number on the circle picks its text colour by the same index,
  // so a new colour here needs its contrast checked there too.
  switch (index) {
    case 0:
      return '#FFA000';
    case 1:
      return '#616161';
    case 2:
      return '#5D4037';
    default:
      return '#1976D2';
  }
}

type Rankings = LiveResult<RankingEntry[]>;

export interface GameLeaderboardScreenProps {
  leaderboardService: LeaderboardService;
}

/**
 * Starts the live read and hands its current state to `RankingsBody`, which decides what to show.
 * The app bar sits outside that choice, so it stays in place while the list loads, fails or is
 * empty.
 */
export function GameLeaderboardScreen({ leaderboardService }: GameLeaderboardScreenProps) {
  const firebase = useShared(FirebaseService);
  const t = useT();
  // `useCallback` keeps the read function the same from render to render until
  // `leaderboardService` changes. Without it each render would pass a new function, which a hook
  // that watches its argument would take for a new query.
  const rankings = useLiveRead<RankingEntry[]>(useCallback((next, error) => leaderboardService.getLeaderboard(next, error), [leaderboardService]));

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar title={t('spin.leaderboard')} bold />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RankingsBody rankings={rankings} signedInUid={firebase.getCurrentUser()?.uid ?? null} />
      </Box>
    </Box>
  );
}

/**
 * Turns the read's state into one of four views. The order of the checks matters: `error` is read
 * only once the state is 'failed', and `value` only after 'waiting' and 'failed' have both
 * returned. With nobody signed in `signedInUid` is null, which equals no string id, so no row is
 * marked as the user's own.
 */
function RankingsBody({ rankings, signedInUid }: { rankings: Rankings; signedInUid: string | null }) {
  if (rankings.state === 'waiting') {
    return (
      <Centred>
        <CircularProgress aria-label={t('rankings.loading')} />
      </Centred>
    );
  }
  if (rankings.state === 'failed') {
    return (
      <Centred>
        <Typography>{t('common.error', { message: errorMessage(rankings.error) })}</Typography>
      </Centred>
    );
  }
  if (rankings.value.length === 0) {
    return (
      <Centred>
        <Typography>{t('rankings.none')}</Typography>
      </Centred>
    );
  }
  // Rows keep the order in which the entries arrive; nothing is sorted here. The key is the user
  // id, so a row follows its user when a live update moves them, which needs each user to appear
  // at most once.
  return (
    <Box role="list" aria-label={t('rankings.label')} tabIndex={0} sx={{ flex: 1, overflowY: 'auto', py: '8px' }}>
      {rankings.value.map((entry, index) => (
        <RankingRow key={entry.userId} entry={entry} index={index} isOwn={entry.userId === signedInUid} />
      ))}
    </Box>
  );
}

/**
 * The rank is simply the position in the list: index 0 reads "#1" and index 9 "#10", so two
 * entries with equal scores still get different numbers. `isOwn` drives three things together:
 * `aria-current`, the name's colour and the badge at the end of the row.
 */
function RankingRow({ entry, index, isOwn }: { entry: RankingEntry; index: number; isOwn: boolean }) {
  return (
    <Box role="listitem" aria-current={isOwn ? 'true' : undefined}>
      <CustomCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            data-rank-circle
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              backgroundColor: _getRankColor(index),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* White does not read on the gold of first place; black does, at 9:1. */}
            <Typography sx={{ color: index === 0 ? '#000000' : '#FFFFFF', fontWeight: 700, fontSize: '0.875rem' }}>{`#${index + 1}`}</Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: isOwn ? OWN_NAME_COLOUR : '#000000' }}>
              {entry.userName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'grey.600' }}>
              <Star sx={{ fontSize: '1rem', color: amber }} />
              <Typography sx={{ fontSize: '0.8125rem', mr: '12px' }}>{entry.totalStars}</Typography>
              <TrendingUp sx={{ fontSize: '1rem', color: OWN_NAME_COLOUR }} />
              <Typography sx={{ fontSize: '0.8125rem' }}>{t('game.level', { level: entry.highestLevel })}</Typography>
            </Box>
          </Box>
          {isOwn && (
            <Box sx={{ px: '8px', py: '2px', borderRadius: '8px', backgroundColor: OWN_NAME_COLOUR }}>
              <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '0.75rem' }}>{t('rankings.you')}</Typography>
            </Box>
          )}
        </Box>
      </CustomCard>
    </Box>
  );
}
