import type { QueryDocumentSnapshot } from '../platform/cloud';
import type { Log } from '../platform/log';

/** The rows that convert; each one that does not is logged and skipped, so one bad record cannot empty a list. */
export function readableRows<S, T>(docs: QueryDocumentSnapshot<S>[], convert: (doc: QueryDocumentSnapshot<S>) => T, what: string, log: Log): T[] {
  const rows: T[] = [];
  for (const doc of docs) {
    try {
      rows.push(convert(doc));
    } catch (e) {
      log.info(`Error reading ${what} ${doc.id}: ${e}`);
    }
  }
  return rows;
}
