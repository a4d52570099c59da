// @vitest-environment node
import { assert, describe, expect, it } from 'vitest';
import { GameLevel, findFinishingDrag, type GridPoint } from './GameLevel';
import { canDrawAttempts, generationParameters } from './gameLevel/levelParameters';
import { dragFault } from './gameLevel/testkit';

/**
 * Reduces dots to bare [x, y] pairs, x being the column and y the row, so layouts can be written
 * and compared compactly.
 */
const pairs = (dots: readonly GridPoint[]) => dots.map(({ x, y }) => [x, y]);
/**
 * The reverse of pairs: builds dots from literal coordinates.
 */
const points = (...list: [number, number][]): GridPoint[] => list.map(([x, y]) => ({ x, y }));

/** What every level must be: finishable on the board, and shaped by the rule that made it. */
function levelFault(n: number): string | null {
  // The checks run in order and the first broken rule is returned as text, null meaning none; the
  // sweeps below can then gather faults from many levels instead of stopping at one.
  const level = GameLevel.getLevel(n);
  if (level.level !== n) return `level ${n} carries number ${level.level}`;
  const path = findFinishingDrag(level.dots);
  if (path === null) return `level ${n} cannot be finished: ${JSON.stringify(pairs(level.dots))}`;
  // Finding a drag is not taken as proof: the path is checked against the drag rules separately,
  // so a mistake in the search shows up too.
  const fault = dragFault(level.dots, path);
  if (fault !== null) return `level ${n}: the search's drag breaks a rule: ${fault}`;
  // Levels 1 to 6 are fixed layouts, so the generation rules below do not apply to them.
  if (n <= 6) return null;

  const params = generationParameters(n);
  const fallback = GameLevel._createFallbackPattern(n);
  // A fallback is recognised by having the same layout as the pattern made for that number. It is
  // exempt from the tier's dot count, spacing and columns and must only have 4 or 5 dots.
  if (JSON.stringify(pairs(level.dots)) === JSON.stringify(pairs(fallback))) {
    return level.dots.length === 4 || level.dots.length === 5 ? null : `level ${n}: fallback of ${level.dots.length} dots`;
  }
  // With parameters that allow no draw, the fallback is the one layout permitted, and it was ruled
  // out just above.
  if (!canDrawAttempts(params)) return `level ${n} has nothing to draw from but is not the fallback`;
  const { dots } = level;
  if (dots.length !== params.dotCount) return `level ${n}: ${dots.length} dots, not ${params.dotCount}`;
  const [first] = dots;
  const last = dots.at(-1);
  if (first === undefined || last === undefined) return `level ${n}: no dots`;
  // Rows run from 0 to 6, so a drawn level starts in one of the top two rows and ends in one of
  // the bottom two.
  if (first.y > 1) return `level ${n}: first dot in row ${first.y}`;
  if (last.y < 5) return `level ${n}: last dot in row ${last.y}`;
  // The first dot is left out because the column limit is not applied to it. With 5 columns, later
  // dots must have x from 0 to 4.
  if (dots.slice(1).some((d) => d.x >= params.columns)) return `level ${n}: a dot beyond column ${params.columns - 1}`;
  for (const [i, a] of dots.entries()) {
    for (const [j, b] of dots.entries()) {
      // Taking j above i compares each pair once. The distance is straight-line, and one exactly
      // equal to the spacing is allowed.
      if (j > i && Math.hypot(a.x - b.x, a.y - b.y) < params.spacing) return `level ${n}: dots ${i + 1} and ${j + 1} too close`;
    }
  }
  return null;
}

