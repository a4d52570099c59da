// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findFinishingDrag, searchFinishingDrag } from './finishingDrag';
import type { GridPoint } from './grid';
import { createLevelRandom } from './prng';
import { bruteForceFinishable, dragFault, layoutAlongWalk } from './testkit';

const points = (...pairs: [number, number][]): GridPoint[] => pairs.map(([x, y]) => ({ x, y }));

describe('findFinishingDrag', () => {
  it.each([
    ['one dot', points([3, 3])],
    ['the corners of the board', points([0, 0], [6, 0], [6, 6], [0, 6])],
    ['a later dot standing between two earlier ones', points([0, 0], [4, 0], [2, 0])],
    ['two dots side by side', points([0, 0], [1, 0], [6, 6])],
    ['a dot in a corner entered from one neighbour and left by the other', points([1, 0], [0, 0], [0, 1], [5, 5])],
  ])('finds a drag that keeps the board rules: %s', (_, dots) => {
    const path = findFinishingDrag(dots);
    expect(path).not.toBeNull();
    expect(dragFault(dots, path!)).toBeNull();
  });

  it.each([
    ['no dots', points()],
    ['a dot off the board', points([0, 0], [7, 0])],
    ['two dots on one cell', points([0, 0], [3, 3], [3, 3])],
    ['dot 1 sharing a cell with a later dot', points([2, 2], [5, 5], [2, 2])],
    // Dot 2's only other side is dot 4's cell, which may not be entered before dot 3.
    ['a corner dot whose way out is a later dot', points([1, 0], [0, 0], [4, 4], [0, 1])],
    // Dot 3 walled in by dots 1, 2 and 4, so it can be entered but never left.
    ['a dot that can be entered but not left', points([0, 1], [1, 0], [0, 0], [6, 6])],
    // Any route between opposite corners leaves the other two corners on different sides.
    ['a route across the board that splits the rest', points([0, 0], [6, 6], [0, 6], [6, 0])],
    // Each pair has a clear right-angled route, but no two routes fit together.
    ['routes that are clear one pair at a time', points([6, 0], [2, 0], [1, 3], [3, 1], [0, 2], [3, 4], [2, 5], [0, 5], [1, 6], [3, 6])],
  ])('proves there is none: %s', (_, dots) => {
    expect(searchFinishingDrag(dots, 100_000).verdict).toBe('none');
    expect(findFinishingDrag(dots)).toBeNull();
  });

  it('answers undecided, and no drag, once its budget is spent', () => {
    const dots = points([0, 0], [6, 0], [6, 6], [0, 6], [3, 3]);
    expect(searchFinishingDrag(dots, 100_000).verdict).toBe('found');
    expect(searchFinishingDrag(dots, 2)).toEqual({ verdict: 'undecided', steps: 2 });
    expect(findFinishingDrag(dots, 2)).toBeNull();
  });

  // The plain search takes a few seconds; the long time-out keeps a loaded machine from failing it.
  it('agrees with a plain exhaustive search', () => {
    const random = createLevelRandom(20240601);
    const tally = { finishable: 0, stuck: 0 };
    for (let i = 0; i < 150; i++) {
      const dots = layoutAlongWalk(random.draw, 8 + random.draw(10));
      // Swapping two dots' order often leaves a layout that cannot be finished.
      const swaps = random.draw(3);
      for (let s = 0; s < swaps; s++) {
        const a = 1 + random.draw(dots.length - 2);
        dots.splice(a, 2, ...dots.slice(a, a + 2).reverse());
      }
      const expected = bruteForceFinishable(dots, 20_000);
      if (expected === undefined) continue;
      const result = searchFinishingDrag(dots, 1_000_000);
      expect(result.verdict, JSON.stringify(dots)).toBe(expected ? 'found' : 'none');
      if (result.verdict === 'found') expect(dragFault(dots, result.path)).toBeNull();
      tally[expected ? 'finishable' : 'stuck']++;
    }
    expect(tally.finishable).toBeGreaterThan(30);
    expect(tally.stuck).toBeGreaterThan(10);
  }, 60_000);
});

describe('dragFault', () => {
  const dots = points([0, 0], [2, 0], [2, 2]);
  it.each([
    ['a finishing drag', points([0, 0], [1, 0], [2, 0], [2, 1], [2, 2]), null],
    ['a start away from dot 1', points([1, 0], [2, 0], [2, 1], [2, 2]), 'does not start on dot 1'],
    ['a diagonal step', points([0, 0], [1, 0], [2, 0], [1, 1], [2, 2]), 'step 3 is not one row or column step'],
    ['a cell entered twice', points([0, 0], [1, 0], [0, 0]), 'step 2 enters a cell twice'],
    ['dot 3 before dot 2', points([0, 0], [0, 1], [0, 2], [1, 2], [2, 2]), 'step 4 enters dot 3 early'],
    ['a drag stopping short', points([0, 0], [1, 0], [2, 0], [2, 1]), 'reaches only dot 2'],
  ])('%s', (_, path, fault) => {
    expect(dragFault(dots, path)).toBe(fault);
  });
});
