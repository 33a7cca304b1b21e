/**
 * The mascot's paths as data: pure builders from (live position, landing spot,
 * frame size) to keyframes, plus the durations and easings that go with them.
 * No DOM here, so every path is checked as a table without a browser.
 *
 * Positions are px from the phone frame's top-left corner. A position (x, y)
 * with scale s puts the unscaled SW × SH box at (x, y) and scales it about its
 * centre, so the visual top-left corner is (x + SW(1−s)/2, y + SH(1−s)/2).
 *
 * Exports: SW, SH, Keyframe, Pt, Rect, Curve, the duration and easing constants,
 * landingSpot, handOffSpot, hopDownPath, hopFromHiddenPath, hopShownPath,
 * runShownPath, runInPath, handOffPath, resolvePath, toWebKeyframes, cssCurve,
 * visualBox, posFromMatrix.
 */

/** Overlay sprite size: 14 × 5 pixels at 4 px per pixel. */
export const SW = 56;
export const SH = 20;

export interface Pt {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One stop of a path. Only the first keyframe may leave out x and y (start from the live position). */
export interface Keyframe {
  x?: number;
  y?: number;
  s?: number;
  o?: number;
  t?: number;
}

/** A cubic Bézier easing by its two inner control points. */
export type Curve = readonly [number, number, number, number];

export const DEFAULT_EASE: Curve = [0.3, 0.7, 0.4, 1];
export const EASE_IN: Curve = [0.42, 0, 1, 1];
export const RUN_EASE: Curve = [0.35, 0.1, 0.4, 1];

export const HOP_MS = 520;
export const HOP_DOWN_MS = 300;
export const RUN_SHOWN_MS = 620;
export const RUN_IN_MS = 820;
export const HANDOFF_MS = 380;
export const STAY_MS = 1400;
export const HOP_TO_MS = 420;

export type Direction = "fwd" | "back";

/** Where the sprite stands on a target: centred over it, its bottom 3 px below the target's top edge. */
export function landingSpot(r: Rect): Pt {
  return { x: r.x + r.w / 2 - SW / 2, y: r.y - SH + 3 };
}

/**
 * The hand-over end point on a to-do row's content: at scale 1.5 the visual box
 * has its right edge at 76 % of the row's width and its top 26 px above the row,
 * where the row's own carrying sprite stands.
 */
export function handOffSpot(r: Rect): Pt {
  return { x: r.x + 0.76 * r.w - (SW * 1.5) / 2 - SW / 2, y: r.y - 26 + (SH * 1.5) / 2 - SH / 2 };
}

export function hopDownPath(c: Pt): Keyframe[] {
  return [
    { x: c.x, y: c.y, t: 0 },
    { x: c.x, y: c.y - 10, t: 0.4 },
    { x: c.x, y: c.y + 14, s: 0.6, o: 0, t: 1 },
  ];
}

export function hopFromHiddenPath(p: Pt): Keyframe[] {
  return [
    { x: p.x, y: p.y + 18, s: 0.5, o: 0, t: 0 },
    { x: p.x, y: p.y - 16, s: 1.06, t: 0.6 },
    { x: p.x, y: p.y + 2, t: 0.85 },
    { x: p.x, y: p.y, t: 1 },
  ];
}

/** An arc from c to p that peaks `lift` px above the higher of the two, with a small landing squash. */
function arc(c: Pt, p: Pt, lift: number): Keyframe[] {
  return [
    { x: c.x, y: c.y, t: 0 },
    { x: (c.x + p.x) / 2, y: Math.min(c.y, p.y) - lift, t: 0.5 },
    { x: p.x, y: p.y + 2, s: 1.04, t: 0.88 },
    { x: p.x, y: p.y, t: 1 },
  ];
}

export function hopShownPath(c: Pt, p: Pt): Keyframe[] {
  return arc(c, p, 38);
}

/**
 * A run while already shown ignores the direction. It runs from icon to icon along the top of the
 * tab bar with a skip of 4 px, so it never crosses the screen's text.
 */
export function runShownPath(c: Pt, p: Pt): Keyframe[] {
  return arc(c, p, RUN_SKIP);
}

/** How high a run's skips go: the strip above the tab bar holds no text a sprite would hide. */
const RUN_SKIP = 4;

/**
 * Runs in from outside the frame, on the side the new screen comes from, along the top of the tab
 * bar at the height it lands at (through the middle of the screen it walked over the text), with a
 * small skip before it lands.
 */
export function runInPath(dir: Direction, p: Pt, frame: { w: number; h: number }): Keyframe[] {
  const start = dir === "fwd" ? frame.w + 8 : -SW - 8;
  const mid = frame.w / 2 - SW / 2;
  return [
    { x: start, y: p.y, t: 0 },
    { x: mid, y: p.y, t: 0.48 },
    { x: (mid + p.x) / 2, y: p.y - RUN_SKIP, t: 0.74 },
    { x: p.x, y: p.y + 2, s: 1.04, t: 0.92 },
    { x: p.x, y: p.y, t: 1 },
  ];
}

export function handOffPath(c: Pt, p: Pt): Keyframe[] {
  return [
    { x: c.x, y: c.y, t: 0 },
    { x: (c.x + p.x) / 2, y: Math.min(c.y, p.y) - 36, s: 1.25, t: 0.5 },
    { x: p.x, y: p.y, s: 1.5, t: 1 },
  ];
}

export interface FullKeyframe {
  x: number;
  y: number;
  s: number;
  o: number;
  t: number;
}

/**
 * Fills the defaults: a first keyframe without x/y starts at cur; s and o
 * default to 1; the first offset to 0 and the last to 1. An inner keyframe
 * without an offset is spread evenly between its neighbours, as keyframe
 * animations do.
 */
export function resolvePath(path: readonly Keyframe[], cur: Pt): FullKeyframe[] {
  const n = path.length;
  const out = path.map((k, i) => {
    const startsLive = i === 0 && (k.x === undefined || k.y === undefined);
    return {
      x: startsLive ? cur.x : (k.x ?? cur.x),
      y: startsLive ? cur.y : (k.y ?? cur.y),
      s: k.s ?? 1,
      o: k.o ?? 1,
      t: k.t ?? (i === 0 ? 0 : i === n - 1 ? 1 : Number.NaN),
    };
  });
  // 0 ≤ i − 1 < i ≤ k < j ≤ n − 1: every index below is an element of out (n long).
  for (let i = 1; i < n - 1; i++) {
    if (!Number.isNaN(out[i]!.t)) continue;
    let j = i;
    while (j < n - 1 && Number.isNaN(out[j]!.t)) j++;
    const a = out[i - 1]!.t;
    const b = out[j]!.t;
    for (let k = i; k < j; k++) out[k]!.t = a + ((b - a) * (k - i + 1)) / (j - i + 1);
  }
  return out;
}

export function cssCurve(c: Curve): string {
  return `cubic-bezier(${c[0]}, ${c[1]}, ${c[2]}, ${c[3]})`;
}

/** Web Animations keyframes: translation, uniform scale and opacity at each offset. */
export function toWebKeyframes(path: readonly FullKeyframe[]): Array<Record<string, string | number>> {
  return path.map((k) => ({
    offset: k.t,
    transform: `translate(${k.x}px, ${k.y}px) scale(${k.s})`,
    opacity: k.o,
  }));
}

/** The visual box of the sprite at a position and scale. */
export function visualBox(p: Pt, s: number): Rect {
  return { x: p.x + (SW * (1 - s)) / 2, y: p.y + (SH * (1 - s)) / 2, w: SW * s, h: SH * s };
}

/**
 * The live position from the sprite's current transform matrix (a, d the scales,
 * e, f the translation): the visual top-left corner of the scaled box.
 */
export function posFromMatrix(a: number, d: number, e: number, f: number): Pt {
  return { x: e + (SW * (1 - a)) / 2, y: f + (SH * (1 - d)) / 2 };
}
