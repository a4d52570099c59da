/**
 * Google sign-in on the web. The SDK's popup both picks the account and signs it in to Firebase,
 * where the port splits that into "choose an account" and "sign in with its credential"; the
 * popup's result is remembered so that the second step completes without another round trip.
 */
import { GoogleAuthProvider, signInWithPopup, type Auth, type User, type UserCredential } from 'firebase/auth';
import type { GoogleCredential, GoogleSignIn } from '../types';
import { toAuthError } from './errors';

/** Closing or superseding the popup, or refusing consent, is a cancel rather than a failure. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** The account the last popup signed in, with the tokens it yielded. */
export class GooglePopupSignIns {
  private last: { credential: GoogleCredential; uid: string } | null = null;

  remember(credential: GoogleCredential, user: User): void {
    this.last = { credential, uid: user.uid };
  }

  forget(): void {
    this.last = null;
  }

  /** The current user when the popup that yielded these tokens signed them in and they are still signed in. */
  signedInBy(credential: GoogleCredential, current: User | null): User | null {
    const last = this.last;
    if (!last || !current || current.uid !== last.uid) return null;
    const same = last.credential.idToken === credential.idToken && last.credential.accessToken === credential.accessToken;
    return same ? current : null;
  }
}

/** The SDK's popup sign-in; tests put a scripted chooser in its place. */
export type GooglePopup = (auth: Auth, provider: GoogleAuthProvider) => Promise<UserCredential>;

export function createFirebaseGoogleSignIn(
  auth: Auth,
  popups: GooglePopupSignIns,
  popup: GooglePopup = signInWithPopup,
): GoogleSignIn {
  return {
    async signIn() {
      const provider = new GoogleAuthProvider();
      // Always show the chooser: a sign-in after signOut must ask again.
      provider.setCustomParameters({ prompt: 'select_account' });
      let result;
      try {
        result = await popup(auth, provider);
      } catch (e) {
        if (cancelCodes.has((e as { code?: string }).code ?? '')) return null;
        throw toAuthError(e);
      }
      const oauth = GoogleAuthProvider.credentialFromResult(result);
      const authentication: GoogleCredential = {
        accessToken: oauth?.accessToken ?? null,
        idToken: oauth?.idToken ?? null,
      };
      popups.remember(authentication, result.user);
      return { email: result.user.email ?? '', displayName: result.user.displayName, authentication };
    },

    async signOut() {
      popups.forget();
    },
  };
}
