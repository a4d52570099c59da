/**
 * What the settings choose for the server's own work: with FIREBASE_PROJECT_ID, Firestore and
 * Firebase Authentication through the Admin SDK (claims, ad sessions, mail codes, send caps and
 * the staff console), so several copies of the server can share the work; without it, nothing
 * here and the local store does it all.
 */
import type { Timestamp } from '../core/cloud/Timestamp';
import type { FirebaseBackend } from './firestore/FirebaseBackend';

export async function firebaseBackendFor(env: NodeJS.ProcessEnv, now?: () => Timestamp): Promise<FirebaseBackend | null> {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return null;
  const { openFirestore } = await import('./firestore/openFirestore');
  return openFirestore(projectId, now);
}
