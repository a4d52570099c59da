/**
 * How a collection module says where a user's documents of it are and what carrying out the
 * user's deletion does to them (its `ON_DELETION`); userData gathers every module's.
 */

/** Where a user's documents of a collection are. */
export type UserDocuments =
  /** users/{uid} itself. */
  | { at: 'userDocument' }
  /** Every document of users/{uid}/{name}. */
  | { at: 'underUser'; name: string }
  /** {collection}/{uid}. */
  | { at: 'keyedByUid'; collection: string }
  /**
   * The document a field of the users document names (`pathOf` its value); the user's only
   * while its `owner` field names the uid, when the entry has one (a name given up is another's).
   */
  | { at: 'namedByUser'; userField: string; pathOf: (value: string) => string; owner?: string }
  /** The documents of {collection} whose `field` is the uid. */
  | { at: 'withField'; collection: string; field: string };

export type OnDeletion =
  | { does: 'remove' }
  /** Kept for accounting, with these fields blanked ('') on the documents whose `where` fields match (all when absent). */
  | { does: 'blank'; fields: readonly string[]; where?: Readonly<Record<string, string>> }
  /** Kept as the record that the deletion was carried out. */
  | { does: 'markCompleted' };

export interface UserDataCollection {
  documents: UserDocuments;
  onDeletion: OnDeletion;
}

export const REMOVE: OnDeletion = { does: 'remove' };
export const removedUnderUser = (name: string): UserDataCollection => ({ documents: { at: 'underUser', name }, onDeletion: REMOVE });
export const withField = (collection: string, field: string, onDeletion: OnDeletion = REMOVE): UserDataCollection => ({
  documents: { at: 'withField', collection, field },
  onDeletion,
});
