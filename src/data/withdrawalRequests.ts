/** withdrawalRequests/{id}: the payouts the server filed. Read leniently, as the history only shows them. */
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import type { CollectionReference, DataConverter, DocumentStore } from '../platform/cloud';
import { FieldReader, INTEGER, storedFields, TEXT, TIMESTAMP } from '../../core/collections/fields';

export { WITHDRAWAL_REQUESTS };

/** One request as the history shows it. */
export interface WithdrawalRequest {
  id: string;
  uid: string;
  upiId: string;
  /** Whole rupees. */
  amount: number;
  points: number;
  status: string;
  /** Absent until the store has filled in its time. */
  timestamp?: Date;
  /** Why staff rejected it ("failed"); absent otherwise. */
  failureReason?: string;
}

export const withdrawalRequestConverter: DataConverter<WithdrawalRequest> = {
  toStore: ({ id: _id, ...request }) => storedFields(request),
  fromStore: (snapshot) => {
    const read = new FieldReader(snapshot);
    return {
      id: snapshot.id,
      uid: read.lenient('uid', TEXT) ?? '',
      upiId: read.lenient('upiId', TEXT) ?? '',
      amount: read.lenient('amount', INTEGER) ?? 0,
      points: read.lenient('points', INTEGER) ?? 0,
      status: read.lenient('status', TEXT) ?? '',
      timestamp: read.lenient('timestamp', TIMESTAMP)?.toDate(),
      failureReason: read.lenient('failureReason', TEXT),
    };
  },
};

export function withdrawalRequests(store: DocumentStore): CollectionReference<WithdrawalRequest> {
  return store.collection(WITHDRAWAL_REQUESTS).withConverter(withdrawalRequestConverter);
}
