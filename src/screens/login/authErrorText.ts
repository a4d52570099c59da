/**
 * The login screen's wording of a failed action. Failures are told apart by the code in the
 * error's text, checked in table order; the first match wins.
 */
type TextTable = readonly (readonly [code: string, text: string])[];

const SIGN_IN_TEXTS: TextTable = [
  ['user-not-found', 'No user found with this email. Please register first.'],
  ['wrong-password', 'Incorrect password. Please try again.'],
  ['email-already-in-use', 'This email is already registered. Please log in instead.'],
  ['weak-password', 'Password is too weak. Please use a stronger password.'],
  ['invalid-email', 'Invalid email address. Please enter a valid email.'],
  // Sign-in attempts and code mails are both rate-limited; the person should hear why and wait.
  ['too-many-requests', 'Too many requests. Try again later.'],
];

const REGISTRATION_TEXTS: TextTable = [
  ['email-already-in-use', 'This email is already registered. Please log in instead.'],
  ['weak-password', 'Password is too weak. Please use a stronger password.'],
];

function firstMatch(table: TextTable, error: unknown, fallback: string): string {
  const text = String(error);
  return table.find(([code]) => text.includes(code))?.[1] ?? fallback;
}

/** The error box's text after a failed sign-in or code send. */
export function signInErrorText(error: unknown): string {
  return firstMatch(SIGN_IN_TEXTS, error, 'Authentication failed. Please try again.');
}

/** The red message bar's text after a failed registration (the code was already verified). */
export function registrationErrorText(error: unknown): string {
  return firstMatch(REGISTRATION_TEXTS, error, 'Failed to create account. Please try again.');
}
