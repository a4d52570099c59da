/** users/{uid}: each account's record, read as a `UserModel`. The server writes it. */
import { UserModel } from './UserModel';
import type { DataConverter, DocumentReference, DocumentStore } from '../platform/cloud';
import { storedFields } from '../../core/collections/fields';

import { USERS } from '../../core/collections/users';

export { USERS };

/** `now` dates an absent `lastLoginDate` or `createdAt` (the device clock unless given). */
export function userConverter(now?: () => Date): DataConverter<UserModel> {
  return {
    toStore: (user) => storedFields(user),
    fromStore: (snapshot) => UserModel.fromMap(snapshot.data(), now),
  };
}

export function userDocument(store: DocumentStore, uid: string, now?: () => Date): DocumentReference<UserModel> {
  return store.collection(USERS).doc(uid).withConverter(userConverter(now));
}
