/**
 * withdrawalRequests/{id}: a user's payout request, filed by the withdrawal claim as pending and
 * settled once by staff: completed with the UPI transaction reference, or failed with a reason
 * and the points refunded. Kept after a deletion for accounting, with the UPI id blanked.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { CompositeIndex } from '../cloud/engine/compositeIndexes';
import type { Timestamp } from '../cloud/Timestamp';
import { isUpiId } from '../upiId';
import type { RecordKind } from './collection';
import { withField, type UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, INTEGER, SAFE_INTEGER, TEXT, TIMESTAMP } from './fields';

export const WITHDRAWAL_REQUESTS = 'withdrawalRequests';
export const withdrawalRequestPath = (id: string) => `${WITHDRAWAL_REQUESTS}/${id}`;

/** The one list of a request's statuses. */
export const WITHDRAWAL_STATUSES = ['pending', 'completed', 'failed'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];
export const STATUS_PENDING: WithdrawalStatus = 'pending';
export const STATUS_COMPLETED: WithdrawalStatus = 'completed';
export const STATUS_FAILED: WithdrawalStatus = 'failed';

/** A user's history, newest first; staff's queue of pending requests, oldest first. */
export const INDEXES: readonly CompositeIndex[] = [
  { collectionGroup: WITHDRAWAL_REQUESTS, queryScope: 'COLLECTION', fields: [{ fieldPath: 'uid', order: 'ASCENDING' }, { fieldPath: 'timestamp', order: 'DESCENDING' }] },
  { collectionGroup: WITHDRAWAL_REQUESTS, queryScope: 'COLLECTION', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'timestamp', order: 'ASCENDING' }] },
];

/** The ledger entry (users/{uid}/ledger/{id}) that returns a rejected request's points; one per request. */
export const refundEntryId = (requestId: string) => `refund-${requestId}`;

export interface WithdrawalRequestRecord {
  id: string;
  uid: string;
  upiId: string;
  /** Whole rupees. */
  amount: number;
  points: number;
  /** As stored: a status this server does not know reads as it is, so staff see it. */
  status: string;
  /** Absent until the store has filled in its time. */
  timestamp?: Timestamp;
  /** Why staff rejected it ("failed"); absent otherwise. */
  failureReason?: string;
  upiReference?: string;
  /** The stored fields as they are, as staff's audit shows them. */
  stored: DocumentData;
}

export const withdrawalRequests: RecordKind<WithdrawalRequestRecord> = {
  pathOf: withdrawalRequestPath,
  parse: (data, id) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      id,
      uid: read.lenient('uid', TEXT) ?? '',
      upiId: read.lenient('upiId', TEXT) ?? '',
      amount: read.lenient('amount', INTEGER) ?? 0,
      points: read.lenient('points', SAFE_INTEGER) ?? 0,
      status: read.lenient('status', TEXT) ?? '',
      timestamp: read.lenient('timestamp', TIMESTAMP),
      failureReason: read.lenient('failureReason', TEXT),
      upiReference: read.lenient('upiReference', TEXT),
      stored: data,
    };
  },
};

export const isWithdrawalStatus = (status: string): status is WithdrawalStatus => (WITHDRAWAL_STATUSES as readonly string[]).includes(status);

/** What a new request breaks of the field rules, or null when it keeps them. */
export function withdrawalRequestFault(request: { upiId: string; amount: number; points: number; status: string }): string | null {
  if (!isUpiId(request.upiId)) return 'upiId';
  if (!Number.isSafeInteger(request.amount) || request.amount <= 0) return 'amount';
  if (!Number.isSafeInteger(request.points) || request.points <= 0) return 'points';
  if (!isWithdrawalStatus(request.status)) return 'status';
  return null;
}

/** The request the withdrawal claim files. */
export function newWithdrawalRequest(request: { uid: string; upiId: string; amount: number; points: number; now: Timestamp }) {
  return { uid: request.uid, upiId: request.upiId, amount: request.amount, points: request.points, status: STATUS_PENDING, timestamp: request.now };
}

/** Withdrawals stay for accounting, without the payment address. */
export const ON_DELETION: readonly UserDataCollection[] = [withField(WITHDRAWAL_REQUESTS, 'uid', { does: 'blank', fields: ['upiId'] })];
