/**
 * The puzzle screen: one level on the 7 × 7 board, drawn with one finger from dot 1 through the
 * dots in order, timed by a clock that starts with the screen. Lifting the finger with the last
 * dot reached rates the run, records it and opens the completion dialog with its ad reward.
 * The drawing rules live in core/levels/zipDrag; this file wires them to the board, the ads and the way on.
 */
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import Settings from '@mui/icons-material/Settings';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import { useMounted } from '../../hooks/useMounted';
import { GameLevel } from '../../../core/levels/GameLevel';
import { ClaimError } from '../../platform/claims';
import { systemClock, type Clock } from '../../platform/clock';
import { useDialogs, useMessageBar, useNavigation } from '../../platform/navigation';
import { GameProgressProvider } from '../../providers/GameProgressProvider';
import { useShared } from '../../root/SharedState';
import { LeaderboardService } from '../../services/LeaderboardService';
import { LeaderboardScreen } from './LeaderboardScreen';
import { FactCard, useFactFeed } from './zip/FactCard';
import { LevelCompleteDialog, type LevelCompleteDialogProps } from './zip/LevelCompleteDialog';
import { FAILED_TO_CLAIM_REWARD, FAILED_TO_SHOW_AD, rewardMessage, starsFor } from './zip/levelCompletion';
import { RankCard, useUserRank } from './zip/RankCard';
import { useAdReadiness } from './zip/useAdReadiness';
import { useZipClock } from './zip/useZipClock';
import { ZipBoard, type BoardKey } from './zip/ZipBoard';
import { _onPanEnd, _onPanStart, _onPanUpdate, IDLE_DRAG, type BoardPosition, type DragState } from '../../../core/levels/zipDrag';
import { _onArrowKey, _reachedLastDot, _undoStep } from '../../../core/levels/zipKeys';
import { usePlatform } from '../../platform/PlatformProvider';

export interface GameZipScreenProps {
  /** The level to play, 1 or more. */
  level: number;
  /** Tests pass a fake clock; the app uses the system's. */
  clock?: Clock;
}

type WayOn = 'back' | 'nextLevel' | 'backToLevels';

