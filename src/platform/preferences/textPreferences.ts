/*
 * Turns a plain text store into typed preferences. Each write encodes the value with its kind
 * under the prefixed key, and each read decodes that text and answers null unless the kind matches
 * the getter. The methods are async over a synchronous store, so an error thrown by the check or
 * by the store reaches the caller as a rejection.
 */
import { checkInt, decodePreference, encodePreference, type StoredPreference } from './encoding';
import type { Preferences } from './types';

/** What a text store offers: localStorage has this shape, and so does a Map-backed fake. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Preferences over a text store, every key under one prefix. */
export function createTextPreferences(store: TextStore, prefix: string): Preferences {
  const read = (key: string) => decodePreference(store.getItem(prefix + key));
  const write = (key: string, preference: StoredPreference) => store.setItem(prefix + key, encodePreference(preference));
  return {
    async getString(key) {
      const p = read(key);
      return p?.kind === 'string' ? p.value : null;
    },
    async setString(key, value) {
      write(key, { kind: 'string', value: String(value) });
    },
    async getInt(key) {
      const p = read(key);
      return p?.kind === 'int' ? p.value : null;
    },
    async setInt(key, value) {
      // Checked before writing, so a refused value leaves the stored one untouched.
      checkInt(key, value);
      write(key, { kind: 'int', value });
    },
    async getStringList(key) {
      const p = read(key);
      return p?.kind === 'stringList' ? [...p.value] : null;
    },
    async setStringList(key, value) {
      // Decoding accepts a list only if every element is a string; one stray number would make the
      // whole list read as null.
      write(key, { kind: 'stringList', value: value.map(String) });
    },
    async remove(key) {
      store.removeItem(prefix + key);
    },
  };
}
