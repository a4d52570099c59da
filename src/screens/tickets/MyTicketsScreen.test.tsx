/*
 * Exercises the ticket list and the ticket conversation against an in-memory session and a fake
 * clock. Tests sign ann in where needed, write tickets straight into the store, render a screen
 * and then check what its live read puts on the page. Signing in and seeding come before
 * rendering; later store changes must reach the screen without a new render. Failures and
 * unanswered queries are simulated by replacing methods on the SupportService prototype, which
 * reaches the instance the screen uses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../platform/clock/fake';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { SupportService, SupportTicketError } from '../../services/SupportService';
import { AUTOMATIC_SUPPORT_MESSAGE, SUPPORT_TICKETS } from '../../../core/collections/supportTickets';
import { MyTicketsScreen } from './MyTicketsScreen';
import { openLiveReads } from '../../testing/openLiveReads';
import { TicketDetailsScreen } from './TicketDetailsScreen';
import { closeTestSession, testSession, renderBaseScreen, type TestSession } from '../../testing/testSession';
import { itemAt } from '../../testing/itemAt';

let session: TestSession;
let clock: FakeClock;

beforeEach(() => {
  session = testSession();
  // The text has no zone, so it is read as local time, as in at() below. Expected labels such as
  // "9:00 AM" therefore hold whatever time zone the tests run in.
  clock = createFakeClock(Date.parse('2025-03-06T10:00:00'));
});

afterEach(() => closeTestSession(session));

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
const at = (local: string) => Timestamp.fromDate(new Date(local));

/**
 * Writes an in-progress ticket of ann's holding one support message and no replies. The given
 * fields are spread last, so a test states just what differs, and null can blank out a default
 * date.
 */
async function putTicket(id: string, fields: DocumentData = {}) {
  await session.cloud.store.doc(`${SUPPORT_TICKETS}/${id}`).set({
    userId: 'ann',
    issueCategory: 'Spin Issues',
    issueDescription: 'The wheel stops early',
    status: 'in_progress',
    resolved: false,
    adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: at('2025-03-01T09:00'), isAdmin: true }],
    userReplies: [],
    createdAt: at('2025-03-01T09:00'),
    updatedAt: at('2025-03-01T09:00'),
    ...fields,
  });
}

const cards = () => within(screen.getByRole('list', { name: 'Support tickets' })).getAllByRole('listitem');
/**
 * Despite the cast this is null until the card is drawn, so tests wait for the card before passing
 * it to within().
 */
const cardOf = (id: string) => document.querySelector(`[data-ticket-id="${id}"]`) as HTMLElement;
const replyField = () => screen.getByRole('textbox', { name: 'Reply' }) as HTMLTextAreaElement;
const bubbles = () => within(screen.getByRole('list', { name: 'Conversation' })).getAllByRole('listitem');

