/**
 * The open levels of the puzzle, highest first, with their stars, the player's total stars and
 * points. Each opening reloads the progress (phone, then cloud); afterwards the grid follows the
 * shared progress, so a level finished in the puzzle screen shows on the way back without a reload.
 */
import { useT } from '../../../i18n/i18n';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { ScreenAppBar } from '../../../components/ScreenAppBar';
import { useListenable } from '../../../hooks/useListenable';
import { useWhileMounted } from '../../../hooks/useWhileMounted';
import { useNavigation } from '../../../platform/navigation';
import { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { useShared } from '../../../providers/SharedState';
import { LeaderboardService } from '../../../services/LeaderboardService';
import { GameZipScreen } from '../zip/GameZipScreen';
import { GameLeaderboardScreen } from '../GameLeaderboardScreen';
import { InfinityBox } from './InfinityBox';
import { LevelBox } from './LevelBox';
import { levelGridTiles } from './levelGrid';
import { ProgressHeader } from './ProgressHeader';
import { usePlatform } from '../../../platform/PlatformProvider';

/**
 * The grid is worked out anew on each render from progress.unlockedLevels. levelGridTiles uses
 * only the highest number in it and fills in the rest, so {1, 3} gives Endless, 3, 2, 1, and each
 * tile then asks isLevelUnlocked for itself. With nothing unlocked the highest is 0, and the
 * Endless tile stands alone.
 */
export function LevelSelectionScreen() {
  const platform = usePlatform();
  const { log } = platform;
  const progress = useListenable(useShared(GameProgressProvider));
  const t = useT();
  const navigation = useNavigation();
  const whileMounted = useWhileMounted();
  // Starts true so that the first render shows the spinner and not a grid built before the load.
  // Nothing sets it back to true, so later changes to the progress redraw the grid in place.
  const [loading, setLoading] = useState(true);

  // Runs again if the shared progress object itself is replaced, not when its contents change.
  useEffect(() => {
    // Leaves the loading state however the load ends; its failures are logged where they happen.
    const loaded = progress.loadProgress().catch((error) => log.info(`Error loading progress: ${error}`));
    // The catch above has to come first: it turns a rejection into a normal end, so this then also
    // runs after a failed load and the grid shows whatever progress there is.
    void whileMounted(loaded).then(() => setLoading(false));
  }, [progress, whileMounted]);

  const openLevel = (level: number) => void navigation.push(<GameZipScreen level={level} />);
  // The service is built inside the handler, so each opening of the leaderboard gets its own and
  // rendering this screen creates none.
  const openLeaderboard = () => void navigation.push(<GameLeaderboardScreen leaderboardService={new LeaderboardService(platform)} />);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar
        title={t('game.selectLevel')}
        bold
        actions={
          <IconButton aria-label={t('spin.leaderboard')} onClick={openLeaderboard} sx={{ color: '#000000' }}>
            <LeaderboardIcon />
          </IconButton>
        }
      />
      {loading ? (
        <CenteredProgress label={t('game.loadingProgress')} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <ProgressHeader progress={progress} version={progress.version} />
          <Box role="list" aria-label={t('game.levels')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '12px', p: '16px' }}>
            {levelGridTiles(progress.unlockedLevels).map((tile) =>
              tile.kind === 'endless' ? (
                <InfinityBox key="endless" />
              ) : (
                <LevelBox
                  key={tile.level}
                  level={tile.level}
                  unlocked={progress.isLevelUnlocked(tile.level)}
                  stars={progress.getStarsForLevel(tile.level)}
                  onOpen={openLevel}
                />
              ),
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
