/**
 * leaderboards/zip_game/rankings/{uid}: the puzzle ranking as the server writes it and the app
 * reads it, one document per player; signed-in users read it, a deletion removes it.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { CompositeIndex } from '../cloud/engine/compositeIndexes';
import type { RecordKind } from './collection';
import { REMOVE, type UserDataCollection } from './userDocuments';
import { ZIP_GAME } from './gameProgress';

export const RANKINGS_PATH = `leaderboards/${ZIP_GAME}/rankings`;
export const rankingPath = (uid: string) => `${RANKINGS_PATH}/${uid}`;
/** The ranking name of a player whose users document has no username. */
export const DEFAULT_PLAYER_NAME = 'Player';

/** The server rewrites a row whole; what it does not know of the stored one it keeps. */
export interface RankingRecord {
  stored: DocumentData;
}

/** The leaderboard's order: highest level, then stars. */
export const INDEXES: readonly CompositeIndex[] = [
  { collectionGroup: 'rankings', queryScope: 'COLLECTION', fields: [{ fieldPath: 'highestLevel', order: 'DESCENDING' }, { fieldPath: 'totalStars', order: 'DESCENDING' }] },
];

export const rankings: RecordKind<RankingRecord> = { pathOf: rankingPath, parse: (data) => ({ stored: data }) };

export const ON_DELETION: readonly UserDataCollection[] = [{ documents: { at: 'keyedByUid', collection: RANKINGS_PATH }, onDeletion: REMOVE }];
