/** verifiedEmails/{lowercased address}: an address proven by a mailed code, so an account made later starts verified; the server's alone. */
import type { Timestamp } from '../cloud/Timestamp';
import { REMOVE, type UserDataCollection } from './userDocuments';

export const VERIFIED_EMAILS = 'verifiedEmails';
export const verifiedEmailPath = (email: string) => `${VERIFIED_EMAILS}/${encodeURIComponent(email.trim().toLowerCase())}`;
export const newVerifiedEmail = (now: Timestamp) => ({ verifiedAt: now });

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'namedByUser', userField: 'email', pathOf: verifiedEmailPath }, onDeletion: REMOVE }];
