/**
 * deletionRequests/{uid}: the app records a user's wish to have the account deleted, one per
 * user; staff carry it out (server/staff), which marks it completed and keeps it as the record.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import type { UserDataCollection } from './userDocuments';
import { BOOLEAN, FieldReader, fieldsOf, TEXT, TIMESTAMP } from './fields';

export const DELETION_REQUESTS = 'deletionRequests';
export const deletionRequestPath = (uid: string) => `${DELETION_REQUESTS}/${uid}`;

/** `status` of a request nobody has acted on yet, and of one carried out. */
export const DELETION_PENDING = 'pending';
export const DELETION_COMPLETED = 'completed';

export interface DeletionRequestRecord {
  userId: string;
  /** Absent until the store has filled in its time. */
  requestDate?: Timestamp;
  status: string;
  completed: boolean;
  /** The stored fields as they are, as staff's audit shows them. */
  stored: DocumentData;
}

export const deletionRequests: RecordKind<DeletionRequestRecord> = {
  pathOf: deletionRequestPath,
  parse: (data) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      userId: read.lenient('userId', TEXT) ?? '',
      requestDate: read.lenient('requestDate', TIMESTAMP),
      status: read.lenient('status', TEXT) ?? '',
      completed: read.lenient('completed', BOOLEAN) ?? false,
      stored: data,
    };
  },
};

/** What the owner writes (the rules allow exactly this shape); `time` is the store's time of the write. */
export const newDeletionRequest = <T>(uid: string, time: T) => ({ userId: uid, requestDate: time, status: DELETION_PENDING, completed: false });

/** What carrying it out leaves. */
export const completedDeletionRequest = (uid: string, now: Timestamp) => ({ userId: uid, status: DELETION_COMPLETED, completed: true, completedAt: now });

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'keyedByUid', collection: DELETION_REQUESTS }, onDeletion: { does: 'markCompleted' } }];
