/**
 * `MARK` — the boot mark as a grid: a blocky "Y" left of a three-cell block cursor, the same mark
 * the phone shell's launch screen and the installed web app's icons show. "." empty, "_" cursor, any
 * other character a glyph. Plain data, so the build can draw the icons from it in Node.
 */
export const MARK: readonly string[] = [
  "##...##....",
  "##...##....",
  ".##.##.....",
  "..###......",
  "...#.......",
  "...#.......",
  "...#.......",
  "..###...___",
];

export const MARK_COLS = 11;
export const MARK_ROWS = 8;

/** The glyph cells' fixed near-white and the cursor's green (the dark theme's brand), whatever the theme. */
export const MARK_GLYPH = "#f2f2f2";
export const MARK_CURSOR = "#4ade80";

export interface MarkCell {
  col: number;
  row: number;
  cursor: boolean;
}

/** The non-empty cells of the grid, row by row. */
export function markCells(grid: readonly string[] = MARK): MarkCell[] {
  const out: MarkCell[] = [];
  grid.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch !== ".") out.push({ col, row, cursor: ch === "_" });
    });
  });
  return out;
}
