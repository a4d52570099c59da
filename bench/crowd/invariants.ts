/**
 * The money invariants of a server's database after a crowd run, read straight from its SQLite
 * file: every ledger adds up to its user's `points`, no balance is below 0, no ledger pays the
 * same thing twice (a draw, a daily bonus, a referral: one entry per `ref` and sign), and every
 * claim the crowd saw acknowledged is there, as it was answered.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { StoredDocument } from '../../core/cloud/engine/types';
import { DATABASE_FILE } from '../../server/store/database';
import { DocumentTable } from '../../server/store/DocumentTable';

/** A claim the server answered with success, as the client saw it. */
export interface AcknowledgedClaim {
  uid: string;
  kind: 'spinClaim' | 'dailyBonus' | 'levelReward';
  claimId: string;
  /** The points the answer named. */
  points: number;
  /** levelReward only: the level paid. */
  level?: number;
}

export interface InvariantReport {
  users: number;
  ledgerEntries: number;
  violations: string[];
}

const number = (value: unknown) => (typeof value === 'number' ? value : NaN);

export function checkDocuments(docs: Iterable<StoredDocument>, acknowledged: readonly AcknowledgedClaim[]): InvariantReport {
  const byPath = new Map<string, StoredDocument>();
  const ledgers = new Map<string, StoredDocument[]>();
  for (const doc of docs) {
    byPath.set(doc.path, doc);
    const ledger = /^users\/([^/]+)\/ledger\/[^/]+$/.exec(doc.path);
    if (ledger) {
      const uid = ledger[1]!;
      ledgers.set(uid, [...(ledgers.get(uid) ?? []), doc]);
    }
  }
  const violations: string[] = [];
  let users = 0;
  let ledgerEntries = 0;
  for (const [path, doc] of byPath) {
    const user = /^users\/([^/]+)$/.exec(path);
    if (!user) continue;
    users++;
    const uid = user[1]!;
    const points = number(doc.data.points ?? 0);
    const entries = ledgers.get(uid) ?? [];
    ledgerEntries += entries.length;
    const sum = entries.reduce((total, entry) => total + number(entry.data.points), 0);
    if (sum !== points) violations.push(`users/${uid}: ledger sums to ${sum}, points are ${points}`);
    if (!(points >= 0)) violations.push(`users/${uid}: points ${points} below 0`);
    const seen = new Set<string>();
    for (const entry of entries) {
      if (number(entry.data.balanceAfter) < 0) violations.push(`${entry.path}: balance after ${String(entry.data.balanceAfter)} below 0`);
      const key = `${String(entry.data.ref)} ${number(entry.data.points) < 0 ? '−' : '+'}`;
      if (seen.has(key)) violations.push(`users/${uid}: "${String(entry.data.ref)}" paid twice`);
      seen.add(key);
    }
  }
  for (const [uid, entries] of ledgers) {
    if (!byPath.has(`users/${uid}`) && entries.length > 0) violations.push(`users/${uid}/ledger: entries without a users document`);
  }
  for (const claim of acknowledged) {
    const where = `${claim.kind} ${claim.claimId} of ${claim.uid}`;
    // A claim that changed nothing (a bonus already paid today) leaves no receipt.
    const changed = claim.kind === 'levelReward' || claim.points !== 0;
    if (changed && !byPath.has(`users/${claim.uid}/claims/${claim.claimId}`)) violations.push(`${where}: acknowledged, no receipt`);
    if (claim.kind === 'levelReward') {
      const run = byPath.get(`users/${claim.uid}/levelRuns/${claim.level}`);
      if (run?.data.rewardClaim !== claim.claimId) violations.push(`${where}: acknowledged, level ${claim.level} not rewarded by it`);
      continue;
    }
    if (claim.points === 0) continue;
    const entry = byPath.get(`users/${claim.uid}/ledger/${claim.claimId}`);
    if (!entry) violations.push(`${where}: acknowledged ${claim.points} points, no ledger entry`);
    else if (number(entry.data.points) !== claim.points) violations.push(`${where}: acknowledged ${claim.points} points, ledger has ${String(entry.data.points)}`);
  }
  return { users, ledgerEntries, violations };
}

/** Every stored document, page by page. */
function* allDocuments(table: DocumentTable): Generator<StoredDocument> {
  for (let after = 0; ; ) {
    const page = table.loadPage(after, 10_000);
    yield* page.docs;
    if (page.done) return;
    after = page.next;
  }
}

/** Checks the database in a (stopped) server's data folder. */
export function checkDatabase(dataDir: string, acknowledged: readonly AcknowledgedClaim[]): InvariantReport {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return checkDocuments(allDocuments(new DocumentTable(db)), acknowledged);
  } finally {
    db.close();
  }
}
