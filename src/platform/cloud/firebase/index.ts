/**
 * The Firebase adapter of the cloud port: Firebase Authentication, Google sign-in through the
 * SDK's popup, and Cloud Firestore. Loaded only by a dynamic import, so the default bundle
 * carries none of the SDK.
 *
 * Options are the Firebase web config (apiKey, authDomain, projectId, appId, ...) plus:
 * - `authEmulatorHost`, `firestoreEmulatorHost`: "host:port" of an emulator to use instead;
 * - `appName`: a named application instead of the default one (tests run several side by side).
 *
 * Without a network: auth calls fail with `network-request-failed`, reads with `unavailable`;
 * writes show at once in live snapshots but their promises settle only when Firestore is reached
 * again (we set no time-out of our own), and a sign-in persists across restarts in the browser.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { CloudApp } from '../types';
import { createFirebaseAuthService } from './auth';
import { createFirebaseGoogleSignIn, GooglePopupSignIns, type GooglePopup } from './googleSignIn';
import { createHttpAdSessions } from '../../ads/sessions';
import { createHttpClaims } from '../../claims/httpClaims';
import { createFirestoreDocumentStore } from './store';
import { ConnectionStateSource } from '../connectionState';

export interface FirebaseCloudSeams {
  /** Replaces the Google account popup (tests script the chooser with it). */
  googlePopup?: GooglePopup;
}

export async function createFirebaseCloud(options: Record<string, string>, seams: FirebaseCloudSeams = {}): Promise<CloudApp> {
  const { authEmulatorHost, firestoreEmulatorHost, appName, claimsBaseUrl, ...firebaseOptions } = options;
  const app = initializeApp(firebaseOptions, appName ?? '[DEFAULT]');

  const auth = getAuth(app);
  if (authEmulatorHost) {
    const url = /^https?:\/\//.test(authEmulatorHost) ? authEmulatorHost : `http://${authEmulatorHost}`;
    connectAuthEmulator(auth, url, { disableWarnings: true });
  }
  const db = getFirestore(app);
  if (firestoreEmulatorHost) {
    const { hostname, port } = new URL(`http://${firestoreEmulatorHost.replace(/^https?:\/\//, '')}`);
    if (!port) throw new Error(`firestoreEmulatorHost needs host:port, got "${firestoreEmulatorHost}"`);
    connectFirestoreEmulator(db, hostname, Number(port));
  }
  // The remembered sign-in is known before anyone asks for the current user.
  await auth.authStateReady();

  const popups = new GooglePopupSignIns();
  const authService = createFirebaseAuthService(auth, popups);
  return {
    name: app.name,
    auth: authService,
    google: createFirebaseGoogleSignIn(auth, popups, seams.googlePopup),
    store: createFirestoreDocumentStore(db),
    // Firestore keeps its own offline cache and queue; it reports no connection state to show.
    connection: new ConnectionStateSource(),
    // The claims desk is our own server beside Firebase; it checks the Firebase ID token.
    claims: createHttpClaims({ baseUrl: claimsBaseUrl ?? '', getToken: () => authService.getIdToken() }),
    adSessions: createHttpAdSessions({ baseUrl: claimsBaseUrl ?? '', getToken: () => authService.getIdToken() }),
  };
}
