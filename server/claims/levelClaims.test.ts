/*
 * Checks level starts, completions and rewards in two ways: over HTTP against a running test
 * server, and directly on a ClaimDesk over an in-memory engine. In both, a level is started, a
 * hand-driven clock is moved on, and the drawn path is sent with the seconds the player reports.
 * The clock has to move between start and completion, because the server holds the report against
 * the time it saw pass. Rewards additionally need a finished level and an ad session, which the
 * tests seed as staff. Most outcomes are checked twice, in the claim's answer and in the documents
 * it left behind.
 */
import { describe, expect, it } from 'vitest';
import { INTERSTITIAL_PLACEMENT_ID } from '../../core/adPlacements';
import { DocumentEngine } from '../../core/cloud/engine';
import { Timestamp } from '../../core/cloud/Timestamp';
import { findFinishingDrag, GameLevel } from '../../core/levels/GameLevel';
import { serverClock } from '../ads/fixtures';
import { signedUpClient } from '../store/fixtures';
import { engineTransactions } from '../store/ServerTransaction';
import { ClaimDesk } from './ClaimDesk';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance, seedCompletedAd, serverWithStaff } from './fixtures';
import { claimHandlers } from '.';

/**
 * Column first, then row, both from 0, with rows counted downwards: [0, 6] is the bottom of the
 * left edge.
 */
type Cell = [number, number];
/** Level 1 along the board's edge: (0,0) → (6,0) → (6,6) → (0,6). */
const LEVEL_1_EDGE: Cell[] = [
  [0, 0], [1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [6, 0],
  [6, 1], [6, 2], [6, 3], [6, 4], [6, 5], [6, 6],
  [5, 6], [4, 6], [3, 6], [2, 6], [1, 6], [0, 6],
];
/**
 * Works out a finishing path from the level's own dots, so the tests need no drawing by hand
 * beyond level 1. The search must find a path; a null result would throw here.
 */
const finishing = (level: number): Cell[] => findFinishingDrag(GameLevel.getLevel(level).dots)!.map(({ x, y }) => [x, y]);

// The server's clock moves as the player draws: a level takes the seconds it reports.
const clock = serverClock(new Date().toISOString());
/**
 * The HTTP tests share this clock. It starts at the real time and is moved on by seconds, which
 * keeps the server near the real time that seedCompletedAd stamps on its ads.
 */
const server = serverWithStaff({ now: clock.now });

/**
 * Seeds the users document and its opening ledger entry, with a username that the ranking can
 * show. Passing the same claimId to two claim calls makes the second a retry; leaving it out makes
 * each call a new claim.
 */
async function player(points = 5000) {
  const { uid, client } = await signedUpClient(server.url);
  await seedBalance(server.staff, uid, points, { username: 'Ann' });
  const token = (await client.auth.getIdToken())!;
  const claim = (kind: string, body: Record<string, unknown>, claimId = freshClaimId()) => rawClaim(server.url, token, kind, { claimId, ...body });
  return { uid, token, claim };
}

/**
 * Plays one level to a successful finish. The clock moves by exactly the reported seconds, so the
 * report and the server's own measure agree. Levels open in order, so level 2 needs level 1
 * completed first.
 */
async function completed(p: Awaited<ReturnType<typeof player>>, level = 1, seconds = 5) {
  expect((await p.claim('levelStart', { level })).status).toBe(200);
  clock.advance(seconds * 1000);
  const answer = await p.claim('levelComplete', { level, path: level === 1 ? LEVEL_1_EDGE : finishing(level), seconds });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Gives undefined for a document that does not exist, which the refusal tests use to show that
 * nothing was written.
 */
const read = async (path: string) => (await server.staff.doc(path).get()).data();

describe('a level completion', () => {
  it('records stars, best time and the ranking the server worked out', async () => {
    const p = await player();
    expect(await completed(p, 1, 5)).toEqual({ stars: 3, seconds: 5, bestTime: 5, unlockedLevel: 2, rewardCollected: false });
    expect(await completed(p, 2, 12)).toEqual({ stars: 2, seconds: 12, bestTime: 12, unlockedLevel: 3, rewardCollected: false });

    const progress = await read(`users/${p.uid}/game_progress/zip_game`);
    expect(progress).toMatchObject({ levels: { 1: { stars: 3, bestTime: 5 }, 2: { stars: 2, bestTime: 12 } }, lastPlayedLevel: 2 });
    expect(progress!.lastUpdated).toBeInstanceOf(Timestamp);
    // Total stars add up over the levels: 3 for level 1 in 5 s and 2 for level 2 in 12 s make 5.
    expect(await read(`leaderboards/zip_game/rankings/${p.uid}`)).toMatchObject({ userId: p.uid, userName: 'Ann', highestLevel: 2, totalStars: 5 });
  });

  // Steps are counted from 0, the starting cell. Leaving out cell 3 of the edge puts (4,0)
  // straight after (2,0), so step 3 is the one refused. The board has 7 by 7 cells, so a path of
  // 50 is one longer than it can hold.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a skipped cell', { level: 1, path: [...LEVEL_1_EDGE.slice(0, 3), ...LEVEL_1_EDGE.slice(4)] }, 400, 'Step 3 is not one row or column step'],
    ['a path crossing itself', { level: 1, path: [[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]] }, 400, 'Step 4 enters a cell the path already holds'],
    ['a path leaving the board', { level: 1, path: [[0, 0], [0, -1]] }, 400, 'Step 1 leaves the board'],
    // Down the left edge reaches dot 4 at (0,6) before dots 2 and 3.
    ['dots out of order', { level: 1, path: [[0, 0], [0, 1], [0, 2], [0, 3], [0, 4], [0, 5], [0, 6], [1, 6]] }, 400, 'The path reaches only dot 1'],
    ['another level\'s drawing', { level: 2, path: LEVEL_1_EDGE }, 400, 'The path reaches only dot'],
    ['a drawing that stops short', { level: 1, path: LEVEL_1_EDGE.slice(0, -1) }, 400, 'The path reaches only dot 3'],
    ['cells that are not whole numbers', { level: 1, path: [[0, 0], [0.5, 0]] }, 400, 'malformed'],
    ['a level below 1', { level: 0, path: LEVEL_1_EDGE }, 400, 'malformed'],
    ['a negative time', { level: 1, path: LEVEL_1_EDGE, seconds: -1 }, 400, 'malformed'],
    ['a path longer than the board', { level: 1, path: Array.from({ length: 50 }, (): Cell => [0, 0]) }, 400, 'malformed'],
    // A true drawing of a level whose predecessor this account never finished.
    ['a level not yet opened', { level: 9, path: finishing(9) }, 409, 'Level 9 is locked: finish level 8 first'],
  ])('refuses %s and records nothing', async (_name, body, status, message) => {
    const p = await player();
    // The answer is not checked, since the rows include level 0 and the locked level 9. The clock
    // is not moved before the completion either, yet each row expects its own refusal and not the
    // one for drawing too fast.
    await p.claim('levelStart', { level: body.level });
    // The row's fields come last, so the row with a negative time replaces the default of 3
    // seconds.
    const answer = await p.claim('levelComplete', { seconds: 3, ...body });
    expect(answer.status).toBe(status);
    expect(answer.body.error?.message).toContain(message);
    expect(await read(`users/${p.uid}/game_progress/zip_game`)).toBeUndefined();
    expect(await read(`leaderboards/zip_game/rankings/${p.uid}`)).toBeUndefined();
  });

  it('refuses a completion of a level that was never started', async () => {
    const p = await player();
    // The path is a true finish of level 1, so the missing start is the only ground for refusal.
    const answer = await p.claim('levelComplete', { level: 1, path: LEVEL_1_EDGE, seconds: 4 });
    expect(answer.body.error).toEqual({ code: 'failed-precondition', message: 'Level 1 was not started' });
  });
});

