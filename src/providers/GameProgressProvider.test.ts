/*
 * Drives GameProgressProvider against an in-memory cloud whose claims are answered in process, and
 * an in-memory preference store. Each test seeds the phone through `store` and the cloud by
 * setting documents, acts through the provider, then compares its getters with what `stored` and
 * `read` find underneath. The phone must be seeded before a load or claim, because the provider
 * reads preferences only at those moments. Reward tests also depend on order: start the level,
 * complete it, then claim with a completed ad session. One log capture is shared by the tests,
 * while clouds, preferences and providers are built afresh inside them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClaimError } from '../platform/claims';
import { Timestamp, type DocumentData } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { SharedStateRegistry } from './SharedStateRegistry';
import { inProcessClaims } from '../testing/inProcessClaims';
import { offline } from '../testing/interceptStore';
import { storeCompletedAdSession, finishingPath } from '../testing/levelPlay';
import { RANKINGS_PATH } from '../services/LeaderboardService';
import { captureLog } from '../testing/testLog';
import { GameProgressProvider } from './GameProgressProvider';
import { testPlatform } from '../testing/testPlatform';

/**
 * The uid is repeated literally in the document paths below, so changing it here means changing
 * `users/ann` everywhere.
 */
const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
/**
 * Merge tests write this document directly to stand for earlier cloud progress; completion tests
 * read it to see what the server recorded.
 */
const PROGRESS = 'users/ann/game_progress/zip_game';

const { log, logged } = captureLog();

/** What the phone has stored, in the formats earlier installs wrote. */
interface Stored {
  /**
   * When this key is absent a load falls back to level 1, while the other two lists fall back to
   * empty.
   */
  unlockedLevels?: string[];
  completedLevels?: string[];
  /**
   * Kept as JSON text, not an object, so that a test can state a broken value or a key order such
   * as 10 before 1, which an object literal would sort numerically.
   */
  levelStars?: string;
  bestTimes?: string;
  watchedAdsForLevels?: string[];
  /**
   * Not one of the five keys that writeLocalProgress saves: the provider changes it only when
   * marking a reward or when remembering the cloud total.
   */
  adRewardPoints?: number;
}

/**
 * Property names double as preference keys, and the runtime type picks the setter. Leave a
 * property out to keep its key absent; one set explicitly to undefined would still reach
 * `setString`.
 */
async function store(preferences: Preferences, stored: Stored) {
  for (const [key, value] of Object.entries(stored)) {
    if (Array.isArray(value)) await preferences.setStringList(key, value);
    else if (typeof value === 'number') await preferences.setInt(key, value);
    else await preferences.setString(key, value as string);
  }
}

/**
 * Absent keys become undefined, which `toEqual` ignores, so an untouched phone equals `{}`. A
 * strict equality check would not accept that.
 */
async function stored(preferences: Preferences): Promise<Stored> {
  return {
    unlockedLevels: (await preferences.getStringList('unlockedLevels')) ?? undefined,
    completedLevels: (await preferences.getStringList('completedLevels')) ?? undefined,
    levelStars: (await preferences.getString('levelStars')) ?? undefined,
    bestTimes: (await preferences.getString('bestTimes')) ?? undefined,
    watchedAdsForLevels: (await preferences.getStringList('watchedAdsForLevels')) ?? undefined,
    adRewardPoints: (await preferences.getInt('adRewardPoints')) ?? undefined,
  };
}

/** Neither the store nor the server can be reached. */
const unreachable = (cloud: MemoryCloud): MemoryCloud => ({
  ...offline(cloud),
  claims: { send: () => Promise.reject(new ClaimError('unavailable', 'The server could not be reached')) },
});

/**
 * The `cloud` option wraps only what the provider sees. The returned `cloud` and `read` keep using
 * the plain one, so a test can still seed and inspect it while the provider is cut off.
 */
