/** What the puzzle board's live region says after the path changes. */
import { t } from '../../../i18n/i18n';
import type { GridPoint } from '../../../../core/levels/GameLevel';

export function boardAnnouncement(path: readonly GridPoint[], dotsReached: number, dotCount: number): string {
  // An empty path reads index -1, which gives undefined and leads to the "no path" text.
  const last = path[path.length - 1];
  if (last === undefined) return t('board.noPath');
  // Grid points count from 0 and speech from 1: x 0, y 2 is read as row 3, column 1.
  const cell = t('board.cell', { row: last.y + 1, column: last.x + 1 });
  if (dotsReached === dotCount) return `${cell} ${t('board.allReached', { count: dotCount })}`;
  return `${cell} ${t('board.reached', { reached: dotsReached, count: dotCount })}`;
}
