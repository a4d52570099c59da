/** The profile screen's own controls. */
import type { Page } from 'playwright-core';

/**
 * Text matching ignores case and accepts substrings, so a label contained in another item's text
 * matches both, and `last()` then takes the final paragraph of the later item.
 */
export const statValue = (page: Page, label: string) => page.getByTestId('stat-item').filter({ hasText: label }).locator('p').last();
/**
 * The pattern needs at least one character, so a status element that is still empty does not
 * match.
 */
export const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /./ });

/**
 * Resolves after the click on Update, not once the change is stored; callers wait for the outcome
 * themselves.
 */
export async function changeUsername(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Edit username' }).click();
  await page.getByRole('dialog').getByLabel('Username').fill(username);
  await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
}

export async function changeUpiId(page: Page, upiId: string): Promise<void> {
  await page.getByLabel('UPI ID').fill(upiId);
  await page.getByRole('button', { name: 'Update UPI ID' }).click();
}

export async function applyReferralCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Referral code').fill(code);
  await page.getByRole('button', { name: 'Apply Code' }).click();
}

export async function requestDeletion(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Delete Account/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete My Account' }).click();
}

/** The Delete Account row again, which now offers to cancel the pending request. */
export async function cancelDeletion(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Delete Account/ }).click();
  // Without a pending request this wait times out, before any button in the dialog is pressed.
  await page.getByRole('dialog').getByText('Account Deletion Pending').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Deletion Request' }).click();
}

/** Opens the privacy policy and waits until its page has loaded under the cover. */
export async function openPrivacyPolicy(page: Page) {
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  // Detached also holds for a cover that has not appeared yet, so this comes after the heading
  // wait; checked first, it could pass too early.
  await policyCover(page).waitFor({ state: 'detached' });
  return frame;
}

export const policyCover = (page: Page) => page.getByRole('progressbar', { name: 'Loading page' });
