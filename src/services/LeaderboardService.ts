/**
 * Both rankings. The puzzle ranking keeps one document per player under
 * leaderboards/zip_game/rankings, which the server writes from the completions it verified; the earnings
 * ranking orders the public profiles (the server keeps them in step with the users documents) by
 * `totalEarnings`.
 * The service holds only its cloud handles; make a fresh one wherever it is needed.
 */
import { publicProfiles } from '../data/publicProfiles';
import { rankings, type RankingEntry } from '../data/rankings';
import { readableRows } from '../data/readableRows';
import type { UserModel } from '../data/UserModel';
import {
  type CloudApp,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/cloud';
import type { Log } from '../platform/log';

export { DEFAULT_PLAYER_NAME, RANKINGS_PATH } from '../../core/collections/rankings';
export type { RankingEntry };
export const GAME_LEADERBOARD_SIZE = 50;
export const EARNINGS_LEADERBOARD_SIZE = 100;

/** One row of the earnings ranking: the earner's uid and their public record. */
export interface EarnerRow {
  uid: string;
  user: UserModel;
}

export interface LeaderboardServiceOptions {
  cloud: CloudApp;
  log: Log;
}

export class LeaderboardService {
  private readonly _store: DocumentStore;
  private readonly _log: Log;

  constructor(options: LeaderboardServiceOptions) {
    this._store = options.cloud.store;
    this._log = options.log;
  }

  /**
   * The live top 50 of the puzzle ranking: the entries at subscription and again after every
   * change. A ranking document with a missing or mistyped field is left out (and logged), so one
   * bad record cannot empty the board for everyone.
   */
  getLeaderboard(next: (entries: RankingEntry[]) => void, error?: (e: Error) => void): Unsubscribe {
    return this._rankingQuery()
      .limit(GAME_LEADERBOARD_SIZE)
      .onSnapshot((snapshot) => next(readableRows(snapshot.docs, (doc) => doc.data(), 'ranking', this._log)), error);
  }

  /** The 1-based place of `userId` in the whole puzzle ranking; 0 when unranked or on failure. */
  async getUserRank(userId: string): Promise<number> {
    try {
      const snapshot = await this._rankingQuery().get();
      return rankOf(snapshot.docs, userId);
    } catch (error) {
      this._log.info(`Error getting user rank: ${error}`);
      return 0;
    }
  }

  /** The live top 100 earners; a profile that does not read as a record is left out (and logged). */
  getTopEarners(next: (rows: EarnerRow[]) => void, error?: (e: Error) => void): Unsubscribe {
    const toRow = (doc: QueryDocumentSnapshot<UserModel>): EarnerRow => ({ uid: doc.id, user: doc.data() });
    return this._earningsQuery()
      .limit(EARNINGS_LEADERBOARD_SIZE)
      .onSnapshot((snapshot) => next(readableRows(snapshot.docs, toRow, 'earnings row', this._log)), error);
  }

  /** The 1-based earnings place of `userId` over all users; 0 when absent. Failures reach the caller. */
  async getEarningsRank(userId: string): Promise<number> {
    const snapshot = await this._earningsQuery().get();
    return rankOf(snapshot.docs, userId);
  }

  /** The live public record of one earner; null while it does not exist. */
  watchEarner(uid: string, next: (user: UserModel | null) => void, error?: (e: Error) => void): Unsubscribe {
    const toUser = (snapshot: DocumentSnapshot<UserModel>) => (snapshot.exists ? snapshot.data()! : null);
    return publicProfiles(this._store).doc(uid).onSnapshot(converted(toUser, next, error), error);
  }

  // Ties on both keys keep the store's own order; no third key is given.
  private _rankingQuery(): Query<RankingEntry> {
    return rankings(this._store).orderBy('highestLevel', 'desc').orderBy('totalStars', 'desc');
  }

  private _earningsQuery(): Query<UserModel> {
    return publicProfiles(this._store).orderBy('totalEarnings', 'desc');
  }
}

/** A snapshot listener that hands on `convert`'s result, or its failure as an error of the listener. */
function converted<S, T>(convert: (snapshot: S) => T, next: (value: T) => void, error?: (e: Error) => void): (snapshot: S) => void {
  return (snapshot) => {
    let value: T;
    try {
      value = convert(snapshot);
    } catch (e) {
      error?.(e as Error);
      return;
    }
    next(value);
  };
}

function rankOf<T>(docs: QueryDocumentSnapshot<T>[], id: string): number {
  return docs.findIndex((doc) => doc.id === id) + 1;
}
