/**
 * Server actions (a spin, a withdrawal, a ticket, a profile change) ask this first: while the
 * cloud cannot be reached the person is told so at once and nothing is sent, instead of a late
 * failure. Once the connection is back the same tap works, with no reload.
 */
import type { ConnectionStatus } from '../platform/cloud';
import { useMessageBar } from '../platform/navigation';
import { usePlatform } from '../platform/PlatformProvider';

export const NEEDS_CONNECTION = "You're offline. This needs a connection: try again once you're back online.";

/** True (with the message shown) when the action must not start now. */
export function useOfflineRefusal(connection?: ConnectionStatus): () => boolean {
  const { cloud } = usePlatform();
  const messageBar = useMessageBar();
  return () => {
    if ((connection ?? cloud.connection).state !== 'offline') return false;
    messageBar.show(NEEDS_CONNECTION, { tone: 'error' });
    return true;
  };
}
