/**
 * The player's choice of fact categories, kept in the device's preference store so that it
 * survives restarts. Class-level: nothing is held between calls.
 */
import { getPreferences } from '../platform/preferences';
import { ALL_FACT_CATEGORY_KEYS } from './facts/categories';

const FACT_PREFERENCES_KEY = 'fact_preferences';

export class PreferencesService {
  private constructor() {}

  /** The chosen category keys; every category when nothing (or an empty list) is stored. */
  static async getSelectedFactCategories(): Promise<Set<string>> {
    const stored = await getPreferences().getStringList(FACT_PREFERENCES_KEY);
    return new Set(stored && stored.length > 0 ? stored : ALL_FACT_CATEGORY_KEYS);
  }

  /** Stores the set as a list, in the set's own order. */
  static async saveSelectedFactCategories(categories: ReadonlySet<string>): Promise<void> {
    await getPreferences().setStringList(FACT_PREFERENCES_KEY, [...categories]);
  }
}
