/*
 * Looks up the player's leaderboard place and shows it as a tappable card. The hook starts at rank
 * 0 and loading, and its effect replaces both values together when the service answers. The card
 * draws from that state alone and leaves the effect of a tap to its caller.
 */
import { useT } from '../../../i18n/i18n';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { CustomCard } from '../../../components/CustomCard';
import { useWhileMounted } from '../../../hooks/useWhileMounted';
import { LeaderboardService } from '../../../services/LeaderboardService';
import { amber } from '../gameColours';
import { usePlatform } from '../../../platform/PlatformProvider';

export interface UserRank {
  userRank: number;
  isLoadingRank: boolean;
}

/** The signed-in player's place on the puzzle ranking, looked up once when the screen opens. */
export function useUserRank(): UserRank {
  const platform = usePlatform();
  const whileMounted = useWhileMounted();
  const [rank, setRank] = useState<UserRank>({ userRank: 0, isLoadingRank: true });
  useEffect(() => {
    const user = platform.cloud.auth.currentUser;
    // With nobody signed in there is no lookup and the state stays at loading, so the card stays
    // hidden.
    if (!user) return;
    void whileMounted(new LeaderboardService(platform).getUserRank(user.uid)).then((userRank) => setRank({ userRank, isLoadingRank: false }));
  }, [platform, whileMounted]);
  return rank;
}

/** "Your Rank: #n"; shown only once a place of 1 or more has arrived. */
export function RankCard({ rank, onTap }: { rank: UserRank; onTap(): void }) {
  const t = useT();
  // Rank 0 counts as no place, so a finished lookup that returns 0 hides the card too.
  if (rank.isLoadingRank || rank.userRank < 1) return null;
  return (
    <CustomCard padding="12px 16px" margin="0" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <EmojiEvents sx={{ color: amber }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{t('game.yourRank', { rank: rank.userRank })}</Typography>
        <ChevronRight sx={{ color: '#9E9E9E' }} />
      </Box>
    </CustomCard>
  );
}
