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
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { levelRewardFor } from '../../core/economy';
import { GameLevel, gridPoint } from '../../core/levels/GameLevel';
import { starsFor } from '../../core/levels/levelRating';
import { replayDrawing } from '../../core/levels/zipReplay';
import { gameProgress, gameProgressPath, MISSING_BEST_TIME, type GameProgressRecord } from '../../core/collections/gameProgress';
import { levelRuns } from '../../core/collections/levelRuns';
import { DEFAULT_PLAYER_NAME, rankingPath, rankings } from '../../core/collections/rankings';
import { levelPaces } from '../../core/collections/serverState';
import { SAFE_INTEGER, FieldReader, fieldsOf } from '../../core/collections/fields';
import { users } from '../../core/collections/users';
import { useAdCompletion } from './adCompletions';
import { refuse } from './ClaimRefusal';
import { userPath } from './ledger';
import type { ClaimHandlers } from './types';
import type { ServerTransaction } from '../store/ServerTransaction';

export const progressPath = gameProgressPath;
export { rankingPath };
export const levelRunPath = (uid: string, level: number) => levelRuns.pathOf(uid, String(level));
const readRun = (tx: ServerTransaction, uid: string, level: number) => tx.read(levelRuns, uid, String(level));
/** A whole number of a level entry; anything else counts as 0. */
const wholeNumber = (entry: DocumentData, field: string) => new FieldReader(fieldsOf(entry)).lenient(field, SAFE_INTEGER) ?? 0;
/**
 * The phone's clock starts before the start claim reaches the server and stops before the
 * completion does; the two trips may differ by up to a round trip, which the server allows.
 */
export const ROUND_TRIP_ALLOWANCE_MS = 2000;

export const levelClaims: ClaimHandlers = {
  levelStart({ tx, uid }, { level }) {
    const run = readRun(tx, uid, level);
    tx.set(levelRunPath(uid, level), { ...run?.stored, level, startedAt: tx.now });
    return { startedAt: tx.now.toMillis() };
  },

  levelComplete({ tx, uid, limits }, { level, path, seconds: reported }) {
    const verdict = replayDrawing(GameLevel.getLevel(level).dots, path.map(([x, y]) => gridPoint(x, y)));
    if (!verdict.finished) refuse('invalid-argument', `This is not a finished drawing of level ${level}: ${verdict.fault}`);
    const user = tx.read(users, uid);
    const run = readRun(tx, uid, level);
    const startedAt = run?.startedAt;
    if (run === null || startedAt === undefined) refuse('failed-precondition', `Level ${level} was not started`);
    const progress = tx.read(gameProgress, uid);
    const ranking = tx.read(rankings, uid);
    // Levels open one after another, so the ranking's highest level is one really reached.
    if (level > 1 && !isMap(progress?.levels[String(level - 1)])) {
      refuse('failed-precondition', `Level ${level} is locked: finish level ${level - 1} first`);
    }

    // A finger needs a moment per cell, and a person finishes levels one at a time.
    const measuredMs = tx.now.toMillis() - startedAt.toMillis();
    if (measuredMs < path.length * limits.levelMsPerCell) refuse('failed-precondition', `Level ${level} was finished faster than it can be drawn; play it again`);
    const lastCompletion = tx.read(levelPaces, uid)?.lastCompletedAt ?? null;
    if (lastCompletion !== null && tx.now.toMillis() - lastCompletion.toMillis() < limits.levelCompletionGapMs) {
      refuse('resource-exhausted', 'Levels are finished one at a time; try again in a moment');
    }
    tx.set(levelPaces.pathOf(uid), { lastCompletedAt: tx.now });
    // The reported time, but never faster than the server saw the level take.
    const seconds = Math.max(reported, Math.trunc((measuredMs - ROUND_TRIP_ALLOWANCE_MS) / 1000));
    const stars = starsFor(seconds);
    const levels = recordResult(tx, uid, progress, level, stars, seconds);
    // The start stays: a later completion from it only measures longer, and a second phone
    // finishing the same level meanwhile keeps its result.
    tx.set(levelRunPath(uid, level), { ...run.stored, lastSeconds: seconds });
    // Like the phone before it, only a player with a users document is ranked.
    if (user !== null) {
      tx.set(rankingPath(uid), {
        ...ranking?.stored,
        userId: uid,
        userName: typeof user.stored.username === 'string' ? user.stored.username : DEFAULT_PLAYER_NAME,
        ...rankingOf(levels),
        lastUpdated: tx.now,
      });
    }
    return {
      stars,
      seconds,
      bestTime: wholeNumber(entryOf(levels, level), 'bestTime'),
      unlockedLevel: level + 1,
      rewardCollected: run.rewardedAt !== undefined,
    };
  },

  levelReward({ tx, uid, claimId }, { level, adSession }) {
    const run = readRun(tx, uid, level);
    const lastSeconds = run?.lastSeconds;
    if (run === null || lastSeconds === undefined) refuse('failed-precondition', `Level ${level} has not been completed`);
    if (run.rewardedAt !== undefined) refuse('already-exists', 'Reward Already Collected');
    const user = tx.read(users, uid);
    if (user === null) refuse('not-found', 'Your account has no user record yet');
    const progress = tx.read(gameProgress, uid);
    useAdCompletion(tx, uid, adSession, REWARDED_PLACEMENT_ID, claimId);

    const points = levelRewardFor(lastSeconds);
    // The puzzle's rewards count as earnings, not as spendable points.
    const totalEarnings = user.totalEarnings + points;
    if (!Number.isSafeInteger(totalEarnings)) refuse('failed-precondition', 'Your earnings cannot grow any further');
    const earnings = { totalEarnings, lastEarningsUpdate: tx.now };
    tx.update(userPath(uid), earnings);
    tx.set(progressPath(uid), { ...progress?.stored, ...earnings });
    tx.set(levelRunPath(uid, level), { ...run.stored, rewardedAt: tx.now, rewardPoints: points, rewardClaim: claimId });
    return { points };
  },
};

/**
 * Keeps the better result per level: more stars or a faster time rewrites the entry with the
 * larger star count and the smaller time; a result worse on both writes nothing.
 */
function recordResult(tx: ServerTransaction, uid: string, progress: GameProgressRecord | null, level: number, stars: number, seconds: number): DocumentData {
  const levels: DocumentData = { ...progress?.levels };
  const old = entryOf(levels, level);
  const oldStars = typeof old.stars === 'number' ? old.stars : 0;
  const oldBestTime = typeof old.bestTime === 'number' ? old.bestTime : MISSING_BEST_TIME;
  if (stars < oldStars && seconds >= oldBestTime) return levels;
  levels[String(level)] = { stars: Math.max(stars, oldStars), bestTime: Math.min(seconds, oldBestTime), completedAt: tx.now };
  const write: WriteData = { ...progress?.stored, levels, lastUpdated: tx.now, lastPlayedLevel: level };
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
    if (isMap(entry)) totalStars += wholeNumber(entry, 'stars');
  }
  return { highestLevel, totalStars };
}

function entryOf(levels: DocumentData, level: number): DocumentData {
  const entry = levels[String(level)];
  return isMap(entry) ? entry : {};
}
