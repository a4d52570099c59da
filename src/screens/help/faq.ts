/**
 * The help screen's questions and answers. Their money figures come from the economy's own
 * constants, so what the help desk tells people is what the wheel, the ads and the wallet do.
 */
import {
  ADS_PER_EXTRA_SPIN,
  DAILY_SPINS,
  EXTRA_SPIN_WINDOW_MS,
  MINIMUM_WITHDRAWAL_RUPEES,
  POINTS_PER_RUPEE,
  REFERRAL_REWARD,
  WHEEL_PRIZE_POINTS,
} from '../../../core/economy';
import { formatRupees } from '../../format/money';

/**
 * The fixed en-US locale groups digits in threes whatever the phone's language, so 100000 reads
 * "100,000 points".
 */
const points = (count: number) => `${count.toLocaleString('en-US')} points`;
/** Whole rupees as the FAQ writes them: "₹100", "₹2". */
const rupees = (amount: number) => `₹${amount.toLocaleString('en-US')}`;
/**
 * Converts the ad window, which the economy keeps in milliseconds, into hours.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * Worded to follow "within" in the spins answer. A window of 3,600,000 ms reads "an hour";
 * 7,200,000 ms would read "2 hours" and 5,400,000 ms "1.5 hours".
 */
const extraSpinWindow = EXTRA_SPIN_WINDOW_MS === HOUR_MS ? 'an hour' : `${EXTRA_SPIN_WINDOW_MS / HOUR_MS} hours`;
/**
 * Already in rupees, so it is not divided by the rate. Where an answer also names the minimum in
 * points, the amount is multiplied instead: ₹100 at 1,000 points a rupee gives 100,000 points.
 */
const minimumWithdrawal = rupees(MINIMUM_WITHDRAWAL_RUPEES);
/**
 * The reward is kept in points, so it is divided by the rate first: 2,000 / 1,000 gives "₹2".
 * There is no rounding to whole rupees, so a reward of 2,500 points would read "₹2.5".
 */
const referralRupees = rupees(REFERRAL_REWARD / POINTS_PER_RUPEE);
/**
 * Taken over the whole prize list, so the order of the wheel's segments does not matter. The list
 * must not be empty, or `Math.min` would answer Infinity and the text would show it.
 */
const smallestPrize = Math.min(...WHEEL_PRIZE_POINTS);
/**
 * Stays in points, because the conversion answer uses it twice: as a count of points and through
 * `formatRupees`, which turns 100 points into "₹0.10".
 */
const largestPrize = Math.max(...WHEEL_PRIZE_POINTS);

/**
 * One question with its answer, both finished text: the figures have been filled in by the time an
 * entry exists.
 */
export interface FaqEntry {
  /**
   * The tests look an entry up by this exact text, so rewording a question means changing it there
   * too.
   */
  question: string;
  /** Paragraphs and list lines, one per line. */
  answer: string;
}

