/*
 * Checks the pure functions behind the ticket screens without rendering anything: state labels,
 * list order, description cut, message badge, dates and the building of the conversation. Plain
 * objects stand for stored documents, many with missing or mistyped fields, since the functions
 * must give a fallback for these instead of throwing. The expected texts are the English ones.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { ticketStateOf, type SupportTicketDocument } from '../../../core/collections/supportTickets';
import { _formatTimestamp, bubbleTimeText, buildConversation } from './conversation';
import { createdDateText, descriptionPreview, messageBadgeText, sortByActivity, ticketStateLabels } from './ticketView';

// Local times without an offset: the formats show the device's time zone.
const at = (local: string) => Timestamp.fromDate(new Date(local));

describe('ticket state shown', () => {
  // `resolved: true` outranks any status, but only the boolean counts: the string 'true' is passed
  // over and the status decides. An unknown or missing status reads as Open.
  it.each([
    [{ resolved: true, status: 'in_progress' }, 'Resolved'],
    [{ resolved: true, status: 'open' }, 'Resolved'],
    [{ resolved: false, status: 'in_progress' }, 'In Progress'],
    [{ status: 'in_progress' }, 'In Progress'],
    [{ resolved: false, status: 'open' }, 'Open'],
    [{ resolved: false, status: 'waiting_for_user' }, 'Open'],
    [{ resolved: 'true', status: 'in_progress' }, 'In Progress'],
    [{}, 'Open'],
  ])('%o reads %s', (data, label) => {
    expect(ticketStateLabels[ticketStateOf(data)].label).toBe(label);
  });
});

describe('ticket card', () => {
  it('orders by updatedAt, newest first, with tickets lacking it last in their delivered order', () => {
    // The three tickets without a usable time stand between the timed ones, so the result also
    // shows that the sort keeps their order. A string or null counts the same as a missing field.
    const tickets: SupportTicketDocument[] = [
      { id: 'no-time-1', data: {} },
      { id: 'old', data: { updatedAt: at('2025-03-01T09:00') } },
      { id: 'not-a-time', data: { updatedAt: 'yesterday' } },
      { id: 'new', data: { updatedAt: at('2025-03-05T16:07') } },
      { id: 'no-time-2', data: { updatedAt: null } },
      { id: 'middle', data: { updatedAt: at('2025-03-03T12:00') } },
    ];
    expect(sortByActivity(tickets).map((t) => t.id)).toEqual(['new', 'middle', 'old', 'no-time-1', 'not-a-time', 'no-time-2']);
  });

  it('cuts a description after 100 characters', () => {
    // Exactly 100 characters, the longest text left whole. The closing `b` would reveal a cut one
    // place too early.
    const hundred = 'a'.repeat(99) + 'b';
    expect(descriptionPreview({ issueDescription: hundred })).toBe(hundred);
    expect(descriptionPreview({ issueDescription: `${hundred}c` })).toBe(`${hundred}...`);
    expect(descriptionPreview({})).toBe('');
  });

  // Each 😀 takes two UTF-16 units, so after 99 letters a plain `slice(0, 100)` would keep half of
  // one. The flag is two code points but one character, and the hundred emoji are 200 units long
  // yet still within the limit.
  it.each([
    ['an emoji across the cut', 'a'.repeat(99) + '😀😀', 'a'.repeat(99) + '😀...'],
    ['a flag of two code points', 'a'.repeat(99) + '🇮🇳b', 'a'.repeat(99) + '🇮🇳...'],
    ['a hundred emoji, whole', '😀'.repeat(100), '😀'.repeat(100)],
  ])('cuts between characters, never inside one: %s', (_name, description, preview) => {
    expect(descriptionPreview({ issueDescription: description })).toBe(preview);
  });

  // Entries are counted without a look at their content, so `{}` counts as a message. 'not a list'
  // has a length too, but only arrays are counted.
  it.each([
    [{ adminResponses: [{}] }, '1 Message'],
    [{ adminResponses: [{}], userReplies: [{}] }, '2 Messages'],
    [{ userReplies: [{}, {}, {}] }, '3 Messages'],
    [{ adminResponses: [], userReplies: [] }, null],
    [{ adminResponses: 'not a list' }, null],
    [{}, null],
  ])('message badge of %o: %s', (data: DocumentData, badge) => {
    expect(messageBadgeText(data)).toBe(badge);
  });

  it('shows the creation date, or "Unknown date" before the server has filled it in', () => {
    expect(createdDateText({ createdAt: at('2025-03-05T16:07') })).toBe('Mar 5, 2025 • 4:07 PM');
    expect(createdDateText({})).toBe('Unknown date');
  });
});

describe('conversation', () => {
  const listed = { issueDescription: 'From the list', createdAt: at('2025-03-01T08:00') };

  it('puts the description first, skips non-map elements and sorts the messages by time with untimed ones first', () => {
    // The automatic answer is timed 08:59, a minute before the ticket's creation at 09:00. The
    // description still comes first, as it is put in front after the messages are sorted.
    const ticket: DocumentData = {
      issueDescription: 'The wheel stops early',
      createdAt: at('2025-03-01T09:00'),
      adminResponses: [
        // Written with the ticket on a phone whose clock runs behind the server's.
        { text: 'Thank you for your ticket.', timestamp: at('2025-03-01T08:59'), isAdmin: true },
        'not a message',
        { text: 'Fixed now?', timestamp: at('2025-03-02T10:00') },
        { timestamp: at('2025-03-03T10:00') },
        null,
      ],
      userReplies: [{ text: 'Still broken', timestamp: at('2025-03-01T12:00') }, 42, { text: 'No time' }],
    };
    // The string, the null and 42 are dropped. 'No time' leads the messages for want of a
    // timestamp, while the answer without text keeps its place by time, last, under a fixed text.
    expect(buildConversation(ticket, listed).map((e) => [e.text, e.isAdmin, e.isInitial])).toEqual([
      ['The wheel stops early', false, true],
      ['No time', false, false],
      ['Thank you for your ticket.', true, false],
      ['Still broken', false, false],
      ['Fixed now?', true, false],
      ['No content', true, false],
    ]);
  });

  it('falls back to the list data for the description and its time, then to a fixed text', () => {
    expect(buildConversation({}, listed)[0]).toEqual({ text: 'From the list', timestamp: listed.createdAt, isAdmin: false, isInitial: true });
    // A string in place of the answer list adds no messages, so the description is the only entry.
    expect(buildConversation({ adminResponses: 'broken' }, {})).toEqual([
      { text: 'No description provided', timestamp: undefined, isAdmin: false, isInitial: true },
    ]);
  });

  // Strings and numbers are not parsed, even where they could be read as a date; only a store
  // timestamp or a valid Date is formatted.
  it.each([
    [undefined, 'Unknown'],
    [null, 'Unknown'],
    [at('2025-03-05T16:07'), 'Mar 5, 2025 • 4:07 PM'],
    [new Date('2025-12-25T09:30'), 'Dec 25, 2025 • 9:30 AM'],
    ['2025-03-05', 'Invalid date'],
    [1741190820000, 'Invalid date'],
  ])('_formatTimestamp(%o) is %s', (value, text) => {
    expect(_formatTimestamp(value)).toBe(text);
  });

  it('gives a bubble no time without a timestamp and the current time for one of another kind', () => {
    // A fixed clock makes the fallback predictable: 'garbled' takes its 15:05 and reads 3:05 PM.
    const now = () => new Date('2025-06-01T15:05').getTime();
    expect(bubbleTimeText(undefined, now)).toBeNull();
    expect(bubbleTimeText(at('2025-03-05T16:07'), now)).toBe('Mar 5, 4:07 PM');
    expect(bubbleTimeText('garbled', now)).toBe('Jun 1, 3:05 PM');
  });
});
