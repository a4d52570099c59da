/**
 * The player's choice of fact categories, kept in the device's preference store so that it
 * survives restarts. Nothing is held between calls.
 */
import type { Preferences } from '../platform/preferences';
import { ALL_FACT_CATEGORY_KEYS } from './facts/categories';

const FACT_PREFERENCES_KEY = 'fact_preferences';

export class PreferencesService {
  constructor(private readonly _preferences: Preferences) {}

  /** The chosen category keys; every category when nothing (or an empty list) is stored. */
  async getSelectedFactCategories(): Promise<Set<string>> {
    const stored = await this._preferences.getStringList(FACT_PREFERENCES_KEY);
    return new Set(stored && stored.length > 0 ? stored : ALL_FACT_CATEGORY_KEYS);
  }

  /** Stores the set as a list, in the set's own order. */
  async saveSelectedFactCategories(categories: ReadonlySet<string>): Promise<void> {
    await this._preferences.setStringList(FACT_PREFERENCES_KEY, [...categories]);
  }
}
