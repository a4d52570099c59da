/**
 * Support staff's answer to a ticket: an admin message appended to `adminResponses` (the shape
 * the app's conversation reads), and optionally a new `status` and `resolved`. Written through
 * the store's commit path as staff, so the user's open conversation hears it at once.
 */
import type { StoredDocument } from '../../core/cloud/engine/types';
import { StoreError } from '../../core/cloud/errors';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { Value, WriteData } from '../../core/cloud/documentValues';
import { SUPPORT_TICKETS, type TicketMessage } from '../../core/supportTicket';
import type { Caller } from '../rules/types';
import type { CloudStore } from '../store/CloudStore';

const STAFF: Caller = Object.freeze({ uid: null, staff: true });

/** Read-then-write attempts when other commits change the ticket in between. */
const MAX_ATTEMPTS = 5;

export interface TicketAnswer {
  text?: string;
  status?: string;
  resolved?: boolean;
}

/**
 * Applies the answer and resolves with the ticket as stored after it. Rejects with
 * StoreError('not-found') for a missing ticket, or 'aborted' when it kept changing meanwhile.
 */
export async function answerTicket(store: CloudStore, ticketId: string, answer: TicketAnswer, now: () => Timestamp): Promise<StoredDocument> {
  const path = `${SUPPORT_TICKETS}/${ticketId}`;
  const timestamp = now();
  for (let attempt = 1; ; attempt++) {
    const ticket = store.get(STAFF, path);
    if (!ticket) throw new StoreError('not-found', 'Ticket not found');
    const data: WriteData = {};
    if (answer.text !== undefined) {
      const message: TicketMessage = { text: answer.text, timestamp, isAdmin: true };
      const responses: Value[] = Array.isArray(ticket.data.adminResponses) ? ticket.data.adminResponses : [];
      data.adminResponses = [...responses, message];
    }
    if (answer.status !== undefined) data.status = answer.status;
    if (answer.resolved !== undefined) data.resolved = answer.resolved;
    try {
      // The version check keeps a user reply (or another answer) committed in between from being lost.
      await store.commit(STAFF, [{ op: 'update', path, data, precondition: { version: ticket.version } }]);
      return store.get(STAFF, path)!;
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw error;
    }
  }
}