describe('GameLevel fixed levels', () => {
  it('are the six fixed layouts with their own labels, the same objects every time', () => {
    expect(GameLevel.allLevels.map((l) => [l.level, l.difficulty, pairs(l.dots)])).toEqual([
      [1, 'EASY', [[0, 0], [6, 0], [6, 6], [0, 6]]],
      [2, 'EASY', [[0, 0], [6, 0], [6, 6], [0, 6], [0, 3]]],
      [3, 'MEDIUM', [[0, 0], [6, 0], [6, 6], [0, 6], [3, 3]]],
      [4, 'MEDIUM', [[0, 0], [6, 0], [6, 6], [0, 6], [2, 2], [4, 4]]],
      [5, 'HARD', [[0, 0], [6, 0], [6, 6], [1, 6], [1, 1], [5, 1], [5, 5]]],
      [6, 'HARD', [[0, 0], [6, 0], [6, 6], [1, 6], [1, 1], [5, 1], [5, 5], [3, 3]]],
    ]);
    // Identity, not equality: level n must be the very object at index n - 1 of the list.
    for (let n = 1; n <= 6; n++) expect(GameLevel.getLevel(n)).toBe(GameLevel.allLevels[n - 1]);
    expect(GameLevel.allLevels).toBe(GameLevel.allLevels);
  });

  it('cannot be changed by a caller', () => {
    const level = GameLevel.getLevel(2);
    // The casts only get past the readonly types. The list, a dot and the level itself must each
    // be frozen, as a frozen object throws a TypeError when strict code such as this module
    // changes it.
    expect(() => (level.dots as GridPoint[]).push({ x: 1, y: 1 })).toThrow(TypeError);
    expect(() => ((level.dots[0] as { x: number }).x = 3)).toThrow(TypeError);
    expect(() => ((level as { difficulty: string }).difficulty = 'HARD')).toThrow(TypeError);
    expect(pairs(GameLevel.getLevel(2).dots)[0]).toEqual([0, 0]);
  });

  // Zero, a negative, a fraction and NaN: only whole numbers from 1 up name a level.
  it.each([0, -3, 2.5, Number.NaN])('refuses level number %s', (n) => {
    expect(() => GameLevel.getLevel(n)).toThrow(RangeError);
  });
});

describe('GameLevel generated levels', () => {
  // Fixed on purpose: a change of the random source or of any rule shows up here.
  it.each([
    [7, 'MEDIUM 7', [[2, 0], [4, 3], [1, 4], [6, 5], [4, 5]]],
    [8, 'MEDIUM 8', [[3, 1], [5, 2], [3, 3], [5, 4], [0, 5], [2, 5]]],
    [12, 'HARD 12', [[5, 1], [1, 2], [4, 5], [3, 2], [2, 6], [0, 6]]],
    [20, 'EXPERT 20', [[4, 1], [0, 1], [3, 3], [5, 4], [3, 6], [0, 6], [2, 5], [4, 5]]],
    [31, 'GRANDMASTER 31', [[2, 0], [1, 2], [5, 4], [1, 6]]],
    [40, 'GRANDMASTER 40', [[1, 1], [3, 3], [0, 2], [0, 4], [3, 5], [1, 5], [0, 6], [2, 6]]],
    [100, 'GRANDMASTER 100', [[0, 0], [5, 2], [1, 4], [3, 6]]],
    // A fallback whose last dot was drawn onto the third middle dot (1, 6) and moved right.
    [999, 'GRANDMASTER 999', [[0, 0], [1, 2], [5, 4], [1, 6], [2, 6]]],
    [123456, 'GRANDMASTER 123456', [[3, 0], [1, 2], [5, 4], [2, 6]]],
  ])('level %i is %s with the same dots on every run', (n, difficulty, dots) => {
    const level = GameLevel.getLevel(n);
    expect([level.level, level.difficulty, pairs(level.dots)]).toEqual([n, difficulty, dots]);
    // Asked again, the cached level; generated again, the same layout.
    expect(GameLevel.getLevel(n)).toBe(level);
    // Calling the generator directly goes round the cache. The next line proves a new object was
    // made, so the equality after it really compares two runs.
    const regenerated = GameLevel._generateLevel(n);
    expect(regenerated).not.toBe(level);
    expect(regenerated).toEqual(level);
  });

  // The rows from 7 to 26 are the first and last level of each label's range, so a boundary moved
  // by one fails here.
  it.each([
    [7, 'MEDIUM 7'], [10, 'MEDIUM 10'], [11, 'HARD 11'], [15, 'HARD 15'], [16, 'EXPERT 16'],
    [20, 'EXPERT 20'], [21, 'MASTER 21'], [25, 'MASTER 25'], [26, 'GRANDMASTER 26'], [1_000_000, 'GRANDMASTER 1000000'],
  ])('level %i is labelled %s', (n, label) => {
    expect(GameLevel.getLevel(n).difficulty).toBe(label);
  });

  // Each row holds the first level, the dot counts of that level and the ones after it, the
  // spacing and the columns. The first row has four counts, not five, because level 6 of that tier
  // is a fixed layout.
  it('uses the dot counts, spacings and columns of the tier table', () => {
    const table: [number, number[], number, number][] = [
      [7, [5, 6, 6, 7], 1.8, 7],
      [11, [6, 6, 7, 7, 8], 1.6, 6],
      [16, [7, 7, 7, 7, 8], 1.4, 6],
      [21, [8, 8, 8, 8, 8], 1.2, 5],
      [26, [9, 9, 9, 9, 8], 1.2, 5],
      [31, [10, 10, 9, 9, 8], 1.2, 4],
      [36, [11, 11, 10, 9, 8], 1.2, 4],
      [41, [12, 11, 10, 9, 8], 1.2, 3],
    ];
    for (const [first, counts, spacing, columns] of table) {
      counts.forEach((count, k) => {
        const params = generationParameters(first + k);
        // The level number is on both sides so that a failure names it. Spacing is compared to 10
        // decimals, since the computed value may carry a rounding error.
        expect([first + k, params.dotCount, params.spacing, params.columns]).toEqual([first + k, count, expect.closeTo(spacing, 10), columns]);
      });
    }
  });

  it('has nothing to draw from exactly where a row band divides by zero or less or no column is left', () => {
    const undrawable = [];
    for (let n = 7; n <= 200; n++) if (!canDrawAttempts(generationParameters(n))) undrawable.push(n);
    // The numbers 71 to 200: from 71 on, no level in the range tested can be drawn.
    const from71 = Array.from({ length: 130 }, (_, k) => 71 + k);
    expect(undrawable).toEqual([45, 50, 54, 55, 59, 60, 63, 64, 65, 68, 69, 70, ...from71]);
    // Levels 61, 62, 66 and 67 are missing from the list above, so drawing is possible for them,
    // yet they too must end up as the fallback.
    for (const n of [...undrawable, 61, 62, 66, 67]) {
      expect(pairs(GameLevel.getLevel(n).dots)).toEqual(pairs(GameLevel._createFallbackPattern(n)));
    }
  });

  it('every level from 1 to 10 000 can be finished and keeps its rules', () => {
    const faults = [];
    for (let n = 1; n <= 10_000; n++) {
      const fault = levelFault(n);
      if (fault) faults.push(fault);
    }
    // Comparing the whole list with an empty one makes a failure print each faulty level. The
    // limit of 60 seconds replaces the runner's much shorter default.
    expect(faults).toEqual([]);
  }, 60_000);

  it('levels up to 1 000 000 can be finished: every 997th and the tier edges', () => {
    const levels = [999_999, 1_000_000];
    for (let n = 997; n <= 1_000_000; n += 997) levels.push(n);
    // Tiers are five levels long, so 5t + 1 and 5t + 5 are the edges of tier t: t = 0 gives 1 and
    // 5, t = 9973 gives 49866 and 49870.
    for (let t = 0; t <= 200_000; t += 9_973) levels.push(5 * t + 1, 5 * t + 5);
    expect(levels.map(levelFault).filter(Boolean)).toEqual([]);
  });
});

