import { formatPointsGrouped, formatRupees as rupees } from '../../core/money';

export { POINTS_PER_RUPEE } from '../../core/economy';

/** Points as rupees, grouped the Indian way in every language: 123456919 points → "₹1,23,456.91". */
export const formatRupees = (points: number): string => rupees(points, { grouped: true });

/** A bare number of points, grouped the Indian way: 123456919 → "12,34,56,919". */
export const formatPoints: (points: number) => string = formatPointsGrouped;