export function GameZipScreen({ level, clock = systemClock }: GameZipScreenProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const progress = useShared(GameProgressProvider);
  const [levelData] = useState(() => GameLevel.getLevel(level));
  const dots = levelData.dots;
  const timer = useZipClock(clock);
  const ads = useAdReadiness(clock);
  const rank = useUserRank();
  const facts = useFactFeed(clock);

  // Several movement events can arrive before a rebuild, so the rules read the latest state here.
  const [drag, setDragState] = useState<DragState>(IDLE_DRAG);
  const dragRef = useRef(drag);
  const setDrag = (next: DragState) => {
    if (next === dragRef.current) return;
    dragRef.current = next;
    setDragState(next);
  };
  // The server's clock for this level starts with the screen's.
  useEffect(() => {
    void progress.startLevel(level);
  }, [progress, level]);
  // One way on at a time: a second tap while an interstitial shows must not close two screens.
  const leaving = useRef(false);

  const showError = (result: { message?: string }) => messageBar.show(result.message ?? FAILED_TO_SHOW_AD, { tone: 'error' });

  async function _showInterstitialIfReady(): Promise<void> {
    if (!ads.isInterstitialAdReady) return;
    const result = await UnityAdHelper.showInterstitialAd();
    ads.interstitialAdUsed();
    if (!result.success && isMounted()) showError(result);
  }

  async function _leave(way: WayOn, closeDialog?: () => void): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    await _showInterstitialIfReady();
    if (!isMounted()) return;
    closeDialog?.();
    // The next level takes this screen's place, so going back from it leads to the level list.
    if (way === 'nextLevel') void navigation.replace(<GameZipScreen level={level + 1} clock={clock} />);
    else navigation.pop();
  }

  function _handleLevelComplete(path: DragState['path']): void {
    const seconds = timer.secondsSinceStart();
    const stars = starsFor(seconds);
    void progress.completeLevel(level, stars, seconds, path);
    ads._ensureAdsAreLoaded();

    // The server pays by the run it recorded; a refusal (say, collected on another phone) pays nothing.
    const claimReward = async (adSession: string): Promise<{ points: number; message: string }> => {
      try {
        const points = await progress.addAdRewardPoints(level, adSession);
        return { points, message: rewardMessage(points) };
      } catch (error) {
        return { points: 0, message: error instanceof ClaimError ? error.reason : FAILED_TO_CLAIM_REWARD };
      }
    };

    let claiming = false;
    const watchAd = async () => {
      // A second tap while the ad runs or the reward is saved must not pay twice.
      if (claiming) return;
      claiming = true;
      try {
        const result = await UnityAdHelper.showRewardedAd();
        if (result.success && result.sessionId !== undefined) {
          const paid = await claimReward(result.sessionId);
          ads.rewardedAdUsed();
          if (isMounted()) messageBar.show(paid.message, { tone: paid.points > 0 ? 'success' : 'error' });
        } else if (isMounted()) {
          showError(result);
          void ads._loadRewardedAd();
        }
      } finally {
        claiming = false;
      }
    };

    let props: LevelCompleteDialogProps | undefined;
    void dialogs.show<void>(
      (close) => {
        // Made once, so that the memoised dialog rebuilds only when the progress notifies.
        props ??= {
          level,
          seconds,
          stars,
          progress,
          isRewardedAdReady: () => ads.isRewardedAdReady,
          onWatchAd: () => void watchAd(),
          onBackToLevels: () => void _leave('backToLevels', close),
          onNextLevel: () => void _leave('nextLevel', close),
        };
        return <LevelCompleteDialog {...props} />;
      },
      { dismissible: false },
    );
  }

  const onPanStart = (position: BoardPosition) => setDrag(_onPanStart(dragRef.current, dots, position));
  const onPanUpdate = (position: BoardPosition) => setDrag(_onPanUpdate(dragRef.current, dots, position));
  const onPanEnd = () => {
    const { state, completed } = _onPanEnd(dragRef.current, dots);
    setDrag(state);
    if (!completed) return;
    timer.stopTimer();
    _handleLevelComplete(state.path);
  };
  // A keyboard has no lift: the step that reaches the last dot completes the level.
  const onKey = (key: BoardKey) => {
    const before = dragRef.current;
    if (_reachedLastDot(before, dots)) return;
    const next = key === 'undo' ? _undoStep(before, dots) : _onArrowKey(before, dots, key);
    setDrag(next);
    if (next !== before && _reachedLastDot(next, dots)) onPanEnd();
  };

  const clear = () => {
    setDrag(IDLE_DRAG);
    timer.startTimer();
    void progress.startLevel(level);
  };

  const openLeaderboard = () => void navigation.push(<LeaderboardScreen leaderboardService={new LeaderboardService(platform)} />);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenAppBar
        title={`Level ${level}`}
        bold
        centreTitle={false}
        onBack={() => void _leave('back')}
        actions={
          <>
            <IconButton aria-label="Help" sx={{ color: '#000000' }}>
              <HelpOutlined />
            </IconButton>
            <IconButton aria-label="Fact preferences" onClick={facts._showFactPreferencesDialog} sx={{ color: '#000000' }}>
              <Settings />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', p: '16px' }}>
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Timer sx={{ color: 'primary.main' }} />
            <Typography aria-label="Time" sx={{ fontWeight: 700 }}>{`${timer.elapsedSeconds} s`}</Typography>
          </Box>
          <Chip label={`Difficulty ${levelData.difficulty}`} sx={{ borderRadius: '16px', fontWeight: 600 }} />
          <Box sx={{ flex: 1 }} />
          <Button onClick={clear}>Clear</Button>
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
                Connect the dots in order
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
        fontSize: '12px',
        fontWeight: 700,
      }}
    >
      {label}
    </Box>
  );
}
