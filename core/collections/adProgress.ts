/**
 * users/{uid}/adProgress/extraSpin: the ads counted toward an extra spin, kept by the server;
 * the owner reads it to restore the count.
 */
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { BOOLEAN, FieldReader, fieldsOf, SAFE_INTEGER, TIMESTAMP } from './fields';
import { underUserPath } from './users';

export const AD_PROGRESS = 'adProgress';
export const EXTRA_SPIN = 'extraSpin';

export interface ExtraSpinRecord {
  adsWatched: number;
  canWatchAd: boolean;
  /** Absent on a document the server did not write. */
  lastWatchTime?: Timestamp;
}

export const extraSpins: RecordKind<ExtraSpinRecord> = {
  pathOf: (uid) => `${underUserPath(uid, AD_PROGRESS)}/${EXTRA_SPIN}`,
  parse: (data) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      adsWatched: read.lenient('adsWatched', SAFE_INTEGER) ?? 0,
      canWatchAd: read.lenient('canWatchAd', BOOLEAN) ?? true,
      lastWatchTime: read.lenient('lastWatchTime', TIMESTAMP),
    };
  },
};

export const newExtraSpin = (adsWatched: number, now: Timestamp) => ({ adsWatched, canWatchAd: true, lastWatchTime: now });

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(AD_PROGRESS)];
