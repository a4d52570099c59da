/** The generation parameters of a level number, before any draw is made. */
export interface GenerationParameters {
  readonly tier: number;
  readonly step: number;
  readonly dotCount: number;
  readonly spacing: number;
  /** Dots after the first stand in columns 0 to `columns` − 1. */
  readonly columns: number;
}

export function generationParameters(level: number): GenerationParameters {
  const tier = Math.floor((level - 1) / 5);
  const step = (level - 1) % 5;
  const fewest = tier + 4;
  const most = Math.min(tier + 6, 8);
  // Truncation toward zero: from tier 5 on `most` is below `fewest` and the product is negative.
  const dotCount = fewest + Math.trunc((step * (most - fewest)) / 4);
  const spacing = Math.max(2.0 - 0.2 * tier, 1.2);
  const columns = 7 - Math.floor(tier / 2);
  return { tier, step, dotCount, spacing, columns };
}

/**
 * Whether every draw of an attempt has a range: at least one column, and a positive divisor
 * c − t for the row bands. Otherwise (levels 45, 50, 54, 55, 59, 60, 63–65, 68–70 and every
 * level from 71 on) there is nothing to draw from and the level takes the fallback pattern.
 */
export function canDrawAttempts(params: GenerationParameters): boolean {
  return params.columns >= 1 && params.dotCount - params.tier > 0;
}

/** Rows low to high − 1 for dot i, 1 ≤ i ≤ c − 2; they may reach past the board's last row. */
export function rowBand(i: number, params: GenerationParameters): { low: number; high: number } {
  const { dotCount: c, tier: t } = params;
  return { low: Math.floor((7 * i) / (c + t)), high: Math.ceil((7 * (i + 1)) / (c - t)) };
}
