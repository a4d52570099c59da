/**
 * The puzzle progress as the phone keeps it in the preference store. Installed copies of the app
 * have written these keys in exactly these formats, so reading and writing must not drift:
 * lists of decimal texts in insertion order, and compact JSON objects keyed by level in
 * insertion order (not the numeric order a plain object would impose).
 */
import type { Preferences } from '../platform/preferences';

export const PROGRESS_KEYS = {
  unlockedLevels: 'unlockedLevels',
  completedLevels: 'completedLevels',
  levelStars: 'levelStars',
  bestTimes: 'bestTimes',
  watchedAdsForLevels: 'watchedAdsForLevels',
} as const;

export const AD_REWARD_POINTS_KEY = 'adRewardPoints';

export interface LocalProgress {
  unlockedLevels: Set<number>;
  completedLevels: Set<number>;
  levelStars: Map<number, number>;
  bestTimes: Map<number, number>;
  watchedAdsForLevels: Set<number>;
}

/** The stored progress, with the defaults for absent keys. Rejects, naming the key, when a value does not read. */
export async function readLocalProgress(preferences: Preferences): Promise<LocalProgress> {
  const unlocked = await preferences.getStringList(PROGRESS_KEYS.unlockedLevels);
  const completed = await preferences.getStringList(PROGRESS_KEYS.completedLevels);
  const stars = await preferences.getString(PROGRESS_KEYS.levelStars);
  const times = await preferences.getString(PROGRESS_KEYS.bestTimes);
  const watched = await preferences.getStringList(PROGRESS_KEYS.watchedAdsForLevels);
  return {
    unlockedLevels: decodeLevelList(unlocked ?? ['1'], PROGRESS_KEYS.unlockedLevels),
    completedLevels: decodeLevelList(completed ?? [], PROGRESS_KEYS.completedLevels),
    levelStars: decodeLevelMap(stars ?? '{}', PROGRESS_KEYS.levelStars),
    bestTimes: decodeLevelMap(times ?? '{}', PROGRESS_KEYS.bestTimes),
    watchedAdsForLevels: decodeLevelList(watched ?? [], PROGRESS_KEYS.watchedAdsForLevels),
  };
}

/** Writes the five progress keys, in this order, each awaited. */
export async function writeLocalProgress(preferences: Preferences, progress: LocalProgress): Promise<void> {
  await preferences.setStringList(PROGRESS_KEYS.unlockedLevels, encodeLevelList(progress.unlockedLevels));
  await preferences.setStringList(PROGRESS_KEYS.completedLevels, encodeLevelList(progress.completedLevels));
  await preferences.setString(PROGRESS_KEYS.levelStars, encodeLevelMap(progress.levelStars));
  await preferences.setString(PROGRESS_KEYS.bestTimes, encodeLevelMap(progress.bestTimes));
  await preferences.setStringList(PROGRESS_KEYS.watchedAdsForLevels, encodeLevelList(progress.watchedAdsForLevels));
}

export function encodeLevelList(levels: Iterable<number>): string[] {
  return [...levels].map(String);
}

/** `{"1":3,"2":2}`: no spaces, entries in insertion order. */
export function encodeLevelMap(map: ReadonlyMap<number, number>): string {
  return `{${[...map].map(([level, value]) => `${JSON.stringify(String(level))}:${value}`).join(',')}}`;
}

/** A level number written as decimal text; anything else throws. */
export function parseLevel(text: string): number {
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new Error(`"${text}" is not a level number`);
  return Number(text);
}

function decodeLevelList(entries: readonly string[], key: string): Set<number> {
  return readable(key, () => new Set(entries.map(parseLevel)));
}

function decodeLevelMap(text: string, key: string): Map<number, number> {
  return readable(key, () => {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a JSON object');
    const values = parsed as Record<string, unknown>;
    for (const value of Object.values(values)) {
      if (!Number.isInteger(value)) throw new Error(`${JSON.stringify(value)} is not an integer`);
    }
    // Every value is a number, so each quoted text followed by a colon is a key: this recovers
    // the written order, which JSON.parse loses for keys that look like numbers.
    const map = new Map<number, number>();
    for (const [, raw] of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)) {
      const name = JSON.parse(`"${raw}"`) as string;
      const level = parseLevel(name);
      if (!map.has(level)) map.set(level, values[name] as number);
    }
    return map;
  });
}

function readable<T>(key: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw new Error(`The stored "${key}" cannot be read: ${error instanceof Error ? error.message : error}`);
  }
}
