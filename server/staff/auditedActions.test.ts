/**
 * A staff action and its audit entry are one transaction, on the local store (the entry a row of
 * the same SQLite file) and beside Firebase (a document of the same Firestore transaction): when
 * the entry cannot be written after the action's writes are made, nothing of the action stays,
 * and the same action sent again then goes through with one entry.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteData } from '../../core/cloud/documentValues';
import { DATABASE_FILE } from '../store/database';
import { firebaseStandIn } from '../firestore/fixtures';
import { staffStore, startTestServer, TEST_STAFF_TOKEN } from '../store/fixtures';
import type { ServerTransaction, TransactionRunner } from '../store/ServerTransaction';
import { staffApi } from './fixtures';
import { STAFF_AUDIT } from './records/storedAuditLog';

/**
 * The small part of a document store that both backends offer, so the seeding and the checks below
 * are written once for the two of them.
 */
interface Docs {
  doc(path: string): { set(data: Record<string, unknown>): Promise<unknown>; get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }> };
}

interface Backend {
  url: string;
  docs: Docs;
  /** From now on the audit entry's write fails in the store itself; `mend` ends that. */
  breakAudit(): Promise<void>;
  mend(): Promise<void>;
  close(): Promise<void>;
}

/** The local server; a trigger in its SQLite file refuses every new audit row. */
async function localBackend(): Promise<Backend> {
  const server = await startTestServer();
  const staff = staffStore(server.url);
  // A second connection to the file the server has open, so the fault can be put in and taken out
  // while the server runs.
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  // The server may hold the write lock when a trigger is created or dropped; SQLite then waits up
  // to five seconds instead of failing at once as busy.
  db.pragma('busy_timeout = 5000');
  return {
    url: server.url,
    docs: staff.store as unknown as Docs,
    // The trigger aborts the insert itself, so the error arises inside the action's transaction,
    // and the action's own writes must be rolled back with it.
    breakAudit: async () => void db.exec("CREATE TRIGGER audit_fault BEFORE INSERT ON staff_audit BEGIN SELECT RAISE(ABORT, 'the disk is full'); END;"),
    mend: async () => void db.exec('DROP TRIGGER audit_fault'),
    close: async () => {
      db.close();
      staff.close();
      await server.close();
    },
  };
}

/** A server beside Firestore; a broken entry is made larger than Firestore takes, so the commit is refused. */
async function firestoreBackend(): Promise<Backend> {
  const firebase = firebaseStandIn('tallyra-audited');
  // Read anew at each `transact` call, so flipping it changes how the running server behaves
  // without a restart.
  let broken = false;
  // The new object has `tx` as its prototype, so everything but `set` is inherited. Only paths
  // under the audit collection are padded: 1,100,000 characters exceed Firestore's limit of 1 MiB
  // (1,048,576 bytes) for a document, while the action's own writes pass through unchanged.
  const oversized = (tx: ServerTransaction): ServerTransaction =>
    Object.create(tx, {
      set: { value: (path: string, data: WriteData) => tx.set(path, path.startsWith(`${STAFF_AUDIT}/`) ? { ...data, padding: 'x'.repeat(1_100_000) } : data) },
    });
  // The action's decision runs to its end with the padded `set`, so the failure comes from the
  // store and not from an exception thrown halfway through the action's code.
  const steps: TransactionRunner = { transact: (decide) => firebase.steps.transact((tx) => decide(broken ? oversized(tx) : tx)) };
  const server = await startTestServer({ firebase: { ...firebase, steps } });
  return {
    url: server.url,
    docs: firebase.firestore as unknown as Docs,
    breakAudit: async () => void (broken = true),
    mend: async () => void (broken = false),
    close: () => server.close(),
  };
}

interface Action {
  name: string;
  /**
   * Documents to write first, by path. They are written once per backend, so each action uses ids
   * of its own and cannot disturb another's records.
   */
  seed: Record<string, Record<string, unknown>>;
  call: [method: string, path: string, body?: unknown];
  /** The audit entry's target. */
  target: string;
  /** A document and fields that show the action undone, then done. */
  watch: [path: string, before: Record<string, unknown> | null, after: Record<string, unknown> | null];
}

/**
 * Each row shows its effect in one document, which need not be the audit target: the rejected
 * payout is watched on the user, whose 5 points become 100,005 when the request's 100,000 come
 * back. A null state means the document must not exist, as after a deletion.
 */
