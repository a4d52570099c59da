/**
 * The device cache over a store backend: what the signed-in account's live reads and reads
 * receive from the cloud is recorded, and while the connection is down they are answered from
 * it at once, marked `fromCache`. It sits on the snapshots the backend delivers, not on the
 * wire, so the socket's framing is not its concern.
 *
 * Only the signed-in account's entries are read or written; a listener records only while the
 * account it started under is still the signed-in one. Transactions read through `get`, which
 * is never answered from here: nothing the server decides starts from the cache.
 */
import { decodeGetResult, decodeQueryResult, encodeDocument, encodeQuery } from '../../../../core/protocol/messages';
import { StoreError } from '../../../../core/cloud/errors';
import type { QuerySpec, StoredDocument } from '../../../../core/cloud/engine/types';
import type { Delivered, StoreBackend } from '../backend';
import type { ConnectionStatus, Unsubscribe } from '../types';
import type { CacheStorage } from './cacheStorage';

export interface DeviceCacheOptions {
  storage: CacheStorage;
  /** The connection the cache answers for: it answers while this is 'offline'. */
  connection: ConnectionStatus;
  /** The signed-in account's uid, or null when nobody is signed in. */
  account: () => string | null;
}

export interface DeviceCache {
  /** `backend` with its live reads recorded and answered from the cache while offline. */
  over(backend: StoreBackend): StoreBackend;
  /** Forgets every account's entries (sign-out, an ended session). */
  clear(): Promise<void>;
}

interface Target<T> {
  key: string;
  encode(value: T): string;
  decode(text: string): T;
}

const documentTarget = (path: string): Target<StoredDocument | null> => ({
  key: `doc:${path}`,
  encode: (doc) => JSON.stringify({ doc: doc && encodeDocument(doc) }),
  decode: (text) => decodeGetResult(JSON.parse(text)),
});

const queryTarget = (spec: QuerySpec): Target<StoredDocument[]> => ({
  key: `query:${JSON.stringify(encodeQuery(spec))}`,
  encode: (docs) => JSON.stringify({ docs: docs.map(encodeDocument) }),
  decode: (text) => decodeQueryResult(JSON.parse(text)),
});

export function createDeviceCache({ storage, connection, account }: DeviceCacheOptions): DeviceCache {
  // Clearing waits for the writes already asked for, and a write asked for later waits for it.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    clear: () => enqueue(() => storage.clear()),
    over(backend) {
      // Once is enough: a page without usable storage would otherwise say so at every snapshot.
      let reported = false;
      const report = (e: unknown) => {
        if (reported) return;
        reported = true;
        backend.log.error('Error in the device cache (reads go on without it):', e);
      };

      const record = <T>(owner: string | null, target: Target<T>, value: T) => {
        if (owner === null || owner !== account()) return;
        void enqueue(() => (owner === account() ? storage.write(owner, target.key, target.encode(value)) : Promise.resolve())).catch(report);
      };

      /** The entry as `{ value }`, or null when there is none this session may show. */
      const cached = async <T>(owner: string | null, target: Target<T>): Promise<{ value: T } | null> => {
        if (owner === null) return null;
        try {
          const text = await enqueue(() => storage.read(owner, target.key));
          // Signed out (or another account) meanwhile: the entry is not this session's to show.
          return text === null || owner !== account() ? null : { value: target.decode(text) };
        } catch (e) {
          report(e);
          return null;
        }
      };

      function listen<T>(
        target: Target<T>,
        subscribe: (next: (value: T) => void, error: (e: Error) => void) => Unsubscribe,
        next: (value: T, fromCache?: boolean) => void,
        error: (e: Error) => void,
      ): Unsubscribe {
        const owner = account();
        let active = true;
        let fromServer = false;
        let asking = false;
        let shown = false;
        const answerFromCache = () => {
          if (!active || fromServer || shown || asking || connection.state !== 'offline') return;
          asking = true;
          void cached(owner, target).then((entry) => {
            asking = false;
            // The server's answer, once there, is never followed by an older one.
            if (!active || fromServer || entry === null) return;
            shown = true;
            next(entry.value, true);
          });
        };
        const stopServer = subscribe(
          (value) => {
            fromServer = true;
            record(owner, target, value);
            next(value, false);
          },
          (e) => {
            active = false;
            error(e);
          },
        );
        const stopConnection = connection.subscribe(answerFromCache);
        answerFromCache();
        return () => {
          active = false;
          stopConnection();
          stopServer();
        };
      }

      async function read<T>(target: Target<T>, fetch: () => Promise<T>): Promise<Delivered<T>> {
        const owner = account();
        if (connection.state === 'offline') {
          const entry = await cached(owner, target);
          if (entry) return { value: entry.value, fromCache: true };
        }
        try {
          const value = await fetch();
          record(owner, target, value);
          return { value, fromCache: false };
        } catch (e) {
          // The connection dropped while waiting: what the device knows beats no answer.
          const entry = e instanceof StoreError && e.code === 'unavailable' ? await cached(owner, target) : null;
          if (!entry) throw e;
          return { value: entry.value, fromCache: true };
        }
      }

      return {
        ...backend,
        listenDocument: (path, next, error) =>
          listen(documentTarget(path), (n, e) => backend.listenDocument(path, n, e), next, error),
        listenQuery: (spec, next, error) => listen(queryTarget(spec), (n, e) => backend.listenQuery(spec, n, e), next, error),
        readDocument: (path) => read(documentTarget(path), () => backend.get(path)),
        readQuery: (spec) => read(queryTarget(spec), () => backend.query(spec)),
      };
    },
  };
}
