/**
 * Help desk journey in Chromium against the real server: from the profile to the help screen,
 * two tickets filed through the report form (one with device information), a reply that reopens
 * the older one and lifts it to the top of the list, and staff answers through the staff API
 * arriving live in the open conversation, the last one resolving it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { SUPPORT_TICKETS } from '../core/collections/supportTickets';
import {
  fileTicket as fileFormTicket,
  lastBubble,
  messageBar,
  openTab,
  replyField,
  seededPlayer,
  sendReply,
  shortenAds,
  signIn,
  ticketCard as card,
  useAppHarness,
  useStaffStore,
  waitForText,
} from './harness';
import { seriousViolations } from './harness/axe';

describe('help desk', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  async function staffAnswer(ticketId: string, body: { text?: string; status?: string; resolved?: boolean }) {
    const response = await fetch(`${app.baseUrl}/api/staff/tickets/${ticketId}/answer`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  }

  const fileTicket = (page: Page, email: string, description: string, withDevice: boolean) =>
    fileFormTicket(page, { email, name: 'Ann Lee', description, withDevice });
  const cardIds = (page: Page) => page.locator('[data-ticket-id]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ticket-id')));

  it('files tickets from the profile, reopens one with a reply, and hears staff answer and resolve it', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'AnnLee7', { name: 'Ann Lee', referralCode: 'ANNLEE7X' });

    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: /Get Help/ }).click();
    await waitForText(page, 'Help & Support');

    // The signed-in address is filled in and locked.
    const emailField = page.getByLabel('Email Address');
    expect(await emailField.inputValue()).toBe(account.email);
    expect(await emailField.getAttribute('readonly')).not.toBeNull();

    await fileTicket(page, account.email, 'My payout has not arrived after three days.', true);
    await fileTicket(page, account.email, 'The wheel stops before the end of its turn.', false);

    const stored = await staff.store.collection(SUPPORT_TICKETS).where('userId', '==', account.uid).get();
    const byDescription = new Map(stored.docs.map((doc) => [doc.get('issueDescription'), { id: doc.id, data: doc.data() }]));
    const payout = byDescription.get('My payout has not arrived after three days.')!;
    const wheel = byDescription.get('The wheel stops before the end of its turn.')!;
    expect(payout.data.deviceInfo).toMatchObject({ deviceModel: 'Pixel 8', osVersion: 'Android 14', platform: 'Android', sdkVersion: '34' });
    expect(wheel.data.deviceInfo).toBeNull();

    // Both in progress with the automatic message; the newer first.
    await page.getByRole('button', { name: 'My Tickets' }).click();
    await waitForText(page, 'My Support Tickets');
    await card(page, payout.id).waitFor();
    expect(await cardIds(page)).toEqual([wheel.id, payout.id]);
    expect(await seriousViolations(page)).toEqual([]);
    for (const id of [payout.id, wheel.id]) {
      expect(await card(page, id).textContent()).toContain('In Progress');
      expect(await card(page, id).getByTestId('message-badge').textContent()).toBe('1 Message');
    }

    await card(page, payout.id).click();
    await waitForText(page, 'Ticket Details');
    await lastBubble(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // In time order: the user's own words open it, then the automatic answer (stamped by the
    // phone's clock a moment before the server's creation time).
    const bubbles = page.getByRole('list', { name: 'Conversation' }).getByRole('listitem');
    expect([await bubbles.nth(0).textContent(), await bubbles.nth(1).textContent()]).toEqual([
      expect.stringContaining('My payout has not arrived after three days.'),
      expect.stringMatching(/^Admin/),
    ]);
    await sendReply(page, '  Any news on this?  ');
    await waitForText(page, 'Reply sent successfully');
    await expect.poll(() => lastBubble(page).textContent()).toMatch(/^Any news on this\?/);
    expect(await replyField(page).inputValue()).toBe('');
    // The bar that says so takes its own room at the screen's foot, under the reply field, not over it.
    await expect.poll(async () => {
      const [bar, field] = [(await messageBar(page).boundingBox())!, (await replyField(page).boundingBox())!];
      return bar.y >= field.y + field.height && bar.y + bar.height <= page.viewportSize()!.height + 0.5;
    }).toBe(true);

    // Staff answer while the conversation is open; each arrives without a reload, and the
    // conversation, longer than its box by now, scrolls to the newest.
    for (const step of ['first', 'second', 'third']) await staffAnswer(payout.id, { text: `Update on the ${step} check.\n\nStill looking.` });
    await staffAnswer(payout.id, { text: 'We are checking with the bank.', status: 'in_progress' });
    await expect.poll(() => lastBubble(page).textContent(), { timeout: 10_000 }).toMatch(/^AdminWe are checking with the bank\./);
    const list = page.getByRole('list', { name: 'Conversation' });
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect.poll(async () => {
      const [shown, last] = [(await list.boundingBox())!, (await lastBubble(page).boundingBox())!];
      return last.y + last.height <= shown.y + shown.height + 1 && last.y >= shown.y;
    }).toBe(true);

    // Back in the list the reply lifted the payout ticket to the top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => cardIds(page)).toEqual([payout.id, wheel.id]);
    expect(await card(page, payout.id).getByTestId('message-badge').textContent()).toBe('6 Messages');
    expect(await card(page, payout.id).textContent()).toContain('In Progress');

    // A reply to the wheel ticket reopens it: "Open" with two messages, at the top.
    await card(page, wheel.id).click();
    await sendReply(page, 'It happens on every spin.');
    await expect.poll(() => lastBubble(page).textContent()).toMatch(/^It happens on every spin\./);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => cardIds(page)).toEqual([wheel.id, payout.id]);
    expect(await card(page, wheel.id).textContent()).toContain('Open');
    expect(await card(page, wheel.id).getByTestId('message-badge').textContent()).toBe('2 Messages');

    // Resolved while its conversation is open: the reply bar goes.
    await card(page, payout.id).click();
    await replyField(page).waitFor();
    await staffAnswer(payout.id, { text: 'The payout has been sent.', resolved: true });
    await replyField(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('[data-ticket-state="resolved"]:visible').waitFor();
    expect(await lastBubble(page).textContent()).toMatch(/^AdminThe payout has been sent\./);
  });
});
