/**
 * What the console works on: the local store, its SQLite tables and local sign-ins; or, beside
 * Firebase, Firestore for documents and records alike and Firebase Authentication's sign-ins, so
 * every copy of the server serves the same console.
 */
import type Database from 'better-sqlite3';
import { AccountStore } from '../auth/accounts';
import type { FirebaseBackend } from '../firestore/FirebaseBackend';
import type { KeyedState } from '../keyedState';
import type { CloudStore } from '../store/CloudStore';
import { storeReads, type DocumentReads } from '../store/DocumentReads';
import type { SignInRemover } from './deletions';
import { sqliteStaffRecords, storedStaffRecords, type StaffRecords } from './records';

export interface StaffBackend {
  /** The app's documents as they stand. */
  stores: { reads: DocumentReads };
  /**
   * The console's own: members, sessions, audit log, client sightings. Changes to the app's
   * documents run through the audit log, each in one transaction with its entry.
   */
  records: StaffRecords;
  removeSignIn: SignInRemover;
  /** Where sign-in failures are counted when several copies share them (this process's memory otherwise). */
  signInCounts?: KeyedState;
}

export function localStaffBackend(store: CloudStore, db: Database.Database, now: () => number): StaffBackend {
  const accounts = new AccountStore(db, now);
  return {
    stores: { reads: storeReads(store) },
    records: sqliteStaffRecords(db, store, now),
    removeSignIn: async (uid) => accounts.deleteAccount(uid),
  };
}

export function firebaseStaffBackend(firebase: FirebaseBackend, now: () => number): StaffBackend {
  return {
    stores: { reads: firebase.reads },
    records: storedStaffRecords(firebase.steps, firebase.reads, now),
    removeSignIn: firebase.removeSignIn,
    signInCounts: firebase.keyedState,
  };
}
