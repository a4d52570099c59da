/**
 * Dates as users see them, in the device's time zone: English keeps its US patterns; the other
 * languages use the same patterns with their own month names.
 */
import { format, type Locale } from 'date-fns';
import { bn } from 'date-fns/locale/bn';
import { enUS } from 'date-fns/locale/en-US';
import { hi } from 'date-fns/locale/hi';
import { ta } from 'date-fns/locale/ta';
import { te } from 'date-fns/locale/te';
import type { Language } from '../../core/i18n/languages';
import { currentLanguage } from '../i18n/i18n';

/** date-fns has no Marathi: Hindi's rules (same script) with Marathi's month names from Intl. */
function marathi(): Locale {
  const months = (month: 'short' | 'long') => {
    const names = new Intl.DateTimeFormat('mr-IN', { month, timeZone: 'UTC' });
    return Array.from({ length: 12 }, (_, i) => names.format(new Date(Date.UTC(2025, i, 15))));
  };
  const short = months('short');
  const long = months('long');
  const localize = hi.localize;
  return {
    ...hi,
    code: 'mr',
    localize: { ...localize, month: (index, options) => (options?.width === 'wide' ? long : short)[index] ?? localize.month(index, options) },
  };
}

const LOCALES: Record<Language, Locale> = { en: enUS, hi, bn, mr: marathi(), te, ta };

// Latin digits everywhere (some date-fns locales write their own numerals).
const LATIN_DIGITS: Record<string, string> = Object.fromEntries(
  ['०१२३४५६७८९', '০১২৩৪৫৬৭৮৯', '౦౧౨౩౪౫౬౭౮౯', '௦௧௨௩௪௫௬௭௮௯'].flatMap((digits) => [...digits].map((d, i) => [d, String(i)])),
);
const latin = (text: string) => text.replace(/[०-९০-৯౦-౯௦-௯]/g, (d) => LATIN_DIGITS[d] ?? d);

const formatted = (date: Date, pattern: string) => latin(format(date, pattern, { locale: LOCALES[currentLanguage()] }));

/** "March 7, 2025" */
export const formatLongDate = (date: Date): string => formatted(date, 'MMMM d, yyyy');

/** "Jun 1, 2025 • 3:05 PM" */
export const formatDateTime = (date: Date): string => formatted(date, 'MMM d, yyyy • h:mm a');

/** "Jun 1, 3:05 PM" */
export const formatShortDateTime = (date: Date): string => formatted(date, 'MMM d, h:mm a');

/** "Jun 01, 2025 03:05 PM" */
export const formatPaddedDateTime = (date: Date): string => formatted(date, 'MMM dd, yyyy hh:mm a');