describe('ticket list', () => {
  it.each([
    ['a query that has not answered yet', true],
    ['nobody signed in', false],
  ])('shows the progress indicator for at most 3 seconds, then "No Support Tickets" (%s)', async (_, signedIn) => {
    if (signedIn) session.cloud.actAs(ann);
    // The signed-in case gets a read that never calls back and whose unsubscribe does nothing, so
    // the timeout alone can end the loading state. With nobody signed in, the service is left as
    // it is.
    const hold = signedIn ? vi.spyOn(SupportService.prototype, 'getUserSupportTickets').mockReturnValue(() => {}) : null;
    renderBaseScreen(<MyTicketsScreen clock={clock} />, session);
    // Lets effects and pending promises settle, so the screen's timer is set before the clock
    // moves.
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Loading tickets' })).toBeTruthy();
    // Tests both sides of the limit: at 2999 ms the empty view must still be absent, and one more
    // millisecond, 3000 in all, brings it.
    act(() => clock.advance(2999));
    expect(screen.queryByText('No Support Tickets')).toBeNull();
    act(() => clock.advance(1));
    expect(screen.getByText('No Support Tickets')).toBeTruthy();
    expect(screen.getByText("You haven't submitted any support tickets yet.")).toBeTruthy();
    expect(session.platform.log.lines()).toContain('DEBUG: Forcing _isLoading to false after timeout');
    hold?.mockRestore();
  });

  it('shows a new ticket in progress with one message; a reply makes it open with two and moves it to the top', async () => {
    session.cloud.actAs(ann);
    await putTicket('older-ticket-1', { updatedAt: at('2025-03-02T09:00') });
    await putTicket('no-update-time', { updatedAt: null });
    // This service runs on its own fixed time, apart from the clock given to the screen.
    const service = new SupportService({ ...session.platform, clock: { now: () => Date.parse('2025-03-06T09:00:00') } });
    // The description is 101 characters, one more than the card shows, so the card must cut it to
    // 100 and add "...".
    await service.submitSupportTicket({
      name: 'Ann',
      email: 'ann@example.com',
      issueCategory: 'Withdrawal Problems',
      issueDescription: 'x'.repeat(101),
      includeDeviceInfo: false,
      includeScreenshot: false,
    });
    // The two seeded tickets are "Spin Issues", so the category singles out the submitted one and
    // gives its id.
    const { docs } = await session.cloud.store.collection(SUPPORT_TICKETS).where('issueCategory', '==', 'Withdrawal Problems').get();
    const fresh = itemAt(docs, 0).id;
    // Sets the last update to March 1, behind older-ticket-1's March 2, while the creation date of
    // March 5 is the newest of the three. The order expected below thus holds only if the list
    // sorts by update time, with a missing one last.
    await session.cloud.store.doc(`${SUPPORT_TICKETS}/${fresh}`).update({ updatedAt: at('2025-03-01T08:00'), createdAt: at('2025-03-05T16:07') });

    renderBaseScreen(<MyTicketsScreen clock={clock} />, session);
    await waitFor(() => expect(cards().map((c) => c.dataset.ticketId)).toEqual(['older-ticket-1', fresh, 'no-update-time']));
    const card = within(cardOf(fresh));
    expect(card.getByText('In Progress')).toBeTruthy();
    expect(card.getByText('1 Message')).toBeTruthy();
    expect(card.getByText('Withdrawal Problems')).toBeTruthy();
    expect(card.getByText(`ID: ${fresh.slice(0, 8)}`)).toBeTruthy();
    expect(card.getByText(`${'x'.repeat(100)}...`)).toBeTruthy();
    expect(card.getByText('Mar 5, 2025 • 4:07 PM')).toBeTruthy();

    // The reply goes through the service and not the screen, so the new order, status and count
    // can only come from the live read.
    await act(() => service.addUserReplyToTicket(fresh, 'Any news?'));
    await waitFor(() => expect(cards()[0]?.dataset.ticketId).toBe(fresh));
    expect(within(cardOf(fresh)).getByText('Open')).toBeTruthy();
    expect(within(cardOf(fresh)).getByText('2 Messages')).toBeTruthy();
  });

  it('shows "Unknown date" and no badge for a ticket without a creation time or messages, "Resolved" over in progress', async () => {
    session.cloud.actAs(ann);
    // The resolved flag contradicts the status on purpose: the flag must win. The ticket still has
    // a description, so the absent badge also shows that the description is not counted as a
    // message.
    await putTicket('bare-ticket', { createdAt: null, adminResponses: [], resolved: true, status: 'in_progress' });
    renderBaseScreen(<MyTicketsScreen clock={clock} />, session);
    await waitFor(() => expect(cardOf('bare-ticket')).not.toBeNull());
    const card = within(cardOf('bare-ticket'));
    expect(card.getByText('Unknown date')).toBeTruthy();
    expect(card.getByText('Resolved')).toBeTruthy();
    expect(card.queryByTestId('message-badge')).toBeNull();
  });

  it('replaces the list with the error view while the query fails', async () => {
    session.cloud.actAs(ann);
    vi.spyOn(SupportService.prototype, 'getUserSupportTickets').mockImplementation((_next, error) => {
      // The error is delayed by a microtask so that the caller already holds the unsubscribe
      // function when it arrives.
      queueMicrotask(() => error?.(new Error('permission-denied')));
      return () => {};
    });
    renderBaseScreen(<MyTicketsScreen clock={clock} />, session);
    expect(await screen.findByText('Error loading tickets')).toBeTruthy();
    expect(screen.getByText('Error: permission-denied')).toBeTruthy();
  });

  it('opens the conversation on a tap, and ends both live reads and the timer with their screens', async () => {
    session.cloud.actAs(ann);
    await putTicket('ticket-one');
    const openReads = openLiveReads(session.cloud.engine);
    const { unmount } = renderBaseScreen(<MyTicketsScreen clock={clock} />, session);
    await waitFor(() => expect(cardOf('ticket-one')).not.toBeNull());
    fireEvent.click(within(cardOf('ticket-one')).getByRole('button'));
    expect(await screen.findByText('Ticket Details')).toBeTruthy();
    // The list keeps its live read while the details are open on top, which makes two; going back
    // must end just the details' one.
    await waitFor(() => expect(openReads()).toBe(2));
    // The last Back button belongs to the screen opened on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(openReads()).toBe(1));
    unmount();
    // Checked without waiting: unmounting itself must end the read, and the loading timer must not
    // be left pending either.
    expect(openReads()).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('ticket conversation', () => {
  const openDetails = (listed: DocumentData = {}) =>
    renderBaseScreen(<TicketDetailsScreen ticketData={listed} ticketId="ticket-one" clock={clock} />, session);

  it('shows the header, the sorted conversation and what staff write, live', async () => {
    session.cloud.actAs(ann);
    // The string 'junk' is not a reply record; the three bubbles expected below show that it is
    // skipped and does not break the conversation.
    await putTicket('ticket-one', {
      userReplies: [{ text: 'Still stuck', timestamp: at('2025-03-02T10:00'), userId: 'ann', isAdmin: false }, 'junk'],
    });
    openDetails();
    expect(await screen.findByText('Support Ticket')).toBeTruthy();
    expect(screen.getByText('Category: Spin Issues')).toBeTruthy();
    expect(screen.getByText('ticket-one')).toBeTruthy();
    expect(screen.getByText('Submitted: Mar 1, 2025 • 9:00 AM')).toBeTruthy();
    expect(screen.getByText('In Progress')).toBeTruthy();
    // textContent joins name, text and time without spaces, hence "Admin" directly before the
    // message.
    const sides = () => bubbles().map((b) => [b.dataset.from, b.textContent]);
    // The description opens the conversation as the user's own message. It shares its 9:00 time
    // with the automatic answer, so this also fixes the order of a tie.
    expect(sides()).toEqual([
      ['user', 'The wheel stops earlyMar 1, 9:00 AM'],
      ['support', `Admin${AUTOMATIC_SUPPORT_MESSAGE}Mar 1, 9:00 AM`],
      ['user', 'Still stuckMar 2, 10:00 AM'],
    ]);

    // An update replaces the whole array, so the existing answers are read first and written back
    // with the new one.
    const adminResponses = (await session.cloud.store.doc(`${SUPPORT_TICKETS}/ticket-one`).get()).get('adminResponses') as DocumentData[];
    await act(() =>
      session.cloud.store
        .doc(`${SUPPORT_TICKETS}/ticket-one`)
        .update({ adminResponses: [...adminResponses, { text: 'We fixed it.', timestamp: at('2025-03-03T11:30'), isAdmin: true }], resolved: true }),
    );
    await waitFor(() => expect(sides().at(-1)).toEqual(['support', 'AdminWe fixed it.Mar 3, 11:30 AM']));
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Reply' })).toBeNull();
  });

  it('sends a trimmed reply and clears the field; a reply of blanks sends nothing and stays', async () => {
    session.cloud.actAs(ann);
    await putTicket('ticket-one');
    // A plain spy still calls the real method, so the reply reaches the store and comes back as a
    // bubble.
    const reply = vi.spyOn(SupportService.prototype, 'addUserReplyToTicket');
    openDetails();
    await screen.findByText('Conversation');
    fireEvent.change(replyField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(reply).not.toHaveBeenCalled();
    expect(replyField().value).toBe('   ');

    fireEvent.change(replyField(), { target: { value: '  It still fails  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Read straight after the click: the field empties on sending, without waiting for the result.
    expect(replyField().value).toBe('');
    expect(reply).toHaveBeenCalledWith('ticket-one', 'It still fails');
    expect((await screen.findByRole('status')).textContent).toBe('Reply sent successfully');
    // Matches the start only, because the time label follows the text in the same bubble.
    await waitFor(() => expect(bubbles().at(-1)!.textContent).toMatch(/^It still fails/));
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('reports a failed reply in red and does not bring the text back', async () => {
    session.cloud.actAs(ann);
    await putTicket('ticket-one');
    vi.spyOn(SupportService.prototype, 'addUserReplyToTicket').mockRejectedValue(new SupportTicketError('Ticket not found'));
    openDetails();
    await screen.findByText('Conversation');
    fireEvent.change(replyField(), { target: { value: 'Hello?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect((await screen.findByRole('status')).textContent).toBe('Error sending reply: Ticket not found');
    expect(session.platform.log.lines()).toContain('Error adding reply: Ticket not found');
    // The text was cleared on sending, and the failure must not restore it.
    expect(replyField().value).toBe('');
  });

  it('turns into "Ticket not found or deleted" without a reply bar when the ticket goes away', async () => {
    session.cloud.actAs(ann);
    await putTicket('ticket-one', { createdAt: null });
    // The details start with data handed over from the list; once the record is deleted, that data
    // must not keep the ticket on screen.
    openDetails({ issueDescription: 'From the list' });
    expect(await screen.findByText('Submitted: Unknown')).toBeTruthy();
    await act(() => session.cloud.store.doc(`${SUPPORT_TICKETS}/ticket-one`).delete());
    expect(await screen.findByText('Ticket not found or deleted')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Reply' })).toBeNull();
  });
});
