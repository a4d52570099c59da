/**
 * The app's public settings asset (`/settings.env`, served beside the app), loaded once at
 * start-up into the platform. It holds only what may be public; secrets stay in the server's
 * environment.
 */
import { parseSettings } from './parseSettings';
import type { Settings } from './types';

export type { Settings } from './types';
export { parseSettings } from './parseSettings';

export const SETTINGS_ASSET_PATH = '/settings.env';

/** Settings over a map of values: empty counts as absent. */
export function createSettings(values: ReadonlyMap<string, string> | Record<string, string>): Settings {
  const map = values instanceof Map ? new Map(values) : new Map(Object.entries(values));
  return {
    get(key) {
      const value = map.get(key);
      return value === undefined || value === '' ? undefined : value;
    },
    require(key) {
      const value = this.get(key);
      if (value === undefined) throw new Error(`The setting ${key} is missing from ${SETTINGS_ASSET_PATH}`);
      return value;
    },
  };
}

/**
 * Fetches and parses the asset.
 * Offline: rejects (the asset comes from the app's own origin; without it start-up stops).
 * A missing asset (any status but 200) and a malformed line both reject with a clear message.
 */
export async function loadSettings(url: string = SETTINGS_ASSET_PATH, fetchImpl: typeof fetch = fetch): Promise<Settings> {
  const response = await fetchImpl(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Settings asset ${url} answered ${response.status}`);
  return createSettings(parseSettings(await response.text()));
}
