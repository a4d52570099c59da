/**
 * users/{uid}/claims/{claimId}: the answer the server gave a claim, so a retried claim gets the
 * same answer without paying twice. No client reads or writes it; a deletion removes it.
 */
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { underUserPath } from './users';

export const CLAIM_RECEIPTS = 'claims';
export const claimReceiptPath = (uid: string, claimId: string) => `${underUserPath(uid, CLAIM_RECEIPTS)}/${claimId}`;

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(CLAIM_RECEIPTS)];
