/**
 * The conversation of a ticket as the details screen shows it: the description first, then the
 * messages of support and of the user, by time. Built again from every delivery of the ticket.
 */
import { t } from '../../i18n/i18n';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { formatDateTime, formatShortDateTime } from '../../format/dates';

export interface ConversationEntry {
  text: string;
  /** As stored: normally a store timestamp; undefined when there is none. */
  timestamp: unknown;
  isAdmin: boolean;
  /** The ticket's own description. */
  isInitial: boolean;
}

/**
 * `ticket` is the document as just read; `listed` the data the list had, for a description or a
 * creation time the document lacks.
 */
export function buildConversation(ticket: DocumentData, listed: DocumentData): ConversationEntry[] {
  const description: ConversationEntry = {
    text: textOf(ticket.issueDescription) ?? textOf(listed.issueDescription) ?? t('tickets.noDescription'),
    timestamp: ticket.createdAt ?? listed.createdAt,
    isAdmin: false,
    isInitial: true,
  };
  // The description opens the ticket, so it comes first: the automatic answer written with it
  // carries the phone's clock, which may run behind the server's creation time.
  const messages = [...messagesOf(ticket.adminResponses, true), ...messagesOf(ticket.userReplies, false)];
  // Stable: messages of equal time keep the order above (support, then user).
  return [description, ...messages.sort((a, b) => compareTimes(a.timestamp, b.timestamp))];
}

/** The header's "Submitted" date. */
export function _formatTimestamp(value: unknown): string {
  if (value === undefined || value === null) return t('tickets.unknown');
  const date = asDate(value);
  return date ? formatDateTime(date) : t('tickets.invalidDate');
}

/** A bubble's time; null (no line) without a timestamp, the current time for a value of another kind. */
export function bubbleTimeText(value: unknown, now: () => number): string | null {
  if (value === undefined || value === null) return null;
  return formatShortDateTime(asDate(value) ?? new Date(now()));
}

function messagesOf(list: unknown, isAdmin: boolean): ConversationEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((message) => ({
    text: textOf(message.text) ?? t('tickets.noContent'),
    timestamp: message.timestamp ?? undefined,
    isAdmin,
    isInitial: false,
  }));
}

/** Entries without a usable time come first; two such compare equal. */
function compareTimes(a: unknown, b: unknown): number {
  const left = asDate(a);
  const right = asDate(b);
  if (left && right) return left.getTime() - right.getTime();
  if (left) return 1;
  if (right) return -1;
  return 0;
}

function asDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return null;
}

const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof Date);

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
