/** Snapshots over stored documents; every `data()` / `get()` hands out a fresh copy. */
import { isMap, parseFieldPath, readField } from '../../../../core/cloud/engine';
import type { StoredDocument } from '../../../../core/cloud/engine/types';
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, Value } from '../types';

/**
 * These two objects are shared by all snapshots of the same origin, so nothing specific to one
 * snapshot may be written into them.
 */
const FROM_CLOUD: SnapshotMetadata = { fromCache: false };
const FROM_CACHE: SnapshotMetadata = { fromCache: true };
const metadataOf = (fromCache: boolean) => (fromCache ? FROM_CACHE : FROM_CLOUD);

export function documentSnapshot(ref: DocumentReference, doc: StoredDocument | null, fromCache = false): DocumentSnapshot {
  if (doc) return queryDocumentSnapshot(ref, doc, fromCache);
  return {
    id: ref.id,
    ref,
    exists: false,
    metadata: metadataOf(fromCache),
    data: () => undefined,
    // There is no data to look in, so the parsed path is dropped; the call is kept so that a path
    // parseFieldPath rejects fails here just as it does for an existing document.
    get: (field: string) => {
      parseFieldPath(field);
      return undefined;
    },
  };
}

export function queryDocumentSnapshot(ref: DocumentReference, doc: StoredDocument, fromCache = false): QueryDocumentSnapshot {
  return {
    id: ref.id,
    ref,
    exists: true,
    metadata: metadataOf(fromCache),
    data: () => copyValue(doc.data) as DocumentData,
    get: (field: string) => {
      const value = readField(doc.data, parseFieldPath(field));
      return value === undefined ? undefined : copyValue(value);
    },
  };
}

/**
 * `size` and `empty` are computed once from `docs`, which is kept by reference: adding to that
 * array later would leave both stale.
 */
export function querySnapshot(docs: QueryDocumentSnapshot[], fromCache = false): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, metadata: metadataOf(fromCache) };
}

/**
 * Recurses through arrays and maps, so { a: [1, { b: 2 }] } yields three new containers. `map`
 * also passes an index, which a second parameter here would receive.
 */
function copyValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isMap(value)) {
    const out: { [field: string]: Value } = {};
    for (const [key, field] of Object.entries(value)) out[key] = copyValue(field);
    return out;
  }
  // Scalars and (immutable) timestamps are shared.
  return value;
}
