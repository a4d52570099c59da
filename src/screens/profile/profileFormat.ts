/** How the profile shows dates. */
import { format } from 'date-fns';
import { formatLongDate } from '../../format/dates';

/** "March 7, 2025": the month in full, the day without a leading zero, local time. */
export const _formatDate: (date: Date) => string = formatLongDate;

/** "7/3/2025": day/month/year without leading zeros, local time. */
export const formatJoinedDate = (date: Date): string => format(date, 'd/M/yyyy');
