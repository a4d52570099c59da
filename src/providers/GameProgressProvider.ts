/**
 * The puzzle progress of this phone, shared by every screen for the whole run. The phone's copy
 * belongs to the device, not to an account: it is never cleared, each load merges in the cloud
 * progress of whoever is signed in, and every change is stored locally before the cloud hears of it.
 */
import type { CloudApp } from '../platform/cloud';
import { getPreferences, type Preferences } from '../platform/preferences';
import { GameProgressService, MISSING_BEST_TIME, isMap, type LevelEntries } from '../services/GameProgressService';
import { LeaderboardService } from '../services/LeaderboardService';
import { ChangeNotifier } from './ChangeNotifier';
import { AD_REWARD_POINTS_KEY, parseLevel, readLocalProgress, writeLocalProgress } from './localGameProgress';

export const AD_REWARD_POINTS = 10;
export const QUICK_COMPLETION_BONUS = 5;
/** A level finished in fewer seconds than this earns the quick-completion bonus. */
export const QUICK_COMPLETION_SECONDS = 30;

/** Points a rewarded ad pays for a level finished in `seconds`. */
export function adRewardFor(seconds: number): number {
  return seconds < QUICK_COMPLETION_SECONDS ? AD_REWARD_POINTS + QUICK_COMPLETION_BONUS : AD_REWARD_POINTS;
}

export interface GameProgressProviderOptions {
  /** The default cloud application unless given (used by the services made here). */
  cloud?: CloudApp;
  /** The app's preference store unless given. */
  preferences?: Preferences;
  gameProgressService?: GameProgressService;
  leaderboardService?: LeaderboardService;
}

export class GameProgressProvider extends ChangeNotifier {
  private _unlockedLevels = new Set<number>([1]);
  private _completedLevels = new Set<number>();
  private _levelStars = new Map<number, number>();
  private _bestTimes = new Map<number, number>();
  private _watchedAdsForLevels = new Set<number>();
  private readonly _preferences: Preferences;
  private readonly _gameProgressService: GameProgressService;
  private readonly _leaderboardService: LeaderboardService;

  constructor(options: GameProgressProviderOptions = {}) {
    super();
    this._preferences = options.preferences ?? getPreferences();
    this._gameProgressService = options.gameProgressService ?? new GameProgressService({ cloud: options.cloud });
    this._leaderboardService = options.leaderboardService ?? new LeaderboardService({ cloud: options.cloud });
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
      await this._updateLeaderboard();
    } catch (error) {
      console.log(`Error loading Firebase progress: ${error}`);
    }
  }

  /**
   * Records a finished level: stars and best time kept if better, the next level opened. The
   * in-memory change is immediate; saving and the leaderboard follow. Never rejects, since the
   * puzzle screen does not wait for it.
   */
  async completeLevel(level: number, stars: number, seconds: number): Promise<void> {
    this._completedLevels.add(level);
    if ((this._levelStars.get(level) ?? 0) < stars) this._levelStars.set(level, stars);
    if (seconds < (this._bestTimes.get(level) ?? MISSING_BEST_TIME)) this._bestTimes.set(level, seconds);
    this._unlockedLevels.add(level + 1);

    try {
      await this._saveProgress();
      await this._gameProgressService.saveLevelProgress(level, stars, seconds);
      await this._updateLeaderboard();
    } catch (error) {
      console.log(`Error saving level completion: ${error}`);
    }
    this.notifyListeners();
  }

  /** Pays the ad reward for `level`, finished in `seconds`: locally first, then into `totalEarnings`. */
  async addAdRewardPoints(seconds: number, level: number): Promise<void> {
    const reward = adRewardFor(seconds);
    this._watchedAdsForLevels.add(level);
    try {
      const points = (await this._preferences.getInt(AD_REWARD_POINTS_KEY)) ?? 0;
      await this._preferences.setInt(AD_REWARD_POINTS_KEY, points + reward);
      await this._saveProgress();
    } catch (error) {
      // The phone's copy failed; the cloud credit below still pays the reward.
      console.log(`Error saving ad reward points: ${error}`);
    }
    await this._gameProgressService.updateTotalEarnings(reward);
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
      if (!isMap(entry) || !Number.isInteger(entry.stars) || !Number.isInteger(entry.bestTime)) {
        throw new Error(`Level ${key} needs whole-number stars and bestTime`);
      }
      const stars = entry.stars as number;
      const time = entry.bestTime as number;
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

  /** Sends highest completed level and total stars, for a signed-in user with a users document. */
  private async _updateLeaderboard(): Promise<void> {
    if (!(await this._gameProgressService.hasUserDocument())) return;
    const highestLevel = this._completedLevels.size > 0 ? Math.max(...this._completedLevels) : 1;
    await this._leaderboardService.updateLeaderboard(highestLevel, this.getTotalStars());
  }
}
