/**
 * publicProfiles/{uid}: what other signed-in users see of a user, derived by the store from the
 * users document in the same commit (core/cloud/publicProfiles); a deletion removes it.
 */
import { PUBLIC_PROFILES } from '../cloud/publicProfiles';
import { REMOVE, type UserDataCollection } from './userDocuments';

export { PUBLIC_PROFILES, PUBLIC_USER_FIELDS } from '../cloud/publicProfiles';

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'keyedByUid', collection: PUBLIC_PROFILES }, onDeletion: REMOVE }];
