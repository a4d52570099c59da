// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatPaddedDateTime, formatShortDateTime } from './dates';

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
