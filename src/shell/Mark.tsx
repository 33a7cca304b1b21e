/**
 * `Mark` — the boot mark: a blocky "Y" left of a three-cell block cursor, the same mark the phone
 * shell's launch screen shows. `MARK` is the grid: "." empty, "_" cursor, any other character a glyph.
 */
import type { CSSProperties } from "react";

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

const CELLS = markCells();

export interface MarkProps {
  /** Pixels per cell. */
  px: number;
  className?: string;
}

export function Mark({ px, className }: MarkProps) {
  const w = MARK_COLS * px;
  const h = MARK_ROWS * px;
  // Each cell is 1.02 cells square so neighbours overlap and no hairline seams show.
  const size = px * 1.02;
  return (
    <svg
      className={className ? `sh-mark ${className}` : "sh-mark"}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" } as CSSProperties}
    >
      {CELLS.map((c) => (
        <rect
          key={`${c.col}:${c.row}`}
          className={c.cursor ? "sh-mark__cursor" : "sh-mark__glyph"}
          x={c.col * px}
          y={c.row * px}
          width={size}
          height={size}
        />
      ))}
    </svg>
  );
}
