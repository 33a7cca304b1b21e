/*
 * Pins the brightness patterns to fixed numbers, so a change to a formula or to the seeded draws
 * behind rain and stars fails a case. Key lookup and the rules shared by the six patterns come
 * first, then values for chosen cells and times. Last, the wave, which is built from running
 * products, is compared with a direct evaluation kept here.
 */
import { describe, expect, it } from "vitest";
import {
  fieldGlyph,
  fieldGrid,
  fieldPlasma,
  fieldRain,
  fieldRipple,
  fieldStars,
  fieldWave,
  PATTERN_KEYS,
  PATTERNS,
  patternFor,
} from "./patterns";

/**
 * Row-major read: on 72 columns, cell (3, 13) is index 13 · 72 + 3 = 939. An x past the last
 * column reads from the next row instead of failing.
 */
const at = (f: Float64Array, cols: number, x: number, y: number) => f[y * cols + x];

describe("pattern table", () => {
  it("lists the six keys in order and falls back to wave", () => {
    expect(PATTERN_KEYS).toEqual(["wave", "rain", "stars", "ripple", "plasma", "grid"]);
    // "__proto__" and "toString" resolve on a plain object through its prototype; they reach the
    // wave only because the lookup accepts own keys alone.
    for (const key of [undefined, "", "nope", "__proto__", "toString"])
      expect(patternFor(key)).toBe(fieldWave);
    expect(patternFor("grid")).toBe(fieldGrid);
  });

  it.each(PATTERN_KEYS)("%s is pure, sized rows × cols and valid for a single row or column", (key) => {
    const fn = PATTERNS[key];
    for (const [c, r] of [
      [1, 1],
      [1, 9],
      [17, 1],
      [56, 62],
    ]) {
      const f = fn(c, r, 3.7);
      expect(f).toHaveLength(c * r);
      expect(f.every(Number.isFinite)).toBe(true);
      expect(fn(c, r, 3.7)).toEqual(f);
    }
    // A buffer is reused only when its length is exactly cols × rows, here 100.
    const out = new Float64Array(20 * 5);
    expect(fn(20, 5, 1, out)).toBe(out);
  });
});

describe("pattern values (cells are (column, row))", () => {
  // At t 1.25 the grid's beam sits on row 4 · 1.25 − 5 = 0: cell (0, 0) sums to 0.32 + 0.25 + 0.7
  // = 1.27 before the clamp, and (1, 1), on no line, gets 0.25 · exp(−(1 / 1.6)²) ≈ 0.1692.
  it.each([
    ["plasma (0,0) t 0", () => at(fieldPlasma(72, 24, 0), 72, 0, 0), 0.5 ** 2.2],
    ["wave 72×24 (0,0) t 0", () => at(fieldWave(72, 24, 0), 72, 0, 0), 0.5771],
    ["wave 72×24 (36,12) t 0", () => at(fieldWave(72, 24, 0), 72, 36, 12), 0.9894],
    ["grid (0,0) t 0", () => at(fieldGrid(72, 24, 0), 72, 0, 0), 0.57],
    ["grid off the lines, far from the beam", () => at(fieldGrid(72, 24, 0), 72, 3, 13), 0],
    ["grid (0,0) t 1.25, clamped", () => at(fieldGrid(72, 24, 1.25), 72, 0, 0), 1],
    ["grid (1,0) t 1.25, 1.02 clamped", () => at(fieldGrid(72, 24, 1.25), 72, 1, 0), 1],
    ["grid (1,1) t 1.25", () => at(fieldGrid(72, 24, 1.25), 72, 1, 1), 0.1692],
    ["ripple centre 40×20 t 0", () => at(fieldRipple(40, 20, 0), 40, 20, 13), 1],
  ])("%s", (_name, value, expected) => {
    expect(value()).toBeCloseTo(expected, 4);
  });

  it("rain 24 rows: column 0 streams with len 8.4 from its offset; column 1 is flat 0.04", () => {
    const rows = 24;
    // Column 0's seeded speed and offset, rounded, hence the looser three digits below; another
    // seed or order of draws would change both.
    const v = 6.9643;
    const o = 11.6678;
    const t = 0.5;
    const f = fieldRain(3, rows, t);
    const head = (t * v + o) % (rows + 8.4); // ≈ 15.15
    const y = Math.floor(head);
    expect(at(f, 3, 0, y)).toBeCloseTo((1 - (head - y) / 8.4) ** 1.6, 3);
    expect(at(f, 3, 0, y + 1)).toBe(0.04); // below the head
    expect(at(f, 3, 0, y - 9)).toBe(0.04); // above the tail
    for (let yy = 0; yy < rows; yy++) expect(at(f, 3, 1, yy)).toBe(0.04);
  });

  it("stars 72×24 at t 0: 108 stars, in row 0 at columns 6, 15 and 66, the last two bright", () => {
    const f = fieldStars(72, 24, 0);
    expect(f.filter((v) => v > 0)).toHaveLength(108);
    const row0 = [...f.subarray(0, 72)].flatMap((v, x) => (v > 0 ? [x] : []));
    expect(row0).toEqual([6, 15, 66]);
    // At t 0, tw = 0.5 + 0.5 sin(600 r): bright stars lie in 0.75 … 1, the others in 0.25 … 0.75.
    expect(f[15]).toBeGreaterThanOrEqual(0.75);
    expect(f[66]).toBeGreaterThanOrEqual(0.75);
  });

  it("stars at t 1.25 are the sky of t 0 moved one column left, with the same twinkle rates", () => {
    const cols = 72;
    const before = fieldStars(cols, 24, 0);
    const after = fieldStars(cols, 24, 1.25);
    // Compares only lit or dark: floor(0.8 · 1.25) = 1 moves the sky one column, but the later t
    // also changes how bright each star is.
    const lit = (f: Float64Array, x: number, y: number) => at(f, cols, x, y) > 0;
    // The last column is left out, since its x + 1 would read the next row's first cell.
    for (let y = 0; y < 24; y++)
      for (let x = 0; x < cols - 1; x++) expect(lit(after, x, y)).toBe(lit(before, x + 1, y));
  });

  it("fieldGlyph glints only on lit cells and clamps nothing itself", () => {
    const cols = 10;
    const rows = 4;
    const base = new Float64Array(cols * rows).fill(1);
    // Exactly the glint's threshold, which a cell must exceed, so this one only breathes although
    // the glint is centred on it.
    base[0] = 0.05;
    // t chosen so sweep = 0: the glint sits on pos 0, that is cell (0, 0).
    const t = 0.3 / 0.22;
    const f = fieldGlyph(base, cols, rows, t);
    expect(at(f, cols, 0, 0)).toBeCloseTo(0.05 * (0.78 + 0.22 * Math.sin(-3 * t)), 10);
    expect(at(f, cols, 1, 0)).toBeCloseTo(
      0.78 + 0.22 * Math.sin(0.35 - 3 * t) + 0.35 * Math.exp(-((0.1 / 1.5 / 0.05) ** 2)),
      10,
    );
    // Sweep is now 0.32, so the glint crosses lit cells and adds up to 0.35 to their breathing.
    expect(Math.max(...fieldGlyph(base, cols, rows, t + (0.3 + 0.02) / 0.22))).toBeGreaterThan(1);
  });
});

