/** What the level grid shows: the Endless tile, then the highest open level down to level 1. */
export type GridTile = { kind: 'endless' } | { kind: 'level'; level: number };

export function levelGridTiles(unlockedLevels: Iterable<number>): GridTile[] {
  const highest = Math.max(0, ...unlockedLevels);
  const tiles: GridTile[] = [{ kind: 'endless' }];
  for (let level = highest; level >= 1; level--) tiles.push({ kind: 'level', level });
  return tiles;
}
