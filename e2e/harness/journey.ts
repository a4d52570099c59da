/**
 * A new user's road through the whole app, as a list of steps shared by the browser test and
 * the journey benchmark: register behind the mailed code, pass the version gate, look at every
 * tab, spin with both ads, the earnings leaderboard, levels 1 and 2 with one reward, the puzzle
 * leaderboard, a friend's referral code, username and UPI id, a ticket with a reply, deletion
 * requested and cancelled, the privacy policy, a withdrawal, and signing out.
 *
 * Each step waits for what the app shows when it has done its part, so a step that goes wrong
 * fails there. Waits the app scripts (ad lengths, the wheel, dialogs that close themselves, the
 * ad layer's spacing, message bars over the tab bar) are tallied in `ScriptedWaits`, for the
 * benchmark's ratio.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { formatPointsGrouped } from '../../core/money';
import { FieldValue, type DocumentStore } from '../../src/platform/cloud';
import { CLOSE_AFTER_SUCCESS_MS } from '../../src/screens/emailVerification/useEmailVerificationFlow';
import { SPIN_DURATION_MS } from '../../src/screens/spin/wheelSpin';
import { seededPlayer, signUpWithMailedCode, userDocByEmail, type NewAccount } from './accounts';
import { passInterstitial, SHORT_AD_SECONDS, waitOutAdSpacing, watchAdToEnd } from './ads';
import { logOutFromProfile, openTab, TAB_LABELS, tabScreen, waitForHome, type TabLabel } from './home';
import { waitForConsoleLine, waitForText } from './pages';
import { poll } from './poll';
import {
  applyReferralCode,
  cancelDeletion,
  changeUpiId,
  changeUsername,
  openPrivacyPolicy,
  requestDeletion,
} from './profile';
import { drawWithFinger, LEVEL_1_ROUTE, LEVEL_2_ROUTE, type Cell } from './puzzle';
import { fileTicket, lastBubble, sendReply } from './support';

export type ScriptedWaitKind = 'ads' | 'wheel' | 'dialogs' | 'adSpacing';

/** What the journey spent waiting on timers the app or the ad layer sets, in milliseconds by kind. */
export class ScriptedWaits {
  readonly byKind: Record<ScriptedWaitKind, number> = { ads: 0, wheel: 0, dialogs: 0, adSpacing: 0 };
  add(kind: ScriptedWaitKind, ms: number): void {
    this.byKind[kind] += ms;
  }
  get totalMs(): number {
    return Object.values(this.byKind).reduce((sum, ms) => sum + ms, 0);
  }
}

export interface Journey {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly consoleLines: string[];
  readonly baseUrl: string;
  readonly staff: { store: DocumentStore };
  readonly waits: ScriptedWaits;
  readonly user: NewAccount & { username: string; upiId: string };
  /** Filled in on the way. */
  readonly found: { uid?: string; prize?: number; friendUid?: string };
}

export interface JourneyStep {
  readonly name: string;
  run(journey: Journey): Promise<void>;
}

export function newJourney(page: Page, context: BrowserContext, consoleLines: string[], baseUrl: string, staff: { store: DocumentStore }): Journey {
  return {
    page,
    context,
    consoleLines,
    baseUrl,
    staff,
    waits: new ScriptedWaits(),
    user: { name: 'Nia Verma', phone: '9123456780', email: 'nia@example.com', password: 'secret1', username: 'NiaPlays', upiId: 'nia@okbank' },
    found: {},
  };
}

export const FRIEND_CODE = 'FRIEND42';
export const WITHDRAWAL_RUPEES = 100;
/** What a referral pays each side. */
export const REFERRAL_POINTS = 2000;
/** Level 1's reward for a quick run; it goes into the earnings, not the balance. */
export const LEVEL_1_REWARD = 15;

/** The balance once the payout's points are credited: the doubled prize, the referral and the credit. */
export const expectedPointsBeforeWithdrawal = (j: Journey) => 2 * j.found.prize! + REFERRAL_POINTS + WITHDRAWAL_RUPEES * 1000;

const ONE_AD_MS = SHORT_AD_SECONDS * 1000;

async function watchAd(j: Journey): Promise<void> {
  await watchAdToEnd(j.page);
  j.waits.add('ads', ONE_AD_MS);
}

async function throughInterstitial(j: Journey, ready: Parameters<typeof passInterstitial>[1]): Promise<void> {
  if (await passInterstitial(j.page, ready)) j.waits.add('ads', ONE_AD_MS);
}

