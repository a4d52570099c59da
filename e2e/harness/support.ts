/** The help desk's form and conversations, as the help and ticket screens show them. */
import type { Page } from 'playwright-core';
import { waitForText } from './pages';

/** Files the form's ticket and closes the success dialog again. A success empties the address too. */
export async function fileTicket(page: Page, ticket: { email: string; name: string; description: string; withDevice: boolean }): Promise<void> {
  const emailField = page.getByLabel('Email Address');
  if ((await emailField.inputValue()) === '') await emailField.fill(ticket.email);
  await page.getByLabel('Your Name').fill(ticket.name);
  await page.getByLabel('Describe your issue').fill(ticket.description);
  if (ticket.withDevice) {
    await page.getByRole('button', { name: 'Include Device Information' }).click();
    await page.getByRole('group', { name: 'Device Information' }).waitFor();
  }
  await page.locator('form[aria-label="Report an Issue"] button[type="submit"]').click();
  await waitForText(page, 'Thank You!');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Thank You!').waitFor({ state: 'hidden' });
}

export const ticketCard = (page: Page, id: string) => page.locator(`[data-ticket-id="${id}"]`);
export const replyField = (page: Page) => page.getByRole('textbox', { name: 'Reply' });
export const lastBubble = (page: Page) => page.getByRole('list', { name: 'Conversation' }).getByRole('listitem').last();

/** In an open conversation: types the reply and sends it. */
export async function sendReply(page: Page, text: string): Promise<void> {
  await replyField(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}
