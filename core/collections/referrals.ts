/** referrals/{id}: one applied referral, readable by both sides; written by the referral claim. */
import type { Timestamp } from '../cloud/Timestamp';
import { withField, type UserDataCollection } from './userDocuments';

export const REFERRALS = 'referrals';
export const referralPath = (id: string) => `${REFERRALS}/${id}`;
export const REFERRAL_STATUS_COMPLETED = 'completed';

export function newReferral(referral: { referrerId: string; refereeId: string; referralCode: string; amount: number; now: Timestamp }) {
  // `now` is split off so the time is stored only as `createdAt`, not under both names.
  const { now, ...fields } = referral;
  return { ...fields, createdAt: now, status: REFERRAL_STATUS_COMPLETED };
}

/**
 * `withField` defaults to REMOVE, so deleting either side's account removes the whole document,
 * for the other side too.
 */
export const ON_DELETION: readonly UserDataCollection[] = [withField(REFERRALS, 'refereeId'), withField(REFERRALS, 'referrerId')];