async function toTab(j: Journey, label: TabLabel): Promise<void> {
  if (await openTab(j.page, label)) j.waits.add('ads', ONE_AD_MS);
}

async function spacedOut(j: Journey): Promise<void> {
  j.waits.add('adSpacing', await waitOutAdSpacing(j.page));
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/** Draws a level and waits for its completion dialog. */
async function playLevel(j: Journey, touch: CDPSession, level: number, route: Cell[]) {
  await j.page.getByRole('heading', { name: `Level ${level}` }).waitFor({ timeout: 15_000 });
  await drawWithFinger(j.page, touch, route);
  const dialog = j.page.getByRole('dialog', { name: 'Level Complete!' });
  await dialog.waitFor({ timeout: 15_000 });
  return dialog;
}

export const JOURNEY_STEPS: readonly JourneyStep[] = [
  {
    name: 'registers with the code from the mailbox',
    async run(j) {
      await signUpWithMailedCode(j.page, j.baseUrl, j.user);
      j.waits.add('dialogs', CLOSE_AFTER_SUCCESS_MS);
    },
  },
  {
    name: 'passes the version gate to the Spin tab',
    async run(j) {
      await waitForHome(j.page);
      await waitForConsoleLine(j.consoleLines, /^Needs update: false$/);
      j.found.uid = (await userDocByEmail(j.staff.store, j.user.email)).id;
    },
  },
  {
    name: 'finds every tab on its own screen',
    async run(j) {
      for (const label of [...TAB_LABELS.slice(1), ...TAB_LABELS.slice(0, 1)]) {
        await toTab(j, label);
        if ((await j.page.getByText(/coming soon/i).count()) > 0) throw new Error(`The ${label} tab shows a placeholder`);
      }
    },
  },
  {
    name: 'spins the wheel and doubles the prize with a second ad',
    async run(j) {
      await j.page.getByRole('button', { name: 'SPIN NOW' }).click();
      j.waits.add('wheel', SPIN_DURATION_MS);
      await watchAd(j);
      const won = await j.page.getByText(/^You won \d+ points!$/).textContent({ timeout: 15_000 });
      const prize = Number(/\d+/.exec(won!)![0]);
      j.found.prize = prize;
      // The prize dialog's ad is refused within 3 s of the spin's.
      await spacedOut(j);
      await j.page.getByRole('button', { name: 'Watch Ad' }).click();
      await watchAd(j);
      await waitForText(j.page, `Congratulations! You earned ${2 * prize} points!`);
      const total = j.page.getByRole('group', { name: 'Total Points' });
      await poll(() => total.textContent(), (text) => text?.includes(String(2 * prize)) ?? false, { what: 'the doubled prize in Total Points' });
    },
  },
  {
    name: 'opens the earnings leaderboard from the spin header',
    async run(j) {
      await j.page.getByRole('button', { name: 'Leaderboard' }).click();
      await j.page.getByRole('list', { name: 'Top earners' }).locator('[aria-current="true"]').waitFor({ timeout: 15_000 });
      await back(j.page);
      await tabScreen.Spin(j.page).waitFor();
    },
  },
  {
    name: 'plays levels 1 and 2 and collects the reward of the first',
    async run(j) {
      await toTab(j, 'Games');
      const touch = await j.context.newCDPSession(j.page);
      await j.page.getByRole('button', { name: 'Zip' }).click();
      await j.page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).click();
      // The reward ad is refused within 3 s of the tab switch's interstitial.
      await spacedOut(j);
      const first = await playLevel(j, touch, 1, LEVEL_1_ROUTE);
      await first.getByRole('button', { name: /Watch Ad/ }).click({ timeout: 15_000 });
      await watchAd(j);
      await first.getByText('Reward Already Collected').waitFor({ timeout: 15_000 });
      await waitForText(j.page, `Congratulations! You earned ${LEVEL_1_REWARD} points (10 + 5 quick completion bonus)!`);

      await first.getByRole('button', { name: 'Next Level' }).click();
      await throughInterstitial(j, j.page.getByRole('heading', { name: 'Level 2' }));
      const second = await playLevel(j, touch, 2, LEVEL_2_ROUTE);
      await second.getByRole('button', { name: 'Back to Levels' }).click();
      await throughInterstitial(j, j.page.getByRole('button', { name: /^Level 2, [123] of 3 stars$/ }));
      await touch.detach();
    },
  },
  {
    name: 'opens the puzzle leaderboard from the level selection',
    async run(j) {
      await j.page.getByRole('button', { name: 'Leaderboard' }).click();
      await j.page.getByRole('list', { name: 'Rankings' }).locator('[aria-current="true"]').getByText('Level 2').waitFor({ timeout: 15_000 });
      await back(j.page);
      await j.page.getByRole('heading', { name: 'Select Level' }).waitFor();
    },
  },
  {
    name: "applies a friend's referral code",
    async run(j) {
      // The friend signed up on another phone: set up through the cloud.
      const friend = await seededPlayer(j.baseUrl, j.staff, 'FriendRaj', { referralCode: FRIEND_CODE });
      await j.staff.store.doc(`referralCodes/${FRIEND_CODE}`).set({ uid: friend.uid, createdAt: FieldValue.serverTimestamp(), isActive: true });
      j.found.friendUid = friend.uid;

      await back(j.page); // from the level list to the games hub
      await toTab(j, 'Profile');
      await applyReferralCode(j.page, FRIEND_CODE);
      await waitForText(j.page, 'Referral code applied successfully! You earned ₹2');
      await j.page.getByText('Enter Referral Code').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'changes the username and the UPI id',
    async run(j) {
      await changeUsername(j.page, j.user.username);
      await waitForText(j.page, 'Username updated successfully!');
      await waitForText(j.page, `@${j.user.username}`);
      await changeUpiId(j.page, j.user.upiId);
      await waitForText(j.page, 'UPI ID updated successfully!');
    },
  },
  {
    name: 'files a ticket and replies to it',
    async run(j) {
      await j.page.getByRole('button', { name: /Get Help/ }).click();
      await waitForText(j.page, 'Help & Support');
      await fileTicket(j.page, { email: j.user.email, name: j.user.name, description: 'My spin prize did not show up.', withDevice: true });
      await j.page.getByRole('button', { name: 'My Tickets' }).click();
      await waitForText(j.page, 'My Support Tickets');
      await j.page.locator('[data-ticket-id]').first().click({ timeout: 15_000 });
      await waitForText(j.page, 'Ticket Details');
      await sendReply(j.page, 'It was the second spin.');
      await waitForText(j.page, 'Reply sent successfully');
      await poll(() => lastBubble(j.page).textContent(), (text) => text?.startsWith('It was the second spin.') ?? false, { what: 'the reply in the conversation' });
      await back(j.page); // to the ticket list
      await back(j.page); // to the help screen
      await back(j.page); // to the profile
      await tabScreen.Profile(j.page).waitFor();
    },
  },
  {
    name: 'requests deletion and cancels it',
    async run(j) {
      await requestDeletion(j.page);
      await waitForText(j.page, 'Your account is scheduled for deletion within 30 days.');
      await cancelDeletion(j.page);
      await waitForText(j.page, 'Account deletion request has been canceled.');
    },
  },
  {
    name: 'reads the privacy policy',
    async run(j) {
      await openPrivacyPolicy(j.page);
      await back(j.page);
      await tabScreen.Profile(j.page).waitFor();
    },
  },
  {
    name: 'withdraws ₹100 to the UPI id',
    async run(j) {
      // Enough for the minimum payout: credited through the cloud.
      await j.staff.store.doc(`users/${j.found.uid}`).update({ points: FieldValue.increment(WITHDRAWAL_RUPEES * 1000) });
      await toTab(j, 'Wallet');
      const upi = j.page.getByLabel('UPI ID');
      await poll(() => upi.inputValue(), (value) => value === j.user.upiId, { what: 'the saved UPI id in the wallet' });
      const balance = j.page.getByRole('group', { name: 'Available Balance' });
      const points = expectedPointsBeforeWithdrawal(j);
      await poll(() => balance.textContent(), (text) => text?.includes(`${formatPointsGrouped(points)} points`) ?? false, { what: `${points} points in the wallet` });
      await j.page.getByLabel('Amount (₹)').fill(String(WITHDRAWAL_RUPEES));
      await j.page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
      await throughInterstitial(j, j.page.getByText('Withdrawal request submitted successfully!', { exact: true }));
      await j.page.getByRole('listitem', { name: 'Withdrawal pending' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'signs out',
    async run(j) {
      await toTab(j, 'Profile');
      await logOutFromProfile(j.page);
    },
  },
];

/** Runs every step in order; `onStep` hears each step's name and wall time. */
export async function runJourney(j: Journey, onStep?: (name: string, ms: number) => void): Promise<void> {
  for (const step of JOURNEY_STEPS) {
    const started = performance.now();
    try {
      await step.run(j);
    } catch (error) {
      throw new Error(`Journey step "${step.name}" failed: ${(error as Error).message}`, { cause: error });
    }
    onStep?.(step.name, performance.now() - started);
  }
}
