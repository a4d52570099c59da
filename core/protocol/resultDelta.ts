/**
 * A live query's change as what changed, not the whole result: the documents that left, and the
 * ones that came in or changed (a changed one may also have moved) with their place in the new
 * result. Documents that stayed keep their order among themselves (the query's order is total and
 * their sort fields did not change), so placing the changed ones by rising index rebuilds the
 * new result exactly.
 */
import type { StoredDocument } from '../cloud/engine/types';

export interface ResultDelta<D> {
  /** Paths of documents in the old result and not in the new one. */
  removed: string[];
  /** Documents new to the result or at a new version, with their index in the new result, rising. */
  changed: { at: number; doc: D }[];
}

type Versioned = Pick<StoredDocument, 'path' | 'version'>;

export function resultDelta<D extends Versioned>(before: readonly D[], after: readonly D[]): ResultDelta<D> {
  const old = new Map<string, number>();
  for (const doc of before) old.set(doc.path, doc.version);
  const kept = new Set<string>();
  const changed: { at: number; doc: D }[] = [];
  after.forEach((doc, at) => {
    kept.add(doc.path);
    if (old.get(doc.path) !== doc.version) changed.push({ at, doc });
  });
  const removed = before.filter((doc) => !kept.has(doc.path)).map((doc) => doc.path);
  return { removed, changed };
}

export function isEmptyDelta(delta: ResultDelta<unknown>): boolean {
  return delta.removed.length === 0 && delta.changed.length === 0;
}

/** The new result from the old one and the delta between them. */
export function applyResultDelta<D extends Pick<StoredDocument, 'path'>>(before: readonly D[], delta: ResultDelta<D>): D[] {
  const gone = new Set(delta.removed);
  for (const { doc } of delta.changed) gone.add(doc.path);
  const out = before.filter((doc) => !gone.has(doc.path));
  for (const { at, doc } of delta.changed) out.splice(at, 0, doc);
  return out;
}
