/** A data folder of `users` accounts, each with its public profile and opening ledger entry, written straight to SQLite. */
import type { DocumentData } from '../core/cloud/documentValues';
import { Timestamp } from '../core/cloud/Timestamp';
import { openDatabase } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { escapedDocumentId } from '../server/store/documentIds';
import { START_UP_PASSES_DONE } from '../server/startUp/startUpPasses';

/** The marker a finished start-up leaves: with it, a start runs no pass over every user. */
export const START_UP_MARKER = `serverKeys/${escapedDocumentId(START_UP_PASSES_DONE)}`;

/** With `marked`, as a server that has started once leaves it. */
export function seedUsers(dataDir: string, users: number, marked = false): void {
  const db = openDatabase(dataDir);
  db.pragma('synchronous = OFF');
  const table = new DocumentTable(db);
  const at = Timestamp.fromMillis(1_700_000_000_000);
  const doc = (path: string, data: DocumentData) => table.write(path, { path, id: path.slice(path.lastIndexOf('/') + 1), data, version: 1, createTime: at, updateTime: at });
  const batch = 50_000;
  for (let from = 0; from < users; from += batch) {
    db.transaction(() => {
      for (let i = from; i < Math.min(users, from + batch); i++) {
        const points = 1 + (i % 5000);
        doc(`users/u${i}`, { uid: `u${i}`, email: `user${i}@example.com`, username: `player${i}`, points, totalEarnings: i % 20000, todayEarning: 0, createdAt: at });
        doc(`publicProfiles/u${i}`, { username: `player${i}`, totalEarnings: i % 20000 });
        doc(`users/u${i}/ledger/opening-balance`, { kind: 'adjustment', points, balanceAfter: points, ref: 'opening balance', createdAt: at });
      }
    })();
  }
  if (marked) doc(START_UP_MARKER, { value: 'true', expiresAt: null });
  db.close();
}
