/**
 * Reads the server makes on its own authority outside any transaction (the staff console's
 * lists and lookups): past the app's access rules, and asynchronous, since beside Firebase each
 * one is a round trip to Firestore.
 */
import { compareValues } from '../../core/cloud/engine/compare';
import { parseFieldPath, readField } from '../../core/cloud/engine/fieldPaths';
import type { QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { Value } from '../../core/cloud/documentValues';
import type { CloudStore } from './CloudStore';
import { SERVER_CALLER as SERVER } from '../rules/types';

export interface DocumentReads {
  get(path: string): Promise<StoredDocument | null>;
  /** With `after`: only documents past that value of the first order field, so a long list reads page by page. */
  query(spec: QuerySpec, after?: Value): Promise<StoredDocument[]>;
}

/** The local store's documents as they stand. */
export function storeReads(store: CloudStore): DocumentReads {
  return {
    get: async (path) => store.get(SERVER, path),
    async query(spec, after) {
      const [order] = spec.orderBy;
      if (after === undefined || !order) return store.query(SERVER, spec);
      const segments = parseFieldPath(order.field);
      const sign = order.direction === 'asc' ? 1 : -1;
      return store
        .query(SERVER, { ...spec, limit: undefined })
        .filter((doc) => sign * compareValues(readField(doc.data, segments) ?? null, after) > 0)
        .slice(0, spec.limit);
    },
  };
}
