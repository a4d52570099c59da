/** The claims' draws from a `random` uniform in [0, 1). */
export type Random = () => number;

export const randomInt = (random: Random, bound: number) => Math.floor(random() * bound);

/** One of `choices`, each as likely. */
export function randomChoice<T>(random: Random, choices: readonly [T, ...T[]]): T {
  return choices[randomInt(random, choices.length)] ?? choices[0];
}
