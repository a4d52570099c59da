/**
 * The limits a farm meets and a person never does, as the claims and ad sessions enforce them;
 * each can be set in the server's environment (settings.ts reads them).
 */
export interface FarmLimits {
  /** Rewarded ads one account may start in its local day. */
  adsPerAccountPerDay: number;
  /** Rewarded ads one client address may start in a (UTC) day, all its accounts together. */
  adsPerAddressPerDay: number;
  /** Extra spins one account may earn in its local day. */
  extraSpinsPerDay: number;
  /** The least time a drawing takes per cell of its path, measured by the server from the level's start. */
  levelMsPerCell: number;
  /** The least time between two level completions of one account. */
  levelCompletionGapMs: number;
}

export const DEFAULT_FARM_LIMITS: FarmLimits = {
  adsPerAccountPerDay: 60,
  adsPerAddressPerDay: 1000,
  extraSpinsPerDay: 10,
  levelMsPerCell: 50,
  levelCompletionGapMs: 1000,
};
