/**
 * `Nibbet` — the mascot sprite, drawn from the bitmap of `ascii/egg`.
 *
 * Props: `px` (px per bitmap pixel, default 6), `head` (body rows only, no legs), `glow` (default
 * true; the toast and the report tip turn it off), `walking` (the 240 ms two-step cycle),
 * `className` (e.g. `JUMP_IN_CLASS`), `style`.
 * Also exports `pixels(rows, y0)` and `JUMP_IN_CLASS` — the shared jump-in entrance (seated sheet
 * mascot, toast head, the carrying mascot); set `--nb-jump-ms` and `--nb-jump-delay` on it.
 *
 * The overlay sprite's walking state is a class (`WALK_CLASS`) set straight on the element by
 * `moveNibbet`, so moves never re-render React.
 */
import type { CSSProperties } from "react";
import { NIBBET_LEGS, NIBBET_PIX } from "../ascii/egg";
import { WALK_CLASS } from "./mascot";
import "./Nibbet.css";

export const JUMP_IN_CLASS = "nb-jump-in";

export interface Cell {
  x: number;
  y: number;
  eye: boolean;
}

/** Bitmap rows to cells: "#" body, "o" eye, anything else empty; row y lands at y + y0. */
export function pixels(rows: readonly string[], y0: number): Cell[] {
  const out: Cell[] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = row[x];
      if (c === "#" || c === "o") out.push({ x, y: y + y0, eye: c === "o" });
    }
  });
  return out;
}

const BODY = pixels(NIBBET_PIX, 0);
const LEGS = NIBBET_LEGS.map((row) => pixels([row], 4));

function Cells({ cells }: { cells: Cell[] }) {
  return (
    <>
      {cells.map((c) => (
        // 1.02 wide so neighbours overlap a little and no seams show.
        <rect
          key={`${c.x}-${c.y}`}
          x={c.x}
          y={c.y}
          width={1.02}
          height={1.02}
          fill={c.eye ? "var(--surface-100)" : "var(--spark)"}
        />
      ))}
    </>
  );
}

export interface NibbetProps {
  px?: number;
  head?: boolean;
  glow?: boolean;
  walking?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function Nibbet({
  px = 6,
  head = false,
  glow = true,
  walking = false,
  className,
  style,
}: NibbetProps) {
  const rows = head ? 4 : 5;
  const cls = ["nb", glow ? "nb--glow" : "", walking ? WALK_CLASS : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <span className={cls} style={{ width: 14 * px, height: rows * px, ...style }} aria-hidden="true">
      <svg
        className="nb__svg"
        width={14 * px}
        height={rows * px}
        viewBox={`0 0 14 ${rows}`}
        shapeRendering="crispEdges"
        focusable="false"
      >
        <Cells cells={BODY} />
        {head ? null : (
          <>
            <g className="nb__legs0">
              <Cells cells={LEGS[0]} />
            </g>
            <g className="nb__legs1">
              <Cells cells={LEGS[1]} />
            </g>
          </>
        )}
      </svg>
    </span>
  );
}
