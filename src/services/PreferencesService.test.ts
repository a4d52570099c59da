/*
 * Checks that the chosen fact categories survive a round trip through an in-memory preference
 * store, and that an absent or empty choice means all of them.
 */
import { beforeEach, expect, it } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { ALL_FACT_CATEGORY_KEYS } from './facts/categories';
import { PreferencesService } from './PreferencesService';

let prefs: Preferences;
let service: PreferencesService;
beforeEach(() => {
  prefs = createMemoryPreferences();
  service = new PreferencesService(prefs);
});

it.each([
  ['nothing stored', null],
  ['an empty list', [] as string[]],
])('counts every category as chosen with %s', async (_, stored) => {
  // Null skips the write, leaving the key absent; an empty array is truthy, so it really is
  // stored.
  if (stored) await prefs.setStringList('fact_preferences', stored);
  expect([...(await service.getSelectedFactCategories())]).toEqual(ALL_FACT_CATEGORY_KEYS);
  expect(ALL_FACT_CATEGORY_KEYS).toHaveLength(11);
});

it('stores the chosen set as a list in its own order and reads it back', async () => {
  await service.saveSelectedFactCategories(new Set(['nft', 'whatsapp_quotes', 'gaming']));
  expect(await prefs.getStringList('fact_preferences')).toEqual(['nft', 'whatsapp_quotes', 'gaming']);
  // Set equality ignores order, so only the list check above pins the insertion order.
  expect(await service.getSelectedFactCategories()).toEqual(new Set(['gaming', 'nft', 'whatsapp_quotes']));
});
