// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLevelRandom } from './prng';

describe('createLevelRandom', () => {
  it('gives the same sequence for a seed, and another for another seed', () => {
    // Builds a new source on each call, so both calls with seed 7 start at the head of the
    // sequence; a shared source would compare successive stretches.
    const take = (seed: number) => {
      const random = createLevelRandom(seed);
      return Array.from({ length: 12 }, () => random.draw(1000));
    };
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    // The fixed head of seed 7: any change of algorithm, seeding or scaling shows here.
    expect(take(7)).toMatchInlineSnapshot(`
      [
        427,
        488,
        307,
        480,
        172,
        405,
        922,
        684,
        253,
        674,
        709,
        746,
      ]
    `);
  });

  it('draws every value of a small range about equally often', () => {
    // The fixed seed makes the counts the same on every run, so the tolerances below cannot fail
    // by chance.
    const random = createLevelRandom(1);
    const counts = [0, 0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 70_000; i++) {
      const value = random.draw(7);
      // A stray 7 would start an eighth count here, which the loop below also checks against
      // 10,000.
      counts[value] = (counts[value] ?? 0) + 1;
    }
    // 70,000 draws over 7 values average 10,000 each, so 9,501 to 10,499 passes.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(500);
    let trues = 0;
    for (let i = 0; i < 10_000; i++) if (random.drawBool()) trues++;
    expect(Math.abs(trues - 5_000)).toBeLessThan(250);
  });

  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to draw from a range of %s', (m) => {
    expect(() => createLevelRandom(1).draw(m)).toThrow(RangeError);
  });

  // Matching the message keeps an unrelated error from passing.
  it.each([-1, 1.5, Number.NaN])('refuses a seed of %s', (seed) => {
    expect(() => createLevelRandom(seed)).toThrow(/seed/);
  });
});
