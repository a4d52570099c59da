import { POINTS_PER_RUPEE } from '../../core/economy';

export { POINTS_PER_RUPEE };

/**
 * "₹" and two decimals: 12500 points → "₹12.50". Rounds in whole numbers (half away from zero),
 * so 1005 points read ₹1.01 rather than the ₹1.00 that binary floating point would give.
 */
export function formatRupees(points: number): string {
  const paise = Math.sign(points) * Math.floor((Math.abs(Math.round(points)) + 5) / 10);
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const cents = String(Math.abs(paise) % 100).padStart(2, '0');
  return `₹${sign}${whole}.${cents}`;
}
