/**
 * Points written as rupees, the one way for the app and the staff console. Amounts round down
 * to the paisa, so a balance never looks like more than it is (99 999 points read ₹99.99, not
 * the ₹100.00 a withdrawal would then refuse). Integer arithmetic only: no float rounding.
 * A negative amount shows its magnitude rounded the same way, with a minus sign (−1005 → ₹-1.00).
 */
import { POINTS_PER_RUPEE } from './economy';

const POINTS_PER_PAISA = POINTS_PER_RUPEE / 100;

export interface MoneyStyle {
  /** Digits grouped the Indian way (1,00,000); the app shows plain digits. */
  grouped?: boolean;
}

/** Whole digits grouped as in India: the last three, then pairs ("12345678" → "1,23,45,678"). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/** "₹" and two decimals: 12500 points → "₹12.50"; 99 999 → "₹99.99". */
export function formatRupees(points: number, style: MoneyStyle = {}): string {
  const magnitude = Math.abs(Math.trunc(points));
  // Subtracting the remainder first keeps the division exact for every safe integer.
  const paise = (magnitude - (magnitude % POINTS_PER_PAISA)) / POINTS_PER_PAISA;
  const rupees = String((paise - (paise % 100)) / 100);
  const cents = String(paise % 100).padStart(2, '0');
  const sign = points < 0 && paise > 0 ? '-' : '';
  return `₹${sign}${style.grouped ? groupIndian(rupees) : rupees}.${cents}`;
}

/** A number of points with Indian grouping: 100000 → "1,00,000". */
export function formatPointsGrouped(points: number): string {
  const whole = Math.trunc(points);
  return `${whole < 0 ? '-' : ''}${groupIndian(String(Math.abs(whole)))}`;
}
