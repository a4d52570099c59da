/**
 * The signed-in user's tickets from the live query, and whether the list is still loading:
 * loading ends at the first delivery or after 3 seconds, whichever comes first. The query and
 * the timer end with the screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLiveRead, type LiveResult } from '../../hooks/useLiveRead';
import type { Clock } from '../../platform/clock';
import type { SupportService } from '../../services/SupportService';
import type { SupportTicketDocument } from '../../../core/collections/supportTickets';
import { usePlatform } from '../../platform/PlatformProvider';
import type { Log } from '../../platform/log';

/**
 * Counted from the moment the screen mounts, not from the start of each query.
 */
export const LOADING_TIMEOUT_MS = 3000;

export function useUserTickets(
  service: SupportService,
  clock: Pick<Clock, 'setTimeout'>,
): { isLoading: boolean; tickets: LiveResult<SupportTicketDocument[]> } {
  const { log } = usePlatform();
  const [timedOut, setTimedOut] = useState(false);
  // The value `clock.setTimeout` returns goes back to React as the effect's cleanup, which is how
  // the timer is cancelled on unmount.
  useEffect(
    () =>
      clock.setTimeout(() => {
        log.info('DEBUG: Forcing _isLoading to false after timeout');
        setTimedOut(true);
      }, LOADING_TIMEOUT_MS),
    [clock, log],
  );
  // `useCallback` keeps one function while `service` and `log` stay the same, so the re-render
  // caused by the timeout or by a delivery does not hand the live read a new query.
  const tickets = useLiveRead<SupportTicketDocument[]>(
    useCallback(
      (next, fail) =>
        service.getUserSupportTickets(
          (delivered) => {
            logDelivery(log, delivered, null);
            next(delivered);
          },
          (error) => {
            logDelivery(log, null, error);
            fail(error);
          },
        ),
      [service, log],
    ),
  );
  // A false `isLoading` does not mean there is data: with nothing delivered after 3000 ms it is
  // false while `tickets.state` is still 'waiting'. The query keeps running, so a later delivery
  // still comes through `tickets`.
  return { isLoading: !timedOut && tickets.state === 'waiting', tickets };
}

/**
 * Callers pass a list or an error and null for the other. An empty list logs "Has data: true" and
 * then "No tickets found".
 */
function logDelivery(log: Log, tickets: SupportTicketDocument[] | null, error: Error | null): void {
  log.info(`DEBUG: Connection state: ${error ? 'error' : 'active'}`);
  log.info(`DEBUG: Has data: ${tickets !== null}`);
  log.info(`DEBUG: Has error: ${error !== null}`);
  if (error) log.info(`DEBUG: Error: ${error}`);
  if (tickets && tickets.length > 0) log.info(`DEBUG: Number of tickets: ${tickets.length}`);
  else log.info('DEBUG: No tickets found');
}
