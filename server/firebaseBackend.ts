/**
 * What the settings choose for the server's own transactions: with FIREBASE_PROJECT_ID, Firestore
 * through the Admin SDK (claims, ad sessions, mail codes and send caps), so several copies of
 * the server can share the work; without it, nothing here and the local store does it all.
 */
import type { Timestamp } from '../core/cloud/Timestamp';
import type { KeyedState } from './keyedState';
import type { TransactionRunner } from './store/ServerTransaction';

export interface FirebaseBackend {
  projectId: string;
  /** Runs the server's steps in Firestore transactions. */
  steps: TransactionRunner;
  /** Codes and send caps, in Firestore too. */
  keyedState: KeyedState;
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