function setup(options: { signedIn?: boolean; cloud?: (cloud: MemoryCloud) => MemoryCloud } = {}) {
  // The server's clock moves a second at each look, as a player's claims are apart in time.
  let now = Date.parse('2025-03-01T10:00:00Z');
  const tick = () => (now += 1000);
  // Store timestamps and claims draw on the same `tick`, so they share one increasing timeline:
  // the first look gives 10:00:01, the next 10:00:02.
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(tick()), claims: inProcessClaims({ now: tick }) });
  // Only an explicit false leaves the cloud signed out; omitting the option signs Ann in.
  if (options.signedIn !== false) cloud.actAs(ann);
  const preferences = createMemoryPreferences();
  const provider = new GameProgressProvider({ cloud: options.cloud ? options.cloud(cloud) : cloud, preferences, log });
  const notified = vi.fn();
  // Loading never notifies, so this mock counts completions and reward markings alone.
  provider.addListener(notified);
  const read = async (path: string) => (await cloud.store.doc(path).get()).data();
  return { cloud, preferences, provider, notified, read };
}

describe('before and after a load', () => {
  it('a fresh install opens level 1 only and stores nothing while nobody is signed in', async () => {
    const { provider, preferences } = setup({ signedIn: false });
    // Run twice because the defaults come from two places: the field initialisers before the load,
    // and the fallbacks for absent keys after it.
    const check = () => {
      expect([...provider.unlockedLevels]).toEqual([1]);
      expect(provider.isLevelUnlocked(1)).toBe(true);
      expect(provider.isLevelUnlocked(2)).toBe(false);
      expect(provider.getTotalStars()).toBe(0);
      expect(provider.getStarsForLevel(1)).toBe(0);
    };
    check();
    await provider.loadProgress();
    check();
    // loadProgress saves only after merging cloud levels, so a signed-out load leaves even the
    // default level 1 unwritten.
    expect(await stored(preferences)).toEqual({});
  });

  it('reads and writes the phone keys byte for byte, keeping insertion order', async () => {
    const { provider, preferences } = setup({ signedIn: false });
    // Level 10 comes before 1, and 11 before 3, so any numeric sorting on the way through would
    // show. The stars add up to 3 + 2 + 1 = 6.
    await store(preferences, {
      unlockedLevels: ['1', '2', '11', '3'],
      completedLevels: ['10', '1', '2'],
      levelStars: '{"10":3,"1":2,"2":1}',
      bestTimes: '{"10":8,"1":14,"2":30}',
      watchedAdsForLevels: ['2'],
    });
    await provider.loadProgress();
    expect(provider.getTotalStars()).toBe(6);
    expect(provider.hasWatchedAdForLevel(2)).toBe(true);

    // Level 3 is already unlocked and keeps its place in the set; only 4 is appended. Its
    // completion, star and time are new, so they go last.
    await provider.completeLevel(3, 1, 40, finishingPath(3));
    expect(await stored(preferences)).toEqual({
      unlockedLevels: ['1', '2', '11', '3', '4'],
      completedLevels: ['10', '1', '2', '3'],
      levelStars: '{"10":3,"1":2,"2":1,"3":1}',
      bestTimes: '{"10":8,"1":14,"2":30,"3":40}',
      watchedAdsForLevels: ['2'],
    });
  });

  // Each row fails at a different stage: JSON parsing, the integer check on values, and the level
  // number check. The first message stops at the key because the rest is the JavaScript engine's
  // own wording.
  it.each<[string, Stored, string]>([
    ['a JSON text that does not parse', { levelStars: '{"1":3' }, 'The stored "levelStars" cannot be read'],
    ['a value that is not a whole number', { bestTimes: '{"1":"12"}' }, 'The stored "bestTimes" cannot be read: "12" is not an integer'],
    ['a list entry that is not a level', { unlockedLevels: ['1', 'two'] }, 'The stored "unlockedLevels" cannot be read: "two" is not a level number'],
  ])('refuses %s on the phone with a clear error and changes nothing', async (_, bad, message) => {
    const { provider, preferences, read } = setup();
    // `bad` is spread last so that it replaces a good value or adds a key, leaving readable values
    // beside the broken one.
    await store(preferences, { unlockedLevels: ['1', '2'], levelStars: '{"1":3}', ...bad });
    const before = await stored(preferences);
    await expect(provider.loadProgress()).rejects.toThrow(message);
    expect(await stored(preferences)).toEqual(before);
    // Levels 1 and 2 are stored readably in the first two rows, yet only 1 is open: every key is
    // decoded before any field is assigned, so one bad key discards the whole read.
    expect([...provider.unlockedLevels]).toEqual([1]);
    expect(await read(PROGRESS)).toBeUndefined();
  });

  it('is made by the root from the platform\'s cloud and preference store', async () => {
    const cloud = createMemoryCloud();
    const preferences = createMemoryPreferences();
    const registry = new SharedStateRegistry(testPlatform({ cloud, preferences }));
    const provider = registry.get(GameProgressProvider);
    expect(registry.get(GameProgressProvider)).toBe(provider);
    // Nobody is signed in on this cloud. The stars still reach the phone because the local save
    // comes before the call to the server.
    await provider.completeLevel(1, 3, 9, finishingPath(1));
    expect(await preferences.getString('levelStars')).toBe('{"1":3}');
    registry.dispose();
    expect(provider.isDisposed).toBe(true);
  });
});

