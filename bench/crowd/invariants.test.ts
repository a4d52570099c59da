/**
 * The crowd run's invariant checker on small databases written to a real SQLite file: a sound
 * one passes, and each kind of damage a broken server could leave is named.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { openDatabase } from '../../server/store/database';
import { DocumentTable } from '../../server/store/DocumentTable';
import { tempDataDir } from '../../server/store/fixtures';
import { checkDatabase, type AcknowledgedClaim } from './invariants';

const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Cleanup callbacks of the temporary data folders, one pushed per database a test creates.
 */
const folders: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so no folder is removed a second
// time after a later test.
afterEach(() => folders.splice(0).forEach((remove) => remove()));

/**
 * Writes the given documents, keyed by full path, to a new SQLite file and returns its folder,
 * which is what `checkDatabase` takes. The cleanup is registered before the database opens, so a
 * failing write still leaves nothing behind.
 */
function database(docs: Record<string, DocumentData>): string {
  const data = tempDataDir();
  folders.push(data.remove);
  const db = openDatabase(data.dir);
  const table = new DocumentTable(db);
  for (const [path, fields] of Object.entries(docs)) {
    table.write(path, { path, id: path.slice(path.lastIndexOf('/') + 1), data: fields, version: 1, createTime: at, updateTime: at });
  }
  // Closed before the folder is handed on, because `checkDatabase` opens the file again through
  // its own read-only connection.
  db.close();
  return data.dir;
}

const entry = (points: number, balanceAfter: number, ref: string, kind = 'spin') => ({ kind, points, balanceAfter, ref, createdAt: at });
/**
 * The checker looks only for a receipt's presence at its path, so the empty answer is enough.
 */
const receipt = (kind: string) => ({ kind, answer: '{}', createdAt: at });

/** One user paid a bonus and a spin, each acknowledged, receipts and entries in place. */
const sound = {
  'users/u1': { points: 1050, totalEarnings: 1050 },
  'users/u1/ledger/c-bonus': entry(1000, 1000, 'daily bonus 2027-01-02', 'adjustment'),
  'users/u1/ledger/c-spin': entry(50, 1050, 'spin d1'),
  'users/u1/claims/c-bonus': receipt('dailyBonus'),
  'users/u1/claims/c-spin': receipt('spinClaim'),
  'users/u1/claims/c-level': receipt('levelReward'),
  'users/u1/levelRuns/1': { lastSeconds: 3, rewardClaim: 'c-level' },
};
/**
 * Each `claimId` is the last path segment of its receipt, and of its ledger entry for the first
 * two. The level reward's 15 points have no entry: the checker compares `rewardClaim` of
 * `levelRuns/1` instead.
 */
const acknowledged: AcknowledgedClaim[] = [
  { uid: 'u1', kind: 'dailyBonus', claimId: 'c-bonus', points: 1000 },
  { uid: 'u1', kind: 'spinClaim', claimId: 'c-spin', points: 50 },
  { uid: 'u1', kind: 'levelReward', claimId: 'c-level', points: 15, level: 1 },
];

describe('the crowd run’s invariant checker', () => {
  it('passes a sound database', () => {
    expect(checkDatabase(database(sound), acknowledged)).toEqual({ users: 1, ledgerEntries: 2, violations: [] });
  });

  // Each row gives the damage, the acknowledged claims and the messages expected, in the order the
  // checker pushes them. Rows keep the other sums right so that no further violation appears: the
  // draw paid twice raises the points to 1100, which is 1000 + 50 + 50.
  it.each([
    ['a ledger that does not add up', { 'users/u1': { points: 1100 } }, acknowledged, [/ledger sums to 1050, points are 1100/]],
    ['a balance below 0', { 'users/u2': { points: -5 }, 'users/u2/ledger/x': entry(-5, -5, 'withdrawalRequests/r', 'withdrawal') }, [], [/points -5 below 0/, /balance after -5 below 0/]],
    ['a draw paid twice', { 'users/u1': { points: 1100 }, 'users/u1/ledger/c-again': entry(50, 1100, 'spin d1') }, acknowledged, [/"spin d1" paid twice/]],
    ['an acknowledged claim missing', {}, [...acknowledged, { uid: 'u1', kind: 'spinClaim', claimId: 'c-lost', points: 30 } as const], [/c-lost of u1: acknowledged, no receipt/, /c-lost of u1: acknowledged 30 points, no ledger entry/]],
    ['an acknowledged prize paid otherwise', { 'users/u1/ledger/c-spin': entry(5, 1005, 'spin d1'), 'users/u1': { points: 1005 } }, acknowledged, [/acknowledged 50 points, ledger has 5/]],
    ['a level reward that is not the acknowledged one', { 'users/u1/levelRuns/1': { lastSeconds: 3, rewardClaim: 'other' } }, acknowledged, [/level 1 not rewarded by it/]],
  ])('names %s', (_name, damage, claims, messages) => {
    // Damage is spread last, so a document at the same path is replaced whole, not merged, and a
    // new path is added.
    const { violations } = checkDatabase(database({ ...sound, ...damage }), claims);
    // Comparing whole arrays also fails a case that reports an extra violation.
    expect(violations).toEqual(messages.map((message) => expect.stringMatching(message)));
  });
});
