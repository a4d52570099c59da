/**
 * The claims API between the app and the server: every grant of points, spins or progress is
 * asked for here and decided by the server. Each request carries a claim id made by the app;
 * a retry with the same id gets the first answer back and pays nothing more.
 *
 * POST /api/claims/{kind} with `Authorization: Bearer <session token>` and the request as JSON.
 * Success: 200 with the answer. Refusal: 4xx with `{ error: { code, message } }`.
 */
import { z } from 'zod/mini';

export const claimId = z.string().check(z.regex(/^[A-Za-z0-9_-]{8,100}$/));

const level = z.number().check(z.int(), z.minimum(1), z.maximum(1_000_000));
const timeZone = z.string().check(z.minLength(1), z.maxLength(64));
const adSession = z.string().check(z.regex(/^[A-Za-z0-9_-]{8,100}$/));
const cell = z.tuple([z.number().check(z.int()), z.number().check(z.int())]);

export const claimSchemas = {
  /** Creates the users document and referral code at the first sign-in; idempotent afterwards. */
  account: {
    request: z.object({
      name: z.optional(z.string().check(z.maxLength(100))),
      phoneNumber: z.optional(z.string().check(z.maxLength(30))),
      /** The device's time zone, kept as the account's, where its days turn over. */
      timeZone: z.optional(timeZone),
    }),
    answer: z.object({ created: z.boolean() }),
  },
  /** The daily spin reset, at local midnight in the account's zone; `timeZone` is the device's, which the account takes once reported for a day (at most weekly). */
  dailyCheck: {
    request: z.object({ timeZone }),
    answer: z.object({ reset: z.boolean(), remainingSpins: z.number() }),
  },
  /** The daily sign-in bonus; 0 points when today's was already paid. */
  dailyBonus: {
    request: z.object({ timeZone }),
    answer: z.object({ points: z.number() }),
  },
  /** The prize of the next spin, drawn by the server; the same one until it is claimed. */
  spinDraw: {
    request: z.object({}),
    answer: z.object({ drawId: z.string(), points: z.number() }),
  },
  /** Pays a drawn prize after a completed rewarded ad; a second one doubles it. Uses one spin. */
  spinClaim: {
    request: z.object({ drawId: z.string().check(z.maxLength(100)), adSession, doubleAdSession: z.optional(adSession) }),
    answer: z.object({
      points: z.number(),
      doubled: z.boolean(),
      /** The users document's counters after the payment. */
      record: z.object({ points: z.number(), todayEarning: z.number(), totalEarnings: z.number(), spinsToday: z.number(), remainingSpins: z.number() }),
    }),
  },
  /** Counts one completed rewarded ad toward an extra spin. */
  extraSpinAd: {
    request: z.object({ adSession }),
    answer: z.object({ adsWatched: z.number(), awarded: z.boolean() }),
  },
  /** Starts (or restarts) the clock of a level. */
  levelStart: {
    request: z.object({ level }),
    answer: z.object({ startedAt: z.number() }),
  },
  /**
   * A finished drawing (the cells in drawing order, [x, y] each): the server replays it and
   * records stars, best time and the ranking. `seconds` is the time the server rated, never
   * less than it measured since `levelStart`; `rewardCollected` tells whether this account was
   * already paid the level's reward.
   */
  levelComplete: {
    request: z.object({
      level,
      path: z.array(cell).check(z.minLength(1), z.maxLength(49)),
      seconds: z.number().check(z.int(), z.minimum(0), z.maximum(86_400)),
    }),
    answer: z.object({
      stars: z.number(),
      seconds: z.number(),
      bestTime: z.number(),
      unlockedLevel: z.number(),
      rewardCollected: z.boolean(),
    }),
  },
  /** A completed level's reward, once per level per account, after a completed rewarded ad. */
  levelReward: {
    request: z.object({ level, adSession }),
    answer: z.object({ points: z.number() }),
  },
  /** Applies a friend's referral code (as typed, in capitals): both sides are paid once. Answers the referrer. */
  referral: {
    request: z.object({ code: z.string().check(z.maxLength(40)) }),
    answer: z.object({ referrerId: z.string() }),
  },
  /** Deducts the points and files a pending withdrawal request. */
  withdrawal: {
    request: z.object({
      amount: z.number().check(z.int(), z.minimum(1), z.maximum(Number.MAX_SAFE_INTEGER)),
      upiId: z.string().check(z.minLength(1), z.maxLength(100)),
    }),
    answer: z.object({ requestId: z.string() }),
  },
  /** Takes a username (trimmed), unique across accounts regardless of letter case. */
  username: {
    request: z.object({ username: z.string().check(z.minLength(1), z.maxLength(100)) }),
    answer: z.object({ username: z.string() }),
  },
} as const;

export type ClaimKind = keyof typeof claimSchemas;
export const CLAIM_KINDS = Object.keys(claimSchemas) as ClaimKind[];
export type ClaimRequest<K extends ClaimKind> = z.infer<(typeof claimSchemas)[K]['request']>;
export type ClaimAnswer<K extends ClaimKind> = z.infer<(typeof claimSchemas)[K]['answer']>;

/** Why a claim was refused. */
export const CLAIM_ERROR_CODES = [
  'invalid-argument',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
  'internal',
] as const;
export type ClaimErrorCode = (typeof CLAIM_ERROR_CODES)[number];

export const claimRefusal = z.object({ error: z.object({ code: z.enum(CLAIM_ERROR_CODES), message: z.string() }) });

export const CLAIM_ERROR_STATUS: Record<ClaimErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 409,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};
