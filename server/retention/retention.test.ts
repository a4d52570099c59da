/**
 * Retention: a claim's answer is kept for the retry window and then removed; ad sessions once
 * used or expired; keyed state past its expiry. Removal never lets an action pay twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { Timestamp } from '../../core/cloud/Timestamp';
import { FIRESTORE_INDEXES } from '../../core/cloud/firestoreIndexes';
import { startAdSession } from '../ads/adSessions';
import { endSimulatedAd } from '../ads/simulatedNetwork';
import { ClaimDesk, claimHandlers } from '../claims';
import { DEFAULT_RECEIPT_WINDOW_MS } from '../claims/ClaimDesk';
import { freshClaimId } from '../claims/fixtures';
import { StoredKeyedState } from '../keyedState';
import { accessRules } from '../rules';
import { CloudStore } from '../store/CloudStore';
import { openDatabase } from '../store/database';
import { tempDataDir } from '../store/fixtures';
import { RUNNERS, type OpenRunner } from '../firestore/fixtures';
import type { TransactionRunner } from '../store/ServerTransaction';
import { RetentionSweep } from './RetentionSweep';

const MINUTE = 60_000;
const SECRET = Buffer.from('retention-test-secret');
const AD = { lengthSeconds: 15, skipAfterSeconds: 5 };

/** The steps of one account's day on any runner: its account, a drawn prize, ads that ran to their end. */
function dayOf(runner: TransactionRunner, desk: ClaimDesk, advance: (ms: number) => void) {
  // Leaving out `claimId` makes a new claim; passing an earlier one again is a retry, which the
  // tests use to look for double payment.
  const claim = (uid: string, kind: string, body: Record<string, unknown> = {}, claimId = freshClaimId()) => desk.decide({ uid, email: null }, kind, { claimId, ...body });
  return {
    claim,
    // Goes through a transaction because that is the one interface the runners share.
    read: (path: string) => runner.transact((tx) => tx.get(path)),
    // Opening points are written as a balance and a matching ledger entry in one transaction.
    // Without the entry, `ledgerSum` would differ from the balance before the test had done
    // anything.
    async account(uid: string, points = 0) {
      await claim(uid, 'account', { name: 'Ann' });
      if (points > 0) {
        await runner.transact((tx) => {
          tx.update(`users/${uid}`, { points });
          tx.set(`users/${uid}/ledger/opening`, { kind: 'adjustment', points, balanceAfter: points, ref: 'seeded', createdAt: tx.now });
        });
      }
    },
    // Moves the shared clock forward by the ad's 15 seconds, so expiry times worked out from
    // `clock` after this call count from the ad's end, not its start.
    async watchedAd(uid: string) {
      const { sessionId } = await runner.transact((tx) => startAdSession(tx, uid, REWARDED_PLACEMENT_ID, AD));
      advance(AD.lengthSeconds * 1000);
      expect(await runner.transact((tx) => endSimulatedAd(tx, SECRET, uid, sessionId, 'completed'))).toBe('completed');
      return sessionId;
    },
    // The ledger is an independent record of the balance: a payment made twice shows here even if
    // the account document looks right.
    async ledgerSum(uid: string) {
      const entries = await runner.transact((tx) => tx.query({ collection: `users/${uid}/ledger`, filters: [], orderBy: [] }));
      return entries.reduce((sum, entry) => sum + (entry.data.points as number), 0);
    },
  };
}

