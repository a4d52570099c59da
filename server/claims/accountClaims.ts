/**
 * The account claim: the server creates the users document and its referral code at the first
 * sign-in, with the creation values the app used to write; a returning account changes nothing.
 * The address counts as verified only when the server itself saw its code proven.
 */
import { DELETION_REQUESTS } from '../../core/deletionRequest';
import { isEmailVerified } from '../mail/verifiedEmails';
import { refuse } from './ClaimRefusal';
import { uniqueReferralCode, uniqueUsername } from './accountNames';
import { usernameReservationPath } from './usernameClaims';
import { dailyStatePath, firstDayState, isTimeZone, writeDayState } from './accountDay';
import { userPath } from './ledger';
import type { ClaimHandlers } from './types';

export const accountClaims: ClaimHandlers = {
  account({ tx, uid, email, random }, { name, phoneNumber, timeZone }) {
    if (tx.get(userPath(uid)) !== null) return { created: false };
    // A sign-in token outlives the deletion of its account by up to an hour beside Firebase; it must not make the account again.
    if (tx.get(`${DELETION_REQUESTS}/${uid}`)?.completed === true) refuse('permission-denied', 'This account has been deleted');
    const referralCode = uniqueReferralCode(tx, random);
    const username = uniqueUsername(tx, random);
    const emailVerified = isEmailVerified(tx, email);
    tx.set(`referralCodes/${referralCode}`, { uid, createdAt: tx.now, isActive: true });
    tx.set(usernameReservationPath(username), { uid });
    tx.set(userPath(uid), {
      uid,
      name: name ?? '',
      email: email ?? '',
      username,
      phoneNumber: phoneNumber ?? '',
      points: 0,
      totalEarnings: 0,
      todayEarning: 0,
      referralCode,
      referredUsers: [],
      referredBy: null,
      referralEarnings: 0,
      totalReferrals: 0,
      lastReferralDate: null,
      upiId: '',
      lastLoginDate: tx.now,
      spinsToday: 0,
      lastSpinDate: tx.now,
      createdAt: tx.now,
      emailVerified,
      emailVerifiedAt: null,
    });
    // The creation counts as the first day's reset and bonus: a zone hop cannot buy a second one.
    // An app that reports no zone (or one this server does not know) has it set by its first daily check.
    if (timeZone !== undefined && isTimeZone(timeZone)) writeDayState(tx, uid, firstDayState(timeZone, tx.now));
    else tx.set(dailyStatePath(uid), { lastResetAt: tx.now });
    return { created: true };
  },
};
