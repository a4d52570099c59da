/**
 * The mail port: verification codes and the password-reset instructions mail. Codes are
 * made, kept and checked by the server, which also sends the mails; the app never sees a
 * code it did not type.
 */
export interface MailPort {
  /**
   * Asks the server to mail a new six-digit code to the address; the new code replaces any
   * earlier one. Resolves once the mail was handed to the mail server.
   * Offline: rejects with a `MailError` of code `network-request-failed`; no code is made.
   * Too many requests for the address or from this device reject with `too-many-requests`.
   */
  sendVerificationCode(email: string): Promise<void>;

  /**
   * Checks a typed code against the address's pending code (exact text, leading zeros
   * count). True removes the code; false for a wrong code, for no pending code, and once
   * repeated wrong guesses have voided the code (a new one must be sent).
   * Offline: rejects with `network-request-failed`; the pending code is untouched.
   */
  verifyCode(email: string, code: string): Promise<boolean>;

  /**
   * Asks the server to mail the password-reset instructions to the address.
   * Offline: rejects with `network-request-failed`; nothing is sent.
   */
  sendResetInstructions(email: string): Promise<void>;
}

export type MailErrorCode =
  | 'invalid-argument'
  | 'too-many-requests'
  | 'unavailable'
  | 'network-request-failed'
  | 'internal';

/** A failed mail call; its text form always contains the code. */
export class MailError extends Error {
  constructor(
    readonly code: MailErrorCode,
    message: string,
  ) {
    super(`[mail/${code}] ${message}`);
    this.name = 'MailError';
  }
}