describe.each(RUNNERS)('expiry fields on %s', (_name, open) => {
  let opened: OpenRunner;
  let clock: number;
  let day: ReturnType<typeof dayOf>;
  beforeEach(() => {
    clock = Date.parse('2026-06-01T04:00:00Z');
    // The runner gets a function that reads `clock` at call time, so adding to the variable moves
    // the server's time.
    opened = open(() => Timestamp.fromMillis(clock));
    // A fixed random value makes the prize draw repeatable.
    day = dayOf(opened.runner, new ClaimDesk({ store: opened.runner, handlers: claimHandlers, random: () => 0.3 }), (ms) => (clock += ms));
  });
  afterEach(() => opened.close());

  it('keeps a paid claim for the window with its expiry, and a retry inside it answers once', async () => {
    await day.account('ann');
    const drawn = (await day.claim('ann', 'spinDraw')) as { drawId: string; points: number };
    const ad = await day.watchedAd('ann');
    // `clock` already stands at the ad's end here, so the 70 minutes count from completion.
    expect(await day.read(`adSessions/${ad}`)).toMatchObject({ state: 'completed', expiresAt: Timestamp.fromMillis(clock + 70 * MINUTE) });
    const claimId = freshClaimId();
    const paid = await day.claim('ann', 'spinClaim', { drawId: drawn.drawId, adSession: ad }, claimId);
    expect(await day.read(`users/ann/claims/${claimId}`)).toMatchObject({ kind: 'spinClaim', expiresAt: Timestamp.fromMillis(clock + DEFAULT_RECEIPT_WINDOW_MS) });
    // Using the session shortens its life from 70 minutes after completion to 10 minutes after
    // use, since a spent session can pay for nothing more.
    expect(await day.read(`adSessions/${ad}`)).toMatchObject({ usedBy: claimId, expiresAt: Timestamp.fromMillis(clock + 10 * MINUTE) });

    // One minute before the receipt expires, the same claim id must still return the first answer.
    clock += DEFAULT_RECEIPT_WINDOW_MS - MINUTE;
    expect(await day.claim('ann', 'spinClaim', { drawId: drawn.drawId, adSession: ad }, claimId)).toEqual(paid);
    // The account opened with no points, so balance and ledger must both equal the single prize. A
    // second payment would double them.
    expect([(await day.read('users/ann'))!.points, await day.ledgerSum('ann')]).toEqual([drawn.points, drawn.points]);
  });

  it('lets a started ad complete until its expiry and not after', async () => {
    await day.account('ann');
    const { sessionId } = await opened.runner.transact((tx) => startAdSession(tx, 'ann', REWARDED_PLACEMENT_ID, AD));
    // A started session lasts for the ad's length plus an hour: 15,000 + 3,600,000 = 3,615,000 ms.
    expect(await day.read(`adSessions/${sessionId}`)).toMatchObject({ state: 'started', expiresAt: Timestamp.fromMillis(clock + 15_000 + 60 * MINUTE) });
    // Lands exactly on the expiry. That instant already counts as expired, as it does in the
    // sweep's `expiry <= now`.
    clock += 15_000 + 60 * MINUTE;
    await expect(opened.runner.transact((tx) => endSimulatedAd(tx, SECRET, 'ann', sessionId, 'completed'))).rejects.toMatchObject({ code: 'failed-precondition', message: 'This ad session has expired' });
  });
});

