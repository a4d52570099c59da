/**
 * The puzzle screen: one level on the 7 × 7 board, drawn with one finger from dot 1 through the
 * dots in order, timed by a clock that starts with the screen. Lifting the finger with the last
 * dot reached rates the run, records it and opens the completion dialog with its ad reward.
 * The drawing rules live in core/levels/zipDrag; `useGameZipFlow` wires them to the board, the ads and the way on.
 */
import { t as translate, useT, type MessageKey } from '../../../i18n/i18n';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import Settings from '@mui/icons-material/Settings';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../../components/CustomCard';
import { ScreenAppBar } from '../../../components/ScreenAppBar';
import { systemClock, type Clock } from '../../../platform/clock';
import { useNavigation } from '../../../platform/navigation';
import { LeaderboardService } from '../../../services/LeaderboardService';
import { GameLeaderboardScreen } from '../GameLeaderboardScreen';
import { FactCard } from './FactCard';
import { RankCard } from './RankCard';
import { useGameZipFlow } from './useGameZipFlow';
import { ZipBoard } from './ZipBoard';
import { usePlatform } from '../../../platform/PlatformProvider';

export interface GameZipScreenProps {
  /** The level to play, 1 or more. */
  level: number;
  /** Tests pass a fake clock; the app uses the system's. */
  clock?: Clock;
}

export function GameZipScreen({ level, clock = systemClock }: GameZipScreenProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const t = useT();
  const nextLevelScreen = () => <GameZipScreen level={level + 1} clock={clock} />;
  const { levelData, dots, timer, rank, facts, drag, onPanStart, onPanUpdate, onPanEnd, onKey, clear, leave } = useGameZipFlow(level, clock, nextLevelScreen);

  const openLeaderboard = () => void navigation.push(<GameLeaderboardScreen leaderboardService={new LeaderboardService(platform)} />);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar
        title={t('game.level', { level })}
        bold
        centreTitle={false}
        onBack={() => void leave('back')}
        actions={
          <>
            <IconButton aria-label={t('game.help')} sx={{ color: '#000000' }}>
              <HelpOutlined />
            </IconButton>
            <IconButton aria-label={t('facts.preferences')} onClick={facts._showFactPreferencesDialog} sx={{ color: '#000000' }}>
              <Settings />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', p: '16px' }}>
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Timer sx={{ color: 'primary.main' }} />
            <Typography aria-label={t('game.time')} sx={{ fontWeight: 700 }}>{t('game.seconds.short', { seconds: timer.elapsedSeconds })}</Typography>
          </Box>
          <Chip label={t('game.difficulty', { difficulty: difficultyLabel(levelData.difficulty) })} sx={{ borderRadius: '16px', fontWeight: 600 }} />
          <Box sx={{ flex: 1 }} />
          <Button onClick={clear}>{t('game.clear')}</Button>
        </Box>
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <RankCard rank={rank} onTap={openLeaderboard} />
        </Box>
        <ZipBoard
          dots={dots}
          path={drag.path}
          dotsReached={drag.path.length === 0 ? 0 : drag.currentDotIndex + 1}
          onKey={onKey}
          onPanStart={onPanStart}
          onPanUpdate={onPanUpdate}
          onPanEnd={onPanEnd}
        />
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <CustomCard padding={16} margin="0">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              {_dot('1')}
              {_dot('2')}
              {_dot('3')}
              <Typography variant="body2" sx={{ ml: '6px' }}>
                {t('game.connect')}
              </Typography>
            </Box>
            <FactCard feed={facts} />
          </CustomCard>
        </Box>
      </Box>
    </Box>
  );
}

/** A small numbered black circle of the legend. */
function _dot(label: string) {
  return (
    <Box
      key={label}
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        backgroundColor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '0.75rem',
        fontWeight: 700,
      }}
    >
      {label}
    </Box>
  );
}

const DIFFICULTY_KEYS: Partial<Record<string, MessageKey>> = { EASY: 'game.difficulty.easy', MEDIUM: 'game.difficulty.medium', HARD: 'game.difficulty.hard' };

/** A level's difficulty in the app's language; one the app does not know, as the level names it. */
function difficultyLabel(difficulty: string): string {
  const key = DIFFICULTY_KEYS[difficulty];
  return key ? translate(key) : difficulty;
}
