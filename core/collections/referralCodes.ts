/** referralCodes/{code}: the code each account is given at its first sign-in, naming its owner. Signed-in users may read it. */
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { REMOVE, type UserDataCollection } from './userDocuments';
import { BOOLEAN, FieldReader, fieldsOf, TEXT } from './fields';

export const REFERRAL_CODES = 'referralCodes';
export const referralCodePath = (code: string) => `${REFERRAL_CODES}/${code}`;

export interface ReferralCodeRecord {
  code: string;
  /** The owner; '' when the stored value is no text. */
  uid: string;
  isActive: boolean;
}

export const referralCodes: RecordKind<ReferralCodeRecord> = {
  pathOf: referralCodePath,
  parse: (data, code) => {
    const read = new FieldReader(fieldsOf(data));
    return { code, uid: read.lenient('uid', TEXT) ?? '', isActive: read.lenient('isActive', BOOLEAN) ?? false };
  },
};

export const newReferralCode = (uid: string, now: Timestamp) => ({ uid, createdAt: now, isActive: true });

export const ON_DELETION: readonly UserDataCollection[] = [
  { documents: { at: 'namedByUser', userField: 'referralCode', pathOf: referralCodePath, owner: 'uid' }, onDeletion: REMOVE },
];
