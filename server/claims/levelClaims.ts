/**
 * The puzzle's claims. A level's clock starts on the server with `levelStart`; `levelComplete`
 * rebuilds the level from its number, replays the drawn path through the board's drag rules and
 * keeps the result in the progress document and the ranking; `levelReward` pays a completed
 * level once per account, after a completed rewarded ad, into `totalEarnings`.
 *
 * Server-only state per level lives at users/{uid}/levelRuns/{level}: when its clock started,
 * the seconds of its last accepted completion, and whether its reward was paid.
 */
import type { DocumentData, WriteData } from '../../core/cloud/documentValues';
import { isMap } from '../../core/cloud/engine';
import { Timestamp } from '../../core/cloud/Timestamp';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { levelRewardFor } from '../../core/economy';
import { GameLevel, gridPoint } from '../../core/levels/GameLevel';
import { starsFor } from '../../core/levels/levelRating';
import { replayDrawing } from '../../core/levels/zipReplay';
import { DEFAULT_PLAYER_NAME, RANKINGS_PATH } from '../../core/ranking';
import { useAdCompletion } from './adCompletions';
import { refuse } from './ClaimRefusal';
import { storedInteger, userPath } from './ledger';
import type { ClaimHandlers } from './types';
import type { ServerTransaction } from '../store/ServerTransaction';

export const progressPath = (uid: string) => `users/${uid}/game_progress/zip_game`;
export const rankingPath = (uid: string) => `${RANKINGS_PATH}/${uid}`;
export const levelRunPath = (uid: string, level: number) => `users/${uid}/levelRuns/${level}`;
/** When the account last completed a level; the server's alone. */
const levelPacePath = (uid: string) => `users/${uid}/serverState/levelPace`;

/** A best time that any real result beats. */
const MISSING_BEST_TIME = 999999;
/**
 * The phone's clock starts before the start claim reaches the server and stops before the
 * completion does; the two trips may differ by up to a round trip, which the server allows.
 */
export const ROUND_TRIP_ALLOWANCE_MS = 2000;

