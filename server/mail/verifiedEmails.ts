/**
 * Addresses proven by a mailed code, remembered by the server so that an account made after the
 * proof starts verified. Kept at verifiedEmails/{lowercased address}, which no client can read or write.
 */
import { verifiedEmailPath as verifiedPath } from '../../core/collections/userData';
import type { ServerTransaction } from '../store/ServerTransaction';

export function rememberVerifiedEmail(tx: ServerTransaction, email: string): void {
  tx.set(verifiedPath(email), { verifiedAt: tx.now });
}

export function isEmailVerified(tx: ServerTransaction, email: string | null): boolean {
  return email !== null && email.trim() !== '' && tx.get(verifiedPath(email)) !== null;
}

/**
 * A signed-in account whose own address was just proven: its users document says so, with the
 * server's time. An address proven for another account's address changes nothing.
 */
export function markAccountVerified(tx: ServerTransaction, account: { uid: string; email: string | null }, email: string): void {
  if (account.email === null || account.email.trim().toLowerCase() !== email.trim().toLowerCase()) return;
  const path = `users/${account.uid}`;
  if (tx.get(path) !== null) tx.update(path, { emailVerified: true, emailVerifiedAt: tx.now });
}
