/**
 * The Firebase adapter of the cloud port: Firebase Authentication, Google sign-in through the
 * SDK's popup, and Cloud Firestore. Loaded only by a dynamic import, so the default bundle
 * carries none of the SDK.
 *
 * Options are the Firebase web config (apiKey, authDomain, projectId, appId, ...) plus:
 * - `authEmulatorHost`, `firestoreEmulatorHost`: "host:port" of an emulator to use instead;
 * - `appName`: a named application instead of the default one (tests run several side by side).
 *
 * Without a network: auth calls fail with `network-request-failed`; reads answer from Firestore's
 * persistent local cache in the browser (IndexedDB: what the app last read, `fromCache` set) and
 * fail `unavailable` for what it never read; writes show at once in live snapshots but their
 * promises settle only when Firestore is reached again (we set no time-out of our own), and a
 * sign-in persists across restarts in the browser. When the signed-in user signs out (or the
 * session ends), the cache is cleared: the Firestore instance is ended, its IndexedDB data
 * removed, and a fresh instance serves the next user.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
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
  let db = openFirestore(app, firestoreEmulatorHost);
  // The remembered sign-in is known before anyone asks for the current user.
  await auth.authStateReady();
  let signedIn = auth.currentUser?.uid ?? null;
  let clearing: Promise<void> = Promise.resolve();
  onAuthStateChanged(auth, (user) => {
    const ended = signedIn !== null && user?.uid !== signedIn;
    signedIn = user?.uid ?? null;
    if (!ended) return;
    // Until the new instance is up (a moment), store calls fail as on a closed client.
    clearing = clearing.then(async () => {
      const old = db;
      await terminate(old);
      // Another open tab still holding the cache refuses the clear; that tab clears it as it signs out.
      await clearIndexedDbPersistence(old).catch(() => undefined);
      db = openFirestore(app, firestoreEmulatorHost);
    });
  });

  const popups = new GooglePopupSignIns();
  const authService = createFirebaseAuthService(auth, popups);
  return {
    name: app.name,
    auth: authService,
    google: createFirebaseGoogleSignIn(auth, popups, seams.googlePopup),
    store: createFirestoreDocumentStore(() => db),
    // Firestore keeps its own offline cache and queue; it reports no connection state to show.
    connection: new ConnectionStateSource(),
    // The claims desk is our own server beside Firebase; it checks the Firebase ID token.
    claims: createHttpClaims({ baseUrl: claimsBaseUrl ?? '', getToken: () => authService.getIdToken() }),
    adSessions: createHttpAdSessions({ baseUrl: claimsBaseUrl ?? '', getToken: () => authService.getIdToken() }),
  };
}

/** Firestore with its persistent local cache where the page has IndexedDB (shared by the app's tabs), in memory in Node. */
function openFirestore(app: FirebaseApp, emulatorHost: string | undefined): Firestore {
  const browser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  const db = initializeFirestore(app, {
    localCache: browser ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  if (emulatorHost) {
    const { hostname, port } = new URL(`http://${emulatorHost.replace(/^https?:\/\//, '')}`);
    if (!port) throw new Error(`firestoreEmulatorHost needs host:port, got "${emulatorHost}"`);
    connectFirestoreEmulator(db, hostname, Number(port));
  }
  return db;
}
