/**
 * The username claim: a name is taken by reserving usernames/{lowercased name} in the same
 * transaction that sets it, so two phones asking for one name at once cannot both get it.
 */
import { isUsername, USERNAME_LENGTH } from '../../core/username';
import { newUsernameReservation, usernameReservationPath, usernameReservations } from '../../core/collections/usernames';
import { USERS, userPath, users } from '../../core/collections/users';
import { refuse } from './ClaimRefusal';
import type { ClaimHandlers } from './types';
import type { ServerTransaction } from '../store/ServerTransaction';

/** A username's reservation, keyed by its lowercased form: one account per name. */
export { usernameReservationPath };

/** True when no other account holds the name, by reservation or (for names older than reservations) in its users document. */
export function isUsernameFreeFor(tx: ServerTransaction, username: string, uid: string | null): boolean {
  const reservation = tx.read(usernameReservations, username);
  if (reservation !== null && reservation.uid !== uid) return false;
  const holders = tx.query({ collection: USERS, filters: [{ field: 'username', op: '==', value: username }], orderBy: [], limit: 2 });
  return holders.every((holder) => holder.id === uid);
}

export const usernameClaims: ClaimHandlers = {
  username({ tx, uid }, request) {
    const username = request.username.trim();
    if (username === '') refuse('invalid-argument', 'Username cannot be empty');
    if (!isUsername(username)) {
      refuse('invalid-argument', `Username must be ${USERNAME_LENGTH.min} to ${USERNAME_LENGTH.max} letters, digits, "_" or "."`);
    }
    const user = tx.read(users, uid);
    if (user === null) refuse('not-found', 'Your account has no user record yet');
    if (!isUsernameFreeFor(tx, username, uid)) refuse('already-exists', 'Username is already taken');
    const previous = user.username;
    const previousReservation = previous === '' ? null : tx.read(usernameReservations, previous);
    // Letting go of the old name makes it free for others; a change of letter case keeps it.
    if (previousReservation?.uid === uid && previous.toLowerCase() !== username.toLowerCase()) tx.delete(usernameReservationPath(previous));
    tx.set(usernameReservationPath(username), newUsernameReservation(uid));
    tx.update(userPath(uid), { username });
    return { username };
  },
};
