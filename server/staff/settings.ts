/** The staff console's settings in the server's environment. */
import { readCount } from '../settings/readers';

export const DEFAULT_MAX_ADJUSTMENT_POINTS = 1_000_000;

/** TALLYRA_MAX_ADJUSTMENT_POINTS: the largest balance adjustment staff may make, either way (1 000 000 points, ₹1 000, unless set). */
export const readMaxAdjustmentPoints = (env: NodeJS.ProcessEnv) => readCount(env.TALLYRA_MAX_ADJUSTMENT_POINTS, 'TALLYRA_MAX_ADJUSTMENT_POINTS') ?? DEFAULT_MAX_ADJUSTMENT_POINTS;
