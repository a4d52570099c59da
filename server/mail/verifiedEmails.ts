/**
 * Addresses proven by a mailed code, remembered by the server so that an account made after the
 * proof starts verified. Kept at verifiedEmails/{lowercased address}, which no client can read or write.
 */
import { users, userPath } from '../../core/collections/users';
import { newVerifiedEmail, verifiedEmailPath as verifiedPath, verifiedEmails } from '../../core/collections/verifiedEmails';
import type { ServerTransaction } from '../store/ServerTransaction';

export function rememberVerifiedEmail(tx: ServerTransaction, email: string): void {
  tx.set(verifiedPath(email), newVerifiedEmail(tx.now));
}

export function isEmailVerified(tx: ServerTransaction, email: string | null): boolean {
  return email !== null && email.trim() !== '' && tx.read(verifiedEmails, email) !== null;
}

/**
 * A signed-in account whose own address was just proven: its users document says so, with the
 * server's time. An address proven for another account's address changes nothing.
 */
export function markAccountVerified(tx: ServerTransaction, account: { uid: string; email: string | null }, email: string): void {
  if (account.email === null || account.email.trim().toLowerCase() !== email.trim().toLowerCase()) return;
  if (tx.read(users, account.uid) !== null) tx.update(userPath(account.uid), { emailVerified: true, emailVerifiedAt: tx.now });
}
