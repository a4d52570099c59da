/*
 * Runs `GameProgressService` against an in-memory cloud whose claims are handled in process, and
 * compares its answers with the documents left in the store. A level test starts the level, moves
 * the clock, sends a drawing and may then claim the reward; the read tests store a document first
 * and ask the service for it. Failures are provoked with a cloud that has no claims, an offline
 * store or a signed-out user. The captured log shows which of them are reported.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory';
import { GameProgressService } from './GameProgressService';
import { inProcessClaims } from '../testing/inProcessClaims';
import { offline } from '../testing/interceptStore';
import { storeCompletedAdSession, finishingPath } from '../testing/levelPlay';
import { captureLog } from '../testing/testLog';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
const PROGRESS = 'users/ann/game_progress/zip_game';

const { log, logged } = captureLog();

/** A signed-in phone whose server clock is set by `at`. */
function phone() {
  // Both `now` functions close over this one variable, so `at` moves the store's time and the
  // claims' time together.
  let ms = Date.parse('2025-03-01T10:00:00Z');
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(ms), claims: inProcessClaims({ now: () => ms }) });
  cloud.actAs(ann);
  return {
    cloud,
    service: new GameProgressService({ cloud, log }),
    at: (iso: string) => void (ms = Date.parse(iso)),
    // Goes past the service to the stored document; undefined means that it does not exist.
    read: async (path: string) => (await cloud.store.doc(path).get()).data(),
  };
}

describe('the level claims', () => {
  it('starts the clock, sends the drawing and answers what the server recorded', async () => {
    const { service, at, read } = phone();
    await service.startLevel(1);
    // The level started at 10:00:00, so the server sees 9 seconds pass, the same as the time
    // passed in. As the first result for the level, it is also the best time.
    at('2025-03-01T10:00:09Z');
    expect(await service.saveLevelProgress(1, finishingPath(1), 9)).toEqual({ stars: 3, seconds: 9, bestTime: 9, unlockedLevel: 2, rewardCollected: false });
    expect(await read(PROGRESS)).toMatchObject({ levels: { '1': { stars: 3, bestTime: 9 } }, lastPlayedLevel: 1 });
  });

  it('logs a refused drawing and a failure and passes neither on; does nothing signed out', async () => {
    const { cloud, service, read } = phone();
    await service.startLevel(1);
    // Without its last step the path stops at dot 3, and the refusal comes back as null instead of
    // an exception.
    expect(await service.saveLevelProgress(1, finishingPath(1).slice(0, -1), 8)).toBeNull();
    const noServer = createMemoryCloud();
    noServer.actAs(ann);
    expect(await new GameProgressService({ cloud: noServer, log }).saveLevelProgress(1, finishingPath(1), 8)).toBeNull();
    cloud.actAs(null);
    expect(await service.saveLevelProgress(1, finishingPath(1), 8)).toBeNull();
    // Neither the refusal, the failure nor the signed-out call left a progress document. The log
    // below holds two lines for three calls: being signed out is not logged as an error.
    expect(await read(PROGRESS)).toBeUndefined();
    expect(logged()).toEqual([
      'Error saving level progress: ClaimError: [claims/invalid-argument] This is not a finished drawing of level 1: The path reaches only dot 3',
      'Error saving level progress: ClaimError: [claims/unavailable] This cloud has no claims desk',
    ]);
  });

  it('claims the reward into totalEarnings once, and passes a refusal on', async () => {
    const { cloud, service, at, read } = phone();
    // The users document is stored first because the reward is added to its total: 250 + 15 = 265.
    // `points` is a separate balance and stays at 250.
    await cloud.store.doc('users/ann').set({ uid: 'ann', totalEarnings: 250, points: 250 });
    await service.startLevel(1);
    at('2025-03-01T10:00:12Z');
    await service.saveLevelProgress(1, finishingPath(1), 12);
    expect(await service.claimLevelReward(1, await storeCompletedAdSession(cloud, 'ann'))).toBe(15);
    expect(await read('users/ann')).toMatchObject({ totalEarnings: 265, points: 250 });
    expect(await read(PROGRESS)).toMatchObject({ totalEarnings: 265 });
    expect(await service.getTotalEarnings()).toBe(265);

    // The second attempt brings a new ad session, so the refusal is due to the reward already
    // collected and not to a used session. Unlike a failed save, this error is logged and also
    // reaches the caller.
    await expect(service.claimLevelReward(1, await storeCompletedAdSession(cloud, 'ann'))).rejects.toMatchObject({ code: 'already-exists' });
    expect(logged()).toEqual(['Error updating total earnings: ClaimError: [claims/already-exists] Reward Already Collected']);
  });
});

describe('getLevelProgress', () => {
  it('gives the levels map and leaves the server\'s document as it is', async () => {
    const { cloud, service, read } = phone();
    await cloud.store.doc(PROGRESS).set({ levels: { '5': { stars: 3, bestTime: 12 } } });
    expect(await service.getLevelProgress()).toEqual({ '5': { stars: 3, bestTime: 12 } });
    // Reading must not write: the document still equals what was stored, with no defaults filled
    // in.
    expect(await read(PROGRESS)).toEqual({ levels: { '5': { stars: 3, bestTime: 12 } } });
  });

  it('gives nothing without a document, without levels, signed out or on failure', async () => {
    const { cloud, service, read } = phone();
    expect(await service.getLevelProgress()).toBeNull();
    // Asking for progress does not create the document.
    expect(await read(PROGRESS)).toBeUndefined();

    await cloud.store.doc(PROGRESS).set({ totalEarnings: 10 });
    expect(await service.getLevelProgress()).toBeNull();

    expect(await new GameProgressService({ cloud: offline(cloud), log }).getLevelProgress()).toBeNull();
    // The whole log is compared, so the two earlier nulls, for no document and for no levels, went
    // unlogged.
    expect(logged()).toEqual(['Error getting level progress: StoreError: [firestore/unavailable] offline']);

    cloud.actAs(null);
    expect(await service.getLevelProgress()).toBeNull();
  });
});

describe('getTotalEarnings', () => {
  it('reads 0 when absent, mistyped, signed out or failing', async () => {
    const { cloud, service } = phone();
    expect(await service.getTotalEarnings()).toBe(0);
    // A total of the wrong type is logged as an error and read as 0, while the absent one above
    // gives 0 without a log line.
    await cloud.store.doc('users/ann').set({ totalEarnings: 'lots' });
    expect(await service.getTotalEarnings()).toBe(0);
    expect(await new GameProgressService({ cloud: offline(cloud), log }).getTotalEarnings()).toBe(0);
    expect(logged()).toEqual([
      'Error getting total earnings: Error: totalEarnings is not an integer',
      'Error getting total earnings: StoreError: [firestore/unavailable] offline',
    ]);
    cloud.actAs(null);
    // The total is a valid 500 this time, so the 0 that follows can only come from being signed
    // out.
    await cloud.store.doc('users/ann').set({ totalEarnings: 500 });
    expect(await service.getTotalEarnings()).toBe(0);
  });
});
