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
import { NIBBET_LEGS, NIBBET_PIX } from "../../ascii/egg";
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

/**
 * The cells as one path per colour, body first and eyes over it: a handful of elements where a
 * rect per cell was 44, which a toast or a sheet built anew in a tap styled and laid out one by one.
 * Each square is 1.02 wide so neighbours overlap a little and no seams show.
 */
function paths(cells: Cell[]): { body: string; eyes: string } {
  const square = (c: Cell) => `M${c.x} ${c.y}h1.02v1.02h-1.02z`;
  return {
    body: cells
      .filter((c) => !c.eye)
      .map(square)
      .join(""),
    eyes: cells
      .filter((c) => c.eye)
      .map(square)
      .join(""),
  };
}

const BODY = paths(pixels(NIBBET_PIX, 0));
const LEGS = [paths(pixels([NIBBET_LEGS[0]], 4)), paths(pixels([NIBBET_LEGS[1]], 4))] as const;

function Cells({ cells }: { cells: { body: string; eyes: string } }) {
  return (
    <>
      {cells.body && <path d={cells.body} fill="var(--spark)" />}
      {cells.eyes && <path d={cells.eyes} fill="var(--surface-100)" />}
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
