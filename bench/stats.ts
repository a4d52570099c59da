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

/** "min/median/max" with `digits` decimals. */
export function showSpread(s: Spread, digits = 2): string {
  return `${s.min.toFixed(digits)}/${s.median.toFixed(digits)}/${s.max.toFixed(digits)}`;
}

/**
 * Two rates measured in turn (`interleaved` for a pair), `warmUps` times unscored and then `repetitions` times,
 * so drift in the machine's load falls on both alike. Each returns a rate (higher is better); the
 * answer holds both rates and their ratio per scored repetition.
 */
export async function interleavedPair(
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
    measured: spreadOf(rates.map((r) => r.measured)),
    baseline: spreadOf(rates.map((r) => r.baseline)),
    ratio: spreadOf(rates.map((r) => r.measured / r.baseline)),
  };
}

/** The line every ratio ends with: min/median/max and whether the median meets the goal. */
export function goalLine(name: string, ratio: Spread, goal: { atLeast: number } | { atMost: number }): string {
  const met = 'atLeast' in goal ? ratio.median >= goal.atLeast : ratio.median <= goal.atMost;
  const wanted = 'atLeast' in goal ? `≥ ${goal.atLeast}×` : `≤ ${goal.atMost}×`;
  return `    ${name}: ratio min/median/max ${showSpread(ratio)}× (goal ${wanted}: ${met ? 'met' : 'NOT met'})`;
}
