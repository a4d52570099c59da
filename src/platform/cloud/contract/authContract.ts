/** The account service's contract: the same cases for every adapter, each on fresh accounts. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../../../core/cloud/errors';
import type { CloudApp, CloudUser } from '../types';
import type { AuthHarness } from './harness';
import { EVENT_TIMEOUT_MS, pause } from './helpers';

let emailCount = 0;
/** An address no earlier run has used, so a long-lived emulator needs no reset. */
function freshEmail(): string {
  return `contract-${Date.now().toString(36)}-${++emailCount}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

async function expectAuthError(action: () => Promise<unknown>, code: string): Promise<void> {
  const caught = await action().then(
    () => null,
    (e: unknown) => e,
  );
  expect(caught, `expected an AuthError "${code}"`).toBeInstanceOf(AuthError);
  expect((caught as AuthError).code).toBe(code);
  expect(String(caught)).toContain(code);
}

export function runAuthContract(name: string, makeHarness: () => Promise<AuthHarness>): void {
  describe(`${name}: accounts`, () => {
    let harness: AuthHarness;
    let client: CloudApp;

    beforeEach(async () => {
      harness = await makeHarness();
      client = await harness.signedOutClient();
    });
    afterEach(() => harness.teardown());

    it('streams the sign-in state: the current user at subscription, then one event per sign-in and sign-out', async () => {
      const auth = client.auth;
      const events: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => events.push(user?.email ?? null));
      const until = (n: number) => vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(n), { timeout: EVENT_TIMEOUT_MS });
      await until(1);

      const email = freshEmail();
      const created = await auth.createUserWithEmailAndPassword(email, 'secret-1');
      expect(created.user.email).toBe(email);
      expect(created.user.uid).toBeTruthy();
      expect(auth.currentUser?.uid).toBe(created.user.uid);
      await until(2);

      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      await until(3);

      const signedIn = await auth.signInWithEmailAndPassword(email, 'secret-1');
      expect(signedIn.user.uid).toBe(created.user.uid);
      await until(4);
      await pause(100);
      expect(events).toEqual([null, email, null, email]);

      stop();
      await auth.signOut();
      await pause(100);
      expect(events).toHaveLength(4);
    });

    it('refuses bad sign-ups and sign-ins with the codes callers tell apart', async () => {
      const auth = client.auth;
      const email = freshEmail();
      await expectAuthError(() => auth.createUserWithEmailAndPassword(email, '12345'), 'weak-password');
      await expectAuthError(() => auth.createUserWithEmailAndPassword('not-an-address', 'secret-1'), 'invalid-email');
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      await auth.signOut();
      await expectAuthError(() => auth.createUserWithEmailAndPassword(email, 'secret-2'), 'email-already-in-use');
      await expectAuthError(() => auth.signInWithEmailAndPassword(freshEmail(), 'secret-1'), 'user-not-found');
      await expectAuthError(() => auth.signInWithEmailAndPassword(email, 'secret-x'), 'wrong-password');
      await expectAuthError(() => auth.signInWithEmailAndPassword('not-an-address', 'secret-1'), 'invalid-email');
      expect(auth.currentUser).toBeNull();
    });

    it('keeps a display name with the account', async () => {
      const auth = client.auth;
      const email = freshEmail();
      const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-1');
      expect(user.displayName).toBeNull();
      await auth.updateDisplayName(user, 'Asha Rao');
      expect(auth.currentUser?.displayName).toBe('Asha Rao');
      await auth.signOut();
      const again = await auth.signInWithEmailAndPassword(email, 'secret-1');
      expect(again.user.displayName).toBe('Asha Rao');
    });

    it('accepts a password reset request for an account and refuses a malformed address', async () => {
      const email = freshEmail();
      await client.auth.createUserWithEmailAndPassword(email, 'secret-1');
      await client.auth.signOut();
      await client.auth.sendPasswordResetEmail(email);
      await expectAuthError(() => client.auth.sendPasswordResetEmail('not-an-address'), 'invalid-email');
    });

    it('shares accounts between clients: a second device signs in to the same user', async () => {
      const email = freshEmail();
      const { user } = await client.auth.createUserWithEmailAndPassword(email, 'secret-1');
      const other = await harness.signedOutClient();
      expect(other.auth.currentUser).toBeNull();
      const signedIn = await other.auth.signInWithEmailAndPassword(email, 'secret-1');
      expect(signedIn.user.uid).toBe(user.uid);
    });

    it('signs in with a chosen Google account, and gives none when the person cancels', async (context) => {
      if (!harness.scriptGoogle) return context.skip();
      const email = freshEmail();
      await harness.scriptGoogle(client, { email, displayName: 'Google Person' });
      const account = await client.google.signIn();
      expect(account?.email).toBe(email);
      const { user } = await client.auth.signInWithGoogleCredential(account!.authentication);
      expect(user.email).toBe(email);
      expect(client.auth.currentUser?.uid).toBe(user.uid);

      await client.google.signOut();
      await client.auth.signOut();
      await harness.scriptGoogle(client, null);
      expect(await client.google.signIn()).toBeNull();

      // The same Google account signs in to the same user again.
      await harness.scriptGoogle(client, { email, displayName: 'Google Person' });
      const again = await client.auth.signInWithGoogleCredential((await client.google.signIn())!.authentication);
      expect((again.user as CloudUser).uid).toBe(user.uid);
    });
  });
}
