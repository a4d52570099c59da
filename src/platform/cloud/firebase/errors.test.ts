// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError, StoreError } from '../../../../core/cloud/errors';
import { toAuthError, toStoreError } from './errors';

// Feeds hand-made FirebaseErrors to the two translators and checks the class, code and text that
// come out, without any SDK call.
describe('Firebase failures in our terms', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/too-many-requests', 'too-many-requests'],
    // Enumeration protection hides which of account and password was wrong.
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/operation-not-allowed', 'internal-error'],
  ])('auth %s becomes %s', (firebaseCode, code) => {
    const e = toAuthError(new FirebaseError(firebaseCode, `Firebase: Error (${firebaseCode}).`));
    expect(e).toBeInstanceOf(AuthError);
    expect(e).toMatchObject({ code });
    expect(String(e)).toContain(code);
    // An unmapped code keeps Firebase's text, so for `auth/operation-not-allowed` the message
    // becomes `Error (auth/operation-not-allowed).` with only the prefix cut off.
    expect(String(e)).not.toContain('Firebase: ');
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['deadline-exceeded', 'unavailable'],
    ['already-exists', 'failed-precondition'],
    ['data-loss', 'internal'],
  ])('store %s becomes %s', (firebaseCode, code) => {
    // Store codes arrive without a service prefix. `data-loss` has no entry in the table and so
    // falls back to `internal`.
    const e = toStoreError(new FirebaseError(firebaseCode, 'Missing or insufficient permissions.'));
    expect(e).toBeInstanceOf(StoreError);
    expect(e).toMatchObject({ code });
  });

  it('passes errors that are not Firebase failures through unchanged', () => {
    const own = new Error('handler gave up');
    // toBe compares identity: the caller must get back the very error its handler threw, not a
    // wrapped copy.
    expect(toAuthError(own)).toBe(own);
    expect(toStoreError(own)).toBe(own);
  });
});
