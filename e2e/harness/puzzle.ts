/** The road to the puzzle screen: a player with a full users document, signed in, on level 1. */
import type { Page } from 'playwright-core';
import type { staffStore } from '../../server/store/fixtures';
import { Timestamp } from '../../src/platform/cloud';
import { finishAdIfShown } from './ads';

export interface PlayerAccount {
  uid: string;
  email: string;
  password: string;
}

/** Writes the player's users document as sign-up would, with no points yet. */
export async function seedPlayer(staff: ReturnType<typeof staffStore>, account: PlayerAccount, username: string): Promise<void> {
  const now = Timestamp.now();
  await staff.store.doc(`users/${account.uid}`).set({
    uid: account.uid,
    name: 'Ann',
    email: account.email,
    username,
    points: 0,
    totalEarnings: 0,
    todayEarning: 0,
    spinsToday: 0,
    remainingSpins: 5,
    lastLoginDate: now,
    lastSpinDate: now,
    createdAt: now,
    emailVerified: true,
  });
}

/** Signs in on the login screen and opens level 1 from the Games tab. */
export async function signInToLevel1(page: Page, account: PlayerAccount): Promise<void> {
  await page.getByLabel('Email Address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Games' }).click();
  await finishAdIfShown(page);
  await page.getByRole('button', { name: 'Zip' }).click();
  await page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).click();
  await page.getByRole('heading', { name: 'Level 1' }).waitFor();
}
