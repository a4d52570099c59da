/**
 * Opens the Firestore side of a server beside Firebase with the Admin SDK's usual credentials
 * (GOOGLE_APPLICATION_CREDENTIALS or the platform's default account). firebase-admin is loaded
 * here, on first use, so a local server never loads it.
 */
import { FIRESTORE_INDEXES } from '../../core/cloud/firestoreIndexes';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { StoredKeyedState } from '../keyedState';
import type { FirebaseBackend } from './FirebaseBackend';
import { firestoreReads } from './FirestoreReads';
import { FirestoreTransactions } from './FirestoreTransactions';
import { openFirestoreData } from './openFirestoreData';

export async function openFirestore(projectId: string, now?: () => Timestamp): Promise<FirebaseBackend> {
  const [{ applicationDefault, deleteApp, initializeApp }, sdk, { getAuth }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('firebase-admin/auth'),
  ]);
  const app = initializeApp({ credential: applicationDefault(), projectId }, `tallyra-server-${projectId}`);
  const firestore = sdk.getFirestore(app);
  const steps = new FirestoreTransactions({ firestore, sdk, now, compositeIndexes: FIRESTORE_INDEXES });
  const auth = getAuth(app);
  const keyedState = new StoredKeyedState(steps);
  return {
    projectId,
    steps,
    reads: firestoreReads(firestore, sdk, FIRESTORE_INDEXES),
    keyedState,
    openData: () => openFirestoreData({ firestore, sdk, steps, keyedState }),
    removeSignIn: async (uid) => {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
      }
    },
    close: async () => {
      await firestore.terminate();
      await deleteApp(app);
    },
  };
}
