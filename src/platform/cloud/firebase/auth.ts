/**
 * The auth service over Firebase Authentication. Users are handed out as read-through views of
 * the SDK's user, so a changed display name shows on every copy the app holds.
 */
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError } from '../../../../core/cloud/errors';
import type { AuthService, CloudUser, GoogleCredential, UserCredential } from '../types';
import { toAuthError } from './errors';
import type { GooglePopupSignIns } from './googleSignIn';

const firebaseUsers = new WeakMap<CloudUser, User>();
const views = new WeakMap<User, CloudUser>();

function cloudUser(user: User): CloudUser;
function cloudUser(user: User | null): CloudUser | null;
function cloudUser(user: User | null): CloudUser | null {
  if (!user) return null;
  let view = views.get(user);
  if (!view) {
    view = {
      get uid() {
        return user.uid;
      },
      get email() {
        return user.email;
      },
      get displayName() {
        return user.displayName;
      },
    };
    views.set(user, view);
    firebaseUsers.set(view, user);
  }
  return view;
}

export function createFirebaseAuthService(auth: Auth, popups: GooglePopupSignIns): AuthService {
  const credential = (user: User): UserCredential => ({ user: cloudUser(user) });

  return {
    get currentUser() {
      return cloudUser(auth.currentUser);
    },

    onAuthStateChanged(next, error) {
      return onAuthStateChanged(
        auth,
        (user) => next(cloudUser(user)),
        (e) => error?.(toAuthError(e) as Error),
      );
    },

    async signInWithEmailAndPassword(email, password) {
      const result = await signInWithEmailAndPassword(auth, email, password).catch(rethrow);
      return credential(result.user);
    },

    async createUserWithEmailAndPassword(email, password) {
      const result = await createUserWithEmailAndPassword(auth, email, password).catch(rethrow);
      return credential(result.user);
    },

    async updateDisplayName(user, displayName) {
      const firebaseUser = firebaseUsers.get(user) ?? (auth.currentUser?.uid === user.uid ? auth.currentUser : null);
      if (!firebaseUser) throw new AuthError('internal-error', 'That user is not signed in on this device');
      await updateProfile(firebaseUser, { displayName }).catch(rethrow);
    },

    async signInWithGoogleCredential(google: GoogleCredential) {
      // On the web the popup has signed the account in already; finishing it costs no second round trip.
      const signedIn = popups.signedInBy(google, auth.currentUser);
      if (signedIn) return credential(signedIn);
      const firebaseCredential = GoogleAuthProvider.credential(google.idToken, google.accessToken);
      const result = await signInWithCredential(auth, firebaseCredential).catch(rethrow);
      return credential(result.user);
    },

    async signOut() {
      await signOut(auth).catch(rethrow);
    },

    async getIdToken() {
      return (await auth.currentUser?.getIdToken().catch(rethrow)) ?? null;
    },

    async sendPasswordResetEmail(email) {
      // Firebase refuses a malformed address with invalid-email; its emulator does not check, so
      // the plainly malformed are refused here and both answer alike.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted');
      await sendPasswordResetEmail(auth, email).catch(rethrow);
    },
  };
}

function rethrow(e: unknown): never {
  throw toAuthError(e);
}
