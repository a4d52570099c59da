/** The store backend of the local adapter: the shared store layer's operations over the document socket. */
import type { StoreBackend } from '../backend';
import { decodeGetResult, decodeQueryResult } from '../../../../core/protocol/messages';
import type { SocketConnection } from './SocketConnection';
import type { Log } from '../../log';

/**
 * Offline behaviour: `get` and `query` wait for the connection (also across a drop) up to the
 * connection's offline wait, then reject with StoreError('unavailable'). `commit` waits the same
 * way, is sent once, and rejects with 'unavailable' when the socket breaks before the server's
 * answer (it resolves only once the server has made it durable). Listeners stay registered while
 * the connection is down and get a fresh snapshot once it is back, if anything changed.
 */
export function socketBackend(connection: SocketConnection, log: Log): StoreBackend {
  return {
    log,
    get: async (path) => decodeGetResult(await connection.request({ op: 'get', path })),
    query: async (spec) => decodeQueryResult(await connection.request({ op: 'query', query: spec })),
    commit: async (writes) => {
      await connection.request({ op: 'commit', writes });
    },
    listenDocument: (path, next, error) =>
      connection.listen({ doc: path }, (snapshot) => 'doc' in snapshot && next(snapshot.doc), error),
    listenQuery: (spec, next, error) =>
      connection.listen({ query: spec }, (snapshot) => 'docs' in snapshot && next(snapshot.docs), error),
  };
}
