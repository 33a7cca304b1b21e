/*
 * Checks the character field engine from the bottom up: the seeded number stream, then brightness
 * to ramp index and tier, then whole frames drawn into a FrameBuffer. The frame tests share one
 * path: a brightness field goes through draw, and the result is read back as runs, plain lines,
 * layers or tier counts. Expected values are either worked out by hand with noise at 0 or rebuilt
 * from seeded and quantise, so the loop written out inside draw is held to the same results as
 * those functions. Egg sprites come from eggFrame at fixed times, which keeps these frames
 * repeatable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EGG, eggFrame } from "./egg";
import {
  codesToString,
  escapeMarkup,
  FrameBuffer,
  quantise,
  RAMP,
  seeded,
  seededFirst,
  TAB_SIZE,
  tierThresholds,
} from "./engine";
import { fieldWave } from "./patterns";

/**
 * Each call of gen advances its state, so taking twice from one generator gives consecutive
 * stretches; comparing streams needs a new seeded(...) each time.
 */
const take = (gen: () => number, n: number) => Array.from({ length: n }, gen);

describe("seeded (Mulberry32)", () => {
  it("gives equal streams for equal seeds and different ones otherwise", () => {
    expect(take(seeded(7), 5)).toEqual(take(seeded(7), 5));
    expect(take(seeded(7), 5)).not.toEqual(take(seeded(8), 5));
  });

  it("takes a seed modulo 2^32, so a negative one wraps as two's complement", () => {
    expect(take(seeded(-1), 4)).toEqual(take(seeded(2 ** 32 - 1), 4));
    expect(take(seeded(2 ** 32 + 5), 4)).toEqual(take(seeded(5), 4));
  });

  it("matches the published generator's outputs for seed 13 (the rain column 0 stream)", () => {
    const next = seeded(13);
    // speed 3 + 7n ≈ 6.9643 and offset n × 32.4 ≈ 11.6678 for rows 24
    expect(3 + 7 * next()).toBeCloseTo(6.9643, 4);
    expect(next() * 32.4).toBeCloseTo(11.6678, 4);
    expect(next()).toBeLessThan(0.55);
  });

  // seededFirst repeats the generator's arithmetic instead of calling it, so a change to one must
  // be made in both. The seeds include a negative one and both sides of the signed 32-bit limit.
  it("stays in [0, 1) and seededFirst equals the stream's first number", () => {
    for (const seed of [0, 1, 13, -7, 2 ** 31, 4294967295, 123456789]) {
      const first = seeded(seed)();
      expect(first).toBeGreaterThanOrEqual(0);
      expect(first).toBeLessThan(1);
      expect(seededFirst(seed)).toBe(first);
    }
  });
});

describe("tiers and quantisation", () => {
  // For 10, floor(5.5) = 5 and 10 - 2 = 8. For 2, mid (1) lies above top (0), which works only
  // because the tier choice tests top first.
  it.each([
    [10, 5, 8],
    [3, 1, 1],
    [2, 1, 0],
  ])("a ramp of %i characters has mid %i and top %i", (n, mid, top) => {
    expect(tierThresholds(n)).toEqual({ mid, top });
  });

  // Brightness is multiplied by 10 and floored: 0.49 gives index 4, just below mid, and 0.79 gives
  // 7, just below top. A value of 1 would give 10, so it is clamped to 9; negative values and NaN
  // fall to index 0.
  it.each([
    [0, " ", "lo"],
    [0.49, "=", "lo"],
    [0.5, "+", "hi"],
    [0.55, "+", "hi"],
    [0.79, "#", "hi"],
    [0.8, "%", "top"],
    [1, "@", "top"],
    [3.5, "@", "top"],
    [-0.4, " ", "lo"],
    [Number.NaN, " ", "lo"],
  ])("default ramp: brightness %f gives %j (%s)", (v, ch, tier) => {
    const q = quantise(v, RAMP.length);
    expect(RAMP[q.index]).toBe(ch);
    expect(q.tier).toBe(tier);
  });

  it("a three-character ramp never gives hi; a two-character ramp gives only top", () => {
    const tiers = (ramp: string) =>
      new Set([0, 0.2, 0.4, 0.6, 0.8, 1].map((v) => quantise(v, ramp.length).tier));
    expect(tiers("abc")).toEqual(new Set(["lo", "top"]));
    expect(tiers("ab")).toEqual(new Set(["top"]));
  });
});

