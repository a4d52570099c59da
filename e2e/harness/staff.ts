/**
 * The staff console in Chromium at a laptop's size (1366 px, the narrowest it is laid out for): members made as the command makes them, set
 * up through the set-up page or the set-up API, and signed in through the console's form.
 */
import type { Page } from 'playwright-core';
import { inviteStaff, setUpStaff, STAFF_PASSWORD, type TestStaffMember } from '../../server/staff/fixtures';
import type { StaffRole } from '../../server/staff/roles';
import { totpCode } from '../../server/staff/totp';
import type { AppHarness } from './index';

export const DESKTOP = {
  viewport: { width: 1366, height: 768 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

let members = 0;
const newEmail = (role: StaffRole) => `${role}${++members}-${process.pid}@tallyra.test`;

/** A member set up through the set-up API (the page's own journey is `setUpThroughPage`). */
export function staffMember(app: AppHarness, role: StaffRole): Promise<TestStaffMember> {
  return setUpStaff(app.baseUrl, app.server.dataDir, newEmail(role), role);
}

/** Opens the console's set-up link as a new member would, and finishes the set-up on the page. */
export async function setUpThroughPage(app: AppHarness, role: StaffRole): Promise<{ page: Page; member: TestStaffMember; setupCode: string }> {
  const email = newEmail(role);
  const token = await inviteStaff(app.server.dataDir, email, role);
  const { page } = await app.open({ path: `/staff/setup#token=${token}`, context: DESKTOP });
  await page.getByText(`${email} · role ${role}`).waitFor();
  await page.getByLabel(/^New password/).fill(STAFF_PASSWORD);
  await page.getByLabel(/^Repeat the password/).fill(STAFF_PASSWORD);
  const secret = (await page.getByLabel('Authenticator secret').textContent())!.trim();
  const code = totpCode(secret, Date.now());
  await page.getByLabel(/^One-time code/).fill(code);
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await page.getByText('Your account is ready.').waitFor();
  await page.getByRole('button', { name: 'Go to sign-in' }).click();
  return { page, member: { email, role, secret }, setupCode: code };
}

/** On the sign-in form: signs the member in with the next step's code (a code is taken once). */
export async function signInToConsole(page: Page, member: TestStaffMember): Promise<void> {
  await page.getByLabel(/^Email Address/).fill(member.email);
  await page.getByLabel(/^Password/).fill(STAFF_PASSWORD);
  if (member.secret) await page.getByLabel(/^One-time code/).fill(totpCode(member.secret, Date.now() + 30_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(`${member.email} · ${member.role}`).waitFor();
}

export async function openConsole(app: AppHarness, member: TestStaffMember): Promise<Page> {
  const { page } = await app.open({ path: '/staff', context: DESKTOP });
  await signInToConsole(page, member);
  return page;
}

export const consoleSection = (page: Page, label: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: label });
export const payoutRow = (page: Page, requestId: string) => page.locator(`tr[data-request-id="${requestId}"]`);

/** In a prompt dialog: fills the one field and confirms. */
export async function answerPrompt(page: Page, value: string, confirm: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(value);
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'hidden' });
}
