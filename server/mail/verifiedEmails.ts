/**
 * Addresses proven by a mailed code, remembered by the server so that an account made after the
 * proof starts verified. Kept at verifiedEmails/{lowercased address}, which no client can read or write.
 */
import type { ServerTransaction } from '../store/ServerTransaction';

export const VERIFIED_EMAILS = 'verifiedEmails';

const verifiedPath = (email: string) => `${VERIFIED_EMAILS}/${encodeURIComponent(email.trim().toLowerCase())}`;

export function rememberVerifiedEmail(tx: ServerTransaction, email: string): void {
  tx.set(verifiedPath(email), { verifiedAt: tx.now });
}

export function isEmailVerified(tx: ServerTransaction, email: string | null): boolean {
  return email !== null && email.trim() !== '' && tx.get(verifiedPath(email)) !== null;
}
