/** The support hours card's rows (catalogue keys); days without staff are marked in red. */
import type { MessageKey } from '../../i18n/i18n';

export const SUPPORT_HOURS: readonly { label: MessageKey; hours: MessageKey; closed: boolean }[] = [
  { label: 'hours.weekdays', hours: 'hours.weekdays.time', closed: false },
  { label: 'hours.saturday', hours: 'hours.saturday.time', closed: false },
  { label: 'hours.sunday', hours: 'hours.closed', closed: true },
];
