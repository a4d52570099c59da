/**
 * The seedable random source of level generation: sfc32 ("small fast chaotic", 32-bit state
 * words, by Chris Doty-Humphrey, from PractRand). One step, with the reference constants
 * right shift 9, left shift 3 and rotation 21:
 *
 *   t = a + b + counter; counter += 1
 *   a = b ^ (b >>> 9)
 *   b = c + (c << 3)
 *   c = rotl(c, 21) + t
 *   output t
 *
 * Seeded as PractRand seeds it from a 64-bit value: a = 0, b = low word, c = high word,
 * counter = 1, then 12 outputs discarded. Only 32-bit integer arithmetic is used, so a seed
 * gives the same sequence on every engine and device; a level's layout depends on that.
 */
export interface LevelRandom {
  /** A whole number drawn uniformly from 0 to `m` − 1; `m` must be a whole number of 1 or more. */
  draw(m: number): number;
  /** A truth value, each with probability one half. */
  drawBool(): boolean;
}

const TWO_POW_32 = 4294967296;

export function createLevelRandom(seed: number): LevelRandom {
  if (!Number.isSafeInteger(seed) || seed < 0) throw new Error(`Level random seed must be a whole number of 0 or more, got ${seed}`);
  let a = 0;
  let b = seed >>> 0;
  let c = Math.floor(seed / TWO_POW_32) >>> 0;
  let counter = 1;

  const next = (): number => {
    const t = (((a + b) | 0) + counter) | 0;
    counter = (counter + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (((c << 21) | (c >>> 11)) + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 12; i++) next();

  return {
    draw(m) {
      // A silent NaN or a negative index would quietly corrupt a layout; refuse instead.
      if (!Number.isInteger(m) || m < 1 || m > 0x200000) throw new RangeError(`draw needs a whole range of 1 or more, got ${m}`);
      // Exact in doubles for m up to 2^21: the same whole number on every device.
      return Math.floor((next() / TWO_POW_32) * m);
    },
    drawBool() {
      return next() >= 0x80000000;
    },
  };
}
