/**
 * users/{uid}/adProgress/extraSpin: the ads counted toward an extra spin, kept by the server
 * (the app reads it to restore the count).
 */
import type { DataConverter, DocumentReference, DocumentStore, Timestamp } from '../platform/cloud';
import { BOOLEAN, FieldReader, INTEGER, storedFields, TIMESTAMP } from '../../core/collections/fields';
import { AD_PROGRESS, EXTRA_SPIN } from '../../core/collections/adProgress';
import { USERS } from '../../core/collections/users';

/**
 * The stored shape and the read shape are the same type, so a field added here needs a matching
 * read in `fromStore`.
 */
export interface ExtraSpinRecord {
  adsWatched: number;
  canWatchAd: boolean;
  lastWatchTime: Timestamp;
}

/**
 * Given to the reader for both `wrongKind` and `unreadable`, so the two cases carry one message.
 */
const noWatchTime = () => new Error('the saved progress has no lastWatchTime');

/**
 * `lastWatchTime` is read as required and has no fallback. When a lenient read yields nothing,
 * `adsWatched` becomes 0 and `canWatchAd` becomes true; a stored 0 or false is kept, because `??`
 * replaces only null and undefined.
 */
export const extraSpinConverter: DataConverter<ExtraSpinRecord> = {
  toStore: (record) => storedFields(record),
  fromStore: (snapshot) => {
    const read = new FieldReader(snapshot, { wrongKind: noWatchTime, unreadable: noWatchTime });
    return {
      lastWatchTime: read.required('lastWatchTime', TIMESTAMP),
      adsWatched: read.lenient('adsWatched', INTEGER) ?? 0,
      canWatchAd: read.lenient('canWatchAd', BOOLEAN) ?? true,
    };
  },
};

export function extraSpinProgressOf(store: DocumentStore, uid: string): DocumentReference<ExtraSpinRecord> {
  return store.collection(USERS).doc(uid).collection(AD_PROGRESS).doc(EXTRA_SPIN).withConverter(extraSpinConverter);
}