// Stars and times merge independently. Cloud stars 3 against none on the phone complete level 5
// and open 6, leaving 2 to 5 locked. Stars 2 against 3 change nothing, though time 14 still beats
// 20. Stars 3 beat 1 while time 25 loses to 9. With 0 stars, 0 < 0 fails, so only the time 7 is
// taken.
describe('merging the cloud progress', () => {
  // The phone's level 3, then the cloud's entry for level 3 or 5.
  it.each<{ name: string; phone: Stored; cloud: DocumentData; stars: Record<number, number>; times: Record<number, number>; unlocked: number[]; completed: number[] }>([
    {
      name: 'a level the phone never saw opens the next one',
      phone: {},
      cloud: { '5': { stars: 3, bestTime: 12 } },
      stars: { 5: 3 },
      times: { 5: 12 },
      unlocked: [1, 6],
      completed: [5],
    },
    {
      name: 'fewer stars in the cloud keep stars and open levels but lower the time',
      phone: { unlockedLevels: ['1', '2', '3', '4'], completedLevels: ['1', '2', '3'], levelStars: '{"1":1,"2":1,"3":3}', bestTimes: '{"1":20,"2":20,"3":20}' },
      cloud: { '3': { stars: 2, bestTime: 14 } },
      stars: { 3: 3 },
      times: { 3: 14 },
      unlocked: [1, 2, 3, 4],
      completed: [1, 2, 3],
    },
    {
      name: 'more stars in the cloud raise the stars but never the time',
      phone: { unlockedLevels: ['1', '2', '3', '4'], completedLevels: ['1', '2', '3'], levelStars: '{"1":1,"2":1,"3":1}', bestTimes: '{"1":20,"2":20,"3":9}' },
      cloud: { '3': { stars: 3, bestTime: 25 } },
      stars: { 3: 3 },
      times: { 3: 9 },
      unlocked: [1, 2, 3, 4],
      completed: [1, 2, 3],
    },
    {
      name: 'a faster time alone marks nothing completed',
      phone: {},
      cloud: { '2': { stars: 0, bestTime: 7 } },
      stars: {},
      times: { 2: 7 },
      unlocked: [1],
      completed: [],
    },
  ])('$name', async ({ phone, cloud: levels, stars, times, unlocked, completed }) => {
    const { cloud, provider, preferences } = setup();
    await store(preferences, phone);
    await cloud.store.doc(PROGRESS).set({ levels });
    await provider.loadProgress();

    // Object keys are texts, hence `Number`. Only the levels a row names are checked, whereas the
    // two lists below must match completely and in order.
    for (const [level, count] of Object.entries(stars)) expect(provider.getStarsForLevel(Number(level))).toBe(count);
    const saved = await stored(preferences);
    expect(saved.unlockedLevels).toEqual(unlocked.map(String));
    expect(saved.completedLevels).toEqual(completed.map(String));
    // The provider has no getter for best times, so they are checked in the saved JSON, which also
    // shows that the merge was stored.
    for (const [level, seconds] of Object.entries(times)) expect(JSON.parse(saved.bestTimes!)[level]).toBe(seconds);
  });

  // An empty map is still truthy, so the load goes on to its save with nothing to merge, and the
  // default level 1 gets written. A missing map would return before that.
  it('still saves when the cloud map is empty, and leaves the ranking to the server', async () => {
    const { cloud, provider, preferences, read } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann', username: 'ann_k' });
    await cloud.store.doc(PROGRESS).set({ levels: {} });
    await provider.loadProgress();
    expect((await stored(preferences)).unlockedLevels).toEqual(['1']);
    expect(await read(`${RANKINGS_PATH}/ann`)).toBeUndefined();
  });

  it('stops at a malformed entry: what was merged stays in memory, nothing is saved or ranked', async () => {
    const { cloud, provider, preferences, read } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann', username: 'ann_k' });
    // Integer-like keys are visited in ascending order, so level 1 is merged before level 2, which
    // lacks bestTime, throws. The throw skips the save but does not undo level 1.
    await cloud.store.doc(PROGRESS).set({ levels: { '1': { stars: 3, bestTime: 5 }, '2': { stars: 2 } } });
    await provider.loadProgress();
    expect(provider.getStarsForLevel(1)).toBe(3);
    expect(await stored(preferences)).toEqual({});
    expect(await read(`${RANKINGS_PATH}/ann`)).toBeUndefined();
    expect(logged()).toEqual(['Error loading Firebase progress: Error: Level 2 needs whole-number stars and bestTime']);
  });
});

