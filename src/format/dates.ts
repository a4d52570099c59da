/** Dates as users see them, in the en-US locale and the device's time zone. */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** "Jun 1, 2025 • 3:05 PM" */
export const formatDateTime = (date: Date): string => format(date, 'MMM d, yyyy • h:mm a', { locale: enUS });

/** "Jun 1, 3:05 PM" */
export const formatShortDateTime = (date: Date): string => format(date, 'MMM d, h:mm a', { locale: enUS });

/** "Jun 01, 2025 03:05 PM" */
export const formatPaddedDateTime = (date: Date): string => format(date, 'MMM dd, yyyy hh:mm a', { locale: enUS });
