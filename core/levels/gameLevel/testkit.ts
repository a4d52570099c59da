/**
 * Test-only helpers for the level tests: the board's drag rules replayed step by step, and a
 * plain exhaustive search to hold the pruned one against. Neither is used by the app.
 */
import { BOARD_SIZE, isOnBoard, type GridPoint } from './grid';

/** Why `path` is not a drag that finishes `dots` on the board, or null when it is one. */
export function dragFault(dots: readonly GridPoint[], path: readonly GridPoint[]): string | null {
  const [start, ...steps] = path;
  const [firstDot] = dots;
  if (start === undefined || firstDot === undefined) return 'empty';
  const key = (p: GridPoint) => `${p.x},${p.y}`;
  if (key(start) !== key(firstDot)) return 'does not start on dot 1';
  const seen = new Set([key(start)]);
  let reached = 0;
  let a = start;
  for (const [n, b] of steps.entries()) {
    const i = n + 1;
    if (!isOnBoard(b)) return `step ${i} leaves the board`;
    if (Math.abs(a.x - b.x) + Math.abs(a.y - b.y) !== 1) return `step ${i} is not one row or column step`;
    if (seen.has(key(b))) return `step ${i} enters a cell twice`;
    seen.add(key(b));
    if (reached === dots.length - 1) return `step ${i} goes on after the last dot`;
    const dot = dots.findIndex((d) => key(d) === key(b));
    if (dot === reached + 1) reached++;
    else if (dot > reached + 1) return `step ${i} enters dot ${dot + 1} early`;
    a = b;
  }
  return reached === dots.length - 1 ? null : `reaches only dot ${reached + 1}`;
}

/** A random self-avoiding walk with `count` dots along it in walk order: always finishable. */
export function layoutAlongWalk(draw: (m: number) => number, count: number): GridPoint[] {
  for (;;) {
    let head = { x: draw(BOARD_SIZE), y: draw(BOARD_SIZE) };
    const walk = [head];
    const seen = new Set([`${head.x},${head.y}`]);
    for (let length = 0; length < 60; length++) {
      const { x, y } = head;
      const options = [
        { x, y: y - 1 }, { x: x + 1, y }, { x, y: y + 1 }, { x: x - 1, y },
      ].filter((p) => isOnBoard(p) && !seen.has(`${p.x},${p.y}`));
      const next = options.length > 0 ? options[draw(options.length)] : undefined;
      if (next === undefined) break;
      seen.add(`${next.x},${next.y}`);
      walk.push(next);
      head = next;
    }
    if (walk.length < count) continue;
    const picks = new Set<number>([0, walk.length - 1]);
    while (picks.size < count) picks.add(draw(walk.length));
    return walk.filter((_, i) => picks.has(i));
  }
}

/**
 * Every self-avoiding drag in dot order, with failed states remembered (a state is the set of
 * used cells and the head, which fix everything ahead) and only the plainest pruning.
 * Answers undefined past `maxStates`.
 */
export function bruteForceFinishable(dots: readonly GridPoint[], maxStates = 200_000): boolean | undefined {
  const cell = (p: GridPoint) => p.y * BOARD_SIZE + p.x;
  const cells = dots.map(cell);
  const [startCell] = cells;
  if (startCell === undefined || new Set(cells).size !== cells.length || !dots.every(isOnBoard)) return false;
  const dotAt = new Map(cells.map((c, k) => [c, k]));
  const failed = new Set<string>();
  let states = 0;
  const used = new Uint8Array(BOARD_SIZE * BOARD_SIZE);
  // The used cells as two 32-bit words, kept up to date for the memo key.
  const words = [0, 0];
  // `c` is a board cell, 0 to 48, so both reads land.
  const flip = (c: number) => {
    used[c]! ^= 1;
    words[c >> 5]! ^= 1 << (c & 31);
  };
  flip(startCell);
  const neighbours = (c: number) => {
    const x = c % BOARD_SIZE;
    const y = Math.floor(c / BOARD_SIZE);
    return [
      y > 0 ? c - BOARD_SIZE : -1,
      x < BOARD_SIZE - 1 ? c + 1 : -1,
      y < BOARD_SIZE - 1 ? c + BOARD_SIZE : -1,
      x > 0 ? c - 1 : -1,
    ].filter((n) => n >= 0);
  };
  // The one pruning: the next dot must still be reachable through unused cells without dots.
  const nextDotReachable = (head: number, reached: number) => {
    const target = cells[reached + 1];
    const seen = new Set([head]);
    const queue = [head];
    while (queue.length > 0) {
      for (const n of neighbours(queue.pop()!)) {
        if (n === target) return true;
        if (seen.has(n) || used[n] || dotAt.has(n)) continue;
        seen.add(n);
        queue.push(n);
      }
    }
    return false;
  };
  const walk = (head: number, reached: number): boolean | undefined => {
    if (reached === dots.length - 1) return true;
    const memo = `${words[0]}:${words[1]}:${head}`;
    if (failed.has(memo) || !nextDotReachable(head, reached)) return false;
    if (++states > maxStates) return undefined;
    for (const n of neighbours(head)) {
      if (used[n]) continue;
      const dot = dotAt.get(n);
      if (dot !== undefined && dot !== reached + 1) continue;
      flip(n);
      const result = walk(n, dot === undefined ? reached : dot);
      flip(n);
      if (result !== false) return result;
    }
    failed.add(memo);
    return false;
  };
  return walk(startCell, 0);
}