/**
 * An array of values repeats along the cells in row-major order, while a function receives the
 * cell index. Noise is 0 so that tiers follow exactly from the values; opts is spread last and can
 * override any default.
 */
function frameOf(cols: number, rows: number, values: number[] | ((i: number) => number), opts = {}) {
  const buf = new FrameBuffer(cols, rows);
  const field = Array.from({ length: cols * rows }, (_, i) =>
    typeof values === "function" ? values(i) : values[i % values.length],
  );
  buf.draw({ field, noise: 0, seed: 7, t: 0, ...opts });
  return buf;
}

describe("frames", () => {
  it("merges adjacent equal tiers into one run and never spans lines", () => {
    // row 0: lo lo hi hi top; row 1 repeats it
    const buf = frameOf(5, 2, [0, 0.1, 0.5, 0.6, 0.9]);
    const line = [
      { tier: "lo", text: " ." },
      { tier: "hi", text: "+*" },
      { tier: "top", text: "@" },
    ];
    expect(buf.frame()).toEqual([line, line]);
  });

  it("always has rows lines of cols characters, with or without the egg", () => {
    const sprite = eggFrame(40, 9, 4);
    // Without this check a null sprite would make both passes of the loop test the same frame
    // without an egg.
    expect(sprite).not.toBeNull();
    for (const s of [null, sprite]) {
      const buf = new FrameBuffer(40, 9);
      buf.draw({ field: fieldWave(40, 9, 1.3), noise: 0.18, seed: 7, t: 1.3, sprite: s });
      const frame = buf.frame();
      expect(frame).toHaveLength(9);
      for (const line of frame) expect(line.map((r) => r.text).join("")).toHaveLength(40);
      expect(buf.lines().every((l) => l.length === 40)).toBe(true);
    }
  });

  // If draw skipped the noise number of a covered cell, every later cell would take its
  // neighbour's number and the field would change around the moving egg.
  it("draws one noise number per cell, including cells the egg covers", () => {
    const cols = 40;
    const rows = 9;
    const field = fieldWave(cols, rows, 0.6);
    const sprite = eggFrame(cols, rows, 5)!;
    const plain = new FrameBuffer(cols, rows);
    const withEgg = new FrameBuffer(cols, rows);
    plain.draw({ field, noise: 0.5, seed: 3, t: 0.6 });
    withEgg.draw({ field, noise: 0.5, seed: 3, t: 0.6, sprite });
    let covered = 0;
    for (let c = 0; c < cols * rows; c++) {
      // Tier codes from 3 up are egg body and eye. The cell index is part of the compared pair so
      // that a failure names the cell.
      if (withEgg.tiers[c] >= 3) covered++;
      else expect([c, withEgg.chars[c]]).toEqual([c, plain.chars[c]]);
    }
    expect(covered).toBeGreaterThan(20);
  });

  it("uses the stream seeded(seed + floor(4t)): the same within a quarter second, new after it", () => {
    const draw = (t: number, seed = 7) => {
      const buf = new FrameBuffer(30, 6);
      // With brightness 0.5 and noise 1 the sum is the random number itself, so the text shows the
      // stream across the whole ramp.
      buf.draw({ field: new Float64Array(180).fill(0.5), noise: 1, seed, t });
      return buf.lines().join("\n");
    };
    expect(draw(0.2)).toBe(draw(0));
    expect(draw(0.25)).not.toBe(draw(0));
    // floor(4 × 0.25) = 1, so seed 7 at this time uses the same stream as seed 8 at time 0.
    expect(draw(0.25)).toBe(draw(0, 8));
  });

  // The cases include stream seeds that wrap or step backwards: 7 at -0.3 gives 7 + floor(-1.2) =
  // 5, and 2^32 + 5 at 0.1 also wraps to 5.
  it.each([
    [7, 0],
    [3, 0.6],
    [-1, 2.9],
    [2 ** 32 + 5, 0.1],
    [7, -0.3],
  ])(
    "with seed %d at t %d, each cell is quantised with its number of that stream, in row order",
    (seed, t) => {
      const cols = 23;
      const rows = 7;
      const field = fieldWave(cols, rows, t);
      const buf = new FrameBuffer(cols, rows);
      buf.draw({ field, noise: 0.6, seed, t });
      const next = seeded(seed + Math.floor(4 * t));
      // next() must run exactly once per cell in row-major order, which Array.from does here.
      const expected = Array.from(field, (v) => RAMP[quantise(v + (next() - 0.5) * 0.6, RAMP.length).index]);
      expect(buf.lines().join("")).toBe(expected.join(""));
    },
  );

  it("lays egg body and eye cells with their tiers and leaves transparent cells alone", () => {
    const cols = 56;
    const rows = 24;
    const sprite = eggFrame(cols, rows, 8.1)!; // in the stop, blinking
    const buf = frameOf(cols, rows, [0.3], { sprite });
    const row = (y: number) => buf.frame()[y];
    expect(sprite).toMatchObject({ x: 14, y: 16 });
    // Eye row: "..##o####o##.." doubled, starting at column 14.
    expect(row(17)).toEqual([
      { tier: "lo", text: "-".repeat(18) },
      { tier: "egg", text: "████" },
      { tier: "egg-eye", text: "▁▁" },
      { tier: "egg", text: "████████" },
      { tier: "egg-eye", text: "▁▁" },
      { tier: "egg", text: "████" },
      { tier: "lo", text: "-".repeat(18) },
    ]);
    // The overlay takes a cell from its old tier's count before adding it to the new one, so the
    // counts still sum to the number of cells.
    expect(buf.count(3) + buf.count(4) + buf.count(0)).toBe(cols * rows);
  });

  it("layers hold the frame: each tier's layer has its own cells and spaces elsewhere", () => {
    // " " lo, "+" hi, "@" top, "*" hi
    const buf = frameOf(4, 2, [0, 0.5, 0.9, 0.6]);
    // layer returns a view of one shared buffer, so each result is turned into a string before the
    // next call overwrites it.
    const layers = [0, 1, 2, 3].map((k) => codesToString(buf.layer(k)));
    expect(layers).toEqual(["    \n    ", " + *\n + *", "  @ \n  @ ", "    \n    "]);
    // The lo layer looks blank although it counts 2 cells, because brightness 0 is drawn as a
    // space.
    expect([0, 1, 2, 3, 4].map((k) => buf.count(k))).toEqual([2, 4, 2, 0, 0]);
  });

  it("a compact layer lays out exactly like the full one: tabs to the next stop, no trailing spaces", () => {
    // Expand as a browser does with tab-size TAB_SIZE: a tab moves to the next multiple of it.
    const expand = (text: string) =>
      text.split("\n").map((line) => {
        let out = "";
        for (const ch of line) out += ch === "\t" ? " ".repeat(TAB_SIZE - (out.length % TAB_SIZE)) : ch;
        return out;
      });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 6 }),
        fc.array(fc.double({ min: -0.2, max: 1.2, noNaN: true }), { minLength: 1, maxLength: 30 }),
        (cols, rows, values) => {
          const buf = frameOf(cols, rows, (i) => values[i % values.length]);
          for (let k = 0; k < 5; k++) {
            const full = codesToString(buf.layer(k)).split("\n");
            const compact = expand(codesToString(buf.layer(k, true)));
            // The compact form also drops a tier's own space characters at a line's end, so the
            // full line is trimmed before comparing.
            expect(compact).toEqual(full.map((line) => line.replace(/ +$/, "")));
          }
        },
      ),
    );
    // A wide gap really is shortened: "@" alone at column 37 takes 4 tabs and 5 spaces.
    const buf = frameOf(40, 1, (i) => (i === 37 ? 1 : 0.5));
    // The stops at 8, 16, 24 and 32 fit before column 37; the one at 40 would overshoot, so spaces
    // finish the gap.
    expect(codesToString(buf.layer(2, true))).toBe("\t\t\t\t     @");
  });

  // All three characters are replaced in a single pass, so the & of a new &lt; is not escaped
  // again. Quotes stay as they are.
  it("escapes & < > for renderers that write markup", () => {
    expect(escapeMarkup('a<b>&"c"')).toBe('a&lt;b&gt;&amp;"c"');
  });

  it("draws a single row or a single column", () => {
    for (const [c, r] of [
      [1, 1],
      [1, 12],
      [30, 1],
    ]) {
      const buf = new FrameBuffer(c, r);
      buf.draw({ field: fieldWave(c, r, 2), noise: 0.18, seed: 7, t: 2 });
      expect(buf.lines()).toHaveLength(r);
      expect(buf.lines()[0]).toHaveLength(c);
    }
    expect(EGG.width).toBe(28);
  });
});
