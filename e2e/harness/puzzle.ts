/** The road to the puzzle screen and a finger on its board. */
import type { CDPSession, Page } from 'playwright-core';
import { signIn } from './accounts';
import { openTab } from './home';

export type Cell = [number, number];

/** Along the top edge, down the right one and back along the bottom: through level 1's four dots. */
export const LEVEL_1_ROUTE: Cell[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((x): Cell => [x, 0]),
  ...[1, 2, 3, 4, 5, 6].map((y): Cell => [6, y]),
  ...[5, 4, 3, 2, 1, 0].map((x): Cell => [x, 6]),
];

/** Level 1's road, then up the left edge to level 2's fifth dot at (0, 3). */
export const LEVEL_2_ROUTE: Cell[] = [...LEVEL_1_ROUTE, [0, 5], [0, 4], [0, 3]];

export interface PlayerAccount {
  email: string;
  password: string;
}

/** Signs in on the login screen and opens level 1 from the Games tab. */
export async function signInToLevel1(page: Page, account: PlayerAccount): Promise<void> {
  await signIn(page, account.email, account.password);
  await openTab(page, 'Games');
  await openLevel(page, 1);
}

/** From the Games tab: the Zip level list, then an open level with no stars yet. */
export async function openLevel(page: Page, level: number): Promise<void> {
  await page.getByRole('button', { name: 'Zip' }).click();
  await page.getByRole('button', { name: `Level ${level}, 0 of 3 stars` }).click();
  await page.getByRole('heading', { name: `Level ${level}` }).waitFor();
}

/** One finger on the first cell's centre, sliding through the others in small moves, then lifted. */
export async function drawWithFinger(page: Page, touch: CDPSession, route: Cell[]): Promise<void> {
  const board = page.getByTestId('zip-board');
  await board.scrollIntoViewIfNeeded();
  const box = (await board.boundingBox())!;
  const at = ([x, y]: Cell) => ({ x: box.x + ((x + 0.5) * box.width) / 7, y: box.y + ((y + 0.5) * box.height) / 7 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  const [start, ...rest] = route;
  if (!start) throw new Error('A drawing needs at least one cell');
  await send('touchStart', [at(start)]);
  let from = at(start);
  for (const cell of rest) {
    const to = at(cell);
    for (const t of [0.25, 0.5, 0.75, 1]) await send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    from = to;
  }
  await send('touchEnd', []);
}
