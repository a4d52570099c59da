/**
 * The cloud side of the puzzle progress: the signed-in user's users/{uid}/game_progress/zip_game
 * document and the puzzle share of `totalEarnings`. The server keeps both: this service reads
 * them and sends the level's claims (start, completion, reward). Holds only its cloud handles.
 * Every operation but the reward claim logs its own failure and answers as if there were no data.
 */
import type { GridPoint } from '../../core/levels/GameLevel';
import { FieldReader, INTEGER } from '../../core/collections/fields';
import { gameProgressOf, type LevelEntries } from '../data/gameProgress';
import { userDocument } from '../data/users';
import type { ClaimAnswer, ClaimsPort } from '../platform/claims';
import { type AuthService, type CloudApp, type DocumentStore } from '../platform/cloud';
import type { Log } from '../platform/log';

export type { LevelEntries };


/** What the server recorded for a completion. */
export type LevelCompletion = ClaimAnswer<'levelComplete'>;

export interface GameProgressServiceOptions {
  cloud: CloudApp;
  log: Log;
}

export class GameProgressService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;
  private readonly _log: Log;

  constructor(options: GameProgressServiceOptions) {
    const cloud = options.cloud;
    this._log = options.log;
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._claims = cloud.claims;
  }

  /** The best result per level stored in the cloud, or null (signed out, no document, failure). */
  async getLevelProgress(): Promise<LevelEntries | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    try {
      // The document is the server's; reading it leaves no mark there.
      const snapshot = await gameProgressOf(this._store, user.uid).get();
      return snapshot.exists ? snapshot.data()!.levels : null;
    } catch (error) {
      this._log.info(`Error getting level progress: ${error}`);
      return null;
    }
  }

  /** Starts the level's clock on the server; the completion is rated against it. Never rejects. */
  async startLevel(level: number): Promise<void> {
    if (!this._auth.currentUser) return;
    try {
      await this._claims.send('levelStart', { level });
    } catch (error) {
      this._log.info(`Error starting level: ${error}`);
    }
  }

  /**
   * Reports a finished drawing (its cells in order) and its time; the server replays it and
   * keeps the better result and the ranking. Answers what the server recorded, or null when
   * signed out or on failure (logged).
   */
  async saveLevelProgress(level: number, path: readonly GridPoint[], seconds: number): Promise<LevelCompletion | null> {
    if (!this._auth.currentUser) return null;
    try {
      return await this._claims.send('levelComplete', { level, path: path.map(({ x, y }): [number, number] => [x, y]), seconds });
    } catch (error) {
      this._log.info(`Error saving level progress: ${error}`);
      return null;
    }
  }

  /**
   * Claims the level's reward with the completed rewarded ad `adSession`; answers the points
   * the server paid into `totalEarnings`. Rejects with the server's refusal (a ClaimError), so
   * that the screen can say why nothing was paid.
   */
  async claimLevelReward(level: number, adSession: string): Promise<number> {
    try {
      return (await this._claims.send('levelReward', { level, adSession })).points;
    } catch (error) {
      this._log.info(`Error updating total earnings: ${error}`);
      throw error;
    }
  }

  /** The users document's `totalEarnings`; 0 when signed out, absent or on failure. */
  async getTotalEarnings(): Promise<number> {
    const user = this._auth.currentUser;
    if (!user) return 0;
    try {
      // Only this field: the rest of the record need not read for the earnings to show.
      const snapshot = await userDocument(this._store, user.uid).get();
      return new FieldReader(snapshot).optional('totalEarnings', INTEGER) ?? 0;
    } catch (error) {
      this._log.info(`Error getting total earnings: ${error}`);
      return 0;
    }
  }
}
