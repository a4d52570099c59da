/** Document size as Firestore counts it (approximately): name, field names and values, plus 32 bytes. */
import { Timestamp } from '../Timestamp';
import type { DocumentData, Value } from '../documentValues';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const encoder = new TextEncoder();

function stringBytes(s: string): number {
  // Most strings are ASCII; only encode when needed.
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return encoder.encode(s).length + 1;
  return s.length + 1;
}

export function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringBytes(value);
  if (value instanceof Timestamp) return 8;
  if (Array.isArray(value)) {
    let total = 0;
    for (const element of value) total += valueSize(element);
    return total;
  }
  return mapSize(value);
}

function mapSize(map: { [field: string]: Value }): number {
  let total = 0;
  for (const [key, value] of Object.entries(map)) total += stringBytes(key) + valueSize(value);
  return total;
}

/** The stored size of a document at `path` with `data`. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split('/')) name += stringBytes(segment);
  return name + mapSize(data) + 32;
}
