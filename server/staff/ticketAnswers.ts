/**
 * Support staff's answer to a ticket: an admin message appended to `adminResponses` (the shape
 * the app's conversation reads), and optionally a new `status` and `resolved`. One server
 * transaction reads the ticket and writes the answer, so a user reply (or another answer)
 * committed meanwhile is never lost; on the local store the user's open conversation hears it at once.
 */
import { StoreError } from '../../core/cloud/errors';
import type { DocumentData, WriteData } from '../../core/cloud/documentValues';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { supportTicketPath, supportTickets, type TicketMessage } from '../../core/collections/supportTickets';
import type { StepRunner } from '../store/ServerTransaction';

export interface TicketAnswer {
  text?: string;
  status?: string;
  resolved?: boolean;
}

export interface AnsweredTicket {
  id: string;
  /** The ticket as the answer found it, and as it stands after it. */
  before: DocumentData;
  data: DocumentData;
}

/** Applies the answer; StoreError('not-found') for a missing ticket. */
export async function answerTicket(store: StepRunner<AnsweredTicket>, ticketId: string, answer: TicketAnswer, now: () => Timestamp): Promise<AnsweredTicket> {
  const path = supportTicketPath(ticketId);
  const timestamp = now();
  return store.transact((tx) => {
    const found = tx.read(supportTickets, ticketId);
    if (!found) throw new StoreError('not-found', 'Ticket not found');
    const ticket = found.stored;
    const data: WriteData = {};
    if (answer.text !== undefined) {
      const message: TicketMessage = { text: answer.text, timestamp, isAdmin: true };
      data.adminResponses = [...found.adminResponses, message];
    }
    if (answer.status !== undefined) data.status = answer.status;
    if (answer.resolved !== undefined) data.resolved = answer.resolved;
    tx.update(path, data);
    return { id: ticketId, before: ticket, data: { ...ticket, ...(data as DocumentData) } };
  });
}
