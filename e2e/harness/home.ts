/** The home screen's tabs: which one is up, switching through the interstitial, signing out. */
import type { Locator, Page } from 'playwright-core';
import { passInterstitial } from './ads';
import { waitForBaseScreen } from './pages';

export type TabLabel = 'Spin' | 'Games' | 'Wallet' | 'Profile';
export const TAB_LABELS: readonly TabLabel[] = ['Spin', 'Games', 'Wallet', 'Profile'];

export const homeTabs = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' });
export const selectedTab = (page: Page) => homeTabs(page).locator('button.Mui-selected');

/** Something only the tab's own screen shows, once its user record is in. */
export const tabScreen: Record<TabLabel, (page: Page) => Locator> = {
  Spin: (page) => page.getByRole('group', { name: 'Spins Left' }),
  Games: (page) => page.getByRole('button', { name: 'Zip' }),
  Wallet: (page) => page.getByRole('group', { name: 'Available Balance' }),
  Profile: (page) => page.getByText('Member since', { exact: false }),
};

/** Past the version gate, on the tabs with the Spin screen up. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForBaseScreen(page, 'version-gate');
  await homeTabs(page).waitFor({ timeout: 15_000 });
  await tabScreen.Spin(page).waitFor({ timeout: 15_000 });
}

/**
 * Switches to the tab, watching the interstitial that may come first; resolves with its screen
 * up, true when an ad ran. Tapping the tab already shown replays its fade and shows no ad.
 */
export async function openTab(page: Page, label: TabLabel): Promise<boolean> {
  await homeTabs(page).getByRole('button', { name: label }).click();
  const adShown = await passInterstitial(page, tabScreen[label](page));
  await selectedTab(page).filter({ hasText: label }).waitFor();
  return adShown;
}

/** On the Profile tab: Logout and its dialog's Logout; resolves on the login screen. */
export async function logOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForBaseScreen(page, 'login');
}

/** Logs out through the Profile tab's dialog. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await logOutFromProfile(page);
}
