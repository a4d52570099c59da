/*
 * Runs one set of tests over both preference stores, so localStorage and memory must behave alike,
 * then checks separately how localStorage entries in a foreign format are read. Values pass
 * through the same text encoding in both cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStoragePreferences, createMemoryPreferences, type Preferences } from '.';

describe.each([
  ['localStorage', () => createLocalStoragePreferences(window.localStorage)],
  ['memory', () => createMemoryPreferences()],
])('%s preferences', (_, make: () => Preferences) => {
  let prefs: Preferences;
  beforeEach(() => {
    // Entries in localStorage outlive a test, while the memory store starts empty because make()
    // builds a new map.
    window.localStorage.clear();
    prefs = make();
  });

  it('keeps strings, integers and string lists by key', async () => {
    await prefs.setString('fact_preferences', 'science');
    await prefs.setInt('adRewardPoints', 15);
    await prefs.setStringList('unlockedLevels', ['1', '2']);
    expect(await prefs.getString('fact_preferences')).toBe('science');
    expect(await prefs.getInt('adRewardPoints')).toBe(15);
    expect(await prefs.getStringList('unlockedLevels')).toEqual(['1', '2']);
    await prefs.remove('adRewardPoints');
    expect(await prefs.getInt('adRewardPoints')).toBeNull();
  });

  it('answers null for a missing key or one stored as another kind', async () => {
    expect(await prefs.getString('nothing')).toBeNull();
    await prefs.setString('levels', '3');
    // The stored kind decides, not the look of the text: '3' was written as a string, so it is not
    // converted to 3.
    expect(await prefs.getInt('levels')).toBeNull();
    expect(await prefs.getStringList('levels')).toBeNull();
  });

  it('hands out copies of lists and refuses fractional integers', async () => {
    const list = ['a'];
    await prefs.setStringList('k', list);
    // The list was turned into text when written and is parsed anew on each read, so neither push
    // reaches the store.
    list.push('b');
    const read = (await prefs.getStringList('k'))!;
    read.push('c');
    expect(await prefs.getStringList('k')).toEqual(['a']);
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow('Preference k must be a whole number');
  });
});

it('ignores localStorage entries it did not write', async () => {
  window.localStorage.setItem('tallyra.broken', '{not json');
  // This is valid JSON, but it parses to a bare string without a kind, whereas the entry above
  // fails in the parser; both end as null.
  window.localStorage.setItem('tallyra.foreign', '"plain"');
  const prefs = createLocalStoragePreferences(window.localStorage);
  expect(await prefs.getString('broken')).toBeNull();
  expect(await prefs.getString('foreign')).toBeNull();
});
