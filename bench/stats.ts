/** Figures over repeated timings; NaN for no timings at all. */

/** The value at fraction `p` (0 to 1) of already sorted values. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** The middle value; the upper of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  return percentile([...values].sort((a, b) => a - b), 0.5);
}

export function summary(values: readonly number[]): { p50: number; p99: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: percentile(sorted, 0.5), max: sorted.at(-1) ?? NaN };
}

/** "min/median/max" with `digits` decimals. */
export function showSpread(s: Spread, digits = 2): string {
  return `${s.min.toFixed(digits)}/${s.median.toFixed(digits)}/${s.max.toFixed(digits)}`;
}

/**
 * Runs `measured` and `baseline` in turn, `warmUps` times unscored and then `repetitions` times,
 * so drift in the machine's load falls on both alike. Each returns a rate (higher is better); the
 * answer holds both rates and their ratio per scored repetition.
 */
export async function interleaved(
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
  { warmUps = 1, repetitions = 5 }: { warmUps?: number; repetitions?: number } = {},
): Promise<{ measured: Spread; baseline: Spread; ratio: Spread }> {
  const rates: { measured: number; baseline: number }[] = [];
  for (let i = 0; i < warmUps + repetitions; i++) {
    const m = await measured();
    const b = await baseline();
    if (i >= warmUps) rates.push({ measured: m, baseline: b });
  }
  return {
    measured: spread(rates.map((r) => r.measured)),
    baseline: spread(rates.map((r) => r.baseline)),
    ratio: spread(rates.map((r) => r.measured / r.baseline)),
  };
}

/** The line every ratio ends with: min/median/max and whether the median meets the goal. */
export function goalLine(name: string, ratio: Spread, goal: { atLeast: number } | { atMost: number }): string {
  const met = 'atLeast' in goal ? ratio.median >= goal.atLeast : ratio.median <= goal.atMost;
  const wanted = 'atLeast' in goal ? `≥ ${goal.atLeast}×` : `≤ ${goal.atMost}×`;
  return `    ${name}: ratio min/median/max ${showSpread(ratio)}× (goal ${wanted}: ${met ? 'met' : 'NOT met'})`;
}
