/**
 * The login screen's wording of a failed action. Failures are told apart by the code in the
 * error's text, checked in table order; the first match wins.
 */
import { t, type MessageKey } from '../../i18n/i18n';

type TextTable = readonly (readonly [code: string, text: MessageKey])[];

const SIGN_IN_TEXTS: TextTable = [
  ['user-not-found', 'auth.userNotFound'],
  ['wrong-password', 'auth.wrongPassword'],
  ['email-already-in-use', 'auth.emailInUse'],
  ['weak-password', 'auth.weakPassword'],
  ['invalid-email', 'auth.invalidEmail'],
  // Sign-in attempts and code mails are both rate-limited; the person should hear why and wait.
  ['too-many-requests', 'auth.tooManyRequests'],
];

const REGISTRATION_TEXTS: TextTable = [
  ['email-already-in-use', 'auth.emailInUse'],
  ['weak-password', 'auth.weakPassword'],
];

function firstMatch(table: TextTable, error: unknown, fallback: MessageKey): string {
  const text = String(error);
  return t(table.find(([code]) => text.includes(code))?.[1] ?? fallback);
}

/** The error box's text after a failed sign-in or code send. */
export function signInErrorText(error: unknown): string {
  return firstMatch(SIGN_IN_TEXTS, error, 'auth.failed');
}

/** The red message bar's text after a failed registration (the code was already verified). */
export function registrationErrorText(error: unknown): string {
  return firstMatch(REGISTRATION_TEXTS, error, 'auth.createFailed');
}
