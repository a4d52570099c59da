/**
 * The signed-in user's tickets from the live query, and whether the list is still loading:
 * loading ends at the first delivery or after 3 seconds, whichever comes first. The query and
 * the timer end with the screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLiveRead, type LiveResult } from '../../hooks/useLiveRead';
import type { Clock } from '../../platform/clock';
import type { SupportService } from '../../services/SupportService';
import type { SupportTicketDocument } from '../../../core/supportTicket';

export const LOADING_TIMEOUT_MS = 3000;

export function useUserTickets(
  service: SupportService,
  clock: Pick<Clock, 'setTimeout'>,
): { isLoading: boolean; tickets: LiveResult<SupportTicketDocument[]> } {
  const [timedOut, setTimedOut] = useState(false);
  useEffect(
    () =>
      clock.setTimeout(() => {
        console.log('DEBUG: Forcing _isLoading to false after timeout');
        setTimedOut(true);
      }, LOADING_TIMEOUT_MS),
    [clock],
  );
  const tickets = useLiveRead<SupportTicketDocument[]>(
    useCallback(
      (next, fail) =>
        service.getUserSupportTickets(
          (delivered) => {
            logDelivery(delivered, null);
            next(delivered);
          },
          (error) => {
            logDelivery(null, error);
            fail(error);
          },
        ),
      [service],
    ),
  );
  return { isLoading: !timedOut && tickets.state === 'waiting', tickets };
}

function logDelivery(tickets: SupportTicketDocument[] | null, error: Error | null): void {
  console.log(`DEBUG: Connection state: ${error ? 'error' : 'active'}`);
  console.log(`DEBUG: Has data: ${tickets !== null}`);
  console.log(`DEBUG: Has error: ${error !== null}`);
  if (error) console.log(`DEBUG: Error: ${error}`);
  if (tickets && tickets.length > 0) console.log(`DEBUG: Number of tickets: ${tickets.length}`);
  else console.log('DEBUG: No tickets found');
}
