/**
 * The two stores a server step can run on, for tests that run one body on both: the local store
 * over a real SQLite file, and the Firestore runner over the real Admin SDK with an in-memory
 * Firestore under its API client (no emulator runs on these machines).
 */
import { FirestoreMock } from '@firebase-bridge/firestore-admin';
import { FieldPath, Timestamp as SdkTimestamp, type Firestore } from 'firebase-admin/firestore';
import type { FirebaseBackend } from './FirebaseBackend';
import { StoredKeyedState } from '../keyedState';
import { FIRESTORE_INDEXES } from '../../core/cloud/firestoreIndexes';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { accessRules } from '../rules';
import { CloudStore } from '../store/CloudStore';
import { storeReads, type DocumentReads } from '../store/DocumentReads';
import { openDatabase } from '../store/database';
import { tempDataDir } from '../store/fixtures';
import type { TransactionRunner } from '../store/ServerTransaction';
import { firestoreReads } from './FirestoreReads';
import { FirestoreTransactions } from './FirestoreTransactions';
import { openFirestoreData } from './openFirestoreData';

export const SDK = { Timestamp: SdkTimestamp, FieldPath };

export interface OpenRunner {
  runner: TransactionRunner;
  reads: DocumentReads;
  close: () => Promise<void>;
}

export type RunnerFactory = (now: () => Timestamp) => OpenRunner;

function localStore(now: () => Timestamp): OpenRunner {
  const data = tempDataDir();
  const db = openDatabase(data.dir);
  const store = new CloudStore({ db, rules: accessRules, now, compositeIndexes: FIRESTORE_INDEXES, onFatal: (error) => { throw error; } });
  return {
    runner: store,
    reads: storeReads(store),
    close: async () => {
      store.close();
      db.close();
      data.remove();
    },
  };
}

function firestoreStandIn(now: () => Timestamp): OpenRunner {
  const env = new FirestoreMock();
  const firestore = env.createDatabase().firestore();
  return {
    runner: new FirestoreTransactions({ firestore, sdk: SDK, now, compositeIndexes: FIRESTORE_INDEXES }),
    reads: firestoreReads(firestore, SDK, FIRESTORE_INDEXES),
    close: async () => {
      await firestore.terminate();
      env.deleteAll();
    },
  };
}

/**
 * A server's Firestore side over an in-memory stand-in; `firestore` reads what the server wrote.
 * Firebase Authentication has no stand-in: `removedSignIns` lists the users the server deleted.
 */
export function firebaseStandIn(projectId: string, now?: () => Timestamp): FirebaseBackend & { firestore: Firestore; removedSignIns: string[] } {
  const env = new FirestoreMock();
  const firestore = env.createDatabase(projectId).firestore();
  const steps = new FirestoreTransactions({ firestore, sdk: SDK, now, compositeIndexes: FIRESTORE_INDEXES });
  const removedSignIns: string[] = [];
  const keyedState = new StoredKeyedState(steps);
  return {
    projectId,
    firestore,
    steps,
    reads: firestoreReads(firestore, SDK, FIRESTORE_INDEXES),
    keyedState,
    removedSignIns,
    removeSignIn: async (uid) => void removedSignIns.push(uid),
    openData: () => openFirestoreData({ firestore, sdk: SDK, steps, keyedState }),
    close: async () => {
      await firestore.terminate();
      env.deleteAll();
    },
  };
}

/** For `describe.each`: the name, then the factory. */
export const RUNNERS: [string, RunnerFactory][] = [
  ['the local store', localStore],
  ['Firestore (Admin SDK over an in-memory stand-in)', firestoreStandIn],
];
