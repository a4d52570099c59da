/**
 * What a document store adapter must provide underneath the shared reference/query/batch/
 * transaction layer (`createDocumentStore`). The memory adapter serves it from an in-process
 * engine, the local adapter over the server's WebSocket.
 */
import type { EngineWrite, QuerySpec, StoredDocument } from '../../../core/cloud/engine/types';
import type { Unsubscribe } from './types';
import type { Log } from '../log';

/** A value and whether it came from the device's cache rather than the cloud. */
export interface Delivered<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

export interface StoreBackend {
  /** The document, or null when it does not exist; always the cloud's answer (transactions read here). */
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /** All writes apply or none; resolves only once the cloud has made them durable. */
  commit(writes: EngineWrite[]): Promise<void>;
  /** `fromCache` is true for a value the device's cache answered while the cloud was out of reach. */
  listenDocument(path: string, next: (doc: StoredDocument | null, fromCache?: boolean) => void, error: (e: Error) => void): Unsubscribe;
  listenQuery(spec: QuerySpec, next: (docs: StoredDocument[], fromCache?: boolean) => void, error: (e: Error) => void): Unsubscribe;
  /** A read outside a transaction, which a device cache may answer while offline; `get` where absent. */
  readDocument?(path: string): Promise<Delivered<StoredDocument | null>>;
  readQuery?(spec: QuerySpec): Promise<Delivered<StoredDocument[]>>;
  /** Where a listener that throws, or an error nobody listens for, is reported. */
  readonly log: Log;
}
