/**
 * support_tickets/{id}: the shape, statuses and messages are core's, shared with the staff
 * console. Staff add fields the app passes on to the screens, so a ticket reads as its id and
 * its fields as stored.
 */
import { SUPPORT_TICKETS, type SupportTicketDocument } from '../../core/collections/supportTickets';
import type { CollectionReference, DataConverter, DocumentStore, WriteData } from '../platform/cloud';

export { SUPPORT_TICKETS };

export const supportTicketConverter: DataConverter<SupportTicketDocument> = {
  // A ticket's fields are written as a whole; a sentinel stands only for one of them.
  toStore: ({ data }) => data as WriteData,
  fromStore: (snapshot) => ({ id: snapshot.id, data: snapshot.data() }),
};

export function supportTickets(store: DocumentStore): CollectionReference<SupportTicketDocument> {
  return store.collection(SUPPORT_TICKETS).withConverter(supportTicketConverter);
}
