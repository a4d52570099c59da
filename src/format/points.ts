import { t } from '../i18n/i18n';

/** A count of points in words, grouped the Indian way: "1 point", "-1 point", "12,500 points". */
export const pointsText = (points: number) => t('points.count', { count: points });