/**
 * Built once when the module loads, so the constants and helpers it uses must stand above it;
 * moved below, they would throw before being initialised. Only the interpolated figures follow the
 * economy. Everything else, such as the midnight reset, the 24-48 hours or the button names, is
 * plain text to be edited by hand when the behaviour changes. The texts are English and do not
 * pass through the message catalogue. Line breaks and bullets inside the templates belong to the
 * answer, so indenting those lines would put blanks into it.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    question: 'How do I earn money in this app?',
    answer: `There are several ways to earn in Tallyra:

• Daily Spins: you get ${DAILY_SPINS} free spins every day, and each spin can win points that convert to real money.
• Ad Rewards: once your daily spins are used, watching video ads earns you extra spins.
• Referral Program: invite friends with your unique referral code and earn ${referralRupees} for each friend who joins with it.
• Bonus Points: take part in occasional promotional events and collect daily login bonuses.

All your earnings are tracked in your profile and can be withdrawn once you reach the minimum threshold.`,
  },
  {
    question: 'How many spins do I get per day?',
    answer: `You get ${DAILY_SPINS} free spins every day. They reset automatically at midnight (12:00 AM) in your local time.

After you have used your daily spins, you can earn more:
• by watching reward ads: every ${ADS_PER_EXTRA_SPIN} completed video ads within ${extraSpinWindow} give you 1 additional spin;
• by reaching milestones in the app;
• during special events.

Your remaining spins are shown on the Spin screen and in your Profile. Make sure to use them before they reset!`,
  },
  {
    question: 'When and how can I withdraw my earnings?',
    answer: `You can withdraw as soon as your balance reaches ${minimumWithdrawal} (${points(MINIMUM_WITHDRAWAL_RUPEES * POINTS_PER_RUPEE)}).

How to withdraw:
1. Open the Wallet screen from the main navigation.
2. Make sure your UPI ID is entered correctly (the Wallet fills in the one from your profile settings).
3. Enter the amount you want to withdraw, in whole rupees (minimum ${minimumWithdrawal}).
4. Tap "Submit Withdrawal Request".

Processing time:
• Standard withdrawals are processed within 24-48 hours.
• Your first withdrawal may need additional verification.
• Requests made on weekends or holidays may take longer.

You will receive a notification when your withdrawal is complete. If you run into any issue, please contact support.`,
  },
  {
    question: 'How does the referral system work?',
    answer: `1. Share your unique referral code, which you find in the Profile section.
2. Your friend installs the app, enters your code and completes registration.
3. You both receive a ${referralRupees} bonus as soon as your friend completes registration.

• There is no limit on the number of friends you can refer.
• Referral earnings can be withdrawn like any other earnings.
• You can follow your referrals in the Profile section.
• The bonus is credited at once to your withdrawable balance.`,
  },
  {
    question: 'My spins are not resetting at midnight',
    answer: `Please try these steps:
1. Force-close the app and open it again.
2. Set your phone's date and time to automatic.
3. Check that you have a stable internet connection.
4. Clear the app cache (Settings > Apps > Tallyra > Storage > Clear Cache).
5. Update to the latest version of the app.

Technical details:
• The reset happens the first time you open the app after midnight.
• If the app was left open in the background over midnight, you may need to restart it.
• The reset follows your phone's local time zone.

If the problem persists, please contact support with your device model and OS version.`,
  },
  {
    question: 'Why am I not seeing any ads?',
    answer: `Possible causes:
1. Internet connection: try switching between Wi-Fi and mobile data.
2. Ad inventory: ads may be limited in your region; please try again later.
3. Ad blockers or restrictive settings on your phone.
4. An outdated version of Tallyra: update to the latest version.
5. Low storage space on your phone.

If nothing helps, restart your phone. Ads refresh every few hours.`,
  },
  {
    question: 'How do points convert to real money?',
    answer: `Tallyra uses a fixed conversion rate: ${points(POINTS_PER_RUPEE)} = ₹1 (Indian Rupee).

• Spin prizes range from ${smallestPrize} to ${points(largestPrize)} a spin (up to ${formatRupees(largestPrize)}).
• Referral bonuses are credited as ${points(REFERRAL_REWARD)} (${referralRupees}).
• Amounts are shown in rupees in your profile and wallet.
• Withdrawals use the same rate.
• The minimum withdrawal is ${minimumWithdrawal} (${points(MINIMUM_WITHDRAWAL_RUPEES * POINTS_PER_RUPEE)}).
• The rate does not change with the amount you have accumulated.`,
  },
  {
    question: 'Is the app safe and legitimate?',
    answer: `Yes, Tallyra is a legitimate rewards app.

• Security: we use industry-standard encryption and Firebase authentication.
• Payments: payouts go through secure payment gateways.
• Privacy: we collect only essential information and never share it with unauthorized third parties.
• Business Model: we earn revenue from advertisements and partnerships and share it with our users.

Important note: Tallyra is a supplementary source of income, not a primary one. Be careful with any app that asks for your financial information, and please read our privacy policy.`,
  },
];
