/**
 * Server actions (a spin, a withdrawal, a ticket, a profile change) ask this first: while the
 * cloud cannot be reached the person is told so at once and nothing is sent, instead of a late
 * failure. Once the connection is back the same tap works, with no reload.
 */
import { t } from '../i18n/i18n';
import type { ConnectionStatus } from '../platform/cloud';
import { useMessageBar } from '../platform/navigation';
import { usePlatform } from '../platform/PlatformProvider';

/** What the person is told; read when shown, so it is in the chosen language. */
export const needsConnectionText = () => t('offline.needsConnection');

/** True (with the message shown) when the action must not start now. */
export function useOfflineRefusal(connection?: ConnectionStatus): () => boolean {
  const { cloud } = usePlatform();
  const messageBar = useMessageBar();
  return () => {
    if ((connection ?? cloud.connection).state !== 'offline') return false;
    messageBar.show(needsConnectionText(), { tone: 'error' });
    return true;
  };
}
