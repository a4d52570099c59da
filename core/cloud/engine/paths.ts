/**
 * Document and collection paths: "users/u1" is a document, "users/u1/game_progress" a
 * collection. Shared by the engine, the store layer and the server, so all refuse the same paths.
 */
import { StoreError } from '../errors';

export const MAX_PATH_SEGMENTS = 100;

/** The segments of a valid path of either kind; throws StoreError('invalid-argument') otherwise. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `A path must be a non-empty string, got ${describeValue(path)}`);
  }
  if (path.startsWith('/') || path.endsWith('/')) {
    throw new StoreError('invalid-argument', `Path "${path}" must not start or end with "/"`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw new StoreError('invalid-argument', `Path "${path.slice(0, 80)}…" has more than ${MAX_PATH_SEGMENTS} segments`);
  }
  for (const segment of segments) {
    if (segment === '') throw new StoreError('invalid-argument', `Path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw new StoreError('invalid-argument', `Path "${path}" must not contain "${segment}" as a segment`);
    }
  }
  return segments;
}

/** Throws unless `path` names a document (an even number of segments). */
export function assertDocumentPath(path: string): void {
  if (splitPath(path).length % 2 !== 0) {
    throw new StoreError('invalid-argument', `"${path}" is not a document path (it needs an even number of segments)`);
  }
}

/** Throws unless `path` names a collection (an odd number of segments). */
export function assertCollectionPath(path: string): void {
  if (splitPath(path).length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${path}" is not a collection path (it needs an odd number of segments)`);
  }
}

/** The last segment of a path: a document's id or a collection's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection that holds a (valid) document path, or the document that holds a sub-collection; null at the root. */
export function parentPath(path: string): string | null {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? null : path.slice(0, cut);
}

/** `base` + "/" + `relative`, each part validated. */
export function joinPath(base: string, relative: string): string {
  splitPath(relative);
  return `${base}/${relative}`;
}

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value === 'number' ? String(value) : typeof value;
}
