/** How the console writes money, times and signals. */
import { format } from 'date-fns';
import { formatPointsGrouped, formatRupees } from '../../core/money';
import type { Plain, UserSummary } from './types';

/** Rupees as the app writes them (rounded down to the paisa), grouped the Indian way: "₹1,00,000.00". */
export const rupees = (points: number) => formatRupees(points, { grouped: true });

/** "1,00,000 points"; one point is "1 point". */
export const points = (count: number) => `${formatPointsGrouped(count)} ${Math.abs(count) === 1 ? 'point' : 'points'}`;

/** A stored number of points (a record's field) as rupees, or "—" when it is not a number. */
export const rupeesOf = (value: Plain | undefined) => (typeof value === 'number' ? rupees(value) : '—');

export function when(value: Plain | number | undefined): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : format(date, 'MMM dd, yyyy HH:mm');
}

export const text = (value: Plain | undefined) => (value === null || value === undefined ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** A user as confirmations name them: "ann (ann@example.com)", else whichever of the two is known, else the uid. */
export function userName(user: Pick<UserSummary, 'username' | 'email'> | null | undefined, uid: string): string {
  if (user?.username && user.email) return `${user.username} (${user.email})`;
  return user?.username || user?.email || uid;
}

/** "Add 1,00,000 points (₹100.00) to ann (ann@example.com)", or "Take … from …". */
export function adjustmentText(change: number, user: string): string {
  const amount = `${points(Math.abs(change))} (${rupees(Math.abs(change))})`;
  return change > 0 ? `Add ${amount} to ${user}` : `Take ${amount} from ${user}`;
}
