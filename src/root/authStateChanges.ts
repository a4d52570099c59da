/** The sign-in state stream the root follows: taken from a fresh user-document service each time. */
import type { CloudUser, Unsubscribe } from '../platform/cloud';
import type { Platform } from '../platform/Platform';
import { FirebaseService } from '../services/FirebaseService';

export type AuthStateChanges = (next: (user: CloudUser | null) => void, error: (error: Error) => void) => Unsubscribe;

export const cloudAuthStateChanges =
  (platform: Platform): AuthStateChanges =>
  (next, error) =>
    new FirebaseService(platform).authStateChanges(next, error);
