/**
 * Firebase failures in the port's terms: AuthError / StoreError carrying our code.
 * Anything that is not a Firebase failure (a handler's own error) passes through unchanged.
 */
import { AuthError, StoreError, type AuthErrorCode, type StoreErrorCode } from '../../../../core/cloud/errors';

const authCodes: Record<string, AuthErrorCode> = {
  'user-not-found': 'user-not-found',
  'wrong-password': 'wrong-password',
  'invalid-email': 'invalid-email',
  'missing-email': 'invalid-email',
  'email-already-in-use': 'email-already-in-use',
  'weak-password': 'weak-password',
  'user-disabled': 'user-disabled',
  'too-many-requests': 'too-many-requests',
  // With e-mail enumeration protection on (the default of newer projects) Firebase no longer
  // says whether the account or the password was wrong; both come as invalid-credential
  // (older SDKs: invalid-login-credentials). We keep that answer rather than guess one of the
  // two, so the login screen shows its general failure text and reveals nothing.
  'invalid-credential': 'invalid-credential',
  'invalid-login-credentials': 'invalid-credential',
  'network-request-failed': 'network-request-failed',
  'internal-error': 'internal-error',
};

// Firebase's own texts are mostly "Error (auth/...)."; these say what happened.
const authMessages: Partial<Record<AuthErrorCode, string>> = {
  'user-not-found': 'There is no account with this e-mail address',
  'wrong-password': 'The password is wrong',
  'invalid-email': 'The e-mail address is badly formatted',
  'email-already-in-use': 'An account with this e-mail address exists already',
  'user-disabled': 'This account has been disabled',
  'too-many-requests': 'Too many attempts; try again later',
  'invalid-credential': 'The e-mail address or the password is wrong',
  'network-request-failed': 'The sign-in service cannot be reached',
};

/** Firebase says "auth/user-not-found"; we say "user-not-found". Unknown codes become internal-error. */
export function toAuthError(e: unknown): unknown {
  if (!isFirebaseError(e) || !e.code.startsWith('auth/')) return e;
  const code = authCodes[e.code.slice('auth/'.length)];
  if (!code) return new AuthError('internal-error', readableMessage(e)); // Firebase's text names the code
  return new AuthError(code, authMessages[code] ?? readableMessage(e).replace(/ \(auth\/[\w-]+\)\.?$/, ''));
}

const storeCodes: Record<string, StoreErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  aborted: 'aborted',
  cancelled: 'aborted',
  unauthenticated: 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'failed-precondition',
};

/** FirestoreError codes are already ours ("permission-denied"); the few we lack map to the nearest. */
export function toStoreError(e: unknown): unknown {
  if (!isFirebaseError(e) || e.code.startsWith('auth/')) return e;
  return new StoreError(storeCodes[e.code] ?? 'internal', readableMessage(e));
}

type FirebaseFailure = Error & { code: string };

// By name rather than instanceof: the SDK's packages may each load their own copy of the class.
function isFirebaseError(e: unknown): e is FirebaseFailure {
  return e instanceof Error && e.name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string';
}

function readableMessage(e: FirebaseFailure): string {
  return e.message.replace(/^Firebase: /, '');
}
