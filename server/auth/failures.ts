/** The auth API's failure answers: a code the client tells apart, a text, an HTTP status. */
import type { AuthErrorCode } from '../../core/cloud/errors';

/**
 * `Record` over `AuthErrorCode` makes the type check fail when a code is added to the union
 * without a status here. `AuthFailure` falls back to this table when its caller gives no status.
 */
const STATUS: Record<AuthErrorCode, number> = {
  'invalid-email': 400,
  'weak-password': 400,
  'invalid-credential': 401,
  'wrong-password': 401,
  'user-disabled': 403,
  'user-not-found': 404,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'network-request-failed': 503,
  'internal-error': 500,
};

export class AuthFailure extends Error {
  /**
   * The default for `status` reads `code`, which works because `code` is an earlier parameter:
   * 'user-disabled' alone gives 403.
   */
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    readonly status: number = STATUS[code],
  ) {
    super(message);
  }

  /**
   * The status stays out of the body, so whoever answers the request has to set it from `status`.
   */
  toBody(): { error: { code: AuthErrorCode; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/**
 * Each entry is a function, so every throw gets a new error with its own stack trace.
 */
export const failures = {
  invalidEmail: () => new AuthFailure('invalid-email', 'The email address is badly formatted.'),
  weakPassword: () => new AuthFailure('weak-password', 'Password should be at least 6 characters.'),
  userNotFound: () => new AuthFailure('user-not-found', 'There is no account with this email address.'),
  wrongPassword: () => new AuthFailure('wrong-password', 'The password is wrong.'),
  emailInUse: () => new AuthFailure('email-already-in-use', 'The email address is already in use by another account.'),
  userDisabled: () => new AuthFailure('user-disabled', 'This account has been disabled.'),
  tooManyRequests: (message = 'Too many failed sign-in attempts. Try again later.') => new AuthFailure('too-many-requests', message),
  tooManySignUps: () => new AuthFailure('too-many-requests', 'Too many new accounts from this network. Try again later.'),
  noSession: () => new AuthFailure('invalid-credential', 'You are not signed in, or your session has ended.'),
  // Shares its code with `noSession`, but the explicit 400 replaces the table's 401.
  badRequest: (what: string) => new AuthFailure('invalid-credential', what, 400),
};
