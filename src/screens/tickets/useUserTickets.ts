/**
 * The signed-in user's tickets from the live query, and whether the list is still loading:
 * loading ends at the first delivery or after 3 seconds, whichever comes first. The query and
 * the timer end with the screen.
 */
import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock';
import type { Log } from '../../platform/log';
import type { SupportService } from '../../services/SupportService';
import type { SupportTicketDocument } from '../../../core/supportTicket';
import { usePlatform } from '../../platform/PlatformProvider';

export const LOADING_TIMEOUT_MS = 3000;

export type TicketsDelivery =
  | { kind: 'none' }
  | { kind: 'tickets'; tickets: SupportTicketDocument[] }
  | { kind: 'error'; error: Error };

export function useUserTickets(service: SupportService, clock: Pick<Clock, 'setTimeout'>): { isLoading: boolean; delivery: TicketsDelivery } {
  const { log } = usePlatform();
  const [isLoading, setIsLoading] = useState(true);
  const [delivery, setDelivery] = useState<TicketsDelivery>({ kind: 'none' });

  useEffect(() => {
    const stopTimer = clock.setTimeout(() => {
      log.info('DEBUG: Forcing _isLoading to false after timeout');
      setIsLoading(false);
    }, LOADING_TIMEOUT_MS);
    const stopQuery = service.getUserSupportTickets(
      (tickets) => {
        logDelivery(log, tickets, null);
        setDelivery({ kind: 'tickets', tickets });
        setIsLoading(false);
      },
      (error) => {
        logDelivery(log, null, error);
        setDelivery({ kind: 'error', error });
      },
    );
    return () => {
      stopTimer();
      stopQuery();
    };
  }, [service, clock, log]);

  return { isLoading, delivery };
}

function logDelivery(log: Log, tickets: SupportTicketDocument[] | null, error: Error | null): void {
  log.info(`DEBUG: Connection state: ${error ? 'error' : 'active'}`);
  log.info(`DEBUG: Has data: ${tickets !== null}`);
  log.info(`DEBUG: Has error: ${error !== null}`);
  if (error) log.info(`DEBUG: Error: ${error}`);
  if (tickets && tickets.length > 0) log.info(`DEBUG: Number of tickets: ${tickets.length}`);
  else log.info('DEBUG: No tickets found');
}
