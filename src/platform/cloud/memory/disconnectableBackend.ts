/**
 * A memory backend that follows its connection as the socket does: while it is 'offline',
 * reads and commits fail 'unavailable' and live listeners hear nothing; once it is back, each
 * listener gets the latest value it missed. Lets the device cache run over the memory cloud.
 */
import { StoreError } from '../../../../core/cloud/errors';
import type { StoreBackend } from '../backend';
import type { ConnectionStatus, Unsubscribe } from '../types';

export function disconnectableBackend(backend: StoreBackend, connection: ConnectionStatus): StoreBackend {
  const reachable = () => {
    if (connection.state === 'offline') throw new StoreError('unavailable', 'The cloud cannot be reached');
  };
  function held<T>(subscribe: (next: (value: T) => void) => Unsubscribe, next: (value: T) => void): Unsubscribe {
    let missed: { value: T } | null = null;
    const stopConnection = connection.subscribe((state) => {
      if (state !== 'online' || !missed) return;
      const { value } = missed;
      missed = null;
      next(value);
    });
    const stop = subscribe((value) => {
      if (connection.state === 'offline') missed = { value };
      else next(value);
    });
    return () => {
      stopConnection();
      stop();
    };
  }
  return {
    log: backend.log,
    get: async (path) => (reachable(), backend.get(path)),
    query: async (spec) => (reachable(), backend.query(spec)),
    commit: async (writes) => (reachable(), backend.commit(writes)),
    listenDocument: (path, next, error) => held((n) => backend.listenDocument(path, n, error), next),
    listenQuery: (spec, next, error) => held((n) => backend.listenQuery(spec, n, error), next),
  };
}
