/**
 * What everything is worth. The app shows these values and the server pays by them, so both
 * import this one module; a change here changes the wheel, the rewards and the checks at once.
 */

/** Screens show money as points ÷ 1000. */
export const POINTS_PER_RUPEE = 1000;

/** The smallest withdrawal, in whole rupees. */
export const MINIMUM_WITHDRAWAL_RUPEES = 100;

/** Spins a day brings; extra spins earned by ads come on top. */
export const DAILY_SPINS = 5;

/** The wheel's eight prizes, in points. */
export const WHEEL_PRIZE_POINTS = [5, 15, 30, 50, 65, 75, 90, 100] as const;

/** Distinct completed rewarded ads within the hour that earn one extra spin. */
export const ADS_PER_EXTRA_SPIN = 5;
export const EXTRA_SPIN_WINDOW_MS = 60 * 60 * 1000;

/** What a completed level pays once per account, after a rewarded ad. */
export const LEVEL_REWARD_POINTS = 10;
export const QUICK_COMPLETION_BONUS = 5;
/** A level finished in fewer seconds than this earns the quick-completion bonus. */
export const QUICK_COMPLETION_SECONDS = 30;

export function levelRewardFor(seconds: number): number {
  return seconds < QUICK_COMPLETION_SECONDS ? LEVEL_REWARD_POINTS + QUICK_COMPLETION_BONUS : LEVEL_REWARD_POINTS;
}

/** Points each side of a referral receives. */
export const REFERRAL_REWARD = 2000;

/** The daily sign-in bonus is one of these, in points. */
export const DAILY_BONUS_POINTS = [1000, 2000, 3000] as const;

/** What a ledger entry records a change of points for. */
export const LEDGER_KINDS = ['spin', 'spinDoubled', 'levelReward', 'referral', 'googleBonus', 'withdrawal', 'refund', 'adjustment'] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];
