/** deletionRequests/{uid}: a user's wish to have the account deleted, one per user; staff complete it. */
import { DELETION_PENDING, DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import type { DataConverter, DocumentReference, DocumentStore, Timestamp } from '../platform/cloud';
import { BOOLEAN, FieldReader, storedFields, TEXT, TIMESTAMP } from '../../core/collections/fields';

export { DELETION_PENDING };

export interface DeletionRequest {
  userId: string;
  /** Absent until the store has filled in its time. */
  requestDate?: Timestamp;
  status: string;
  completed: boolean;
}

export const deletionRequestConverter: DataConverter<DeletionRequest> = {
  toStore: (request) => storedFields(request),
  fromStore: (snapshot) => {
    const read = new FieldReader(snapshot);
    return {
      userId: read.required('userId', TEXT),
      requestDate: read.lenient('requestDate', TIMESTAMP),
      status: read.required('status', TEXT),
      completed: read.optional('completed', BOOLEAN) ?? false,
    };
  },
};

export function deletionRequestOf(store: DocumentStore, uid: string): DocumentReference<DeletionRequest> {
  return store.collection(DELETION_REQUESTS).doc(uid).withConverter(deletionRequestConverter);
}