describe("wave stepped down each column", () => {
  // The wave as written cell by cell: what the stepped sums must keep giving.
  function waveByCell(cols: number, rows: number, t: number): Float64Array {
    const f = new Float64Array(cols * rows);
    for (let x = 0; x < cols; x++) {
      const u = x / cols;
      const c = rows * (0.2 + 0.6 * u) + rows * 0.15 * Math.sin(5 * u + 0.6 + 0.7 * t);
      const w = rows * (0.26 + 0.04 * Math.sin(0.5 * t + 3 * u));
      const thin = rows * (0.08 + 0.3 * u + 0.04 * Math.sin(0.9 * t + 6 * u));
      const fadeOut = u < 0.5 ? 1 - u / 0.5 : 0;
      for (let y = 0; y < rows; y++) {
        const z = (y - c) / w;
        const body = Math.exp(-1.2 * z * z);
        const d2 = (y - thin) / (0.14 * rows);
        const band = fadeOut > 0 ? Math.exp(-d2 * d2) * fadeOut : 0;
        const grain = 0.8 + 0.2 * Math.sin(0.45 * x + 0.9 * y - 2.2 * t) * Math.cos(0.13 * x - 0.4 * y + t);
        f[y * cols + x] = Math.max(body, band) * grain;
      }
    }
    return f;
  }

  // The 400-row case has the longest chain of products, where rounding has the most steps to build
  // up.
  it.each([
    [1, 1],
    [3, 2],
    [56, 54],
    [72, 24],
    [9, 400],
  ])("%i × %i matches the cell-by-cell wave over a day of field time", (cols, rows) => {
    // A second size in between: the per-row table must follow the row count.
    fieldWave(5, 7, 1);
    let worst = 0;
    for (const t of [0, 0.07, 1.3, 17.9, 600, 86_400]) {
      const fast = fieldWave(cols, rows, t);
      const slow = waveByCell(cols, rows, t);
      // A missing entry becomes NaN, which Math.max carries through to the end, so a short result
      // fails the final check.
      for (let i = 0; i < slow.length; i++)
        worst = Math.max(worst, Math.abs((fast[i] ?? Number.NaN) - slow[i]!));
    }
    // The sums differ only in rounding (arguments near 2e5 at a day carry ~3e-11 of it).
    expect(worst).toBeLessThan(1e-9);
  });
});
