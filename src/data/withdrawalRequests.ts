/** withdrawalRequests/{id}: the payouts the server filed, read through their collection module (leniently: the history only shows them). */
import { WITHDRAWAL_REQUESTS, withdrawalRequests as requestRecords, type WithdrawalRequestRecord } from '../../core/collections/withdrawalRequests';
import type { CollectionReference, DataConverter, DocumentStore } from '../platform/cloud';
import { storedFields } from '../../core/collections/fields';

export { WITHDRAWAL_REQUESTS };

/** One request as the history shows it. */
export type WithdrawalRequest = Omit<WithdrawalRequestRecord, 'timestamp' | 'upiReference' | 'stored'> & {
  /** Absent until the store has filled in its time. */
  timestamp?: Date;
};

export const withdrawalRequestConverter: DataConverter<WithdrawalRequest> = {
  toStore: ({ id: _id, ...request }) => storedFields(request),
  fromStore: (snapshot) => {
    const { upiReference: _reference, stored: _stored, timestamp, ...request } = requestRecords.parse(snapshot.data(), snapshot.id);
    return { ...request, timestamp: timestamp?.toDate() };
  },
};

export function withdrawalRequests(store: DocumentStore): CollectionReference<WithdrawalRequest> {
  return store.collection(WITHDRAWAL_REQUESTS).withConverter(withdrawalRequestConverter);
}