export const levelClaims: ClaimHandlers = {
  levelStart({ tx, uid }, { level }) {
    const run = tx.get(levelRunPath(uid, level));
    tx.set(levelRunPath(uid, level), { ...run, level, startedAt: tx.now });
    return { startedAt: tx.now.toMillis() };
  },

  levelComplete({ tx, uid, limits }, { level, path, seconds: reported }) {
    const verdict = replayDrawing(GameLevel.getLevel(level).dots, path.map(([x, y]) => gridPoint(x, y)));
    if (!verdict.finished) refuse('invalid-argument', `This is not a finished drawing of level ${level}: ${verdict.fault}`);
    const user = tx.get(userPath(uid));
    const run = tx.get(levelRunPath(uid, level));
    if (!(run?.startedAt instanceof Timestamp)) refuse('failed-precondition', `Level ${level} was not started`);
    const progress = tx.get(progressPath(uid));
    const ranking = tx.get(rankingPath(uid));
    // Levels open one after another, so the ranking's highest level is one really reached.
    if (level > 1 && !isMap(isMap(progress?.levels) ? progress.levels[String(level - 1)] : undefined)) {
      refuse('failed-precondition', `Level ${level} is locked: finish level ${level - 1} first`);
    }

    // A finger needs a moment per cell, and a person finishes levels one at a time.
    const measuredMs = tx.now.toMillis() - run.startedAt.toMillis();
    if (measuredMs < path.length * limits.levelMsPerCell) refuse('failed-precondition', `Level ${level} was finished faster than it can be drawn; play it again`);
    const lastCompletion = tx.get(levelPacePath(uid))?.lastCompletedAt;
    if (lastCompletion instanceof Timestamp && tx.now.toMillis() - lastCompletion.toMillis() < limits.levelCompletionGapMs) {
      refuse('resource-exhausted', 'Levels are finished one at a time; try again in a moment');
    }
    tx.set(levelPacePath(uid), { lastCompletedAt: tx.now });
    // The reported time, but never faster than the server saw the level take.
    const seconds = Math.max(reported, Math.trunc((measuredMs - ROUND_TRIP_ALLOWANCE_MS) / 1000));
    const stars = starsFor(seconds);
    const levels = recordResult(tx, uid, progress, level, stars, seconds);
    // The start stays: a later completion from it only measures longer, and a second phone
    // finishing the same level meanwhile keeps its result.
    tx.set(levelRunPath(uid, level), { ...run, lastSeconds: seconds });
    // Like the phone before it, only a player with a users document is ranked.
    if (user !== null) {
      tx.set(rankingPath(uid), {
        ...ranking,
        userId: uid,
        userName: typeof user.username === 'string' ? user.username : DEFAULT_PLAYER_NAME,
        ...rankingOf(levels),
        lastUpdated: tx.now,
      });
    }
    return {
      stars,
      seconds,
      bestTime: storedInteger(entryOf(levels, level).bestTime),
      unlockedLevel: level + 1,
      rewardCollected: run.rewardedAt instanceof Timestamp,
    };
  },

  levelReward({ tx, uid, claimId }, { level, adSession }) {
    const run = tx.get(levelRunPath(uid, level));
    if (run === null || typeof run.lastSeconds !== 'number') refuse('failed-precondition', `Level ${level} has not been completed`);
    if (run.rewardedAt instanceof Timestamp) refuse('already-exists', 'Reward Already Collected');
    const user = tx.get(userPath(uid));
    if (user === null) refuse('not-found', 'Your account has no user record yet');
    const progress = tx.get(progressPath(uid));
    useAdCompletion(tx, uid, adSession, REWARDED_PLACEMENT_ID, claimId);

    const points = levelRewardFor(run.lastSeconds);
    // The puzzle's rewards count as earnings, not as spendable points.
    const totalEarnings = storedInteger(user.totalEarnings) + points;
    if (!Number.isSafeInteger(totalEarnings)) refuse('failed-precondition', 'Your earnings cannot grow any further');
    const earnings = { totalEarnings, lastEarningsUpdate: tx.now };
    tx.update(userPath(uid), earnings);
    tx.set(progressPath(uid), { ...progress, ...earnings });
    tx.set(levelRunPath(uid, level), { ...run, rewardedAt: tx.now, rewardPoints: points, rewardClaim: claimId });
    return { points };
  },
};

/**
 * Keeps the better result per level: more stars or a faster time rewrites the entry with the
 * larger star count and the smaller time; a result worse on both writes nothing.
 */
function recordResult(tx: ServerTransaction, uid: string, progress: DocumentData | null, level: number, stars: number, seconds: number): DocumentData {
  const stored = progress?.levels;
  const levels: DocumentData = isMap(stored) ? { ...stored } : {};
  const old = entryOf(levels, level);
  const oldStars = typeof old.stars === 'number' ? old.stars : 0;
  const oldBestTime = typeof old.bestTime === 'number' ? old.bestTime : MISSING_BEST_TIME;
  if (stars < oldStars && seconds >= oldBestTime) return levels;
  levels[String(level)] = { stars: Math.max(stars, oldStars), bestTime: Math.min(seconds, oldBestTime), completedAt: tx.now };
  const write: WriteData = { ...progress, levels, lastUpdated: tx.now, lastPlayedLevel: level };
  tx.set(progressPath(uid), write);
  return levels;
}

/** Highest completed level (1 when none) and the stars over all levels, from the server's own record. */
function rankingOf(levels: DocumentData): { highestLevel: number; totalStars: number } {
  let highestLevel = 1;
  let totalStars = 0;
  for (const [key, entry] of Object.entries(levels)) {
    const level = Number(key);
    if (Number.isSafeInteger(level)) highestLevel = Math.max(highestLevel, level);
    if (isMap(entry)) totalStars += storedInteger(entry.stars);
  }
  return { highestLevel, totalStars };
}

function entryOf(levels: DocumentData, level: number): DocumentData {
  const entry = levels[String(level)];
  return isMap(entry) ? entry : {};
}
