export { POINTS_PER_RUPEE } from '../../core/economy';
export { formatRupees } from '../../core/money';
