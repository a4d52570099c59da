/**
 * What a document store adapter must provide underneath the shared reference/query/batch/
 * transaction layer (`createDocumentStore`). The memory adapter serves it from an in-process
 * engine, the local adapter over the server's WebSocket.
 */
import type { EngineWrite, QuerySpec, StoredDocument } from '../../../core/cloud/engine/types';
import type { Unsubscribe } from './types';
import type { Log } from '../log';

export interface StoreBackend {
  /** The document, or null when it does not exist. */
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /** All writes apply or none; resolves only once the cloud has made them durable. */
  commit(writes: EngineWrite[]): Promise<void>;
  listenDocument(path: string, next: (doc: StoredDocument | null) => void, error: (e: Error) => void): Unsubscribe;
  listenQuery(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: Error) => void): Unsubscribe;
  /** Where a listener that throws, or an error nobody listens for, is reported. */
  readonly log: Log;
}
