import { assert } from 'vitest';

/** `items[index]`, failing the test where there is none. */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  assert.isDefined(item, `no item ${index} among ${items.length}`);
  return item;
}