describe('a level reward', () => {
  it('pays 15 into totalEarnings after a quick run, never into the balance, and says so on the next completion', async () => {
    const p = await player(5000);
    // 29 s is the last whole second that pays 15; the next test shows 30 s paying 10.
    await completed(p, 1, 29);
    const adSession = await seedCompletedAd(server.staff, p.uid);
    expect(await p.claim('levelReward', { level: 1, adSession })).toEqual({ status: 200, body: { points: 15 } });
    expect(await read(`users/${p.uid}`)).toMatchObject({ points: 5000, totalEarnings: 5015 });
    expect(await read(`users/${p.uid}/game_progress/zip_game`)).toMatchObject({ totalEarnings: 5015 });
    // The ledger still holds just its opening entry, because a level reward does not touch the
    // balance.
    expect(await ledgerAndBalance(server.staff, p.uid)).toEqual({ sum: 5000, points: 5000, entries: 1 });
    expect(await completed(p, 1, 40)).toMatchObject({ rewardCollected: true });
  });

  it('pays 10 for the last completion when it took 30 s or more', async () => {
    const p = await player(0);
    await completed(p, 1, 5);
    // The second, slower run decides the reward. Had the best time of 5 s counted, the claim would
    // pay 15.
    await completed(p, 1, 30);
    expect((await p.claim('levelReward', { level: 1, adSession: await seedCompletedAd(server.staff, p.uid) })).body).toEqual({ points: 10 });
  });

  it('pays nothing for forged, foreign, skipped, unfinished, expired, interstitial or used ads, nor for an unplayed level', async () => {
    const p = await player(0);
    const other = await player(0);
    // With level 1 finished, the ad is the only thing wrong in the rows for that level. The last
    // row turns this round: a good ad for a level not played.
    await completed(p, 1);
    const used = await seedCompletedAd(server.staff, p.uid, { usedBy: 'claim-earlier' });
    const rows: [string, number, string][] = [
      ['forged', 1, 'ad-made-up-by-the-page'],
      ['foreign', 1, await seedCompletedAd(server.staff, other.uid)],
      ['skipped', 1, await seedCompletedAd(server.staff, p.uid, { state: 'skipped' })],
      ['unfinished', 1, await seedCompletedAd(server.staff, p.uid, { state: 'started' })],
      ['expired', 1, await seedCompletedAd(server.staff, p.uid, { completedAt: Timestamp.fromMillis(Date.now() - 2 * 60 * 60 * 1000) })],
      ['interstitial', 1, await seedCompletedAd(server.staff, p.uid, { placement: INTERSTITIAL_PLACEMENT_ID })],
      ['replayed', 1, used],
      ['unplayed level', 2, await seedCompletedAd(server.staff, p.uid)],
    ];
    const codes = [];
    for (const [name, level, adSession] of rows) {
      const answer = await p.claim('levelReward', { level, adSession });
      // A claim that was accepted would show its status 200 in place of an error code, so the
      // comparison names the row that got through.
      codes.push([name, answer.status >= 400 ? answer.body.error?.code : answer.status]);
    }
    expect(codes).toEqual([
      ['forged', 'permission-denied'],
      ['foreign', 'permission-denied'],
      ['skipped', 'failed-precondition'],
      ['unfinished', 'failed-precondition'],
      ['expired', 'failed-precondition'],
      ['interstitial', 'permission-denied'],
      ['replayed', 'already-exists'],
      ['unplayed level', 'failed-precondition'],
    ]);
    // A replayed ad and a reward already collected share the code already-exists. Earnings of 0
    // show that no earlier row was paid and caused that answer.
    expect(await read(`users/${p.uid}`)).toMatchObject({ totalEarnings: 0 });
  });

  it('pays once per level per account: a claim sent twice, a second ad, and two phones at once', async () => {
    const p = await player(0);
    await completed(p, 1, 5);
    const body = { level: 1, adSession: await seedCompletedAd(server.staff, p.uid) };
    const claimId = freshClaimId();
    // Both requests carry one claim id, so both get the same answer while the 15 points are added
    // once. The total of 30 at the end of the test confirms it.
    const [first, retry] = await Promise.all([p.claim('levelReward', body, claimId), p.claim('levelReward', body, claimId)]);
    expect([first, retry]).toEqual([{ status: 200, body: { points: 15 } }, { status: 200, body: { points: 15 } }]);
    const again = await p.claim('levelReward', { level: 1, adSession: await seedCompletedAd(server.staff, p.uid) });
    expect(again.body.error).toMatchObject({ code: 'already-exists', message: 'Reward Already Collected' });

    // Two phones of one account finish level 2 at the same moment (one completion a second
    // counts) and claim its reward at the same moment.
    expect((await p.claim('levelStart', { level: 2 })).status).toBe(200);
    clock.advance(5000);
    // These are two separate claims at the same clock time, so one meets the limit of one
    // completion a second. Which one wins is not fixed, hence the sorted statuses; 5 s and 6 s
    // both earn the 15-point reward.
    const both = await Promise.all([5, 6].map((seconds) => p.claim('levelComplete', { level: 2, path: finishing(2), seconds })));
    expect(both.map((a) => a.status).sort()).toEqual([200, 429]);
    const ads = await Promise.all([seedCompletedAd(server.staff, p.uid), seedCompletedAd(server.staff, p.uid)]);
    const answers = await Promise.all(ads.map((adSession) => p.claim('levelReward', { level: 2, adSession })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await read(`users/${p.uid}`)).toMatchObject({ totalEarnings: 30 });
    // The refused claim left its ad unused.
    const unused = await Promise.all(ads.map((id) => read(`adSessions/${id}`)));
    // The ads were seeded with usedBy null, so exactly one null left means the winning claim
    // marked its own ad and the refused one wrote nothing.
    expect(unused.filter((ad) => ad!.usedBy === null)).toHaveLength(1);
  });
});

describe('the level clock', () => {
  // Gives each test an empty engine and a clock of its own, with no HTTP between. The store reads
  // `now` afresh through the closure, so advance changes the time of later claims. The caller u1
  // has no users document unless a test writes one. A refused claim rejects its promise instead of
  // answering a status.
  function deskAt(startMs: number) {
    let now = startMs;
    const engine = new DocumentEngine();
    const desk = new ClaimDesk({ store: engineTransactions(engine, () => Timestamp.fromMillis(now)), handlers: claimHandlers });
    const caller = { uid: 'u1', email: null };
    const claim = (kind: string, body: Record<string, unknown>) => desk.decide(caller, kind, { claimId: freshClaimId(), ...body });
    return { engine, claim, advance: (ms: number) => void (now += ms) };
  }

  // The columns are the milliseconds the server saw, the seconds reported, then the seconds and
  // stars expected. The figures fit the larger of the report and the server's time less 2 s,
  // rounded down: 12.5 s against a report of 1 gives 10, and 20 s against 2 gives 18.
  it.each([
    ['a true report', 8_000, 8, 8, 3],
    ['a report faster than the server saw, within a round trip', 12_500, 1, 10, 3],
    ['a report far faster than the server saw', 20_000, 2, 18, 1],
    ['a report slower than the server saw', 3_000, 14, 14, 2],
  ])('rates %s by the slower of the two', async (_name, takenMs, reported, seconds, stars) => {
    const { claim, advance } = deskAt(Date.parse('2026-03-01T10:00:00Z'));
    await claim('levelStart', { level: 1 });
    advance(takenMs);
    expect(await claim('levelComplete', { level: 1, path: LEVEL_1_EDGE, seconds: reported })).toMatchObject({ seconds, stars });
  });

  it('refuses a drawing faster than a finger and a second completion within a second, at the limit and not before', async () => {
    const { claim, advance } = deskAt(Date.parse('2026-03-01T10:00:00Z'));
    // Turns both outcomes into text, so a refusal can be compared like a success instead of
    // throwing out of the test.
    const complete = (level: number) => claim('levelComplete', { level, path: level === 1 ? LEVEL_1_EDGE : finishing(level), seconds: 1 }).then(
      () => 'done',
      (error: Error & { code?: string }) => `${error.code}: ${error.message}`,
    );
    await claim('levelStart', { level: 1 });
    // Level 2 can be started while level 1 is unfinished; the lock applies at completion. Starting
    // it this early also gives it 1949 ms of drawing time by its first attempt, where the
    // one-a-second limit is to refuse it.
    await claim('levelStart', { level: 2 });
    // 19 cells at 50 ms each.
    advance(LEVEL_1_EDGE.length * 50 - 1);
    expect(await complete(1)).toBe('failed-precondition: Level 1 was finished faster than it can be drawn; play it again');
    // The edge needs 19 × 50 = 950 ms, and this is the last of them. The completion passes without
    // a new start, so the refused attempt did not use up the first one.
    advance(1);
    expect(await complete(1)).toBe('done');
    advance(999);
    expect(await complete(2)).toBe('resource-exhausted: Levels are finished one at a time; try again in a moment');
    // Makes 1000 ms since level 1 was finished. The refused attempt 1 ms earlier did not start the
    // wait again.
    advance(1);
    expect(await complete(2)).toBe('done');
  });

  it('keeps the better result: stars only up, best time only down', async () => {
    const { engine, claim, advance } = deskAt(Date.parse('2026-03-01T10:00:00Z'));
    const run = async (seconds: number) => {
      await claim('levelStart', { level: 1 });
      // One second is enough for the 950 ms drawing minimum and for the gap between completions,
      // and it is short enough that the reported seconds decide the rating.
      advance(1000);
      return claim('levelComplete', { level: 1, path: LEVEL_1_EDGE, seconds });
    };
    const entry = () => (engine.get('users/u1/game_progress/zip_game')!.data.levels as Record<string, unknown>)['1'];
    await run(9);
    const first = entry();
    // The answer mixes two views: the stars are those of this run, while bestTime is the best of
    // all runs so far.
    expect(await run(25)).toMatchObject({ stars: 1, bestTime: 9 });
    expect(entry()).toEqual(first);
    expect(await run(8)).toMatchObject({ stars: 3, bestTime: 8 });
    expect(entry()).toMatchObject({ stars: 3, bestTime: 8 });
    // No users document: progress is kept, but nobody is ranked; without a username, "Player".
    expect(engine.get('leaderboards/zip_game/rankings/u1')).toBeNull();
    engine.commit([{ op: 'set', path: 'users/u1', data: { uid: 'u1' } }]);
    await run(30);
    // The last run took 30 s, yet the ranking shows 3 stars: it adds up the stars kept per level,
    // not those of the latest run.
    expect(engine.get('leaderboards/zip_game/rankings/u1')!.data).toMatchObject({ userId: 'u1', userName: 'Player', highestLevel: 1, totalStars: 3 });
  });
});
