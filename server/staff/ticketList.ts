/** Tickets as the console lists them: by state, the most recently changed first. */
import { SUPPORT_TICKETS, ticketStateOf, type TicketState } from '../../core/supportTicket';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { CloudStore } from '../store/CloudStore';
import { plainData, type PlainValue } from './plainValues';
import { STAFF_STORE_CALLER } from './staffCaller';

export interface ListedTicket {
  id: string;
  state: TicketState;
  ticket: Record<string, PlainValue>;
}

const updatedMillis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

export function listTickets(store: CloudStore, state: TicketState | 'all'): ListedTicket[] {
  return store
    .query(STAFF_STORE_CALLER, { collection: SUPPORT_TICKETS, filters: [], orderBy: [] })
    .map((doc) => ({ doc, state: ticketStateOf(doc.data) }))
    .filter((row) => state === 'all' || row.state === state)
    .sort((a, b) => updatedMillis(b.doc.data.updatedAt) - updatedMillis(a.doc.data.updatedAt))
    .map(({ doc, state }) => ({ id: doc.id, state, ticket: plainData(doc.data) }));
}

export function oneTicket(store: CloudStore, id: string): ListedTicket | null {
  const doc = store.get(STAFF_STORE_CALLER, `${SUPPORT_TICKETS}/${id}`);
  return doc && { id: doc.id, state: ticketStateOf(doc.data), ticket: plainData(doc.data) };
}
