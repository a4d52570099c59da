/** What the puzzle board's live region says after the path changes. */
import type { GridPoint } from '../../../../core/levels/GameLevel';

export function boardAnnouncement(path: readonly GridPoint[], dotsReached: number, dotCount: number): string {
  const last = path[path.length - 1];
  if (last === undefined) return 'No path drawn. Start at dot 1.';
  const cell = `Row ${last.y + 1}, column ${last.x + 1}.`;
  if (dotsReached === dotCount) return `${cell} All ${dotCount} dots reached. Level complete!`;
  return `${cell} ${dotsReached} of ${dotCount} dots reached.`;
}
