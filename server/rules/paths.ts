/** Finds the access table's entry for a document path, or for a collection path (a query). */
import { ACCESS_TABLE, type Entry } from './accessTable';

export interface Match {
  entry: Entry;
  /** The path's wildcards, e.g. { uid: 'abc' } for users/abc. */
  vars: Record<string, string>;
}

const patterns = ACCESS_TABLE.map((entry) => ({ entry, segments: entry.path.split('/') }));

function matchSegments(segments: string[], pattern: string[], entry: Entry): Match | null {
  if (segments.length !== pattern.length) return null;
  const vars: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const wildcard = /^\{(\w+)\}$/.exec(part);
    if (wildcard) vars[wildcard[1]!] = segments[i]!;
    else if (part !== segments[i]) return null;
  }
  return { entry, vars };
}

export function matchDocument(path: string): Match | null {
  const segments = path.split('/');
  for (const { entry, segments: pattern } of patterns) {
    const match = matchSegments(segments, pattern, entry);
    if (match) return match;
  }
  return null;
}

/** A collection matches the entry of its documents; the documents' own wildcard stays unbound. */
export function matchCollection(path: string): Match | null {
  const segments = path.split('/');
  for (const { entry, segments: pattern } of patterns) {
    const match = matchSegments(segments, pattern.slice(0, -1), entry);
    if (match) return match;
  }
  return null;
}
