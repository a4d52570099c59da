/**
 * The signed-in user's tickets from the live query, and whether the list is still loading:
 * loading ends at the first delivery or after 3 seconds, whichever comes first. The query and
 * the timer end with the screen.
 */
import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock';
import type { SupportService } from '../../services/SupportService';
import type { SupportTicketDocument } from '../../../core/supportTicket';

export const LOADING_TIMEOUT_MS = 3000;

export type TicketsDelivery =
  | { kind: 'none' }
  | { kind: 'tickets'; tickets: SupportTicketDocument[] }
  | { kind: 'error'; error: Error };

export function useUserTickets(service: SupportService, clock: Pick<Clock, 'setTimeout'>): { isLoading: boolean; delivery: TicketsDelivery } {
  const [isLoading, setIsLoading] = useState(true);
  const [delivery, setDelivery] = useState<TicketsDelivery>({ kind: 'none' });

  useEffect(() => {
    const stopTimer = clock.setTimeout(() => {
      console.log('DEBUG: Forcing _isLoading to false after timeout');
      setIsLoading(false);
    }, LOADING_TIMEOUT_MS);
    const stopQuery = service.getUserSupportTickets(
      (tickets) => {
        logDelivery(tickets, null);
        setDelivery({ kind: 'tickets', tickets });
        setIsLoading(false);
      },
      (error) => {
        logDelivery(null, error);
        setDelivery({ kind: 'error', error });
      },
    );
    return () => {
      stopTimer();
      stopQuery();
    };
  }, [service, clock]);

  return { isLoading, delivery };
}

function logDelivery(tickets: SupportTicketDocument[] | null, error: Error | null): void {
  console.log(`DEBUG: Connection state: ${error ? 'error' : 'active'}`);
  console.log(`DEBUG: Has data: ${tickets !== null}`);
  console.log(`DEBUG: Has error: ${error !== null}`);
  if (error) console.log(`DEBUG: Error: ${error}`);
  if (tickets && tickets.length > 0) console.log(`DEBUG: Number of tickets: ${tickets.length}`);
  else console.log('DEBUG: No tickets found');
}
