/** The claims' settings in the server's environment (limits.ts has the farm limits' defaults). */
import { readCount } from '../settings/readers';
import { DEFAULT_FARM_LIMITS, type FarmLimits } from './limits';

/** TALLYRA_ADS_PER_ACCOUNT_PER_DAY, TALLYRA_ADS_PER_ADDRESS_PER_DAY, TALLYRA_EXTRA_SPINS_PER_DAY, TALLYRA_LEVEL_MS_PER_CELL, TALLYRA_LEVEL_COMPLETION_GAP_MS: the farm limits. */
export function readFarmLimits(env: NodeJS.ProcessEnv): FarmLimits {
  const d = DEFAULT_FARM_LIMITS;
  return {
    adsPerAccountPerDay: readCount(env.TALLYRA_ADS_PER_ACCOUNT_PER_DAY, 'TALLYRA_ADS_PER_ACCOUNT_PER_DAY') ?? d.adsPerAccountPerDay,
    adsPerAddressPerDay: readCount(env.TALLYRA_ADS_PER_ADDRESS_PER_DAY, 'TALLYRA_ADS_PER_ADDRESS_PER_DAY') ?? d.adsPerAddressPerDay,
    extraSpinsPerDay: readCount(env.TALLYRA_EXTRA_SPINS_PER_DAY, 'TALLYRA_EXTRA_SPINS_PER_DAY') ?? d.extraSpinsPerDay,
    levelMsPerCell: readCount(env.TALLYRA_LEVEL_MS_PER_CELL, 'TALLYRA_LEVEL_MS_PER_CELL') ?? d.levelMsPerCell,
    levelCompletionGapMs: readCount(env.TALLYRA_LEVEL_COMPLETION_GAP_MS, 'TALLYRA_LEVEL_COMPLETION_GAP_MS') ?? d.levelCompletionGapMs,
  };
}

/** TALLYRA_CLAIM_RECEIPT_DAYS: how long a claim's answer is kept for its retries (whole days, 7 unless set). */
export const readReceiptWindowMs = (env: NodeJS.ProcessEnv) => (readCount(env.TALLYRA_CLAIM_RECEIPT_DAYS, 'TALLYRA_CLAIM_RECEIPT_DAYS') ?? 7) * 24 * 60 * 60 * 1000;
