/** The server's own work in Firestore and Firebase Authentication, when the settings choose Firebase. */
import type { KeyedState } from '../keyedState';
import type { OpenedData } from '../startUp/startUpPasses';
import type { DocumentReads } from '../store/DocumentReads';
import type { TransactionRunner } from '../store/ServerTransaction';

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
