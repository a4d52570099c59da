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

/** Whether the median meets `goal`, and how the goal reads ("goal ≤ 2×: NOT met"). */
function verdictOf(median: number, goal: RatioGoal): { met: boolean; text: string } {
  const met = 'atMost' in goal ? median <= goal.atMost : median >= goal.atLeast;
  const wanted = 'atMost' in goal ? `≤ ${goal.atMost}×` : `≥ ${goal.atLeast}×`;
  return { met, text: `goal ${wanted}: ${met ? 'met' : 'NOT met'}` };
}

/**
 * "name: min/median/max 2.28/2.96/3.34× over 5 rounds (goal ≤ 2×: NOT met)"; answers whether
 * the median meets the goal.
 */
export function reportRatio(name: string, ratios: readonly number[], goal?: RatioGoal): boolean {
  const s = spreadOf(ratios);
  const verdict = goal ? verdictOf(s.median, goal) : null;
  console.log(`  ${name}: min/median/max ${showSpread(s)}× over ${ratios.length} rounds${verdict ? ` (${verdict.text})` : ''}`);
  return verdict?.met ?? true;
}

/** Per-round ratios a[i] / b[i]. */
export const ratios = (a: readonly number[], b: readonly number[]) => a.map((value, i) => value / b[i]!);

/** "min/median/max" with `digits` decimals. */
export function showSpread(s: Spread, digits = 2): string {
  return `${s.min.toFixed(digits)}/${s.median.toFixed(digits)}/${s.max.toFixed(digits)}`;
}

/**
 * Two rates (higher is better) measured in turn by `interleaved`; their spreads and the spread of
 * their ratio per scored round.
 */
export async function interleavedPair(
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
  { warmUps = 1, repetitions = REPETITIONS }: { warmUps?: number; repetitions?: number } = {},
): Promise<{ measured: Spread; baseline: Spread; ratio: Spread }> {
  const rates = await interleaved(async () => ({ measured: await measured(), baseline: await baseline() }), repetitions, warmUps);
  return {
    measured: spreadOf(rates.map((r) => r.measured)),
    baseline: spreadOf(rates.map((r) => r.baseline)),
    ratio: spreadOf(rates.map((r) => r.measured / r.baseline)),
  };
}

/** The line every ratio ends with: min/median/max and whether the median meets the goal. */
export function goalLine(name: string, ratio: Spread, goal: RatioGoal): string {
  return `    ${name}: ratio min/median/max ${showSpread(ratio)}× (${verdictOf(ratio.median, goal).text})`;
}
