/**
 * The sign-in state stream the root follows. Until the user-document service takes this over,
 * it reads the default cloud application's auth service directly.
 */
import { getCloud, type CloudUser, type Unsubscribe } from '../platform/cloud';

export type AuthStateChanges = (next: (user: CloudUser | null) => void, error: (error: Error) => void) => Unsubscribe;

export const cloudAuthStateChanges: AuthStateChanges = (next, error) => getCloud().auth.onAuthStateChanged(next, error);
