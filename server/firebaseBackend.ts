/**
 * What the settings choose for the server's own work: with FIREBASE_PROJECT_ID, Firestore and
 * Firebase Authentication through the Admin SDK (claims, ad sessions, mail codes, send caps and
 * the staff console), so several copies of the server can share the work; without it, nothing
 * here and the local store does it all.
 */
import type { Timestamp } from '../core/cloud/Timestamp';
import type { KeyedState } from './keyedState';
import type { DocumentReads } from './store/DocumentReads';
import type { TransactionRunner } from './store/ServerTransaction';

export interface FirebaseBackend {
  projectId: string;
  /** Runs the server's steps in Firestore transactions. */
  steps: TransactionRunner;
  /** Reads outside transactions (the staff console's lists). */
  reads: DocumentReads;
  /** Codes and send caps, in Firestore too. */
  keyedState: KeyedState;
  /** Deletes the account's Firebase Authentication user; one already gone is no failure. */
  removeSignIn: (uid: string) => Promise<void>;
  /** The start-up passes over the users (ledgers and public profiles the older app never made); once done, a no-op. */
  openData: () => Promise<OpenedData>;
  close: () => Promise<void>;
}

/** How many users' ledgers and public profiles the start-up passes opened. */
export interface OpenedData {
  ledgers: number;
  profiles: number;
}

export async function firebaseBackendFor(env: NodeJS.ProcessEnv, now?: () => Timestamp): Promise<FirebaseBackend | null> {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return null;
  const { openFirestore } = await import('./store/firestore/openFirestore');
  return openFirestore(projectId, now);
}
