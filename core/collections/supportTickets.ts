/**
 * The support ticket document in support_tickets/{id}: its collection, the values of `status`,
 * the message shape of `adminResponses` / `userReplies`, and how a ticket's state is read.
 * Staff write into the same documents outside the app (server/staff), in the same shapes.
 */
import type { DocumentData, Value } from '../cloud/documentValues';
import type { RecordKind } from './collection';
import { FieldReader, fieldsOf, LIST } from './fields';
import type { Timestamp } from '../cloud/Timestamp';
import { withField, type UserDataCollection } from './userDocuments';

export const SUPPORT_TICKETS = 'support_tickets';
export const supportTicketPath = (id: string) => `${SUPPORT_TICKETS}/${id}`;

/** `status` of a new ticket, and of one that staff are working on. */
export const STATUS_IN_PROGRESS = 'in_progress';
/** `status` after every user reply. */
export const STATUS_OPEN = 'open';
/** Every `status` a ticket is written with. */
export const TICKET_STATUSES = [STATUS_IN_PROGRESS, STATUS_OPEN] as const;

/** The lengths a new ticket and a reply are held to (both rule sets take them from here). */
export const TICKET_LIMITS = {
  name: 100,
  email: 320,
  category: 100,
  /** A description, a reply. */
  message: 5_000,
  deviceFields: 10,
  deviceValue: 200,
} as const;

export const AUTOMATIC_SUPPORT_MESSAGE =
  'Thank you for your ticket. We apologize for the inconvenience and will resolve your issue as soon as possible.';

/** One element of `adminResponses` (isAdmin true, no userId) or `userReplies` (isAdmin false). */
export type TicketMessage = {
  text: string;
  timestamp: Timestamp;
  isAdmin: boolean;
  userId?: string;
};

/** A ticket as the live query delivers it: the document's id and its fields as stored. */
export interface SupportTicketDocument {
  id: string;
  data: DocumentData;
}

/** What the person writes of a new ticket; the rest are its creation values. */
export interface TicketForm {
  /** Null for a ticket sent signed out. */
  userId: string | null;
  name: string;
  email: string;
  issueCategory: string;
  issueDescription: string;
  deviceInfo: Readonly<Record<string, string | undefined>> | null;
  includeScreenshot: boolean;
}

/** A new ticket as the rules allow it: in progress, with the automatic message; `storeTime` is the store's time of the write. */
export function newSupportTicket<T>(form: TicketForm, openedAt: Timestamp, storeTime: T) {
  const opening: TicketMessage = { text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: openedAt, isAdmin: true };
  return {
    ...form,
    status: STATUS_IN_PROGRESS,
    createdAt: storeTime,
    updatedAt: storeTime,
    resolved: false,
    adminResponses: [opening],
    userReplies: [] as TicketMessage[],
  };
}

/** A ticket as staff's answer reads it. */
export interface SupportTicketRecord {
  /** Empty when none is stored (or the stored value is no list). */
  adminResponses: Value[];
  /** The stored fields as they are, as staff's audit shows them. */
  stored: DocumentData;
}

export const supportTickets: RecordKind<SupportTicketRecord> = {
  pathOf: supportTicketPath,
  parse: (data) => ({ adminResponses: new FieldReader(fieldsOf(data)).lenient('adminResponses', LIST) ?? [], stored: data }),
};

export type TicketState = 'resolved' | 'inProgress' | 'open';

/** `resolved` wins over `status`; any status other than "in_progress", or none, reads as open. */
export function ticketStateOf(data: DocumentData): TicketState {
  if (data.resolved === true) return 'resolved';
  return data.status === STATUS_IN_PROGRESS ? 'inProgress' : 'open';
}

export const ON_DELETION: readonly UserDataCollection[] = [withField(SUPPORT_TICKETS, 'userId')];
