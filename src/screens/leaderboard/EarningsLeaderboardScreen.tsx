/**
 * The earnings ranking: the signed-in user's own place above the live top 100 earners. Both live
 * reads belong to this screen and end with it.
 */
import { t, useT } from '../../i18n/i18n';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useShared } from '../../providers/SharedState';
import { FirebaseService } from '../../services/FirebaseService';
import { LeaderboardService, type EarnerRow } from '../../services/LeaderboardService';
import { Centred } from '../../components/Centred';
import { EarnerRowCard } from './EarnerRowCard';
import { useLiveRead, type LiveResult } from '../../hooks/useLiveRead';
import { useEarningsPosition } from './useEarningsPosition';
import { UserRankCard } from './UserRankCard';
import { errorMessage } from '../../format/errors';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * Split in two so that the hooks which need a uid live in a component that is mounted only for a
 * signed-in user; returning early ahead of them in a single component would break React's rule of
 * a fixed hook order.
 */
export function EarningsLeaderboardScreen() {
  const user = useShared(FirebaseService).getCurrentUser();
  const t = useT();
  if (!user) {
    return (
      <Centred>
        <Typography>{t('leaderboard.login')}</Typography>
      </Centred>
    );
  }
  return <EarningsLeaderboard uid={user.uid} />;
}

/**
 * The read is failed, waiting or holding a value; TopEarnersList handles the first two, which
 * leaves the value for the rows.
 */
type TopEarners = LiveResult<EarnerRow[]>;

function EarningsLeaderboard({ uid }: { uid: string }) {
  const platform = usePlatform();
  // The state initialiser creates the service once per mount. A new one on each render would also
  // give the useCallback below a new function every time.
  const [service] = useState(() => new LeaderboardService(platform));
  const position = useEarningsPosition(service, uid);
  const t = useT();
  // The callback passes on what getTopEarners returns, the function that cancels the read, so
  // useLiveRead can end it. It keeps its identity as long as the service does.
  const earners = useLiveRead<EarnerRow[]>(useCallback((next, error) => service.getTopEarners(next, error), [service]));

  // The card and the list are fed separately, so either can be waiting while the other already
  // shows data. The column's minHeight 0 lets the list scroll inside it instead of stretching the
  // screen.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar title={t('spin.leaderboard')} bold />
      <UserRankCard user={position.user} rank={position.rank} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        <Box sx={{ flex: 1, height: '1px', backgroundColor: '#E0E0E0' }} />
        <Typography sx={{ fontSize: '0.75rem', fontWeight: 600, color: 'grey.600', letterSpacing: '1px' }}>{t('leaderboard.topEarnersCaps')}</Typography>
        <Box sx={{ flex: 1, height: '1px', backgroundColor: '#E0E0E0' }} />
      </Box>
      <TopEarnersList earners={earners} uid={uid} />
    </Box>
  );
}

function TopEarnersList({ earners, uid }: { earners: TopEarners; uid: string }) {
  if (earners.state === 'failed') {
    return (
      <Centred>
        <ErrorOutline sx={{ fontSize: '3rem', color: 'error.main' }} />
        <Typography>{t('common.error', { message: errorMessage(earners.error) })}</Typography>
      </Centred>
    );
  }
  if (earners.state === 'waiting') {
    return (
      <Centred>
        <CircularProgress aria-label={t('leaderboard.loadingTop')} />
      </Centred>
    );
  }
  // Rank is simply the place in the order the service delivers: index 0 is rank 1, and equal
  // earnings still get consecutive ranks. Keying by uid lets a row keep its element when a live
  // update moves it. An empty result gives an empty list with no message.
  return (
    // Focusable, so a keyboard can scroll it on a short screen.
    <Box role="list" aria-label={t('leaderboard.topEarners')} tabIndex={0} sx={{ flex: 1, overflowY: 'auto', pb: '8px' }}>
      {earners.value.map((row, index) => (
        <EarnerRowCard key={row.uid} row={row} rank={index + 1} isOwn={row.uid === uid} />
      ))}
    </Box>
  );
}
