/**
 * The start-up passes beside Firebase: every user whose balance predates the ledger gets its
 * opening entry, and every user without a public profile gets one. The users' ids are read page
 * by page (no fields) and each user is opened in a small transaction of its own, a few at a time,
 * so no step comes near the runner's read limit. Each step is idempotent, so copies starting
 * together do no harm; once a pass has finished, its marker lets later starts skip it
 * (startUp/startUpPasses.ts).
 */
import type { Firestore, QuerySnapshot } from 'firebase-admin/firestore';
import { USERS, users as userRecords } from '../../core/collections/users';
import { ledgerOpeningOf } from '../claims/ledger';
import type { KeyedState } from '../keyedState';
import { unlessPassesDone, type OpenedData } from '../startUp/startUpPasses';
import { publicProfileOpeningOf } from '../store/openPublicProfiles';
import { writeOpenings, type TransactionRunner } from '../store/ServerTransaction';
import type { FirestoreSdk } from './firestoreValues';

export interface FirestoreDataOptions {
  firestore: Firestore;
  sdk: FirestoreSdk;
  steps: TransactionRunner;
  keyedState: KeyedState;
  /** Users' ids per page of the scan. */
  pageSize?: number;
  /** Users opened at once. */
  concurrency?: number;
}

export function openFirestoreData(options: FirestoreDataOptions): Promise<OpenedData> {
  return unlessPassesDone(options.keyedState, async () => {
    const opened: OpenedData = { ledgers: 0, profiles: 0 };
    for await (const ids of userIdPages(options)) {
      await inTurns(ids, options.concurrency ?? 16, async (uid) => {
        const one = await openUser(options.steps, uid);
        opened.ledgers += one.ledgers;
        opened.profiles += one.profiles;
      });
    }
    return opened;
  });
}

/** One user's openings in one transaction; a user deleted since the scan needs none. */
function openUser(steps: TransactionRunner, uid: string): Promise<OpenedData> {
  return steps.transact((tx) => {
    const user = tx.read(userRecords, uid);
    if (user === null) return { ledgers: 0, profiles: 0 };
    const ledger = ledgerOpeningOf(tx, uid, user);
    const profile = publicProfileOpeningOf(tx, uid, user.stored);
    writeOpenings(tx, [ledger, profile]);
    return { ledgers: ledger ? 1 : 0, profiles: profile ? 1 : 0 };
  });
}

async function* userIdPages({ firestore, sdk, pageSize = 500 }: FirestoreDataOptions): AsyncGenerator<string[]> {
  const users = firestore.collection(USERS).orderBy(sdk.FieldPath.documentId()).select().limit(pageSize);
  let after: string | null = null;
  for (;;) {
    const page: QuerySnapshot = await (after === null ? users : users.startAfter(after)).get();
    if (page.empty) return;
    const ids = page.docs.map((doc) => doc.id);
    yield ids;
    if (ids.length < pageSize) return;
    after = ids[ids.length - 1]!;
  }
}

/** Runs `work` on every item, at most `width` at once; after a failure no more start, and the first failure is thrown once the running ones end. */
async function inTurns<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      try {
        await work(items[next++]!);
      } catch (error) {
        next = items.length;
        throw error;
      }
    }
  };
  const ended = await Promise.allSettled(Array.from({ length: Math.min(width, items.length) }, worker));
  const failed = ended.find((end) => end.status === 'rejected');
  if (failed) throw failed.reason;
}
