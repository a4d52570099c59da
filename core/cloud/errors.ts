/** Authentication failure codes that callers tell apart. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'user-disabled'
  | 'too-many-requests'
  | 'invalid-credential'
  | 'network-request-failed'
  | 'internal-error';

/** A failed authentication call; its text form always contains the code. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(`[auth/${code}] ${message}`);
    this.name = 'AuthError';
  }
}

/** Document store failure codes. */
export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'aborted'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'failed-precondition'
  | 'internal';

/** A failed document store call; its text form always contains the code. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(`[firestore/${code}] ${message}`);
    this.name = 'StoreError';
  }
}