describe('GameLevel placement and route checks', () => {
  // Each row gives the dots already placed, in drag order, then the candidate, the spacing and the
  // verdict. The neighbour at (1, 1) is about 1.414 away, so it passes at 1.4 and fails at 1.6. In
  // the last row (1, 1) lies on neither right-angled route from (0, 0) to (3, 3).
  it.each([
    ['exactly the spacing away', points([0, 0]), { x: 2, y: 0 }, 2.0, true],
    ['just under the spacing', points([0, 0]), { x: 1, y: 1 }, 1.6, false],
    ['a diagonal neighbour at spacing 1.4', points([0, 0]), { x: 1, y: 1 }, 1.4, true],
    ['too close to an earlier dot, not the last', points([3, 3], [0, 0]), { x: 3, y: 4 }, 1.2, false],
    ['a row past the board', points([0, 3]), { x: 0, y: 7 }, 1.2, false],
    // (3, 3) lies on the last dot's row between columns 0 and 5; going down column 0 first would be free.
    ['an earlier dot on the last dot row', points([3, 3], [0, 3]), { x: 5, y: 5 }, 1.2, false],
    ['an earlier dot on the last dot column', points([0, 2], [0, 0]), { x: 4, y: 4 }, 1.2, false],
    ['a dot beside both runs', points([1, 1], [0, 0]), { x: 3, y: 3 }, 1.2, true],
  ])('a candidate %s', (_, placed, candidate, spacing, valid) => {
    expect(GameLevel._isValidDotPlacement(candidate, placed, spacing)).toBe(valid);
  });

  it('accepts the first dot anywhere', () => {
    expect(GameLevel._isValidDotPlacement({ x: 6, y: 1 }, [], 2)).toBe(true);
  });

  it('rejects dots whose pair routes are each clear but block one another', () => {
    const dots = points([6, 0], [2, 0], [1, 3], [3, 1], [0, 2], [3, 4], [2, 5], [0, 5], [1, 6], [3, 6]);
    // The last dot is dropped from the loop because no pair starts there.
    for (const [i, from] of dots.slice(0, -1).entries()) {
      const to = dots[i + 1];
      assert.isDefined(to);
      // The flag chooses between the two right-angled routes of a pair, and one clear route is
      // enough.
      const clear = GameLevel._isValidPath(from, to, dots, i, true) || GameLevel._isValidPath(from, to, dots, i, false);
      expect(clear, `pair ${i + 1}`).toBe(true);
    }
    // The pairs passed one by one, so this refusal can only come from looking at their routes
    // together. The fixed layout of level 7 on the next line shows the check does not simply
    // refuse everything.
    expect(GameLevel._hasValidSolution(dots)).toBe(false);
    expect(GameLevel._hasValidSolution(GameLevel.getLevel(7).dots)).toBe(true);
  });

  it('rejects dots of which one pair has both right-angled routes blocked', () => {
    // Dots 3 and 4 sit on the two corners between dots 1 and 2, yet a drag around them exists.
    const dots = points([0, 0], [3, 3], [3, 0], [0, 3]);
    // The two checks differ on purpose here: the search may go round the corners, while
    // _hasValidSolution accepts only right-angled routes between neighbouring dots and so refuses
    // some finishable layouts.
    expect(findFinishingDrag(dots)).not.toBeNull();
    expect(GameLevel._hasValidSolution(dots)).toBe(false);
  });

  it.each([
    ['a column leg, end points included', { x: 2, y: 1 }, { x: 2, y: 4 }, { x: 2, y: 4 }, true],
    ['a column leg stops at its end', { x: 2, y: 1 }, { x: 2, y: 4 }, { x: 2, y: 5 }, false],
    ['a row leg drawn right to left', { x: 5, y: 3 }, { x: 1, y: 3 }, { x: 3, y: 3 }, true],
    ['a row leg misses another row', { x: 5, y: 3 }, { x: 1, y: 3 }, { x: 3, y: 2 }, false],
    ['a leg of one cell covers it', { x: 4, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 4 }, true],
    ['a leg of one cell misses the next cell', { x: 4, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 5 }, false],
  ])('%s', (_, start, end, dot, hit) => {
    // The arguments are the leg's start, its end and the dot. Both ends count as covered, and the
    // direction of drawing makes no difference.
    expect(GameLevel._lineIntersectsDot(start, end, dot)).toBe(hit);
  });
});

