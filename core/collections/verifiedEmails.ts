/** verifiedEmails/{lowercased address}: an address proven by a mailed code, so an account made later starts verified; the server's alone. */
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { FieldReader, fieldsOf, TIMESTAMP } from './fields';
import { REMOVE, type UserDataCollection } from './userDocuments';

export const VERIFIED_EMAILS = 'verifiedEmails';
export const verifiedEmailPath = (email: string) => `${VERIFIED_EMAILS}/${encodeURIComponent(email.trim().toLowerCase())}`;
export const verifiedEmails: RecordKind<{ verifiedAt: Timestamp | null }> = {
  pathOf: verifiedEmailPath,
  parse: (data) => ({ verifiedAt: new FieldReader(fieldsOf(data)).lenient('verifiedAt', TIMESTAMP) ?? null }),
};

export const newVerifiedEmail = (now: Timestamp) => ({ verifiedAt: now });

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'namedByUser', userField: 'email', pathOf: verifiedEmailPath }, onDeletion: REMOVE }];
