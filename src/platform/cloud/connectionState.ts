/** Whether the cloud is reachable now, as the adapter last saw it, with a listener per change. */
import type { ConnectionState, ConnectionStatus, Unsubscribe } from './types';

export class ConnectionStateSource implements ConnectionStatus {
  private current: ConnectionState = 'online';
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  get state(): ConnectionState {
    return this.current;
  }

  subscribe(listener: (state: ConnectionState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
