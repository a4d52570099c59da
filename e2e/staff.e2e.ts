/**
 * Staff console journeys in Chromium against the real server, the user's app open beside the
 * console: payouts marked paid and rejected, a ticket answered and resolved, a deletion carried
 * out, and a member whose role cannot settle payouts.
 */
import type { Page } from 'playwright-core';
import { assert, describe, expect, it } from 'vitest';
import { SUPPORT_TICKETS } from '../core/supportTicket';
import { Timestamp } from '../src/platform/cloud';
import {
  answerPrompt,
  consoleSection,
  fileTicket,
  lastBubble,
  messageBar,
  openConsole,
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

describe('staff console', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  async function signedInPlayer(username: string, points = 0) {
    const account = await seededPlayer(app.baseUrl, staff, username);
    if (points > 0) {
      await staff.store.doc(`users/${account.uid}`).update({ points });
      await staff.store.doc(`users/${account.uid}/ledger/opening-balance`).set({ kind: 'adjustment', points, balanceAfter: points, ref: 'seeded', createdAt: Timestamp.now() });
    }
    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    return { account, page };
  }

  async function withdraw(page: Page, amount: number) {
    await page.getByLabel('UPI ID').fill('ann@okbank');
    await page.getByLabel('Amount (₹)').fill(String(amount));
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
    await passInterstitial(page, page.getByText('Withdrawal request submitted successfully!', { exact: true }));
  }

  const requestIds = async (uid: string) => {
    const found = await staff.store.collection('withdrawalRequests').where('uid', '==', uid).get();
    return found.docs.sort((a, b) => (a.get('timestamp') as Timestamp).toMillis() - (b.get('timestamp') as Timestamp).toMillis()).map((d) => d.id);
  };

  it('marks one withdrawal paid and rejects another, and the user sees both settle and the points come back', async () => {
    const { account, page: user } = await signedInPlayer('PayMe1', 250_000);
    await openTab(user, 'Wallet');
    await withdraw(user, 100);
    await withdraw(user, 120);
    const balance = user.getByRole('group', { name: 'Available Balance' });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain('30000 points');
    const [paidId, rejectedId] = await requestIds(account.uid);
    assert.isDefined(paidId);
    assert.isDefined(rejectedId);

    // A new admin sets the account up from the link, then signs in.
    const { page: desk, member } = await setUpThroughPage(app, 'admin');
    await signInToConsole(desk, member);
    await payoutRow(desk, paidId).waitFor();
    expect(await payoutRow(desk, paidId).textContent()).toContain(account.email);
    expect(await payoutRow(desk, paidId).textContent()).toContain('ann@okbank');

    await payoutRow(desk, paidId).getByRole('button', { name: 'Mark paid' }).click();
    await answerPrompt(desk, 'UTR 318877001', 'Mark paid');
    await payoutRow(desk, paidId).waitFor({ state: 'detached' });
    await user.getByRole('listitem', { name: 'Withdrawal completed' }).waitFor({ timeout: 10_000 });

    await payoutRow(desk, rejectedId).getByRole('button', { name: 'Reject' }).click();
    await answerPrompt(desk, 'The UPI id does not accept payments', 'Reject');
    await user.getByRole('listitem', { name: 'Withdrawal failed' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain('150000 points');
    expect(await user.getByRole('listitem', { name: 'Withdrawal completed' }).textContent()).toContain('₹100.00');

    // The Activity list is not in the app yet: the refund is checked in the ledger.
    const ledger = await staff.store.collection(`users/${account.uid}/ledger`).where('kind', '==', 'refund').get();
    expect(ledger.docs.map((d) => d.data())).toMatchObject([{ points: 120_000, balanceAfter: 150_000, ref: `withdrawalRequests/${rejectedId}` }]);
    expect((await staff.store.doc(`withdrawalRequests/${paidId}`).get()).data()).toMatchObject({ status: 'completed', upiReference: 'UTR 318877001' });

    // Both actions are in the audit log under the member's name.
    await consoleSection(desk, 'Audit log').click();
    const audit = desk.getByRole('table', { name: 'Audit log' });
    await expect.poll(() => audit.textContent()).toContain('payout.rejected');
    expect(await audit.textContent()).toContain('payout.paid');
    expect(await audit.textContent()).toContain(member.email);
  });

  it('answers a ticket and resolves it while the user watches the conversation', async () => {
    const { account, page: user } = await signedInPlayer('HelpMe2');
    await openTab(user, 'Profile');
    await user.getByRole('button', { name: /Get Help/ }).click();
    await waitForText(user, 'Help & Support');
    await fileTicket(user, { email: account.email, name: 'Ann Lee', description: 'My spin prize never arrived.', withDevice: false });
    const [ticket] = (await staff.store.collection(SUPPORT_TICKETS).where('userId', '==', account.uid).get()).docs;
    assert.isDefined(ticket);
    await user.getByRole('button', { name: 'My Tickets' }).click();
    await ticketCard(user, ticket.id).click();
    await replyField(user).waitFor();

    const desk = await openConsole(app, await staffMember(app, 'support'));
    await expect.poll(() => desk.getByRole('tab').allTextContents()).toEqual(['Tickets', 'Users']);
    await desk.getByRole('button', { name: 'All' }).click();
    await desk.locator(`[data-ticket-id="${ticket.id}"]`).click();
    await desk.getByText('My spin prize never arrived.').waitFor();
    await desk.getByLabel('Answer').fill('We credited the prize again.');
    await desk.getByRole('button', { name: 'Send answer' }).click();
    await expect.poll(() => lastBubble(user).textContent(), { timeout: 10_000 }).toMatch(/^AdminWe credited the prize again\./);

    await desk.getByRole('button', { name: 'Resolve', exact: true }).click();
    await replyField(user).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => desk.getByLabel('Ticket state').textContent()).toBe('Resolved');
  });

  it('carries out a deletion request: the user cannot sign in again and the data is gone', async () => {
    const { account, page: user } = await signedInPlayer('LeaveMe3', 5_000);
    await openTab(user, 'Profile');
    await requestDeletion(user);
    await expect.poll(() => messageBar(user).textContent()).toBe('Your account is scheduled for deletion within 30 days.');

    const desk = await openConsole(app, await staffMember(app, 'admin'));
    await consoleSection(desk, 'Deletion requests').click();
    const row = desk.locator(`tr[data-uid="${account.uid}"]`);
    await row.getByRole('button', { name: 'Carry out' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await desk.getByText(`Account deleted: ${account.uid}`).waitFor();

    const { page: again } = await app.open();
    await signIn(again, account.email, account.password);
    await waitForText(again, 'No user found with this email. Please register first.');
    for (const path of [`users/${account.uid}`, `leaderboards/zip_game/rankings/${account.uid}`]) {
      expect((await staff.store.doc(path).get()).exists, path).toBe(false);
    }
    expect((await staff.store.doc(`deletionRequests/${account.uid}`).get()).data()).toMatchObject({ completed: true, status: 'completed' });
  });

  it('shows a member without the payouts role no queue, and the server refuses their settlement', async () => {
    const { account, page: user } = await signedInPlayer('WaitMe4', 150_000);
    await openTab(user, 'Wallet');
    await withdraw(user, 100);
    const [requestId] = await requestIds(account.uid);

    const desk = await openConsole(app, await staffMember(app, 'support'));
    expect(await consoleSection(desk, 'Payouts').count()).toBe(0);
    // As an attacker would: the member's own session, straight at the API.
    const status = await desk.evaluate(async (id) => {
      const session = JSON.parse(sessionStorage.getItem('tallyra.staff.session')!) as { token: string };
      const response = await fetch(`/api/staff/payouts/${id}/paid`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ reference: 'UTR-FORGED' }),
      });
      return response.status;
    }, requestId);
    expect(status).toBe(403);
    expect((await staff.store.doc(`withdrawalRequests/${requestId}`).get()).get('status')).toBe('pending');
  });
});
