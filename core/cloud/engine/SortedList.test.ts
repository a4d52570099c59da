/** The chunked sorted list against a plain sorted array, over seeded runs of inserts and removals. */
import { describe, expect, it } from 'vitest';
import { createLevelRandom } from '../../levels/gameLevel/prng';
import { SortedList } from './SortedList';

interface Item {
  score: number;
  id: string;
}

/** A total order, ties broken by id, as the list needs. */
const compare = (a: Item, b: Item) => a.score - b.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const contents = (list: SortedList<Item>) => {
  const items: Item[] = [];
  list.scan((item) => {
    items.push(item);
    return true;
  });
  return items;
};

describe('SortedList', () => {
  it('matches a sorted array after each of 200 seeded rounds of 3 000 inserts and removals', () => {
    for (let round = 0; round < 200; round++) {
      const random = createLevelRandom(round);
      const list = new SortedList<Item>(compare);
      let expected: Item[] = [];
      if (round % 4 === 1) {
        // Some rounds start from a reset with more than one chunk.
        expected = Array.from({ length: 300 + random.draw(700) }, (_, i) => ({ score: random.draw(50), id: `r${i}` }));
        list.reset([...expected]);
        expected.sort(compare);
      }
      // Few scores, so ties (decided by id) are common; removals pick present and absent items.
      for (let op = 0; op < 3000; op++) {
        if (expected.length === 0 || random.draw(5) < 3) {
          const item = { score: random.draw(round % 2 ? 20 : 5000), id: `${round}-${op}` };
          list.insert(item);
          const at = expected.findIndex((other) => compare(other, item) > 0);
          expected.splice(at < 0 ? expected.length : at, 0, item);
        } else if (random.drawBool()) {
          const at = random.draw(expected.length);
          expect(list.remove({ ...expected[at]! })).toBe(true);
          expected.splice(at, 1);
        } else {
          expect(list.remove({ score: random.draw(20), id: 'absent' })).toBe(false);
        }
      }
      expect(list.size, `round ${round}`).toBe(expected.length);
      expect(contents(list), `round ${round}`).toEqual(expected);
    }
  });

  it('stops a scan where the visitor says', () => {
    const list = new SortedList<Item>(compare);
    list.reset([3, 1, 2, 5, 4].map((score) => ({ score, id: `i${score}` })));
    const seen: number[] = [];
    list.scan((item) => (seen.push(item.score), item.score < 3));
    expect(seen).toEqual([1, 2, 3]);
  });
});
