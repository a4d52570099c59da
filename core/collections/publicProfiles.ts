/**
 * publicProfiles/{uid}: what other signed-in users see of a user, derived by the store from the
 * users document in the same commit (core/cloud/publicProfiles); a deletion removes it.
 */
import type { DocumentData } from '../cloud/documentValues';
import { PUBLIC_PROFILES } from '../cloud/publicProfiles';
import type { RecordKind } from './collection';
import { REMOVE, type UserDataCollection } from './userDocuments';

export { PUBLIC_PROFILES, PUBLIC_USER_FIELDS } from '../cloud/publicProfiles';

export const publicProfilePath = (uid: string) => `${PUBLIC_PROFILES}/${uid}`;

/** The store writes a profile whole from the users document; nothing reads its fields one by one. */
export const publicProfiles: RecordKind<{ stored: DocumentData }> = { pathOf: publicProfilePath, parse: (data) => ({ stored: data }) };

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'keyedByUid', collection: PUBLIC_PROFILES }, onDeletion: REMOVE }];
