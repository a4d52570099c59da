/**
 * The puzzle progress of this phone, shared by every screen for the whole run. The phone's copy
 * belongs to the device, not to an account: it is never cleared, each load merges in the cloud
 * progress of whoever is signed in, and every change is stored locally before the server hears
 * of it. The server keeps the cloud progress, the ranking and the rewards: this state object
 * sends it the level's claims and shows what it answers.
 */
import type { GridPoint } from '../../core/levels/GameLevel';
import { ClaimError } from '../platform/claims';
import type { CloudApp } from '../platform/cloud';
import type { Log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { levelResult } from '../data/gameProgress';
import { MISSING_BEST_TIME } from '../../core/collections/gameProgress';
import { GameProgressService, type LevelEntries } from '../services/GameProgressService';
import { ChangeNotifier } from './ChangeNotifier';
import { AD_REWARD_POINTS_KEY, parseLevel, readLocalProgress, writeLocalProgress } from './localGameProgress';

export interface GameProgressProviderOptions {
  /** Used by the services made here. */
  cloud: CloudApp;
  preferences: Preferences;
  log: Log;
  gameProgressService?: GameProgressService;
}

export class GameProgressProvider extends ChangeNotifier {
  private _unlockedLevels = new Set<number>([1]);
  private _completedLevels = new Set<number>();
  private _levelStars = new Map<number, number>();
  private _bestTimes = new Map<number, number>();
  private _watchedAdsForLevels = new Set<number>();
  private readonly _preferences: Preferences;
  private readonly _gameProgressService: GameProgressService;
  /** The completion being saved, if any: a reward claim waits for the server to know the run. */
  private _completing: Promise<void> = Promise.resolve();

  constructor(options: GameProgressProviderOptions) {
    super(options);
    this._preferences = options.preferences;
    this._gameProgressService = options.gameProgressService ?? new GameProgressService(options);
  }

  /** Levels that may be played, in the order they were opened. */
  get unlockedLevels(): ReadonlySet<number> {
    return this._unlockedLevels;
  }

  /**
   * Replaces the in-memory progress with the phone's, then merges the cloud's: stars only go up,
   * best times only go down, and a level with more stars in the cloud opens the one after it.
   * Does not notify; the caller rebuilds. Cloud failures are logged; it rejects only when the
   * phone's own stored progress cannot be read, and then changes nothing.
   */
  async loadProgress(): Promise<void> {
    const local = await readLocalProgress(this._preferences);
    this._unlockedLevels = local.unlockedLevels;
    this._completedLevels = local.completedLevels;
    this._levelStars = local.levelStars;
    this._bestTimes = local.bestTimes;
    this._watchedAdsForLevels = local.watchedAdsForLevels;

    try {
      const levels = await this._gameProgressService.getLevelProgress();
      if (!levels) return;
      this._mergeCloudLevels(levels);
      await this._saveProgress();
    } catch (error) {
      this._log.info(`Error loading Firebase progress: ${error}`);
    }
  }

  /** Starts the level's clock on the server, when the level opens or is cleared. Never rejects. */
  async startLevel(level: number): Promise<void> {
    await this._gameProgressService.startLevel(level);
  }

  /**
   * Records a finished level: stars and best time kept if better, the next level opened. The
   * in-memory change is immediate; saving and the server's record of `path` follow. Never
   * rejects, since the puzzle screen does not wait for it.
   */
  async completeLevel(level: number, stars: number, seconds: number, path: readonly GridPoint[]): Promise<void> {
    this._completedLevels.add(level);
    if ((this._levelStars.get(level) ?? 0) < stars) this._levelStars.set(level, stars);
    if (seconds < (this._bestTimes.get(level) ?? MISSING_BEST_TIME)) this._bestTimes.set(level, seconds);
    this._unlockedLevels.add(level + 1);
    const saved = this._saveCompletion(level, seconds, path);
    this._completing = saved;
    await saved;
    this.notifyListeners();
  }

  private async _saveCompletion(level: number, seconds: number, path: readonly GridPoint[]): Promise<void> {
    try {
      await this._saveProgress();
      const recorded = await this._gameProgressService.saveLevelProgress(level, path, seconds);
      // A reward this account collected on another phone counts here too.
      if (recorded?.rewardCollected && !this._watchedAdsForLevels.has(level)) {
        this._watchedAdsForLevels.add(level);
        await this._saveProgress();
      }
    } catch (error) {
      this._log.info(`Error saving level completion: ${error}`);
    }
  }

  /**
   * Claims the reward for `level` with the completed rewarded ad `adSession`. The server pays
   * by the level's last completion time and answers the points; they are then counted on the
   * phone too. A refusal rejects (a ClaimError) and pays nothing; when the reward was already
   * collected, the level is marked so before rejecting.
   */
  async addAdRewardPoints(level: number, adSession: string): Promise<number> {
    await this._completing;
    let reward: number;
    try {
      reward = await this._gameProgressService.claimLevelReward(level, adSession);
    } catch (error) {
      if (error instanceof ClaimError && error.code === 'already-exists') await this._markRewarded(level, 0);
      throw error;
    }
    await this._markRewarded(level, reward);
    return reward;
  }

  private async _markRewarded(level: number, reward: number): Promise<void> {
    this._watchedAdsForLevels.add(level);
    try {
      const points = (await this._preferences.getInt(AD_REWARD_POINTS_KEY)) ?? 0;
      await this._preferences.setInt(AD_REWARD_POINTS_KEY, points + reward);
      await this._saveProgress();
    } catch (error) {
      // Only the phone's copy failed; the server has paid.
      this._log.info(`Error saving ad reward points: ${error}`);
    }
    this.notifyListeners();
  }

  hasWatchedAdForLevel(level: number): boolean {
    return this._watchedAdsForLevels.has(level);
  }

  isLevelUnlocked(level: number): boolean {
    return this._unlockedLevels.has(level);
  }

  getStarsForLevel(level: number): number {
    return this._levelStars.get(level) ?? 0;
  }

  getTotalStars(): number {
    let total = 0;
    for (const stars of this._levelStars.values()) total += stars;
    return total;
  }

  /** The cloud `totalEarnings` when above 0 (remembered on the phone), else the phone's ad points. */
  async getTotalPoints(): Promise<number> {
    try {
      const earnings = await this._gameProgressService.getTotalEarnings();
      if (earnings > 0) {
        await this._preferences.setInt(AD_REWARD_POINTS_KEY, earnings);
        return earnings;
      }
    } catch {
      // Falls back to the phone's count below.
    }
    return (await this._preferences.getInt(AD_REWARD_POINTS_KEY)) ?? 0;
  }

  private _mergeCloudLevels(levels: LevelEntries): void {
    for (const [key, entry] of Object.entries(levels)) {
      const level = parseLevel(key);
      const { stars, bestTime: time } = levelResult(key, entry);
      if ((this._levelStars.get(level) ?? 0) < stars) {
        this._levelStars.set(level, stars);
        this._completedLevels.add(level);
        this._unlockedLevels.add(level + 1);
      }
      if (time < (this._bestTimes.get(level) ?? MISSING_BEST_TIME)) this._bestTimes.set(level, time);
    }
  }

  private async _saveProgress(): Promise<void> {
    await writeLocalProgress(this._preferences, {
      unlockedLevels: this._unlockedLevels,
      completedLevels: this._completedLevels,
      levelStars: this._levelStars,
      bestTimes: this._bestTimes,
      watchedAdsForLevels: this._watchedAdsForLevels,
    });
  }
}
