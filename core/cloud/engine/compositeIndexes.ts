/**
 * Firestore serves a query that orders by a field other than its equality filters, or by more
 * than one field, only from a composite index declared in firestore.indexes.json. The local
 * engines refuse such a query without one in the same way, so a missing index shows in every test
 * instead of in production.
 */
import { StoreError } from '../errors';
import type { QuerySpec } from './types';

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order?: 'ASCENDING' | 'DESCENDING' }[];
}

export interface IndexFile {
  readonly indexes: readonly CompositeIndex[];
}

/** The composite index a query needs, or null when Firestore's single-field indexes serve it. */
export function requiredIndex(spec: QuerySpec): CompositeIndex | null {
  const equalities = [...new Set(spec.filters.map((f) => f.field))];
  const orders = spec.orderBy.filter((o) => !equalities.includes(o.field));
  if (orders.length === 0 || (orders.length === 1 && equalities.length === 0)) return null;
  return {
    collectionGroup: spec.collection.slice(spec.collection.lastIndexOf('/') + 1),
    queryScope: 'COLLECTION',
    fields: [
      ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
      ...orders.map((o) => ({ fieldPath: o.field, order: o.direction === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const) })),
    ],
  };
}

/** True when `index` serves `needed`: equality fields in any order, then the order fields in turn. */
function serves(index: CompositeIndex, needed: CompositeIndex, equalityCount: number): boolean {
  if (index.collectionGroup !== needed.collectionGroup || index.fields.length !== needed.fields.length) return false;
  const key = (f: CompositeIndex['fields'][number]) => `${f.fieldPath}:${f.order ?? 'ASCENDING'}`;
  const have = index.fields.map(key);
  const want = needed.fields.map(key);
  const sameEqualities = new Set(have.slice(0, equalityCount)).size === equalityCount && want.slice(0, equalityCount).every((k) => have.slice(0, equalityCount).includes(k));
  return sameEqualities && want.slice(equalityCount).every((k, i) => have[equalityCount + i] === k);
}

export function assertIndexed(spec: QuerySpec, declared: readonly CompositeIndex[]): void {
  const needed = requiredIndex(spec);
  if (!needed) return;
  const equalityCount = new Set(spec.filters.map((f) => f.field)).size;
  if (declared.some((index) => serves(index, needed, equalityCount))) return;
  const fields = needed.fields.map((f) => `${f.fieldPath} ${f.order}`).join(', ');
  throw new StoreError('failed-precondition', `The query requires an index: add { collectionGroup: "${needed.collectionGroup}", fields: ${fields} } to firestore.indexes.json`);
}
