/**
 * The account claim: the server creates the users document and its referral code at the first
 * sign-in, with the creation values the app used to write; a returning account changes nothing.
 * The address counts as verified only when the server itself saw its code proven.
 */
import { deletionRequests } from '../../core/collections/deletionRequests';
import { newReferralCode, referralCodePath } from '../../core/collections/referralCodes';
import { newUsernameReservation, usernameReservationPath } from '../../core/collections/usernames';
import { newUser, userPath, users } from '../../core/collections/users';
import { isEmailVerified } from '../mail/verifiedEmails';
import { refuse } from './ClaimRefusal';
import { uniqueReferralCode, uniqueUsername } from './accountNames';
import { dailyStatePath, firstDayState, isTimeZone, writeDayState } from './accountDay';
import type { ClaimHandlers } from './types';

export const accountClaims: ClaimHandlers = {
  account({ tx, uid, email, random }, { name, phoneNumber, timeZone }) {
    if (tx.read(users, uid) !== null) return { created: false };
    // A sign-in token outlives the deletion of its account by up to an hour beside Firebase; it must not make the account again.
    if (tx.read(deletionRequests, uid)?.completed === true) refuse('permission-denied', 'This account has been deleted');
    const referralCode = uniqueReferralCode(tx, random);
    const username = uniqueUsername(tx, random);
    const emailVerified = isEmailVerified(tx, email);
    tx.set(referralCodePath(referralCode), newReferralCode(uid, tx.now));
    tx.set(usernameReservationPath(username), newUsernameReservation(uid));
    tx.set(userPath(uid), newUser({ uid, name, email, phoneNumber, username, referralCode, emailVerified, now: tx.now }));
    // The creation counts as the first day's reset and bonus: a zone hop cannot buy a second one.
    // An app that reports no zone (or one this server does not know) has it set by its first daily check.
    if (timeZone !== undefined && isTimeZone(timeZone)) writeDayState(tx, uid, firstDayState(timeZone, tx.now));
    else tx.set(dailyStatePath(uid), { lastResetAt: tx.now });
    return { created: true };
  },
};