describe('completeLevel', () => {
  it('keeps the best result, opens the next level, saves, has the server record and rank it, then notifies', async () => {
    const { cloud, provider, preferences, notified, read } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann', username: 'ann_k' });
    await provider.startLevel(1);
    // The first run sets 1 star and 20 seconds. The second improves both, as 2 > 1 and 14 < 20,
    // and adding level 2 to the unlocked set again has no effect.
    await provider.completeLevel(1, 1, 20, finishingPath(1));
    await provider.completeLevel(1, 2, 14, finishingPath(1));

    expect(provider.getStarsForLevel(1)).toBe(2);
    expect(provider.isLevelUnlocked(2)).toBe(true);
    expect(await stored(preferences)).toMatchObject({ unlockedLevels: ['1', '2'], completedLevels: ['1'], levelStars: '{"1":2}', bestTimes: '{"1":14}' });
    expect(await read(PROGRESS)).toMatchObject({ levels: { '1': { stars: 2, bestTime: 14 } }, lastPlayedLevel: 1 });
    // The ranking counts the best stars per level, so two runs of level 1 give 2, not 1 + 2 = 3.
    expect(await read(`${RANKINGS_PATH}/ann`)).toMatchObject({ userName: 'ann_k', highestLevel: 1, totalStars: 2 });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('marks the reward collected when the server says this account has it already', async () => {
    const { cloud, provider } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann', totalEarnings: 0 });
    await provider.startLevel(1);
    await provider.completeLevel(1, 3, 8, finishingPath(1));
    await provider.addAdRewardPoints(1, await storeCompletedAdSession(cloud, 'ann'));

    // The same account on a new phone.
    const tabletPreferences = createMemoryPreferences();
    // Same cloud and account, but empty preferences, so the collected mark can only come from the
    // server's answer to the completion, which triggers a second local save.
    const tablet = new GameProgressProvider({ cloud, preferences: tabletPreferences, log });
    await tablet.completeLevel(1, 3, 9, finishingPath(1));
    expect(tablet.hasWatchedAdForLevel(1)).toBe(true);
    expect(await tabletPreferences.getStringList('watchedAdsForLevels')).toEqual(['1']);
  });

  it('changes the phone at once, before anything is saved', () => {
    const { provider } = setup();
    // Deliberately not awaited: an async method runs synchronously up to its first await. Moving
    // the in-memory update behind an await in completeLevel would break this.
    void provider.completeLevel(1, 1, 50, finishingPath(1));
    expect(provider.isLevelUnlocked(2)).toBe(true);
    expect(provider.getStarsForLevel(1)).toBe(1);
  });

  it('keeps a reward collected while the completion is still saving', async () => {
    const { cloud, provider, preferences } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann' });
    await provider.startLevel(1);
    // Left pending so that the claim has to wait on `_completing`; otherwise the server could be
    // asked to pay for a run it has not recorded. Both saves write the current sets, so neither
    // drops the other's change. Eight seconds pays 15.
    const completing = provider.completeLevel(1, 3, 8, finishingPath(1));
    await provider.addAdRewardPoints(1, await storeCompletedAdSession(cloud, 'ann'));
    await completing;
    expect(await stored(preferences)).toMatchObject({ levelStars: '{"1":3}', watchedAdsForLevels: ['1'], adRewardPoints: 15 });
  });

  it('keeps the phone copy and still notifies when the cloud is unreachable', async () => {
    const { provider, preferences, notified } = setup({ cloud: unreachable });
    await expect(provider.completeLevel(1, 2, 12, finishingPath(1))).resolves.toBeUndefined();
    expect(await stored(preferences)).toMatchObject({ levelStars: '{"1":2}', unlockedLevels: ['1', '2'] });
    expect(notified).toHaveBeenCalledTimes(1);
    // This wording is not that of the provider's own catch, and it is the only entry: the failure
    // was logged and absorbed before reaching the provider.
    expect(logged()).toEqual(['Error saving level progress: ClaimError: [claims/unavailable] The server could not be reached']);
  });
});

describe('ad rewards and points', () => {
  // The two rows sit on either side of the boundary: 29 seconds still pays 15, and 30 already pays
  // 10.
  it.each([
    [29, 15],
    [30, 10],
  ])('a level finished in %i s pays %i points, once on the phone and once by the server', async (seconds, reward) => {
    const { cloud, provider, preferences, notified, read } = setup();
    await cloud.store.doc('users/ann').set({ uid: 'ann', totalEarnings: 250 });
    // The phone starts at 5 and the cloud at 250 so the two counts cannot be confused: a reward of
    // 15 must give 20 and 265.
    await store(preferences, { adRewardPoints: 5 });
    await provider.startLevel(1);
    await provider.completeLevel(1, 1, seconds, finishingPath(1));
    // Discards the notification from the completion, leaving only the reward's to be counted.
    notified.mockClear();
    expect(await provider.addAdRewardPoints(1, await storeCompletedAdSession(cloud, 'ann'))).toBe(reward);

    expect(provider.hasWatchedAdForLevel(1)).toBe(true);
    expect(await stored(preferences)).toMatchObject({ adRewardPoints: 5 + reward, watchedAdsForLevels: ['1'] });
    expect(await read('users/ann')).toMatchObject({ totalEarnings: 250 + reward });
    expect(await read(PROGRESS)).toMatchObject({ totalEarnings: 250 + reward });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('pays nothing for a refused claim, and signed out the points are the phone count', async () => {
    const { cloud, provider, preferences } = setup({ signedIn: false });
    await store(preferences, { adRewardPoints: 25 });
    await expect(provider.addAdRewardPoints(1, 'ad-session-none')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(provider.hasWatchedAdForLevel(1)).toBe(false);
    expect(await provider.getTotalPoints()).toBe(25);
    cloud.actAs(ann);
    // Signed in now, but the server knows no completion of level 1. Of the refusals, only
    // `already-exists` marks a level as rewarded, so the points stay at 25.
    await expect(provider.addAdRewardPoints(1, await storeCompletedAdSession(cloud, 'ann'))).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await provider.getTotalPoints()).toBe(25);
  });

  it('takes the cloud total when above 0 and remembers it on the phone', async () => {
    const { cloud, provider, preferences } = setup();
    await store(preferences, { adRewardPoints: 40 });
    await cloud.store.doc('users/ann').set({ uid: 'ann', totalEarnings: 250 });
    // The cloud total replaces the phone's count; it is not added to it, so 40 becomes 250 and not
    // 290.
    expect(await provider.getTotalPoints()).toBe(250);
    expect(await preferences.getInt('adRewardPoints')).toBe(250);
  });

  it('falls back to the phone count when the cloud fails', async () => {
    // The failure is swallowed without rejecting, and the preferences do not depend on the cloud,
    // so the stored 40 is still readable.
    const { provider, preferences } = setup({ cloud: offline });
    await store(preferences, { adRewardPoints: 40 });
    expect(await provider.getTotalPoints()).toBe(40);
  });
});
