/** Tickets as the console lists them: by state, the most recently changed first. */
import { SUPPORT_TICKETS, ticketStateOf, type TicketState } from '../../core/supportTicket';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentReads } from '../store/DocumentReads';
import { plainData, type PlainValue } from './plainValues';

export interface ListedTicket {
  id: string;
  state: TicketState;
  ticket: Record<string, PlainValue>;
}

const updatedMillis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

export async function listTickets(reads: DocumentReads, state: TicketState | 'all'): Promise<ListedTicket[]> {
  return (await reads.query({ collection: SUPPORT_TICKETS, filters: [], orderBy: [] }))
    .map((doc) => ({ doc, state: ticketStateOf(doc.data) }))
    .filter((row) => state === 'all' || row.state === state)
    .sort((a, b) => updatedMillis(b.doc.data.updatedAt) - updatedMillis(a.doc.data.updatedAt))
    .map(({ doc, state }) => ({ id: doc.id, state, ticket: plainData(doc.data) }));
}

export async function oneTicket(reads: DocumentReads, id: string): Promise<ListedTicket | null> {
  const doc = await reads.get(`${SUPPORT_TICKETS}/${id}`);
  return doc && { id: doc.id, state: ticketStateOf(doc.data), ticket: plainData(doc.data) };
}