describe('the sweep on the local store', () => {
  let clock: number;
  let store: CloudStore;
  let close: () => void;
  let day: ReturnType<typeof dayOf>;
  // Builds a new sweep per call, so its cursor starts at the first path. A stretch of 1000 exceeds
  // what these tests store, so one run can look at all of it unless `deletePerRun` stops it
  // sooner.
  const sweep = (options: { deletePerRun?: number } = {}) =>
    new RetentionSweep({ db: store['db'], store, receiptWindowMs: DEFAULT_RECEIPT_WINDOW_MS, now: () => clock, scanPerRun: 1000, ...options });
  // Returns document ids, not full paths, which is why the expectations list bare ids.
  const paths = (prefix: string) => store.engine.query({ collection: prefix, filters: [], orderBy: [] }).map((doc) => doc.id);

  beforeEach(() => {
    clock = Date.parse('2026-06-01T04:00:00Z');
    const data = tempDataDir();
    const db = openDatabase(data.dir);
    store = new CloudStore({ db, rules: accessRules, now: () => Timestamp.fromMillis(clock), compositeIndexes: FIRESTORE_INDEXES, onFatal: (error) => { throw error; } });
    // The store closes before the database it works on, and the folder goes last, once nothing
    // holds its files open.
    close = () => {
      store.close();
      db.close();
      data.remove();
    };
    day = dayOf(store, new ClaimDesk({ store, handlers: claimHandlers, random: () => 0.3 }), (ms) => (clock += ms));
  });
  afterEach(() => close());

  it('removes receipts once the window has passed, and a claim sent again then pays nothing twice', async () => {
    await day.account('ann', 150_000);
    const withdrawal = { amount: 100, upiId: 'ann@upi' };
    const withdrawalId = freshClaimId();
    await day.claim('ann', 'withdrawal', withdrawal, withdrawalId);
    const drawn = (await day.claim('ann', 'spinDraw')) as { drawId: string; points: number };
    const spin = { drawId: drawn.drawId, adSession: await day.watchedAd('ann') };
    const spinId = freshClaimId();
    await day.claim('ann', 'spinClaim', spin, spinId);
    // The withdrawal of 100 costs 100,000 of the 150,000 opening points, leaving 50,000 plus the
    // prize.
    const balance = 50_000 + drawn.points;

    // The ad moved the clock 15 seconds between the two claims, so the withdrawal's receipt now
    // has 45 seconds left and the spin's has 60. Both must survive this run.
    clock += DEFAULT_RECEIPT_WINDOW_MS - MINUTE;
    await sweep().runOnce();
    expect(paths('users/ann/claims')).toEqual(expect.arrayContaining([withdrawalId, spinId]));
    // The withdrawal's receipt is now 15 seconds past its expiry and the spin's is exactly at it,
    // so this run covers the boundary too.
    clock += MINUTE;
    await sweep().runOnce();
    expect(paths('users/ann/claims')).toEqual([]);
    expect(paths('adSessions')).toEqual([]);

    // The app sends kept ids again until answered: one sent after its receipt has gone is refused by what the claim left.
    await expect(day.claim('ann', 'withdrawal', withdrawal, withdrawalId)).rejects.toMatchObject({ code: 'already-exists' });
    await expect(day.claim('ann', 'spinClaim', spin, spinId)).rejects.toMatchObject({ code: 'not-found' });
    expect([(await day.read('users/ann'))!.points, await day.ledgerSum('ann')]).toEqual([balance, balance]);
    // The opening entry, the withdrawal and the spin prize. A fourth entry would mean that a
    // repeated claim had been booked.
    expect(paths('users/ann/ledger')).toHaveLength(3);
  });

  it('removes ad sessions once used, ended or expired, and keeps the ones that can still pay', async () => {
    await day.account('ann');
    const drawn = (await day.claim('ann', 'spinDraw')) as { drawId: string };
    const used = await day.watchedAd('ann');
    await day.claim('ann', 'spinClaim', { drawId: drawn.drawId, adSession: used });
    const skipped = (await store.transact((tx) => startAdSession(tx, 'ann', REWARDED_PLACEMENT_ID, AD))).sessionId;
    await store.transact((tx) => endSimulatedAd(tx, SECRET, 'ann', skipped, 'skipped'));
    const unused = await day.watchedAd('ann');
    const started = (await store.transact((tx) => startAdSession(tx, 'ann', REWARDED_PLACEMENT_ID, AD))).sessionId;

    // The used session expired 15 seconds ago. The unused one has an hour left of its 70 minutes,
    // and the started one has 50 minutes and 15 seconds.
    clock += 10 * MINUTE;
    await sweep().runOnce();
    // Both sides are sorted because the order of session ids says nothing about the order of
    // creation.
    expect(paths('adSessions').sort()).toEqual([started, unused].sort());
    // The unused session is now exactly at its expiry and the started one is well past it, so
    // nothing is left to keep.
    clock += 60 * MINUTE;
    await sweep().runOnce();
    expect(paths('adSessions')).toEqual([]);
  });

  it('removes keyed state past its expiry and receipts kept before they carried one, a bounded batch per run', async () => {
    const keys = new StoredKeyedState(store, () => clock);
    // Stored without `expiresAt`, so `expiryOf` gives null and no run may remove it.
    await keys.change('marker', () => ({ value: true, answer: undefined }));
    await keys.change('cap', () => ({ value: 1, expiresAt: clock + MINUTE, answer: undefined }));
    // These receipts have no `expiresAt`, so their expiry is worked out as `createdAt` plus the
    // window, which is exactly where the clock is set next.
    await store.transact((tx) => {
      for (let n = 0; n < 3; n++) tx.set(`users/ann/claims/older-${n}`, { kind: 'spinClaim', answer: '{}', createdAt: tx.now });
    });
    clock += DEFAULT_RECEIPT_WINDOW_MS;
    // One sweep serves all three runs, because the cursor that carries on after a full batch lives
    // in the object.
    const batches = sweep({ deletePerRun: 2 });
    // Four documents have expired: `cap` and three receipts. Paths are read in order, so the first
    // run takes `cap` and `older-0`, then sets the cursor back to `older-0`. The second takes
    // `older-1` and `older-2` and wraps round, and the third finds only `marker`.
    expect([await batches.runOnce(), await batches.runOnce(), await batches.runOnce()]).toEqual([2, 2, 0]);
    expect([paths('users/ann/claims'), paths('serverKeys')]).toEqual([[], ['marker']]);
  });
});
