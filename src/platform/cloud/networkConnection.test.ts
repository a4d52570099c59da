/*
 * Checks how the browser's network signal and the cloud's own state combine into the one shown. A
 * hand-driven network and a real ConnectionStateSource are switched in turn, and the listener's
 * record is compared with the changes that should show.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStateSource } from './connectionState';
import { withNetworkSignal, type NetworkSignal } from './networkConnection';

function fakeNetwork(onLine: boolean) {
  const listeners = new Set<() => void>();
  const network: { onLine: boolean; set(onLine: boolean): void } & NetworkSignal = {
    onLine,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored before the listeners run, since they read onLine again to work out the combined
      // state.
      this.onLine = next;
      for (const listener of listeners) listener();
    },
  };
  return network;
}

describe('withNetworkSignal', () => {
  it('is offline while the browser has no network, whatever the cloud last saw, and tells each change once', () => {
    const cloud = new ConnectionStateSource();
    const network = fakeNetwork(false);
    const shown = withNetworkSignal(cloud, network);
    const seen: string[] = [];
    shown.subscribe((state) => seen.push(state));
    expect(shown.state).toBe('offline');

    cloud.set('offline'); // the socket failed too: no change to tell
    network.set(true); // the network is back, the socket not yet
    expect(shown.state).toBe('offline');
    cloud.set('online');
    network.set(false);
    network.set(true);
    // Five switches give three events: the first two leave the combined state at 'offline', as one
    // side is still down.
    expect(seen).toEqual(['online', 'offline', 'online']);
  });

  it('is the cloud\'s own state without a browser', () => {
    const cloud = new ConnectionStateSource();
    expect(withNetworkSignal(cloud, null)).toBe(cloud);
  });
});
