/** How the console writes money, times and signals. */
import { format } from 'date-fns';
import { POINTS_PER_RUPEE } from '../../core/economy';
import type { Plain } from './types';

export const rupees = (points: number) => `₹${(points / POINTS_PER_RUPEE).toFixed(2)}`;

export function when(value: Plain | number | undefined): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : format(date, 'MMM dd, yyyy HH:mm');
}

export const text = (value: Plain | undefined) => (value === null || value === undefined ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value));
