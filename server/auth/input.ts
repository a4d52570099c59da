/** Request input of the auth routes: zod schemas, e-mail normalising. */
import { z } from 'zod';
import { failures } from './failures';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;

const password = z.string().max(MAX_PASSWORD_LENGTH);
const email = z.string().max(320);
const displayName = z.string().max(256).nullable();

export const schemas = {
  credentials: z.object({ email, password }),
  emailOnly: z.object({ email }),
  profile: z.object({ displayName }),
  googleExchange: z.object({ idToken: z.string().min(1).max(8_192), accessToken: z.string().max(200).nullable().optional() }),
  googleChoice: z.object({ email, displayName: displayName.optional() }),
  chooserQuery: z.object({
    state: z.string().regex(/^[A-Za-z0-9_-]{0,100}$/).optional(),
    origin: z.string().max(200).optional(),
  }),
  reset: z.object({ token: z.string().min(1).max(200), password, confirm: password.optional() }),
};

const addressSchema = z.email();

/** The address as accounts keep it (trimmed, lower case); throws invalid-email when it is not one. */
export function normalizeEmail(input: string): string {
  const address = input.trim().toLowerCase();
  if (!addressSchema.safeParse(address).success) throw failures.invalidEmail();
  return address;
}

export function checkPasswordStrength(value: string): void {
  if (value.length < MIN_PASSWORD_LENGTH) throw failures.weakPassword();
}

/** A display name as stored: null when empty. */
export function cleanDisplayName(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}
