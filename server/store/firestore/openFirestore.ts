/**
 * Opens the Firestore side of a server beside Firebase with the Admin SDK's usual credentials
 * (GOOGLE_APPLICATION_CREDENTIALS or the platform's default account). firebase-admin is loaded
 * here, on first use, so a local server never loads it.
 */
import { FIRESTORE_INDEXES } from '../../../core/cloud/firestoreIndexes';
import type { Timestamp } from '../../../core/cloud/Timestamp';
import { StoredKeyedState } from '../../keyedState';
import type { FirebaseBackend } from '../../firebaseBackend';
import { FirestoreTransactions } from './FirestoreTransactions';
import { openFirestoreData } from './openFirestoreData';

export async function openFirestore(projectId: string, now?: () => Timestamp): Promise<FirebaseBackend> {
  const [{ applicationDefault, deleteApp, initializeApp }, sdk] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/firestore')]);
  const app = initializeApp({ credential: applicationDefault(), projectId }, `tallyra-server-${projectId}`);
  const firestore = sdk.getFirestore(app);
  const steps = new FirestoreTransactions({ firestore, sdk, now, compositeIndexes: FIRESTORE_INDEXES });
  const keyedState = new StoredKeyedState(steps);
  return {
    projectId,
    steps,
    keyedState,
    openData: () => openFirestoreData({ firestore, sdk, steps, keyedState }),
    close: async () => {
      await firestore.terminate();
      await deleteApp(app);
    },
  };
}
