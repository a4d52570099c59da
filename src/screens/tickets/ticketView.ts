/**
 * What a ticket card shows, read from the ticket's fields with their fallbacks: the state's label
 * and colour, the list order, the cut description, the message badge and the creation date.
 */
import { t } from '../../i18n/i18n';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { formatDateTime } from '../../format/dates';
import type { SupportTicketDocument, TicketState } from '../../../core/collections/supportTickets';

// Green, orange and blue dark enough to read at 4.5:1 on their own light tint.
export const ticketStateLabels: Record<TicketState, { readonly label: string; colour: string }> = {
  resolved: { get label() { return t('tickets.state.resolved'); }, colour: '#017F17' },
  inProgress: { get label() { return t('tickets.state.inProgress'); }, colour: '#AB5600' },
  open: { get label() { return t('tickets.state.open'); }, colour: '#006FC3' },
};

const DESCRIPTION_PREVIEW_LENGTH = 100;

/** Newest activity first; tickets without `updatedAt` last, in the order they came. */
export function sortByActivity(tickets: readonly SupportTicketDocument[]): SupportTicketDocument[] {
  return [...tickets].sort((a, b) => {
    const left = a.data.updatedAt;
    const right = b.data.updatedAt;
    const hasLeft = left instanceof Timestamp;
    const hasRight = right instanceof Timestamp;
    if (hasLeft && hasRight) return right.compareTo(left);
    if (hasLeft) return -1;
    if (hasRight) return 1;
    return 0;
  });
}

const characters = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The first 100 characters as a reader counts them: an emoji or accented letter is never cut in two. */
export function descriptionPreview(data: DocumentData): string {
  const description = typeof data.issueDescription === 'string' ? data.issueDescription : '';
  const shown = [...characters.segment(description)].slice(0, DESCRIPTION_PREVIEW_LENGTH + 1).map((part) => part.segment);
  return shown.length > DESCRIPTION_PREVIEW_LENGTH ? `${shown.slice(0, DESCRIPTION_PREVIEW_LENGTH).join('')}...` : description;
}

/** "1 Message", "3 Messages", or null when the conversation is empty (no badge). */
export function messageBadgeText(data: DocumentData): string | null {
  const count = listLength(data.adminResponses) + listLength(data.userReplies);
  if (count === 0) return null;
  return t('tickets.messages', { count });
}

export function createdDateText(data: DocumentData): string {
  return data.createdAt instanceof Timestamp ? formatDateTime(data.createdAt.toDate()) : t('tickets.unknownDate');
}

export function categoryOf(data: DocumentData): string {
  return typeof data.issueCategory === 'string' ? data.issueCategory : t('tickets.general');
}

export const shortTicketId = (id: string): string => id.slice(0, 8);

const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
