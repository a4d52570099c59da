/**
 * Accounts for the journeys: through the login screen (a sign-up behind the mailed code, the
 * Google chooser, a sign-in), the local mailbox the server keeps without SMTP, and users
 * documents written by a staff client where a journey needs one set up beforehand.
 */
import type { Page } from 'playwright-core';
import { signedUpClient } from '../../server/store/fixtures';
import type { DocumentStore } from '../../src/platform/cloud';
import { Timestamp } from '../../src/platform/cloud';
import { waitForBaseScreen, waitForText } from './pages';
import { poll } from './poll';

export interface Mail {
  to: string;
  subject: string;
  html: string;
  date: string;
}

export const CODE_SUBJECT = 'Verify Your Email for Tallyra App';

/** The local mailbox's mails to `address`, newest first. */
export async function mailsTo(baseUrl: string, address: string): Promise<Mail[]> {
  const response = await fetch(`${baseUrl}/dev/mailbox.json`);
  const mails = (await response.json()) as Mail[];
  return mails.filter((mail) => mail.to === address);
}

/** Waits for a mail to `address` with `subject` beyond the `seen` ones; the newest such mail. */
export async function nextMail(baseUrl: string, address: string, subject: string, seen = 0): Promise<Mail> {
  const found = await poll(
    async () => (await mailsTo(baseUrl, address)).filter((m) => m.subject === subject),
    (mails) => mails.length > seen,
    { timeoutMs: 15_000, what: `a mail "${subject}" to ${address}` },
  );
  const [newest] = found;
  if (!newest) throw new Error(`No mail "${subject}" to ${address}`);
  return newest;
}

export function codeIn(mail: Mail): string {
  const code = /<div[^>]*>(\d{6})<\/div>/.exec(mail.html)?.[1];
  if (code === undefined) throw new Error(`No code in the mail "${mail.subject}"`);
  return code;
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** The login form's main button: "Sign In" or "Create Account". */
const submitButton = (page: Page) => page.locator('button[type="submit"]');

export interface NewAccount {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** From the login screen: the sign-up form filled and sent; resolves on the code screen. */
export async function startSignUp(page: Page, account: NewAccount): Promise<void> {
  await waitForBaseScreen(page, 'login');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'Full Name').fill(account.name);
  await field(page, 'Phone Number').fill(account.phone);
  await field(page, 'Email Address').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await submitButton(page).click();
  await waitForText(page, 'Verify Your Email');
}

/** On the code screen: enters `code` and sends it. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await field(page, 'Verification Code').fill(code);
  await page.getByRole('button', { name: 'Verify Email' }).click();
}

/** A new account through the sign-up form, verified with the code from the mailbox; resolves once the code is accepted. */
export async function signUpWithMailedCode(page: Page, baseUrl: string, account: NewAccount): Promise<string> {
  await startSignUp(page, account);
  const code = codeIn(await nextMail(baseUrl, account.email, CODE_SUBJECT));
  await enterCode(page, code);
  await waitForText(page, 'Verification Successful!');
  return code;
}

/** Opens the Google chooser from the login screen and hands it to `choose`; resolves when the chooser has closed. */
export async function throughGoogleChooser(page: Page, choose: (chooser: Page) => Promise<void>): Promise<void> {
  await waitForBaseScreen(page, 'login');
  const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: /Continue with Google/ }).click()]);
  await chooser.waitForLoadState();
  await Promise.all([chooser.waitForEvent('close'), choose(chooser)]);
}

/** A new account added in the Google chooser. */
export function signUpWithGoogle(page: Page, email: string, name: string): Promise<void> {
  return throughGoogleChooser(page, async (chooser) => {
    await chooser.fill('#email', email);
    await chooser.fill('#name', name);
    await chooser.click('#add button[type=submit]');
  });
}

/** An account the chooser already knows. */
export function signInWithGoogle(page: Page, email: string): Promise<void> {
  return throughGoogleChooser(page, (chooser) => chooser.locator(`button.account[data-email="${email}"]`).click());
}

/** Fills the login form and sends it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await submitButton(page).click();
}

export async function userDocByEmail(store: DocumentStore, email: string) {
  const [doc] = (await store.collection('users').where('email', '==', email).limit(1).get()).docs;
  if (!doc) throw new Error(`No users document has the address ${email}`);
  return doc;
}

export interface SeededAccount {
  uid: string;
  email: string;
}

/** Writes the account's users document as sign-up would, with no points yet; `extra` adds or overrides fields. */
export async function seedPlayer(staff: { store: DocumentStore }, account: SeededAccount, username: string, extra: Record<string, unknown> = {}): Promise<void> {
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
    ...extra,
  });
}

/** A new account made through the cloud, with its users document written by staff; not signed in anywhere. */
export async function seededPlayer(baseUrl: string, staff: { store: DocumentStore }, username: string, extra: Record<string, unknown> = {}) {
  const account = await signedUpClient(baseUrl);
  account.client.close();
  await seedPlayer(staff, account, username, extra);
  return { uid: account.uid, email: account.email, password: account.password };
}
