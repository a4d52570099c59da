/**
 * Tickets as the console lists them: by state, the most recently changed first, a page at a
 * time. A page ends after a whole run of equal `updatedAt` (tickets filed in one commit share
 * it), so the next page, everything older than the last one shown, skips none of them.
 */
import { SUPPORT_TICKETS, ticketStateOf, type TicketState } from '../../core/collections/supportTickets';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentReads } from '../store/DocumentReads';
import { plainData, type PlainValue } from './plainValues';

export const TICKET_PAGE = 50;
/** Documents read at once while a page fills up. */
const READ_BATCH = 200;

export interface ListedTicket {
  id: string;
  state: TicketState;
  ticket: Record<string, PlainValue>;
}

export interface TicketPage {
  tickets: ListedTicket[];
  /** Give as `before` for the next, older page; null on the last page. */
  next: string | null;
}

/** A cursor is the exact `updatedAt` ("seconds.nanoseconds"): milliseconds would merge distinct times. */
const cursorOf = (time: Timestamp) => `${time.seconds}.${time.nanoseconds}`;
export function parseTicketCursor(cursor: string): Timestamp | null {
  const match = /^(-?\d{1,12})\.(\d{1,9})$/.exec(cursor);
  return match ? new Timestamp(Number(match[1]), Number(match[2])) : null;
}

const updatedOf = (doc: StoredDocument) => doc.data.updatedAt as Timestamp;
const sameTime = (a: Timestamp, b: Timestamp) => a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;

/** Every ticket older than `before`, newest first, read in batches; a batch's last time is read whole. */
async function* newestFirst(reads: DocumentReads, before: Timestamp | undefined): AsyncGenerator<StoredDocument> {
  let after = before;
  for (;;) {
    const batch = await reads.query({ collection: SUPPORT_TICKETS, filters: [], orderBy: [{ field: 'updatedAt', direction: 'desc' }], limit: READ_BATCH }, after);
    const last = batch.at(-1);
    if (batch.length < READ_BATCH || !last) return yield* batch;
    const edge = updatedOf(last);
    yield* batch.filter((doc) => !sameTime(updatedOf(doc), edge));
    const tied = await reads.query({ collection: SUPPORT_TICKETS, filters: [{ field: 'updatedAt', op: '==', value: edge }], orderBy: [] });
    yield* tied.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    after = edge;
  }
}

export async function listTickets(reads: DocumentReads, state: TicketState | 'all', before?: Timestamp, limit = TICKET_PAGE): Promise<TicketPage> {
  const page: StoredDocument[] = [];
  for await (const doc of newestFirst(reads, before)) {
    if (state !== 'all' && ticketStateOf(doc.data) !== state) continue;
    const last = page.at(-1);
    if (page.length >= limit && last && !sameTime(updatedOf(last), updatedOf(doc))) {
      return { tickets: page.map(listed), next: cursorOf(updatedOf(last)) };
    }
    page.push(doc);
  }
  return { tickets: page.map(listed), next: null };
}

const listed = (doc: StoredDocument): ListedTicket => ({ id: doc.id, state: ticketStateOf(doc.data), ticket: plainData(doc.data) });

export async function oneTicket(reads: DocumentReads, id: string): Promise<ListedTicket | null> {
  const doc = await reads.get(`${SUPPORT_TICKETS}/${id}`);
  return doc && listed(doc);
}
