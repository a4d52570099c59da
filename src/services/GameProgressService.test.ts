import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory';
import { GameProgressService } from './GameProgressService';
import { interceptStore, offline } from '../testing/interceptStore';
import { captureLog } from '../testing/testLog';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
const PROGRESS = 'users/ann/game_progress/zip_game';

const logged = captureLog();

/** A signed-in phone whose server clock is set by `at`. */
function phone() {
  let ms = Date.parse('2025-03-01T10:00:00Z');
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(ms) });
  cloud.actAs(ann);
  return {
    cloud,
    service: new GameProgressService({ cloud }),
    at: (iso: string) => void (ms = Date.parse(iso)),
    read: async (path: string) => (await cloud.store.doc(path).get()).data(),
  };
}

describe('saveLevelProgress', () => {
  const first = Timestamp.fromMillis(Date.parse('2025-03-01T10:00:00Z'));
  const later = Timestamp.fromMillis(Date.parse('2025-03-02T10:00:00Z'));

  it.each([
    { name: 'fewer stars, faster: keeps the stars, lowers the time', stored: { stars: 3, bestTime: 20 }, run: [2, 14], entry: { stars: 3, bestTime: 14, completedAt: later } },
    { name: 'fewer stars, slower: writes nothing', stored: { stars: 3, bestTime: 9 }, run: [1, 25], entry: { stars: 3, bestTime: 9, completedAt: first } },
    { name: 'equal stars, slower: rewrites, keeping the time', stored: { stars: 3, bestTime: 9 }, run: [3, 25], entry: { stars: 3, bestTime: 9, completedAt: later } },
    { name: 'more stars, slower: raises the stars only', stored: { stars: 1, bestTime: 9 }, run: [2, 25], entry: { stars: 2, bestTime: 9, completedAt: later } },
    { name: 'first result for the level', stored: null, run: [1, 40], entry: { stars: 1, bestTime: 40, completedAt: later } },
  ])('$name', async ({ stored, run, entry }) => {
    const { cloud, service, at, read } = phone();
    const levels: DocumentData = { '1': { stars: 2, bestTime: 30, completedAt: first } };
    if (stored) levels['3'] = { ...stored, completedAt: first };
    await cloud.store.doc(PROGRESS).set({ levels, lastUpdated: first, lastPlayedLevel: 1 });
    at('2025-03-02T10:00:00Z');

    await service.saveLevelProgress(3, run[0], run[1]);

    const doc = await read(PROGRESS);
    expect(doc!.levels).toEqual({ ...levels, '3': entry });
    const written = entry.completedAt === later;
    expect(doc!.lastPlayedLevel).toBe(written ? 3 : 1);
    expect(doc!.lastUpdated).toEqual(written ? later : first);
  });

  it('creates the document on the first completion, and does nothing signed out', async () => {
    const { cloud, service, read } = phone();
    await service.saveLevelProgress(1, 3, 8);
    expect(await read(PROGRESS)).toMatchObject({ levels: { '1': { stars: 3, bestTime: 8 } }, lastPlayedLevel: 1 });

    cloud.actAs(null);
    await service.saveLevelProgress(2, 3, 8);
    expect((await read(PROGRESS))!.levels).not.toHaveProperty('2');
  });

  it('logs a failure and does not pass it on', async () => {
    const { cloud } = phone();
    await new GameProgressService({ cloud: offline(cloud) }).saveLevelProgress(1, 3, 8);
    expect(logged()).toEqual(['Error saving level progress: StoreError: [firestore/unavailable] offline']);
  });
});

