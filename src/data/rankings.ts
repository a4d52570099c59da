/** leaderboards/zip_game/rankings/{uid}: the puzzle ranking, one document per player, written by the server. */
import { RANKINGS_PATH } from '../../core/collections/rankings';
import type { CollectionReference, DataConverter, DocumentStore, Timestamp } from '../platform/cloud';
import { FieldReader, INTEGER, isNot, storedFields, TEXT, TIMESTAMP } from '../../core/collections/fields';

export { RANKINGS_PATH };

/** One row of the puzzle ranking, as the game leaderboard reads it. */
export interface RankingEntry {
  userId: string;
  userName: string;
  totalStars: number;
  highestLevel: number;
  lastUpdated?: Timestamp;
}

/** Every field but the time is required: a row without them cannot be ranked. */
export const rankingConverter: DataConverter<RankingEntry> = {
  toStore: (entry) => storedFields(entry),
  fromStore: (snapshot) => {
    const read = new FieldReader(snapshot, isNot(`Ranking ${snapshot.id}: `));
    const entry: RankingEntry = {
      userId: read.required('userId', TEXT),
      userName: read.required('userName', TEXT),
      totalStars: read.required('totalStars', INTEGER),
      highestLevel: read.required('highestLevel', INTEGER),
    };
    const lastUpdated = read.lenient('lastUpdated', TIMESTAMP);
    if (lastUpdated) entry.lastUpdated = lastUpdated;
    return entry;
  },
};

export function rankings(store: DocumentStore): CollectionReference<RankingEntry> {
  return store.collection(RANKINGS_PATH).withConverter(rankingConverter);
}