describe('GameLevel fallback pattern', () => {
  it('is a top-to-bottom zigzag of 4 or 5 dots on distinct cells', () => {
    const shapes = new Set<string>();
    for (let n = 1; n <= 3_000; n++) {
      const dots = GameLevel._createFallbackPattern(n);
      const [first] = dots;
      const last = dots.at(-1);
      const middle = dots.slice(1, -1);
      expect(first?.y).toBe(0);
      expect(first?.x).toBeLessThan(5);
      expect(last?.y).toBe(6);
      expect(last?.x).toBeLessThan(5);
      // Four dots leave middle rows 2 and 4; five add a third middle dot in row 6, the same row as
      // the last dot.
      expect(middle.map((d) => d.y)).toEqual([2, 4, 6].slice(0, middle.length));
      // The middle dots swap sides each row: x, 6 - x, x.
      middle.forEach((d, k) => {
        const above = middle[k - 1];
        // The first middle dot has none above it and is skipped; after it, column 1 is followed by
        // 5 and 5 by 1.
        if (above) expect(d.x).toBe(6 - above.x);
      });
      // Duplicate cells would shrink the set. The risk is in five-dot patterns, where two dots
      // share row 6.
      expect(new Set(dots.map((d) => `${d.x},${d.y}`)).size).toBe(dots.length);
      shapes.add(`${dots.length}:${middle[0]?.x}`);
    }
    // Each entry is the dot count and the column of the first middle dot, so 4:1 means four dots
    // starting from column 1. All four combinations must turn up over the 3000 numbers, and no
    // other.
    expect([...shapes].sort()).toEqual(['4:1', '4:5', '5:1', '5:5']);
  });
});
