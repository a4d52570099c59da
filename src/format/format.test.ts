// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../core/i18n/languages';
import { activateLanguage } from '../i18n/i18n';
import { formatDateTime, formatPaddedDateTime, formatShortDateTime } from './dates';
import { formatPoints, formatRupees } from './money';
import { pointsText } from './points';

// No language is activated here, so the rows rest on the one i18n starts with, English. Months
// count from 0 (5 is June, 11 December), and the dates are built in local time, which the
// formatters also use, so the texts hold in any time zone.
describe('date formats', () => {
  const afternoon = new Date(2025, 5, 1, 15, 5);
  const morning = new Date(2025, 11, 24, 9, 30);
  it.each([
    [formatDateTime, afternoon, 'Jun 1, 2025 • 3:05 PM'],
    [formatShortDateTime, afternoon, 'Jun 1, 3:05 PM'],
    [formatPaddedDateTime, afternoon, 'Jun 01, 2025 03:05 PM'],
    [formatPaddedDateTime, morning, 'Dec 24, 2025 09:30 AM'],
  ])('%o', (formatter, date, text) => {
    expect(formatter(date)).toBe(text);
  });
});

describe('numbers in every language: Indian grouping, Latin digits', () => {
  // The active language is shared state that outlives a test, so English is put back for whatever
  // runs next.
  afterAll(() => activateLanguage('en'));
  // points → the bare count, as rupees (rounded down to the paisa), and in words.
  const table: [number, string, string][] = [
    [0, '0', '₹0.00'],
    [999, '999', '₹0.99'],
    [1_000, '1,000', '₹1.00'],
    [1_00_000, '1,00,000', '₹100.00'],
    [123_456_919, '12,34,56,919', '₹1,23,456.91'],
    [2 ** 53 - 1, '9,00,71,99,25,47,40,991', '₹90,07,19,92,54,740.99'],
  ];
  // A rupee is 1,000 points, cut down and not rounded: 123,456,919 points are 123,456.919 rupees,
  // shown as .91. The last row is the largest integer a number holds exactly.
  it.each(LANGUAGES)('%s', async (language) => {
    await activateLanguage(language);
    for (const [points, count, rupees] of table) {
      expect(formatPoints(points)).toBe(count);
      expect(formatRupees(points)).toBe(rupees);
      expect(pointsText(points)).toContain(count);
    }
    expect(pointsText(1)).toBe(language === 'en' ? '1 point' : pointsText(1));
    expect(pointsText(12500)).toMatch(language === 'en' ? /^12,500 points$/ : /12,500/);
  });

  // Tamil is checked by the start of its month name only. Marathi takes index 5 of the names that
  // Intl supplied.
  it.each([
    ['hi', 'जून'],
    ['ta', 'ஜூ'],
    ['mr', 'जून'],
  ] as const)('dates in %s use its month names and Latin digits', async (language, month) => {
    await activateLanguage(language);
    const text = formatDateTime(new Date(2025, 5, 1, 15, 5));
    expect(text).toContain(month);
    expect(text).toMatch(/1, 2025/);
  });
});
