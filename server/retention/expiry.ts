/**
 * Which stored documents expire, and when: claim receipts after the retry window, ad sessions
 * once they can matter no more, keyed state past its `expiresAt`. Everything else is kept.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { adSessionExpiresAt } from '../claims/adSessionExpiry';
import { AD_SESSIONS } from '../../core/collections/adSessions';
import { CLAIM_RECEIPTS } from '../claims/ClaimDesk';
import { SERVER_KEYS } from '../keyedState';

const RECEIPT = new RegExp(`^users/[^/]+/${CLAIM_RECEIPTS}/[^/]+$`);
const AD_SESSION = new RegExp(`^${AD_SESSIONS}/[^/]+$`);
const SERVER_KEY = new RegExp(`^${SERVER_KEYS}/[^/]+$`);

const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

/** Whether documents at this path can expire at all (decided on the path alone, before any is read). */
export function mayExpire(path: string): boolean {
  return RECEIPT.test(path) || AD_SESSION.test(path) || SERVER_KEY.test(path);
}

/** When the document at `path` expires (milliseconds), or null when it is kept. */
export function expiryOf(path: string, data: DocumentData, receiptWindowMs: number): number | null {
  if (RECEIPT.test(path)) {
    // Receipts kept before they carried their expiry run out a window after they were made.
    const createdAt = millisOf(data.createdAt);
    return millisOf(data.expiresAt) ?? (createdAt === null ? null : createdAt + receiptWindowMs);
  }
  if (AD_SESSION.test(path)) return adSessionExpiresAt(data);
  if (SERVER_KEY.test(path)) return millisOf(data.expiresAt);
  return null;
}