describe('getLevelProgress', () => {
  it('gives the levels map and stamps lastAccessed', async () => {
    const { cloud, service, at, read } = phone();
    await cloud.store.doc(PROGRESS).set({ levels: { '5': { stars: 3, bestTime: 12 } } });
    at('2025-03-04T08:00:00Z');
    expect(await service.getLevelProgress()).toEqual({ '5': { stars: 3, bestTime: 12 } });
    expect((await read(PROGRESS))!.lastAccessed).toEqual(Timestamp.fromMillis(Date.parse('2025-03-04T08:00:00Z')));
  });

  it('gives nothing without a document, without levels, signed out or on failure', async () => {
    const { cloud, service, read } = phone();
    expect(await service.getLevelProgress()).toBeNull();
    expect(await read(PROGRESS)).toBeUndefined();

    await cloud.store.doc(PROGRESS).set({ totalEarnings: 10 });
    expect(await service.getLevelProgress()).toBeNull();
    expect(await read(PROGRESS)).toHaveProperty('lastAccessed');

    expect(await new GameProgressService({ cloud: offline(cloud) }).getLevelProgress()).toBeNull();
    expect(logged()).toEqual(['Error getting level progress: StoreError: [firestore/unavailable] offline']);

    cloud.actAs(null);
    expect(await service.getLevelProgress()).toBeNull();
  });
});

describe('totalEarnings', () => {
  // Another device (the same person spinning the wheel) adds 100 at an awkward moment.
  const interleavings = [
    { name: 'while our write is on its way', operation: 'set' },
    { name: 'right after our read', operation: 'get' },
  ] as const;

  it.each(interleavings)('keeps a concurrent credit made $name', async ({ operation }) => {
    const { cloud, read } = phone();
    await cloud.store.doc('users/ann').set({ uid: 'ann', totalEarnings: 250, points: 250 });
    const tablet: MemoryCloud = createMemoryCloud({ engine: cloud.engine });
    tablet.actAs(ann);
    let credited = false;
    const creditOnce = async () => {
      if (credited) return;
      credited = true;
      await tablet.store.doc('users/ann').update({ totalEarnings: FieldValue.increment(100), points: FieldValue.increment(100) });
    };
    const racing = interceptStore(cloud, async (op, path, proceed) => {
      if (op !== operation || path !== 'users/ann') return proceed();
      if (op === 'set') await creditOnce();
      const result = await proceed();
      if (op === 'get') await creditOnce();
      return result;
    });

    await new GameProgressService({ cloud: racing }).updateTotalEarnings(10);

    expect(credited).toBe(true);
    const user = await read('users/ann');
    expect(user).toMatchObject({ totalEarnings: 360, points: 350 });
    expect(user!.lastEarningsUpdate).toBeInstanceOf(Timestamp);
    const progress = await read(PROGRESS);
    expect(progress!.lastEarningsUpdate).toBeInstanceOf(Timestamp);
    expect([260, 360]).toContain(progress!.totalEarnings);
  });

  it('copies the new total into the progress document and reads it back', async () => {
    const { cloud, service, read } = phone();
    await cloud.store.doc('users/ann').set({ totalEarnings: 250 });
    await service.updateTotalEarnings(15);
    expect(await read(PROGRESS)).toMatchObject({ totalEarnings: 265 });
    expect(await service.getTotalEarnings()).toBe(265);
  });

  it('reads 0 when absent, mistyped, signed out or failing', async () => {
    const { cloud, service } = phone();
    expect(await service.getTotalEarnings()).toBe(0);
    await cloud.store.doc('users/ann').set({ totalEarnings: 'lots' });
    expect(await service.getTotalEarnings()).toBe(0);
    expect(await new GameProgressService({ cloud: offline(cloud) }).getTotalEarnings()).toBe(0);
    expect(logged()).toEqual([
      'Error getting total earnings: Error: totalEarnings is not an integer',
      'Error getting total earnings: StoreError: [firestore/unavailable] offline',
    ]);
    cloud.actAs(null);
    await cloud.store.doc('users/ann').set({ totalEarnings: 500 });
    expect(await service.getTotalEarnings()).toBe(0);
  });

  it('changes nothing signed out, and logs a failed credit', async () => {
    const { cloud, service, read } = phone();
    await new GameProgressService({ cloud: offline(cloud) }).updateTotalEarnings(10);
    expect(logged()).toEqual(['Error updating total earnings: StoreError: [firestore/unavailable] offline']);
    cloud.actAs(null);
    await service.updateTotalEarnings(10);
    expect(await read('users/ann')).toBeUndefined();
  });
});
