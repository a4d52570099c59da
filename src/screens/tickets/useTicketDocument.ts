/** One ticket document, live, for as long as the details screen is open. */
import { useEffect, useState } from 'react';
import type { DocumentSnapshot } from '../../platform/cloud';
import { usePlatform } from '../../platform/PlatformProvider';
import { SUPPORT_TICKETS } from '../../../core/supportTicket';

/**
 * `kind` tells which other field is present. `read` means that a snapshot came, not that the
 * document exists.
 */
export type TicketRead = { kind: 'waiting' } | { kind: 'read'; snapshot: DocumentSnapshot } | { kind: 'error'; error: Error };

export function useTicketDocument(ticketId: string): TicketRead {
  const { cloud } = usePlatform();
  const [read, setRead] = useState<TicketRead>({ kind: 'waiting' });
  // What `onSnapshot` returns becomes the effect's cleanup, which React runs on unmount and before
  // subscribing again for another `cloud` or `ticketId`.
  useEffect(
    () =>
      cloud.store
        .collection(SUPPORT_TICKETS)
        .doc(ticketId)
        .onSnapshot(
          (snapshot) => setRead({ kind: 'read', snapshot }),
          (error) => setRead({ kind: 'error', error }),
        ),
    [cloud, ticketId],
  );
  return read;
}
