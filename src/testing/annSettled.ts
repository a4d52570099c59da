/** Ann, signed in on 10 March 2025 at noon UTC, with the users document an earlier sign-in and spin left. */
import { Timestamp, type DocumentData } from '../platform/cloud';

export const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann Lee' };
export const today = '2025-03-10T12:00:00Z';
export const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** A users document as an earlier day's sign-in and spin left it, consistent for today. */
export const settled = (fields: DocumentData = {}): DocumentData => ({
  uid: 'ann',
  email: 'ann@example.com',
  lastLoginDate: at('2025-03-10T08:00:00Z'),
  lastSpinDate: at('2025-03-10T08:00:00Z'),
  spinsToday: 0,
  remainingSpins: 5,
  ...fields,
});
