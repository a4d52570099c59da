/**
 * publicProfiles/{uid}: what other users see of a users document, kept in step by the store.
 * Read as a `UserModel` whose other fields take their defaults.
 */
import { PUBLIC_PROFILES, PUBLIC_USER_FIELDS } from '../../core/cloud/publicProfiles';
import type { UserModel } from './UserModel';
import type { CollectionReference, DataConverter, DocumentStore, WriteData } from '../platform/cloud';
import { storedFields } from '../../core/collections/fields';
import { userConverter } from './users';

export { PUBLIC_PROFILES };

const asUser = userConverter();

export const publicProfileConverter: DataConverter<UserModel> = {
  toStore: (user) => {
    const fields = storedFields(user);
    const visible: WriteData = {};
    for (const field of PUBLIC_USER_FIELDS) {
      const value = fields[field]; // storedFields has left out the unset ones
      if (value !== undefined) visible[field] = value;
    }
    return visible;
  },
  fromStore: asUser.fromStore,
};

export function publicProfiles(store: DocumentStore): CollectionReference<UserModel> {
  return store.collection(PUBLIC_PROFILES).withConverter(publicProfileConverter);
}
