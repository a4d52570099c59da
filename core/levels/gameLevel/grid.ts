/** The puzzle board is 7 × 7 cells; (0, 0) is the top-left cell, x the column and y the row. */
export const BOARD_SIZE = 7;

/** A cell of the board: whole-valued x (column) and y (row), each 0 to 6. */
export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

export function gridPoint(x: number, y: number): GridPoint {
  return Object.freeze({ x, y });
}

export function isOnBoard(point: GridPoint): boolean {
  return (
    Number.isInteger(point.x) && Number.isInteger(point.y) &&
    point.x >= 0 && point.x < BOARD_SIZE && point.y >= 0 && point.y < BOARD_SIZE
  );
}

/** Whether `a` and `b` are the same cell; a missing cell is no cell. */
export function sameCell(a: GridPoint | undefined, b: GridPoint | undefined): boolean {
  return a !== undefined && b !== undefined && a.x === b.x && a.y === b.y;
}
