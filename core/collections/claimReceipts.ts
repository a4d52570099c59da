/**
 * users/{uid}/claims/{claimId}: the answer the server gave a claim, so a retried claim gets the
 * same answer without paying twice. No client reads or writes it; a deletion removes it.
 */
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { underUserPath } from './users';

export const CLAIM_RECEIPTS = 'claims';
export const claimReceiptPath = (uid: string, claimId: string) => `${underUserPath(uid, CLAIM_RECEIPTS)}/${claimId}`;

export interface ClaimReceipt {
  /** The claim's kind; null when the stored value is no text. */
  kind: string | null;
  /** The answer as JSON text. */
  answer: string;
}

export const claimReceipts: RecordKind<ClaimReceipt, [uid: string, claimId: string]> = {
  pathOf: claimReceiptPath,
  parse: (data) => ({ kind: typeof data.kind === 'string' ? data.kind : null, answer: String(data.answer) }),
};

/** `expiresAt`: the end of the retry window, when the sweep (or a TTL policy) removes it. */
export const newClaimReceipt = (kind: string, answer: unknown, now: Timestamp, expiresAt: Timestamp) => ({ kind, answer: JSON.stringify(answer), createdAt: now, expiresAt });

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(CLAIM_RECEIPTS)];
