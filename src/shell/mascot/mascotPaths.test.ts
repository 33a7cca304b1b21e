/*
 * Checks the mascot's geometry as plain numbers, without a DOM. The path builders' output goes
 * through resolvePath and is flattened by rows into [t, x, y, s, o] tables, so a builder and the
 * filling of defaults are checked together. Spots, boxes and matrix positions are compared
 * directly. The expected figures are worked out for a 56 × 20 sprite, so changing SW or SH shifts
 * many of them.
 */
import { describe, expect, it } from "vitest";
import {
  handOffPath,
  handOffSpot,
  hopDownPath,
  hopFromHiddenPath,
  hopShownPath,
  landingSpot,
  posFromMatrix,
  resolvePath,
  runInPath,
  runShownPath,
  toWebKeyframes,
  visualBox,
} from "./mascotPaths";

// Rows: [t, x, y, s, o] with defaults filled, so every table reads like the design tables.
// Rounded to 1e-6 so 0.58 × 800 compares as 464.
const r6 = (n: number) => Math.round(n * 1e6) / 1e6;
/**
 * The default live position is far off any expected table, so a keyframe that wrongly falls back
 * to it shows up as -999.
 */
const rows = (path: Parameters<typeof resolvePath>[0], cur = { x: -999, y: -999 }) =>
  resolvePath(path, cur).map((k) => [k.t, k.x, k.y, k.s, k.o].map(r6));

describe("landing spots", () => {
  it("stands centred over the target with its bottom 3 px below the target's top", () => {
    // x is 100 + 40 − 28 = 112, y is 300 − 20 + 3 = 283.
    expect(landingSpot({ x: 100, y: 300, w: 80, h: 44 })).toEqual({ x: 112, y: 283 });
  });

  it("hand-over spot puts the 1.5× box's right edge at 76 % of the row and its top 26 px above", () => {
    const row = { x: 16, y: 400, w: 300, h: 56 };
    const spot = handOffSpot(row);
    // 228 is 76 % of 300; 70 is half the scaled width (42) plus half the unscaled width (28). y is
    // 400 − 26 + 15 − 10 = 379.
    expect(spot).toEqual({ x: 16 + 228 - 70, y: 379 });
    const box = visualBox(spot, 1.5);
    // Scaling about the centre moves the top-left corner out by 14 and 5 px, hence 84 where the
    // spot has 70, and 374 where it has 379.
    expect(box).toEqual({ x: 16 + 228 - 84, y: 374, w: 84, h: 30 });
    expect(box.x + box.w).toBeCloseTo(row.x + 0.76 * row.w);
    expect(box.y).toBe(row.y - 26);
  });
});

