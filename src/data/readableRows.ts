import type { QueryDocumentSnapshot } from '../platform/cloud';

/** The rows that convert; each one that does not is logged and skipped, so one bad record cannot empty a list. */
export function readableRows<S, T>(docs: QueryDocumentSnapshot<S>[], convert: (doc: QueryDocumentSnapshot<S>) => T, what: string): T[] {
  const rows: T[] = [];
  for (const doc of docs) {
    try {
      rows.push(convert(doc));
    } catch (e) {
      console.log(`Error reading ${what} ${doc.id}: ${e}`);
    }
  }
  return rows;
}
