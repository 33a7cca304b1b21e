/**
 * `Mark` — the boot mark: a blocky "Y" left of a three-cell block cursor, the same mark the phone
 * shell's launch screen shows. `MARK` is the grid: "." empty, "_" cursor, any other character a glyph.
 */
import type { CSSProperties } from "react";
import { MARK_COLS, MARK_ROWS, markCells } from "./markGrid";

export { MARK, MARK_COLS, MARK_ROWS, type MarkCell, markCells } from "./markGrid";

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
