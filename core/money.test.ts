// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatPointsGrouped, formatRupees } from './money';

describe('formatRupees', () => {
  it.each([
    [12500, '₹12.50', '₹12.50'],
    [0, '₹0.00', '₹0.00'],
    [1, '₹0.00', '₹0.00'],
    [9, '₹0.00', '₹0.00'],
    [999, '₹0.99', '₹0.99'],
    // Never more than the balance holds: ₹100 is not affordable at 99 999 points.
    [99_999, '₹99.99', '₹99.99'],
    [100_000, '₹100.00', '₹100.00'],
    // Where floating point would round 1.005 and 2.005 either way, whole numbers do not.
    [1005, '₹1.00', '₹1.00'],
    [2005, '₹2.00', '₹2.00'],
    [123_456_789, '₹123456.78', '₹1,23,456.78'],
    [999_999_995, '₹999999.99', '₹9,99,999.99'],
    [Number.MAX_SAFE_INTEGER, '₹9007199254740.99', '₹90,07,19,92,54,740.99'],
    // A negative amount is its magnitude, rounded down the same way, with a minus sign.
    [-2500, '₹-2.50', '₹-2.50'],
    [-1005, '₹-1.00', '₹-1.00'],
    [-99_999, '₹-99.99', '₹-99.99'],
    [-100_000_000, '₹-100000.00', '₹-1,00,000.00'],
    [-5, '₹0.00', '₹0.00'],
  ])('%i points → %s, grouped %s', (points, plain, grouped) => {
    expect(formatRupees(points)).toBe(plain);
    expect(formatRupees(points, { grouped: true })).toBe(grouped);
  });
});

describe('formatPointsGrouped', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100_000, '1,00,000'],
    [12_345_678, '1,23,45,678'],
    [-100_000, '-1,00,000'],
  ])('%i → %s', (points, text) => {
    expect(formatPointsGrouped(points)).toBe(text);
  });
});
