/**
 * Staff console journeys in Chromium against the real server, the user's app open beside the
 * console: set-up from the link, payouts marked paid and rejected, a balance adjusted, a ticket
 * answered and resolved, a deletion carried out, and a member whose role cannot settle payouts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { assert, describe, expect, it } from 'vitest';
import { SUPPORT_TICKETS } from '../core/collections/supportTickets';
import { inviteStaff, STAFF_PASSWORD } from '../server/staff/fixtures';
import { totpCode, totpUri } from '../server/staff/totp';
import { Timestamp } from '../src/platform/cloud';
import {
  answerPrompt,
  consoleSection,
  fileTicket,
  lastBubble,
  messageBar,
  openConsole,
  DESKTOP,
  openTab,
  passInterstitial,
  payoutRow,
  replyField,
  requestDeletion,
  seededPlayer,
  setUpThroughPage,
  shortenAds,
  signIn,
  signInToConsole,
  staffMember,
  ticketCard,
  useAppHarness,
  useStaffStore,
  waitForHome,
  waitForText,
} from './harness';
import { repositoryRoot } from './harness/paths';

// Player names differ from test to test and the store queries filter by uid, so records left by
// one test do not match another's.
describe('staff console', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  // Seeds a player, then signs in on a new page. All store writes come before the page opens, so
  // the first balance the user sees is already the seeded one.
  async function signedInPlayer(username: string, points = 0, extra: Record<string, unknown> = {}) {
    const account = await seededPlayer(app.baseUrl, staff, username, extra);
    if (points > 0) {
      await staff.store.doc(`users/${account.uid}`).update({ points });
      // The ledger gets an entry equal to the balance, so the two agree from the start: 250,000
      // points come with one adjustment of 250,000 and the same balanceAfter.
      await staff.store.doc(`users/${account.uid}/ledger/opening-balance`).set({ kind: 'adjustment', points, balanceAfter: points, ref: 'seeded', createdAt: Timestamp.now() });
    }
    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    return { account, page };
  }

  // Expects the Wallet tab to be open already. It returns only once the success message is
  // reached, so two calls in a row file their requests in call order.
  async function withdraw(page: Page, amount: number) {
    await page.getByLabel('UPI ID').fill('ann@okbank');
    await page.getByLabel('Amount (₹)').fill(String(amount));
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
    await passInterstitial(page, page.getByText('Withdrawal request submitted successfully!', { exact: true }));
  }

  // Returns the ids oldest first. Callers rely on that order to tell requests apart: after
  // withdrawals of ₹100 and ₹120, the first id is the ₹100 one.
  const requestIds = async (uid: string) => {
    const found = await staff.store.collection('withdrawalRequests').where('uid', '==', uid).get();
    return found.docs.sort((a, b) => (a.get('timestamp') as Timestamp).toMillis() - (b.get('timestamp') as Timestamp).toMillis()).map((d) => d.id);
  };

  /** How many lines a control's text takes. */
  const textLines = (control: Locator) =>
    control.evaluate((element) => {
      const range = document.createRange();
      // Measures the control's first direct text node, so an icon element beside the label does
      // not count. A control without such a node makes the call throw.
      range.selectNodeContents([...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!);
      // A range gives at least one rectangle per line of text. Counting distinct rounded tops
      // means 410.2 and 410.4 are one line, while 410 and 428 are two.
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });

  // Works on the built files in dist, so a build must exist. It starts at index.html and follows
  // script names from file to file.
  it("keeps the console and its QR library out of every file the app's page can load", async () => {
    const dist = join(repositoryRoot, 'dist');
    const reached = new Set<string>();
    const follow = (text: string) => {
      // Matches both /assets/name.js, as a page refers to it, and ./name.js, as one chunk refers
      // to another. Since it scans text, a lazily imported chunk counts like a static one.
      for (const [, name] of text.matchAll(/(?:\/assets\/|\.\/)([\w.-]+\.js)/g)) {
        if (!name || reached.has(name)) continue;
        // The name is recorded before its file is followed, otherwise two chunks that import each
        // other would recurse without end.
        reached.add(name);
        follow(readFileSync(join(dist, 'assets', name), 'utf8'));
      }
    };
    follow(readFileSync(join(dist, 'index.html'), 'utf8'));
    // Guards against an empty pass: if the pattern stopped matching the build's file names, the
    // loop below would have nothing to check.
    expect(reached.size).toBeGreaterThan(3);
    // Two texts of the console and one function name from the QR library. String literals and
    // exported property names normally survive minification, so they can be searched for in built
    // code.
    const staffOnly = ['Set up your staff account', 'QR code for your authenticator app', 'getBCHDigit'];
    for (const name of reached) {
      const text = readFileSync(join(dist, 'assets', name), 'utf8');
      // Comparing the list of markers found, with the file name as message, makes a failure say
      // which marker is in which file.
      expect(staffOnly.filter((marker) => text.includes(marker)), name).toEqual([]);
    }
    expect(readFileSync(join(dist, 'staff.html'), 'utf8')).toContain('rel="icon"');
  });

  it('sets up from the link with a QR code and the password twice, then asks for the next code at sign-in', async () => {
    // The process id keeps the address different between test processes.
    const email = `qr-${process.pid}@tallyra.test`;
    const token = await inviteStaff(app.server.dataDir, email, 'payouts');
    // The token travels in the URL fragment, which a browser does not send with the page request,
    // so the page's own script has to read it.
    const { page } = await app.open({ path: `/staff/setup#token=${token}`, context: DESKTOP });
    await page.getByText(`${email} · role payouts`).waitFor();

    // The QR code carries the member's own otpauth address.
    const secret = (await page.getByLabel('Authenticator secret').textContent())!.trim();
    const qr = page.getByRole('img', { name: 'QR code for your authenticator app' });
    // The expected picture is drawn by the same library and compared as a whole string, so margin
    // and error correction level must equal the ones the page uses.
    const svg = await QRCode.toString(totpUri(secret, email), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    await expect.poll(() => qr.getAttribute('src')).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    // A matching address does not prove that the picture shows; a natural width above zero means
    // the browser decoded it.
    expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // The rule follows the typing; every check's message sits under its field.
    const password = page.getByLabel(/^New password/);
    // This text has 9 characters, and 12 - 9 gives the 3 in the message.
    await password.fill('short one');
    await page.getByText('At least 12 characters: 3 more').waitFor();
    await password.fill(STAFF_PASSWORD);
    await page.getByText('At least 12 characters ✓').waitFor();
    // The repeat differs by one character and the code is still blank, so a single click must
    // bring up both messages instead of stopping at the first failed check.
    await page.getByLabel(/^Repeat the password/).fill(`${STAFF_PASSWORD}!`);
    await page.getByRole('button', { name: 'Finish set-up' }).click();
    await page.getByText('The two passwords are not the same').waitFor();
    await page.getByText('Enter the 6-digit code your authenticator app shows').waitFor();
    await page.getByRole('button', { name: 'Show password' }).click();
    // Revealing the passwords must keep what was typed, and the count below shows that one button
    // reveals both fields.
    expect(await page.getByLabel(/^Repeat the password/).inputValue()).toBe(`${STAFF_PASSWORD}!`);
    expect(await page.locator('input[type="password"]').count()).toBe(0);

    await page.getByLabel(/^Repeat the password/).fill(STAFF_PASSWORD);
    // Kept in a variable because the same code is entered again at sign-in, where it has to be
    // refused as used.
    const code = totpCode(secret, Date.now());
    await page.getByLabel(/^One-time code/).fill(code);
    await page.getByRole('button', { name: 'Finish set-up' }).click();
    await page.getByText('Your account is ready.').waitFor();
    await page.getByRole('button', { name: 'Go to sign-in' }).click();

    // The set-up's code again: the form says to wait, instead of a bare refusal.
    await page.getByLabel(/^Email Address/).fill(email);
    await page.getByLabel(/^Password/).fill(STAFF_PASSWORD);
    await page.getByLabel(/^One-time code/).fill(code);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('This code was used for set-up, and each code works once: wait for the next code in your authenticator app.').waitFor();
    // Computes the code of the next 30-second step instead of waiting for the clock. This relies
    // on the server accepting a code one step ahead.
    await page.getByLabel(/^One-time code/).fill(totpCode(secret, Date.now() + 30_000));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText(`${email} · payouts`).waitFor();
    // Signing in leads a member with the payouts role straight to the payouts section.
    expect(new URL(page.url()).pathname).toBe('/staff/payouts');
  });

  it('marks one withdrawal paid and rejects another, and the user sees both settle and the points come back', async () => {
    // A rupee is 1,000 points here: 250,000 less 100,000 and 120,000 leaves the 30,000 expected
    // below.
    const { account, page: user } = await signedInPlayer('PayMe1', 250_000);
    await openTab(user, 'Wallet');
    await withdraw(user, 100);
    await withdraw(user, 120);
    const balance = user.getByRole('group', { name: 'Available Balance' });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain('30,000 points');
    const [paidId, rejectedId] = await requestIds(account.uid);
    // Besides failing early with a clear message, these asserts narrow the type from possibly
    // undefined to string for the calls that follow.
    assert.isDefined(paidId);
    assert.isDefined(rejectedId);

    // A new admin sets the account up from the link, then signs in.
    const { page: desk, member } = await setUpThroughPage(app, 'admin');
    await signInToConsole(desk, member);
    await payoutRow(desk, paidId).waitFor();
    expect(await payoutRow(desk, paidId).textContent()).toContain(account.email);
    expect(await payoutRow(desk, paidId).textContent()).toContain('ann@okbank');
    // On an array toContain needs an equal element, so one cell must read exactly ₹100.00, not
    // merely include it.
    expect(await payoutRow(desk, paidId).getByRole('cell').allTextContents()).toContain('₹100.00');
    // The button's label must not wrap inside the table row.
    expect(await textLines(payoutRow(desk, paidId).getByRole('button', { name: 'Mark paid' }))).toBe(1);

    await payoutRow(desk, paidId).getByRole('button', { name: 'Mark paid' }).click();
    await desk.getByRole('dialog').getByText(`Mark ₹100.00 to ann@okbank (PayMe1 (${account.email})) paid`).waitFor();
    await answerPrompt(desk, 'UTR 318877001', 'Mark paid');
    await desk.getByText(`Marked paid: ₹100.00 to ann@okbank for PayMe1 (${account.email}), reference UTR 318877001`).waitFor();
    // A settled request leaves the queue. Waiting for this shows the list has updated before the
    // second row is used.
    await payoutRow(desk, paidId).waitFor({ state: 'detached' });
    // The user's page is not reloaded between the steps, so the new state has to reach it while it
    // stays open.
    await user.getByRole('listitem', { name: 'Withdrawal completed' }).waitFor({ timeout: 10_000 });

    await payoutRow(desk, rejectedId).getByRole('button', { name: 'Reject' }).click();
    await answerPrompt(desk, 'The UPI id does not accept payments', 'Reject');
    await desk.getByText(`Rejected: ₹120.00 returned to PayMe1 (${account.email})`).waitFor();
    await user.getByRole('listitem', { name: 'Withdrawal failed' }).waitFor({ timeout: 10_000 });
    // The rejected 120,000 points join the remaining 30,000. The result, 150,000, is written with
    // Indian grouping as 1,50,000.
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain('1,50,000 points');
    expect(await user.getByRole('listitem', { name: 'Withdrawal completed' }).textContent()).toContain('₹100.00');

    // The Activity list is not in the app yet: the refund is checked in the ledger.
    const ledger = await staff.store.collection(`users/${account.uid}/ledger`).where('kind', '==', 'refund').get();
    // Matching against a one-element array also checks the length, so the points were refunded
    // exactly once. The ref ties the refund to the rejected request and not to the paid one.
    expect(ledger.docs.map((d) => d.data())).toMatchObject([{ points: 120_000, balanceAfter: 150_000, ref: `withdrawalRequests/${rejectedId}` }]);
    expect((await staff.store.doc(`withdrawalRequests/${paidId}`).get()).data()).toMatchObject({ status: 'completed', upiReference: 'UTR 318877001' });

    // Both actions are in the audit log under the member's name, in words, with the user named
    // and only the fields that changed; the section stays open across a reload.
    await consoleSection(desk, 'Audit log').click();
    const audit = desk.getByRole('table', { name: 'Audit log' });
    await expect.poll(() => audit.textContent()).toContain('Payout rejected, points returned');
    // The reload comes after the section is filled, so the checks after it show that the address
    // alone brings the audit log back.
    await desk.reload();
    await expect.poll(() => audit.textContent()).toContain('Payout marked paid');
    expect(new URL(desk.url()).pathname).toBe('/staff/audit');
    // The log lists the newest action first, so the rejection precedes the earlier payment. The
    // text filter drops the header row, and all() does not wait, which is why the polls above must
    // come first.
    const [rejected, paid] = await audit.getByRole('row').filter({ hasText: 'Payout' }).all();
    assert.isDefined(rejected);
    assert.isDefined(paid);
    // Text content joins a cell's lines without a separator, so the new status failed runs
    // straight into the label Reason. The time in the first cell varies and is only checked to be
    // a string.
    expect(await rejected.getByRole('cell').allTextContents()).toEqual([
      expect.any(String),
      member.email,
      'Payout rejected, points returned',
      `PayMe1 (${account.email})`,
      'Status: pending → failedReason: — → The UPI id does not accept paymentsSettled by: — → ' + member.email + 'Returned: — → ₹120.00',
    ]);
    expect(await paid.textContent()).toContain('UPI reference: — → UTR 318877001');
  });

  it('finds a user by name, shows an adjustment in grouped points and rupees before and after, and a failed search leaves no user', async () => {
    // The full name differs from the username, so searching for Ravi Menon proves that the name
    // itself is matched.
    const { account } = await signedInPlayer('Ravi5', 150_000, { name: 'Ravi Menon' });
    const desk = await openConsole(app, await staffMember(app, 'admin'));
    await consoleSection(desk, 'Users').click();
    expect(new URL(desk.url()).pathname).toBe('/staff/users');
    await desk.getByLabel('Username, name, e-mail or uid').fill('Ravi Menon');
    await desk.getByRole('button', { name: 'Search' }).click();
    const user = desk.getByRole('region', { name: 'User' });
    await user.getByText(`Ravi5 · ${account.email}`).waitFor();
    await user.getByText('Balance ₹150.00 (1,50,000 points)', { exact: false }).waitFor();

    // Typing only updates the preview, where 100,000 points at 1,000 a rupee read as ₹100.00. The
    // balance changes after the prompt is confirmed.
    await user.getByLabel('Points (+/−)').fill('100000');
    await user.getByText('+1,00,000 points = ₹100.00').waitFor();
    await user.getByRole('button', { name: 'Adjust balance' }).click();
    await desk.getByRole('dialog').getByText(`Add 1,00,000 points (₹100.00) to Ravi5 (${account.email})`).waitFor();
    await answerPrompt(desk, 'Goodwill for a lost prize', 'Add points');
    await user.getByText(`Added 1,00,000 points (₹100.00) to Ravi5 (${account.email}); the balance is now ₹250.00`).waitFor();
    // 150,000 plus 100,000 gives 250,000 points, shown as ₹250.00.
    await user.getByText('Balance ₹250.00 (2,50,000 points)', { exact: false }).waitFor();

    await desk.getByLabel('Username, name, e-mail or uid').fill('nobody-by-this-name');
    await desk.getByRole('button', { name: 'Search' }).click();
    await desk.getByText('No user found.').waitFor();
    // The earlier user must disappear, or a later adjustment could go to someone other than the
    // person last searched for.
    expect(await user.count()).toBe(0);

    // The console's page carries its icon.
    const icon = await desk.locator('link[rel="icon"]').getAttribute('href');
    // A missing icon raises no visible error on the page, so its address is requested directly.
    expect((await desk.request.get(icon!)).status()).toBe(200);
  });

  it('finds a ticket on the list\'s next page, answers it and resolves it while the user watches the conversation', async () => {
    const { account, page: user } = await signedInPlayer('HelpMe2');
    await openTab(user, 'Profile');
    await user.getByRole('button', { name: /Get Help/ }).click();
    await waitForText(user, 'Help & Support');
    await fileTicket(user, { email: account.email, name: 'Ann Lee', description: 'My spin prize never arrived.', withDevice: false });
    const [ticket] = (await staff.store.collection(SUPPORT_TICKETS).where('userId', '==', account.uid).get()).docs;
    assert.isDefined(ticket);
    await user.getByRole('button', { name: 'My Tickets' }).click();
    // The user opens the conversation before staff act, so the answer and the resolution below
    // must arrive on a page that is already open.
    await ticketCard(user, ticket.id).click();
    await replyField(user).waitFor();

    // A page of newer tickets puts this one on the next page.
    const newer = Array.from({ length: 50 }, (_, i) => `newer-${i}`);
    // One day ahead in milliseconds. It makes each of the 50 added tickets more recent than the
    // real one, which pushes that one off the first page.
    const later = Timestamp.fromMillis(Date.now() + 86_400_000);
    const batch = staff.store.batch();
    for (const id of newer) batch.set(staff.store.doc(`${SUPPORT_TICKETS}/${id}`), { email: 'crowd@tallyra.test', issueCategory: 'Other', updatedAt: later, resolved: true });
    await batch.commit();

    const desk = await openConsole(app, await staffMember(app, 'support'));
    // The support role sees these two sections and no others; the comparison is exact, order
    // included.
    await expect.poll(() => desk.getByRole('tab').allTextContents()).toEqual(['Tickets', 'Users']);
    // The added tickets are stored as resolved, so the list has to show all tickets for them to
    // take up the first page.
    await desk.getByRole('button', { name: 'All' }).click();
    // Waiting for an added ticket first gives the next check its meaning, since a list still
    // loading would also contain no real ticket.
    await desk.locator('[data-ticket-id="newer-0"]').waitFor();
    expect(await desk.locator(`[data-ticket-id="${ticket.id}"]`).count()).toBe(0);
    await desk.getByRole('button', { name: 'Older tickets' }).click();
    await desk.locator(`[data-ticket-id="${ticket.id}"]`).click();
    // The added tickets have done their work once the real one is open, and removing them keeps
    // them out of later lists.
    await Promise.all(newer.map((id) => staff.store.doc(`${SUPPORT_TICKETS}/${id}`).delete()));
    await desk.getByText('My spin prize never arrived.').waitFor();
    await desk.getByLabel('Answer').fill('We credited the prize again.');
    await desk.getByRole('button', { name: 'Send answer' }).click();
    // The author label and the message are adjacent elements, so their text runs together as
    // AdminWe.
    await expect.poll(() => lastBubble(user).textContent(), { timeout: 10_000 }).toMatch(/^AdminWe credited the prize again\./);

    // Without exact, the name would also match longer ones that contain it, such as Resolved.
    await desk.getByRole('button', { name: 'Resolve', exact: true }).click();
    // Once the ticket is resolved the user can no longer reply, so the field leaves their open
    // page.
    await replyField(user).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => desk.getByLabel('Ticket state').textContent()).toBe('Resolved');
  });

  it('carries out a deletion request: the user cannot sign in again and the data is gone', async () => {
    const { account, page: user } = await signedInPlayer('LeaveMe3', 5_000);
    await openTab(user, 'Profile');
    await requestDeletion(user);
    // The user's request only schedules the deletion. The account goes when a staff member carries
    // it out below.
    await expect.poll(() => messageBar(user).textContent()).toBe('Your account is scheduled for deletion within 30 days.');

    const desk = await openConsole(app, await staffMember(app, 'admin'));
    await consoleSection(desk, 'Deletion requests').click();
    // The row is found by uid, so other pending requests in the table cannot be picked by mistake.
    const row = desk.locator(`tr[data-uid="${account.uid}"]`);
    await row.getByRole('button', { name: 'Carry out' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await desk.getByText(`Account deleted: LeaveMe3 (${account.email})`).waitFor();

    // Signing in from a newly opened page tests the account itself, not a session left in the
    // first page.
    const { page: again } = await app.open();
    await signIn(again, account.email, account.password);
    await waitForText(again, 'No user found with this email. Please register first.');
    // Both the profile and the public ranking are checked; the path serves as message so a failure
    // names the document that remained.
    for (const path of [`users/${account.uid}`, `leaderboards/zip_game/rankings/${account.uid}`]) {
      expect((await staff.store.doc(path).get()).exists, path).toBe(false);
    }
    // The request itself outlives the account and is marked completed, which leaves a record that
    // the deletion was done.
    expect((await staff.store.doc(`deletionRequests/${account.uid}`).get()).data()).toMatchObject({ completed: true, status: 'completed' });
  });

  it('shows a member without the payouts role no queue, and the server refuses their settlement', async () => {
    const { account, page: user } = await signedInPlayer('WaitMe4', 150_000);
    await openTab(user, 'Wallet');
    await withdraw(user, 100);
    const [requestId] = await requestIds(account.uid);

    const desk = await openConsole(app, await staffMember(app, 'support'));
    // A missing tab only shows what the page offers. The direct request below tests the server's
    // own check of the role.
    expect(await consoleSection(desk, 'Payouts').count()).toBe(0);
    // As an attacker would: the member's own session, straight at the API.
    const status = await desk.evaluate(async (id) => {
      // This runs inside the console's page, so it can read the member's session there. The
      // request id is handed in as an argument because the callback cannot see the test's
      // variables.
      const session = JSON.parse(sessionStorage.getItem('tallyra.staff.session')!) as { token: string };
      const response = await fetch(`/api/staff/payouts/${id}/paid`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ reference: 'UTR-FORGED' }),
      });
      // Only serializable values come back from the page, so the status is returned and not the
      // response object.
      return response.status;
    }, requestId);
    // The status is 403 and not 401: the member is recognised, but the role does not allow the
    // settlement.
    expect(status).toBe(403);
    // Checks that the refused call left no trace: the request is still waiting to be settled.
    expect((await staff.store.doc(`withdrawalRequests/${requestId}`).get()).get('status')).toBe('pending');
  });
});
