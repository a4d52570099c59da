/**
 * Time-based one-time codes (RFC 6238: SHA-1, 6 digits, 30-second steps) for staff sign-in.
 * A code is taken one step either side of now, for clocks a little apart, and each step is
 * taken once: a code seen over someone's shoulder cannot be used again.
 */
import { Secret, TOTP } from 'otpauth';

const PERIOD_SECONDS = 30;
const ISSUER = 'Tallyra staff';

function totpFor(secret: string, label = 'staff'): TOTP {
  return new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: 6, period: PERIOD_SECONDS, secret: Secret.fromBase32(secret) });
}

/** A new random secret, base32 (20 bytes, as authenticator apps expect). */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address an authenticator app takes the secret from. */
export function totpUri(secret: string, email: string): string {
  return totpFor(secret, email).toString();
}

/** The code for a moment (tests and the set-up page's check). */
export function totpCode(secret: string, atMs: number): string {
  return totpFor(secret).generate({ timestamp: atMs });
}

/**
 * The time step the code belongs to, or null when it is not a code of now (±1 step) or its step
 * is not after `lastUsedStep`.
 */
export function acceptedStep(secret: string, code: string, atMs: number, lastUsedStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor(secret).validate({ token: code, timestamp: atMs, window: 1 });
  if (delta === null) return null;
  const step = Math.floor(atMs / 1000 / PERIOD_SECONDS) + delta;
  return lastUsedStep !== null && step <= lastUsedStep ? null : step;
}
