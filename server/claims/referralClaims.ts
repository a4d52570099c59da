/**
 * The referral claim: a friend's active code, not one's own, applied once per account. Both
 * sides get the reward with a ledger entry each, and the referral is recorded, in one step. A
 * code of the account's own referee would close a loop and is refused.
 */
import { randomUUID } from 'node:crypto';
import { REFERRAL_REWARD } from '../../core/economy';
import { users, type UserRecord } from '../../core/collections/users';
import { referralCodes } from '../../core/collections/referralCodes';
import { newReferral, referralPath, REFERRALS } from '../../core/collections/referrals';
import { refuse } from './ClaimRefusal';
import { changePoints } from './ledger';
import type { ClaimHandlers } from './types';

export { REFERRALS };

/** A code or uid that can name a document: not empty, no path separator, not "." or "..". */
const isDocumentId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !value.includes('/');

const hasNoReferrer = (user: UserRecord) => user.referredBy === null || user.referredBy === '';

const INVALID = 'Invalid or already used referral code';

export const referralClaims: ClaimHandlers = {
  referral({ tx, uid, claimId }, { code }) {
    if (!isDocumentId(code)) refuse('not-found', INVALID);
    const referee = tx.read(users, uid);
    if (referee === null) refuse('not-found', 'Your account has no user record yet');
    if (!hasNoReferrer(referee)) refuse('failed-precondition', INVALID);
    const codeDoc = tx.read(referralCodes, code);
    if (codeDoc === null || codeDoc.isActive !== true || !isDocumentId(codeDoc.uid)) refuse('not-found', INVALID);
    const referrerId = codeDoc.uid;
    if (referrerId === uid) refuse('permission-denied', INVALID);
    const referrer = tx.read(users, referrerId);
    if (referrer === null) refuse('not-found', INVALID);
    // Two accounts referring each other would pay both twice for one friendship.
    if (referrer.referredBy === uid) refuse('failed-precondition', INVALID);

    const referralId = randomUUID().replaceAll('-', '').slice(0, 20);
    const ref = referralPath(referralId);
    type Counter = 'totalEarnings' | 'todayEarning' | 'referralEarnings' | 'totalReferrals';
    const plus = (user: UserRecord, field: Counter, step = REFERRAL_REWARD) => user[field] + step;
    changePoints(tx, {
      uid,
      user: referee,
      kind: 'referral',
      points: REFERRAL_REWARD,
      ref,
      entryId: claimId,
      alsoSet: {
        referredBy: referrerId,
        totalEarnings: plus(referee, 'totalEarnings'),
        todayEarning: plus(referee, 'todayEarning'),
        referralAppliedDate: tx.now,
      },
    });
    const { referredUsers } = referrer;
    changePoints(tx, {
      uid: referrerId,
      user: referrer,
      kind: 'referral',
      points: REFERRAL_REWARD,
      ref,
      // One entry per referee in the referrer's ledger: a referee is paid for once.
      entryId: `referral-${uid}`,
      alsoSet: {
        totalEarnings: plus(referrer, 'totalEarnings'),
        todayEarning: plus(referrer, 'todayEarning'),
        referralEarnings: plus(referrer, 'referralEarnings'),
        totalReferrals: plus(referrer, 'totalReferrals', 1),
        referredUsers: referredUsers.includes(uid) ? referredUsers : [...referredUsers, uid],
        lastReferralDate: tx.now,
      },
    });
    tx.set(ref, newReferral({ referrerId, refereeId: uid, referralCode: code, amount: REFERRAL_REWARD, now: tx.now }));
    return { referrerId };
  },
};