const ACTIONS: Action[] = [
  {
    name: 'a payout marked paid',
    seed: { 'withdrawalRequests/w-paid': { uid: 'u-paid', status: 'pending', points: 100_000, amount: 100, upiId: 'asha@upi' } },
    call: ['POST', '/payouts/w-paid/paid', { reference: 'UTR-1' }],
    target: 'withdrawalRequests/w-paid',
    watch: ['withdrawalRequests/w-paid', { status: 'pending' }, { status: 'completed', upiReference: 'UTR-1' }],
  },
  {
    name: 'a payout rejected, its points returned',
    seed: {
      'users/u-rej': { uid: 'u-rej', points: 5 },
      'withdrawalRequests/w-rej': { uid: 'u-rej', status: 'pending', points: 100_000, amount: 100, upiId: 'ravi@upi' },
    },
    call: ['POST', '/payouts/w-rej/reject', { reason: 'UPI id does not exist' }],
    target: 'withdrawalRequests/w-rej',
    watch: ['users/u-rej', { points: 5 }, { points: 100_005 }],
  },
  {
    name: 'a balance adjusted',
    seed: { 'users/u-adj': { uid: 'u-adj', points: 500 } },
    call: ['POST', '/users/u-adj/adjust', { points: 300, reason: 'Goodwill' }],
    target: 'users/u-adj',
    watch: ['users/u-adj', { points: 500 }, { points: 800 }],
  },
  {
    name: 'a ticket answered',
    seed: { 'support_tickets/t-1': { userId: 'u-t', status: 'open', resolved: false, adminResponses: [] } },
    call: ['POST', '/tickets/t-1/answer', { resolved: true }],
    target: 'support_tickets/t-1',
    watch: ['support_tickets/t-1', { resolved: false }, { resolved: true }],
  },
  {
    name: 'a deletion carried out',
    seed: { 'users/u-del': { uid: 'u-del', points: 0 }, 'deletionRequests/u-del': { userId: 'u-del', completed: false, requestDate: '2026-12-31' } },
    call: ['POST', '/deletions/u-del/carry-out'],
    target: 'users/u-del',
    watch: ['users/u-del', { uid: 'u-del' }, null],
  },
  {
    name: 'a deletion request dismissed',
    seed: { 'users/u-dis': { uid: 'u-dis', points: 0 }, 'deletionRequests/u-dis': { userId: 'u-dis', completed: false, requestDate: '2026-12-31' } },
    call: ['POST', '/deletions/u-dis/dismiss'],
    target: 'deletionRequests/u-dis',
    watch: ['deletionRequests/u-dis', { completed: false }, null],
  },
];

describe.each([
  ['the local store', localBackend],
  ['Firestore (Admin SDK over an in-memory stand-in)', firestoreBackend],
])('staff actions and their audit entries on %s', (_, open) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await open();
    // Written one after another, before any case runs. Nothing is seeded again between the failed
    // try and the retry, so the retry works on whatever the failure left behind.
    for (const action of ACTIONS) for (const [path, data] of Object.entries(action.seed)) await backend.docs.doc(path).set(data);
  });
  // `backend` is still undefined when opening it failed; the optional call keeps that first error
  // from being hidden by a second one.
  afterAll(() => backend?.close());

  const staff = (method: string, path: string, body?: unknown) => staffApi(backend.url, TEST_STAFF_TOKEN, method, path, body);
  // The target holds a slash, so it is encoded to travel as one query value.
  const entries = async (target: string) => (await staff('GET', `/audit?target=${encodeURIComponent(target)}`)).body.entries as unknown[];
  // `toMatchObject` compares only the listed fields, so a row names just what its action changes
  // and other fields may differ.
  const watched = async ([path, before, after]: Action['watch'], done: boolean) => {
    const doc = await backend.docs.doc(path).get();
    const expected = done ? after : before;
    if (expected === null) expect(doc.exists, path).toBe(false);
    else expect(doc.data(), path).toMatchObject(expected);
  };

  it.each(ACTIONS)('$name: nothing stays when its entry fails, and a retry goes through once', async (action) => {
    await backend.breakAudit();
    try {
      // Any error status will do, since the two stores fail in different ways; what matters is
      // checked in the documents afterwards.
      expect((await staff(...action.call)).status).toBeGreaterThanOrEqual(400);
    } finally {
      // In `finally`, so a failed expectation cannot leave the store broken for the cases that
      // follow on the same backend.
      await backend.mend();
    }
    // Checked before the retry, which would otherwise cover up a half-applied action. The audit
    // list is read after mending and must be empty too.
    await watched(action.watch, false);
    expect(await entries(action.target)).toEqual([]);

    // The very same call must now succeed, which it could not if the first try had already settled
    // the payout or removed the request.
    expect((await staff(...action.call)).status).toBe(200);
    await watched(action.watch, true);
    // Exactly one entry: the failed try left none behind and the retry wrote its own once.
    expect(await entries(action.target)).toHaveLength(1);
  });
});
