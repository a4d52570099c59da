/** usernames/{lowercased name}: a username's reservation, one account per name; the server's alone. */
import type { RecordKind } from './collection';
import { REMOVE, type UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, TEXT } from './fields';

export const USERNAMES = 'usernames';

/** Keyed by the lowercased name. Dots are escaped too, so "." and ".." name a document. */
export const usernameReservationPath = (username: string) => `${USERNAMES}/${encodeURIComponent(username.toLowerCase()).replaceAll('.', '%2E')}`;

export interface UsernameReservation {
  /** The holder; null when the stored value is no text. */
  uid: string | null;
}

export const usernameReservations: RecordKind<UsernameReservation> = {
  pathOf: usernameReservationPath,
  parse: (data) => ({ uid: new FieldReader(fieldsOf(data)).lenient('uid', TEXT) ?? null }),
};

export const newUsernameReservation = (uid: string) => ({ uid });

/** A name given up since is another's: the reservation goes only while it names the uid. */
export const ON_DELETION: readonly UserDataCollection[] = [
  { documents: { at: 'namedByUser', userField: 'username', pathOf: usernameReservationPath, owner: 'uid' }, onDeletion: REMOVE },
];