describe("path tables", () => {
  // y grows downwards, so p is the higher point here and the arcs peak from its 120: 120 − 38 = 82
  // for the hop, 120 − 4 = 116 for the run.
  const c = { x: 40, y: 500 };
  const p = { x: 200, y: 120 };

  it.each([
    [
      "hop-down from the live position",
      hopDownPath(c),
      [
        [0, 40, 500, 1, 1],
        [0.4, 40, 490, 1, 1],
        [1, 40, 514, 0.6, 0],
      ],
    ],
    [
      "hop from hidden rises from 18 px below, overshoots 16 px above, dips 2 px",
      hopFromHiddenPath(p),
      [
        [0, 200, 138, 0.5, 0],
        [0.6, 200, 104, 1.06, 1],
        [0.85, 200, 122, 1, 1],
        [1, 200, 120, 1, 1],
      ],
    ],
    [
      "hop while shown arcs 38 px above the higher point",
      hopShownPath(c, p),
      [
        [0, 40, 500, 1, 1],
        [0.5, 120, 82, 1, 1],
        [0.88, 200, 122, 1.04, 1],
        [1, 200, 120, 1, 1],
      ],
    ],
    [
      "run while shown skips 4 px above the higher point",
      runShownPath(c, p),
      [
        [0, 40, 500, 1, 1],
        [0.5, 120, 116, 1, 1],
        [0.88, 200, 122, 1.04, 1],
        [1, 200, 120, 1, 1],
      ],
    ],
    [
      "hand-over grows to 1.5 on an arc 36 px above",
      handOffPath(c, p),
      [
        [0, 40, 500, 1, 1],
        [0.5, 120, 84, 1.25, 1],
        [1, 200, 120, 1.5, 1],
      ],
    ],
  ])("%s", (_name, path, expected) => {
    expect(rows(path)).toEqual(expected);
  });

  it("hop while shown peaks above the current position when that is higher than the landing spot", () => {
    // The other side of the Math.min from the table above: c is higher, so the peak is 50 − 38 =
    // 12, at the midpoint x of 50.
    expect(rows(hopShownPath({ x: 0, y: 50 }, { x: 100, y: 300 }))[1]).toEqual([0.5, 50, 12, 1, 1]);
  });

  it.each([
    ["fwd", 408],
    ["back", -64],
  ] as const)("run in %s on a 400 × 800 frame starts at x = %d on the landing line", (dir, start) => {
    const land = { x: 300, y: 700 };
    // Starts are 400 + 8 and −56 − 8. The sprite is centred at 200 − 28 = 172, then skips at (172
    // + 300) / 2 = 236. Only the frame's width enters the path, not its height.
    expect(rows(runInPath(dir, land, { w: 400, h: 800 }))).toEqual([
      // Along the top of the tab bar, where it lands, never through the screen's text.
      [0, start, 700, 1, 1],
      [0.48, 172, 700, 1, 1],
      [0.74, 236, 696, 1, 1],
      [0.92, 300, 702, 1.04, 1],
      [1, 300, 700, 1, 1],
    ]);
  });
});

describe("resolvePath", () => {
  it("starts a first keyframe without x/y at the live position and fills defaults", () => {
    expect(rows([{ s: 0.5 }, { x: 10, y: 20 }], { x: 3, y: 4 })).toEqual([
      [0, 3, 4, 0.5, 1],
      [1, 10, 20, 1, 1],
    ]);
  });

  it("spreads inner keyframes without offsets evenly between their neighbours", () => {
    // The two open offsets share the gap from 0 to 0.9 in three equal steps; the last keyframe
    // gets 1 because of its place, not by spreading.
    const t = resolvePath(
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3, t: 0.9 },
        { x: 4, y: 4 },
      ],
      {
        x: 0,
        y: 0,
      },
    ).map((k) => k.t);
    expect(t[0]).toBe(0);
    expect(t[1]).toBeCloseTo(0.3);
    expect(t[2]).toBeCloseTo(0.6);
    expect(t.slice(3)).toEqual([0.9, 1]);
  });

  it("writes translation, scale and opacity per offset for the animation", () => {
    // Index 2 is the path's end, 14 px below the start: 6 + 14 = 20. The live position passed in
    // goes unused, as the first keyframe has its own x and y.
    expect(toWebKeyframes(resolvePath(hopDownPath({ x: 5, y: 6 }), { x: 0, y: 0 }))[2]).toEqual({
      offset: 1,
      transform: "translate(5px, 20px) scale(0.6)",
      opacity: 0,
    });
  });
});

describe("live position from the transform", () => {
  it.each([
    [1, 1, 30, 40, { x: 30, y: 40 }],
    [1.5, 1.5, 100, 200, { x: 86, y: 195 }],
    [0.5, 0.5, 0, 0, { x: 14, y: 5 }],
  ])("scale %d,%d translate %d,%d is the scaled box's top-left", (a, d, e, f, pos) => {
    // The corner moves by 56(1 − a)/2 and 20(1 − d)/2: at 1.5 that is −14 and −5, at 0.5 it is +14
    // and +5.
    expect(posFromMatrix(a, d, e, f)).toEqual(pos);
  });
});
