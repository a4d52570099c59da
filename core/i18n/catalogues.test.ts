// @vitest-environment node
import { parse, type Token } from '@messageformat/parser';
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues';
import { LANGUAGES } from './languages';
import { translator } from './translator';

/** The arguments a message uses, each with its kind (plain, plural, select…), sorted. */
function argumentsOf(message: string): string[] {
  // A set, so a translation may use an argument more or fewer times than English does, as long as
  // it uses it at all.
  const found = new Set<string>();
  const visit = (tokens: Token[]) => {
    for (const token of tokens) {
      // Literal text and the # sign match no branch here and add nothing.
      if (token.type === 'argument') found.add(`${token.arg}`);
      else if (token.type === 'function') found.add(`${token.arg}:${token.key}`);
      else if (token.type === 'plural' || token.type === 'select' || token.type === 'selectordinal') {
        // The kind is part of the entry, so spin.watchMoreAdsHint gives count and count:plural,
        // and a translation must keep both uses.
        found.add(`${token.arg}:${token.type}`);
        // Arguments named only inside a branch count too, at whatever depth.
        token.cases.forEach((c) => visit(c.tokens));
      }
    }
  };
  // The parser throws on malformed ICU text, so a broken brace fails the test as well.
  visit(parse(message));
  return [...found].sort();
}

describe('catalogues', () => {
  const english = catalogues.en;
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has every English key and no other, with the same arguments', (language) => {
    const catalogue = catalogues[language] as Record<string, string>;
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(english)) {
      // The key sits in both objects so that a failure names the message. A missing text is read
      // as empty, which has no arguments.
      expect({ key, args: argumentsOf(catalogue[key] ?? '') }).toEqual({ key, args: argumentsOf(text) });
    }
  });

  // Tests the helper itself: if it returned the same list for every message, the comparison above
  // would pass whatever the catalogues held.
  it('the argument check catches a missing or an extra placeholder', () => {
    expect(argumentsOf('{count, plural, one {# point} other {# points}}')).not.toEqual(argumentsOf('points'));
    expect(argumentsOf('Hello {name}')).not.toEqual(argumentsOf('Hello {name} {extra}'));
  });

  it.each(LANGUAGES)('%s keeps the brand and UPI as they are', (language) => {
    const catalogue = catalogues[language] as Record<string, string>;
    for (const [key, text] of Object.entries(english)) {
      if (text.includes('Tallyra')) expect(catalogue[key], key).toContain('Tallyra');
      // The word boundaries keep UPI inside a longer word from counting.
      if (/\bUPI\b/.test(text)) expect(catalogue[key], key).toContain('UPI');
    }
  });
});

describe('numbers inside messages', () => {
  // 0, 999, 1 000, 1 00 000 and the largest safe whole number, grouped the Indian way in Latin digits.
  const table: [number, string][] = [
    [0, '0'],
    [999, '999'],
    [1_000, '1,000'],
    [1_00_000, '1,00,000'],
    [2 ** 53 - 1, '9,00,71,99,25,47,40,991'],
  ];
  it.each(LANGUAGES)('%s', (language) => {
    const t = translator(language);
    // Only the digits are compared, as the words around them differ by language.
    for (const [count, digits] of table) expect(t('points.count', { count })).toContain(digits);
  });
});
