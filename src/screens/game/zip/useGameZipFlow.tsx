/**
 * What the puzzle screen does: the drag and keyboard steps through the drawing rules, the
 * server's level clock, the completion (rated, recorded, then the dialog with its ad reward)
 * and the way on, with an interstitial first when one is ready. A reward is claimed even when
 * the screen has closed meanwhile; only what it would show is dropped.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { UnityAdHelper } from '../../../helpers/UnityAdHelper';
import { useWhileMounted } from '../../../hooks/useWhileMounted';
import { GameLevel } from '../../../../core/levels/GameLevel';
import { ClaimError } from '../../../platform/claims';
import type { Clock } from '../../../platform/clock';
import { useDialogs, useMessageBar, useNavigation } from '../../../platform/navigation';
import { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { useShared } from '../../../providers/SharedState';
import { useFactFeed } from './FactCard';
import { LevelCompleteDialog, type LevelCompleteDialogProps } from './LevelCompleteDialog';
import { failedToClaimReward, failedToShowAd, rewardMessage, starsFor } from './levelCompletion';
import { useUserRank } from './RankCard';
import { useAdReadiness } from './useAdReadiness';
import { useZipClock } from './useZipClock';
import type { BoardKey } from './ZipBoard';
import { _onPanEnd, _onPanStart, _onPanUpdate, IDLE_DRAG, type BoardPosition, type DragState } from '../../../../core/levels/zipDrag';
import { _onArrowKey, _reachedLastDot, _undoStep } from '../../../../core/levels/zipKeys';

type WayOn = 'back' | 'nextLevel' | 'backToLevels';

/** `nextLevelScreen` makes the screen that takes this one's place for the next level. */
export function useGameZipFlow(level: number, clock: Clock, nextLevelScreen: () => ReactElement) {
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();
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

  const showError = (result: { message?: string }) => messageBar.show(result.message ?? failedToShowAd(), { tone: 'error' });

  async function _showInterstitialIfReady(): Promise<void> {
    if (!ads.isInterstitialAdReady) return;
    const result = await UnityAdHelper.showInterstitialAd();
    ads.interstitialAdUsed();
    if (!result.success) void whileMounted(() => showError(result));
  }

  async function _leave(way: WayOn, closeDialog?: () => void): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    await whileMounted(_showInterstitialIfReady());
    closeDialog?.();
    // The next level takes this screen's place, so going back from it leads to the level list.
    if (way === 'nextLevel') void navigation.replace(nextLevelScreen());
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
        return { points: 0, message: error instanceof ClaimError ? error.reason : failedToClaimReward() };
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
          void whileMounted(() => messageBar.show(paid.message, { tone: paid.points > 0 ? 'success' : 'error' }));
        } else {
          void whileMounted(() => {
            showError(result);
            void ads._loadRewardedAd();
          });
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

  return { levelData, dots, timer, rank, facts, drag, onPanStart, onPanUpdate, onPanEnd, onKey, clear, leave: _leave };
}
