// @vitest-environment node
/**
 * The account contract against the Firebase Auth emulator (started once for this file, offline),
 * plus what only Firebase does: enumeration protection and the popup's two-step Google sign-in.
 */
import { deleteApp, FirebaseError, getApp } from 'firebase/app';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { EmulatorUnavailableError, startAuthEmulator } from '../../../../scripts/firebase-emulator';
import { runAuthContract, type AuthHarness } from '../contract';
import { AuthError } from '../../../../core/cloud/errors';
import type { CloudApp } from '../types';
import { createFirebaseCloud } from './index';

/**
 * Starts one emulator while the module loads; the awaited result decides below whether the suite
 * runs or is skipped. Each case then builds a harness, which empties the emulator's accounts and
 * opens separately named Firebase apps that act as devices, and tears it down in a finally block.
 * Because the accounts and the e-mail privacy setting live in that one emulator, cases must run
 * one after another. Only an emulator that cannot start leads to a skip; another start-up error
 * still fails the file.
 */
const emulator = await startAuthEmulator().catch((e: unknown) => {
  if (!(e instanceof EmulatorUnavailableError)) throw e;
  console.warn(`Skipping the Firebase auth tests: the auth emulator cannot start here.\n${e.message}`);
  return null;
});
afterAll(() => emulator?.stop());

/**
 * Null plays a chooser closed without picking an account.
 */
type GoogleChoice = { email: string; displayName: string } | null;

/** The emulator takes an unsigned JSON id token for a Google account. */
function googleIdToken(account: { email: string; displayName: string }): string {
  return JSON.stringify({ sub: `google-${account.email}`, email: account.email, email_verified: true, name: account.displayName });
}

/**
 * Counts across all harnesses in the file, since an app name must not collide with one still
 * registered.
 */
let appCount = 0;

async function makeHarness(): Promise<AuthHarness & { clients: CloudApp[] }> {
  const host = emulator!;
  await host.clearAccounts();
  // The enumeration case switches privacy on and leaves it on, so each harness has to begin by
  // switching it off.
  await host.setEmailPrivacy(false);
  const clients: CloudApp[] = [];
  // Keyed by client, so each device has its own choice; a device without an entry behaves as if
  // its popup was closed.
  const choices = new Map<CloudApp, GoogleChoice>();

  return {
    clients,
    async signedOutClient() {
      const client: CloudApp = await createFirebaseCloud(
        { apiKey: 'demo-key', projectId: host.projectId, authEmulatorHost: host.host, appName: `device-${++appCount}` },
        {
          // Stands in for the chooser popup: it signs the chosen account in, as the real one does.
          googlePopup: async (auth) => {
            // Reading `client` here works because the popup opens only on a later signIn, after
            // the constant has been assigned.
            const choice = choices.get(client);
            // This code is one of the adapter's cancel codes, so signIn resolves to null instead
            // of rejecting.
            if (!choice) throw new FirebaseError('auth/popup-closed-by-user', 'Firebase: Error (auth/popup-closed-by-user).');
            return signInWithCredential(auth, GoogleAuthProvider.credential(googleIdToken(choice)));
          },
        },
      );
      clients.push(client);
      return client;
    },
    async scriptGoogle(client, account) {
      choices.set(client, account);
    },
    async teardown() {
      for (const client of clients) {
        await client.auth.signOut();
        // CloudApp exposes just the name, so the SDK's app is found again through it.
        await deleteApp(getApp(client.name));
      }
    },
  };
}

