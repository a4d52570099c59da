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

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: percentile(sorted, 0.5), max: sorted.at(-1) ?? NaN };
}

/** Every benchmark repeats each ratio at least this often, after one unmeasured warm-up round. */
export const REPETITIONS = 5;

/**
 * Runs `round` warm-up + `repetitions` times; each round measures every variant once, in turn,
 * so a busy moment of the machine falls on all of them alike. Answers the measured rounds.
 */
export async function interleaved<T>(round: (n: number) => T | Promise<T>, repetitions = REPETITIONS, warmups = 1): Promise<T[]> {
  const rounds: T[] = [];
  for (let n = 0; n < warmups + repetitions; n++) {
    const result = await round(n);
    if (n >= warmups) rounds.push(result);
  }
  return rounds;
}

/** A goal for a ratio: at most or at least this much, judged on the median. */
export type RatioGoal = { atMost: number } | { atLeast: number };

/**
 * "name: min/median/max 2.28/2.96/3.34× over 5 rounds (goal ≤ 2×: NOT met)"; answers whether
 * the median meets the goal.
 */
export function reportRatio(name: string, ratios: readonly number[], goal?: RatioGoal): boolean {
  const s = spreadOf(ratios);
  const figures = `${s.min.toFixed(2)}/${s.median.toFixed(2)}/${s.max.toFixed(2)}×`;
  let verdict = '';
  let met = true;
  if (goal) {
    met = 'atMost' in goal ? s.median <= goal.atMost : s.median >= goal.atLeast;
    verdict = ` (goal ${'atMost' in goal ? `≤ ${goal.atMost}` : `≥ ${goal.atLeast}`}×: ${met ? 'met' : 'NOT met'})`;
  }
  console.log(`  ${name}: min/median/max ${figures} over ${ratios.length} rounds${verdict}`);
  return met;
}

/** Per-round ratios a[i] / b[i]. */
export const ratios = (a: readonly number[], b: readonly number[]) => a.map((value, i) => value / b[i]!);
