/**
 * Adapters of the preference store: the browser's localStorage for the app, memory for tests.
 * Both are local to the device and behave the same offline.
 */
import { createTextPreferences, type TextStore } from './textPreferences';
import type { Preferences } from './types';

export type { Preferences } from './types';

const PREFIX = 'tallyra.';

/** The device's store: localStorage under the app's prefix. A full store makes a write reject. */
export function createLocalStoragePreferences(storage: Storage = window.localStorage): Preferences {
  return createTextPreferences(storage, PREFIX);
}

export function createMemoryPreferences(): Preferences {
  const map = new Map<string, string>();
  const store: TextStore = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
  return createTextPreferences(store, PREFIX);
}
