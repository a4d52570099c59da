/**
 * The cloud's connection as the app shows it: offline also while the browser reports no network
 * at all. The browser knows that at once, before a socket has tried (a start without network),
 * and for an adapter that reports no state of its own.
 */
import type { ConnectionState, ConnectionStatus } from './types';

/** The browser's own network signal: `navigator.onLine` and the window's online/offline events. */
export interface NetworkSignal {
  readonly onLine: boolean;
  /** Calls `listener` after each change; answers its unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function browserNetworkSignal(): NetworkSignal | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    get onLine() {
      return navigator.onLine;
    },
    subscribe(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

export function withNetworkSignal(cloud: ConnectionStatus, network: NetworkSignal | null): ConnectionStatus {
  if (!network) return cloud;
  const combined = (): ConnectionState => (network.onLine ? cloud.state : 'offline');
  const listeners = new Set<(state: ConnectionState) => void>();
  let last = combined();
  const changed = () => {
    const now = combined();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  // Both sources are followed for the run, as the cloud itself is.
  network.subscribe(changed);
  cloud.subscribe(changed);
  return {
    get state() {
      return combined();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
