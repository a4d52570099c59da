/** How a finished run is rated and what its completion dialog offers. */
import { t } from '../../../i18n/i18n';
import { LEVEL_REWARD_POINTS, QUICK_COMPLETION_BONUS, QUICK_COMPLETION_SECONDS } from '../../../../core/economy';
import { starsFor } from '../../../../core/levels/levelRating';

export { starsFor };

/** The three legend lines; the one that matches the run is shown green. */
export function starLegend(seconds: number): { text: string; matches: boolean }[] {
  const stars = starsFor(seconds);
  return [
    { text: t('game.legend', { stars: 3, seconds: 10 }), matches: stars === 3 },
    { text: t('game.legend', { stars: 2, seconds: 15 }), matches: stars === 2 },
    { text: t('game.legend', { stars: 1, seconds: 20 }), matches: stars === 1 },
  ];
}

export type RewardBox = 'collected' | 'watch' | 'loading';

/** The first rule that applies: collected before, an ad asked for and returned, or still waiting. */
export function rewardBoxFor(rewardCollected: boolean, isRewardedAdReady: boolean): RewardBox {
  if (rewardCollected) return 'collected';
  return isRewardedAdReady ? 'watch' : 'loading';
}

export const hasQuickBonus = (seconds: number) => seconds < QUICK_COMPLETION_SECONDS;

export const rewardChip = () => t('game.rewardChip', { points: LEVEL_REWARD_POINTS });
export const quickBonusChip = () => t('game.quickBonusChip', { points: QUICK_COMPLETION_BONUS });

/** The message for a reward the server paid: `points` includes the quick bonus when there was one. */
export function rewardMessage(points: number): string {
  return points > LEVEL_REWARD_POINTS
    ? t('game.rewardWithBonus', { points, reward: LEVEL_REWARD_POINTS, bonus: QUICK_COMPLETION_BONUS })
    : t('reward.congrats', { points: LEVEL_REWARD_POINTS });
}

export const failedToShowAd = () => t('ads.failedToShow');
export const failedToClaimReward = () => t('game.claimFailed');
