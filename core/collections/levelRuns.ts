/**
 * users/{uid}/levelRuns/{level}: the server's own record of a level's clock: when it started,
 * the seconds of its last accepted completion, and whether its reward was paid. No client reads it.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, TIMESTAMP } from './fields';
import { underUserPath } from './users';

export const LEVEL_RUNS = 'levelRuns';

export interface LevelRunRecord {
  startedAt?: Timestamp;
  lastSeconds?: number;
  rewardedAt?: Timestamp;
  /** The stored fields, kept by the server's rewrites. */
  stored: DocumentData;
}

export const levelRuns: RecordKind<LevelRunRecord, [uid: string, level: string]> = {
  pathOf: (uid, level) => `${underUserPath(uid, LEVEL_RUNS)}/${level}`,
  parse: (data) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      startedAt: read.lenient('startedAt', TIMESTAMP),
      lastSeconds: typeof data.lastSeconds === 'number' ? data.lastSeconds : undefined,
      rewardedAt: read.lenient('rewardedAt', TIMESTAMP),
      stored: data,
    };
  },
};

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(LEVEL_RUNS)];