describe.skipIf(!emulator)('firebase adapter on the auth emulator', () => {
  runAuthContract('firebase', makeHarness);

  it('answers invalid-credential for both a wrong account and a wrong password under enumeration protection', async () => {
    const harness = await makeHarness();
    try {
      const auth = (await harness.signedOutClient()).auth;
      await auth.createUserWithEmailAndPassword('known@example.com', 'secret-1');
      await auth.signOut();
      // Privacy goes on only after the known account exists and is signed out, so both attempts
      // below meet the same setting.
      await emulator!.setEmailPrivacy(true);

      for (const [email, password] of [
        ['unknown@example.com', 'secret-1'],
        ['known@example.com', 'secret-x'],
      ] as const) {
        // The catch turns the failure into a value; a sign-in that wrongly succeeded would yield a
        // credential and fail the instance check.
        const caught = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
        expect(caught).toBeInstanceOf(AuthError);
        expect(caught).toMatchObject({ code: 'invalid-credential' });
        // Neither of the texts the login screen would take as "no such user" or "wrong password".
        expect(String(caught)).not.toMatch(/user-not-found|wrong-password/);
      }
    } finally {
      await harness.teardown();
    }
  });

  it('completes a popup sign-in idempotently, and signs in from bare Google tokens too', async () => {
    const harness = await makeHarness();
    try {
      const client = await harness.signedOutClient();
      const events: (string | null)[] = [];
      // Subscribed before the popup runs, so the first event recorded is the signed-out null.
      client.auth.onAuthStateChanged((user) => events.push(user?.email ?? null));
      await harness.scriptGoogle!(client, { email: 'popup@example.com', displayName: 'Popup Person' });

      const account = (await client.google.signIn())!;
      expect(account).toMatchObject({ email: 'popup@example.com', displayName: 'Popup Person' });
      expect(account.authentication.idToken).toBeTruthy();
      const first = await client.auth.signInWithGoogleCredential(account.authentication);
      // Matching the remembered tokens does not use them up, so this call takes the same shortcut
      // as the first and returns the current user.
      const second = await client.auth.signInWithGoogleCredential(account.authentication);
      expect(second.user.uid).toBe(first.user.uid);
      expect(first.user.displayName).toBe('Popup Person');

      // Another device holding only the tokens (no popup of its own) reaches the same user.
      const other = await harness.signedOutClient();
      // This client's popup memory is empty, so the call goes through signInWithCredential, and
      // the equal subject finds the existing account.
      const bare = await other.auth.signInWithGoogleCredential({
        idToken: googleIdToken({ email: 'popup@example.com', displayName: 'Popup Person' }),
        accessToken: null,
      });
      expect(bare.user.uid).toBe(first.user.uid);

      // Exactly two events are expected: completing the sign-in twice must not announce the user
      // again.
      await vi.waitFor(() => expect(events).toEqual([null, 'popup@example.com']));
    } finally {
      await harness.teardown();
    }
  });

  it('clears what Firestore holds on the device when the user signs out', async () => {
    const harness = await makeHarness();
    try {
      // Firestore at a port with no listener: writes show in the local cache only, never acknowledged.
      setLogLevel('silent');
      const client = await createFirebaseCloud({
        apiKey: 'demo-key',
        projectId: emulator!.projectId,
        authEmulatorHost: emulator!.host,
        firestoreEmulatorHost: '127.0.0.1:9',
        appName: `device-${++appCount}`,
      });
      // Created without the harness's factory, so it is added by hand for teardown to sign out and
      // delete.
      harness.clients.push(client);
      const { user } = await client.auth.createUserWithEmailAndPassword('cached@example.com', 'secret-1');
      // Takes a new reference on each call, so after sign-out it reads from the replacement
      // Firestore instance, and settles on the first snapshot.
      const seen = (path: string) =>
        new Promise<[boolean, boolean]>((resolve) => {
          const stop = client.store.doc(path).onSnapshot((snapshot) => {
            stop();
            resolve([snapshot.exists, snapshot.metadata.fromCache]);
          });
        });
      // Not awaited, because without a server the write is never acknowledged; the catch keeps a
      // late rejection from going unhandled.
      void client.store.doc(`users/${user.uid}/ledger/e1`).set({ n: 1 }).catch(() => undefined);
      expect(await seen(`users/${user.uid}/ledger/e1`)).toEqual([true, true]);

      await client.auth.signOut();
      // signOut resolves before the Firestore instance has been replaced. Until then a read may
      // still see the document or throw on the closed client, and waitFor retries both.
      await vi.waitFor(async () => expect(await seen(`users/${user.uid}/ledger/e1`)).toEqual([false, true]), { timeout: 10_000 });
    } finally {
      await harness.teardown();
    }
  });
});
