/**
 * The cloud side of the puzzle progress: the signed-in user's users/{uid}/game_progress/zip_game
 * document and the puzzle share of `totalEarnings`. Holds only its cloud handles. Every
 * operation logs its own failure and answers as if there were no data or no write.
 */
import { FieldValue, getCloud, type AuthService, type CloudApp, type DocumentData, type DocumentStore, type Value } from '../platform/cloud';

/** A best time that any real result beats. */
export const MISSING_BEST_TIME = 999999;

/** The `levels` map of the progress document: level number as decimal text → level entry. */
export type LevelEntries = DocumentData;

export interface GameProgressServiceOptions {
  /** The default cloud application unless given. */
  cloud?: CloudApp;
}

export class GameProgressService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;

  constructor(options: GameProgressServiceOptions = {}) {
    const cloud = options.cloud ?? getCloud();
    this._auth = cloud.auth;
    this._store = cloud.store;
  }

  /** The best result per level stored in the cloud, or null (signed out, no document, failure). */
  async getLevelProgress(): Promise<LevelEntries | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    try {
      const ref = this._progressRef(user.uid);
      const snapshot = await ref.get();
      if (!snapshot.exists) return null;
      await ref.update({ lastAccessed: FieldValue.serverTimestamp() });
      const levels = snapshot.get('levels');
      if (levels === undefined || levels === null) return null;
      if (!isMap(levels)) throw new Error('levels is not a map');
      return levels;
    } catch (error) {
      console.log(`Error getting level progress: ${error}`);
      return null;
    }
  }

  /** Keeps the better of the stored and the given result for `level`; writes nothing when both are worse. */
  async saveLevelProgress(level: number, stars: number, seconds: number): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      const ref = this._progressRef(user.uid);
      const stored = (await ref.get()).get('levels');
      const levels: DocumentData = isMap(stored) ? { ...stored } : {};
      const key = String(level);
      const old = isMap(levels[key]) ? levels[key] : {};
      const oldStars = integerFieldOr(old.stars, 0, 'stars');
      const oldBestTime = integerFieldOr(old.bestTime, MISSING_BEST_TIME, 'bestTime');
      if (stars < oldStars && seconds >= oldBestTime) return;

      await ref.set(
        {
          levels: {
            ...levels,
            [key]: { stars: Math.max(stars, oldStars), bestTime: Math.min(seconds, oldBestTime), completedAt: FieldValue.serverTimestamp() },
          },
          lastUpdated: FieldValue.serverTimestamp(),
          lastPlayedLevel: level,
        },
        { merge: true },
      );
    } catch (error) {
      console.log(`Error saving level progress: ${error}`);
    }
  }

  /**
   * Adds `points` to the users document's `totalEarnings` and copies the new total into the
   * progress document. The addition is an atomic increment, so a spin prize or referral bonus
   * credited at the same moment by another writer is kept.
   */
  async updateTotalEarnings(points: number): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      const userRef = this._store.doc(`users/${user.uid}`);
      await userRef.set({ totalEarnings: FieldValue.increment(points), lastEarningsUpdate: FieldValue.serverTimestamp() }, { merge: true });
      const total = integerFieldOr((await userRef.get()).get('totalEarnings'), 0, 'totalEarnings');
      await this._progressRef(user.uid).set({ totalEarnings: total, lastEarningsUpdate: FieldValue.serverTimestamp() }, { merge: true });
    } catch (error) {
      console.log(`Error updating total earnings: ${error}`);
    }
  }

  /** The users document's `totalEarnings`; 0 when signed out, absent or on failure. */
  async getTotalEarnings(): Promise<number> {
    const user = this._auth.currentUser;
    if (!user) return 0;
    try {
      return integerFieldOr((await this._store.doc(`users/${user.uid}`).get()).get('totalEarnings'), 0, 'totalEarnings');
    } catch (error) {
      console.log(`Error getting total earnings: ${error}`);
      return 0;
    }
  }

  /** Whether someone is signed in and has a users document. Unlike the others, a failed read rejects. */
  async hasUserDocument(): Promise<boolean> {
    const user = this._auth.currentUser;
    if (!user) return false;
    return (await this._store.doc(`users/${user.uid}`).get()).exists;
  }

  private _progressRef(uid: string) {
    return this._store.doc(`users/${uid}/game_progress/zip_game`);
  }
}

/** A stored map (not a list, not a timestamp). */
export function isMap(value: Value | undefined): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The field as an integer, `fallback` when absent; any other kind is an error. */
function integerFieldOr(value: Value | undefined, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value)) throw new Error(`${field} is not an integer`);
  return value as number;
}
