/** How the profile shows dates and checks the UPI id. */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** "March 7, 2025": the month in full, the day without a leading zero, local time. */
export const _formatDate = (date: Date): string => format(date, 'MMMM d, yyyy', { locale: enUS });

/** "7/3/2025": day/month/year without leading zeros, local time. */
export const formatJoinedDate = (date: Date): string => format(date, 'd/M/yyyy');

/** The UPI field's message, or null when the text may be saved (exactly as typed). */
export function validateUpiId(text: string): string | null {
  if (text === '') return 'Please enter your UPI ID';
  if (!text.includes('@')) return 'Please enter a valid UPI ID';
  return null;
}
