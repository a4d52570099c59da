/** How a finished run is rated and what its completion dialog offers. */
import { LEVEL_REWARD_POINTS, QUICK_COMPLETION_BONUS, QUICK_COMPLETION_SECONDS } from '../../../../core/economy';
import { starsFor } from '../../../../core/levels/levelRating';

export { starsFor };

/** The three legend lines; the one that matches the run is shown green. */
export function starLegend(seconds: number): { text: string; matches: boolean }[] {
  const stars = starsFor(seconds);
  return [
    { text: '3 stars: 10 seconds', matches: stars === 3 },
    { text: '2 stars: 15 seconds', matches: stars === 2 },
    { text: '1 star: 20 seconds', matches: stars === 1 },
  ];
}

export type RewardBox = 'collected' | 'watch' | 'loading';

/** The first rule that applies: collected before, an ad asked for and returned, or still waiting. */
export function rewardBoxFor(rewardCollected: boolean, isRewardedAdReady: boolean): RewardBox {
  if (rewardCollected) return 'collected';
  return isRewardedAdReady ? 'watch' : 'loading';
}

export const hasQuickBonus = (seconds: number) => seconds < QUICK_COMPLETION_SECONDS;

export const REWARD_CHIP = `+${LEVEL_REWARD_POINTS} Points`;
export const QUICK_BONUS_CHIP = `+${QUICK_COMPLETION_BONUS} Quick Bonus`;

/** The message for a reward the server paid: `points` includes the quick bonus when there was one. */
export function rewardMessage(points: number): string {
  return points > LEVEL_REWARD_POINTS
    ? `Congratulations! You earned ${points} points (${LEVEL_REWARD_POINTS} + ${QUICK_COMPLETION_BONUS} quick completion bonus)!`
    : `Congratulations! You earned ${LEVEL_REWARD_POINTS} points!`;
}

export const FAILED_TO_SHOW_AD = 'Failed to show ad';
export const FAILED_TO_CLAIM_REWARD = 'Failed to collect the reward';
