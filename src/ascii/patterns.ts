// Brightness patterns: pure functions of (cols, rows, t), t in seconds of field time.
// Each returns `rows × cols` values row-major (row 0 on top), nominally 0 … 1.
// Pass `out` to reuse a buffer; the renderer does, so a frame allocates nothing per cell.

import { seeded, seededFirst } from "./engine";

export type PatternFn = (cols: number, rows: number, t: number, out?: Float64Array) => Float64Array;
export type PatternKey = "wave" | "rain" | "stars" | "ripple" | "plasma" | "grid";

function buffer(cols: number, rows: number, out?: Float64Array): Float64Array {
  const n = cols * rows;
  return out && out.length === n ? out : new Float64Array(n);
}

/** sin and cos of 0.9 y and of 0.4 y for each row, kept while the row count stays. */
let waveRows = new Float64Array(0);

function waveRowTable(rows: number): Float64Array {
  if (waveRows.length === 4 * rows) return waveRows;
  const table = new Float64Array(4 * rows);
  for (let y = 0; y < rows; y++) {
    table[4 * y] = Math.sin(0.9 * y);
    table[4 * y + 1] = Math.cos(0.9 * y);
    table[4 * y + 2] = Math.sin(0.4 * y);
    table[4 * y + 3] = Math.cos(0.4 * y);
  }
  waveRows = table;
  return table;
}

// The wave is the default backdrop, drawn 12+ times a second behind every screen, so its
// per-cell work is kept to products: the grain's sin(a + 0.9 y) and cos(b − 0.4 y) come from
// per-column and per-row sines by angle addition, and each Gaussian down a column is
// stepped from the row above (exp(−k(y+1−c)²) = exp(−k(y−c)²) · q, q shrinking by exp(−2k)
// per row), the same values as evaluating each cell to within 1e-12.
export const fieldWave: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  const table = waveRowTable(rows);
  const spread = 0.14 * rows;
  const kBand = 1 / (spread * spread);
  for (let x = 0; x < cols; x++) {
    const u = x / cols;
    const c = rows * (0.2 + 0.6 * u) + rows * 0.15 * Math.sin(5 * u + 0.6 + 0.7 * t);
    const w = rows * (0.26 + 0.04 * Math.sin(0.5 * t + 3 * u));
    const thin = rows * (0.08 + 0.3 * u + 0.04 * Math.sin(0.9 * t + 6 * u));
    const fadeOut = u < 0.5 ? 1 - u / 0.5 : 0;
    const a = 0.45 * x - 2.2 * t;
    const sinA = Math.sin(a);
    const cosA = Math.cos(a);
    const b = 0.13 * x + t;
    const sinB = Math.sin(b);
    const cosB = Math.cos(b);
    // body = exp(−1.2 ((y − c) / w)²), stepped down the column.
    const k = 1.2 / (w * w);
    let body = Math.exp(-k * c * c);
    let bodyStep = Math.exp(-k * (1 - 2 * c));
    const bodyShrink = Math.exp(-2 * k);
    // band = exp(−((y − thin) / spread)²) · fadeOut, likewise (only where it fades in).
    let band = fadeOut > 0 ? Math.exp(-kBand * thin * thin) * fadeOut : 0;
    let bandStep = fadeOut > 0 ? Math.exp(-kBand * (1 - 2 * thin)) : 0;
    const bandShrink = Math.exp(-2 * kBand);
    for (let y = 0; y < rows; y++) {
      // y < rows: the four entries of row y are in the table (4 × rows long).
      const s = sinA * table[4 * y + 1]! + cosA * table[4 * y]!;
      const co = cosB * table[4 * y + 3]! + sinB * table[4 * y + 2]!;
      const grain = 0.8 + 0.2 * s * co;
      f[y * cols + x] = Math.max(body, band) * grain;
      body *= bodyStep;
      bodyStep *= bodyShrink;
      band *= bandStep;
      bandStep *= bandShrink;
    }
  }
  return f;
};

export const fieldRain: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  const len = Math.max(6, 0.35 * rows);
  const cycle = rows + len;
  for (let x = 0; x < cols; x++) {
    // Speed, offset and on-state depend only on x and rows: the same in every frame.
    const next = seeded(7919 * x + 13);
    const v = 3 + 7 * next();
    const o = next() * cycle;
    const on = next() < 0.55;
    const head = (t * v + o) % cycle;
    for (let y = 0; y < rows; y++) {
      let value = 0.04;
      if (on) {
        const d = head - y;
        if (d >= 0 && d < len) value = (1 - d / len) ** 1.6;
      }
      f[y * cols + x] = value;
    }
  }
  return f;
};

export const fieldStars: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  const shift = Math.floor(0.8 * t);
  for (let y = 0; y < rows; y++) {
    const hy = Math.imul(y, 19349663);
    for (let x = 0; x < cols; x++) {
      const r = seededFirst(Math.imul(x + shift, 73856093) ^ hy);
      let value = 0;
      if (r < 0.07) {
        const tw = 0.5 + 0.5 * Math.sin(t * (1 + 30 * r) + 600 * r);
        value = r < 0.012 ? 0.75 + 0.25 * tw : 0.25 + 0.5 * tw;
      }
      f[y * cols + x] = value;
    }
  }
  return f;
};

export const fieldRipple: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  const cx = cols * (0.5 + 0.25 * Math.sin(0.13 * t));
  const cy = rows * (0.45 + 0.2 * Math.cos(0.11 * t));
  const far = Math.sqrt((cols * cols) / 4 + rows * rows);
  for (let y = 0; y < rows; y++) {
    const dy = y - cy;
    for (let x = 0; x < cols; x++) {
      // Columns at half weight: a cell is about twice as tall as wide.
      const dx = (x - cx) / 2;
      const d = Math.sqrt(dx * dx + dy * dy);
      const ring = 0.5 + 0.5 * Math.cos(0.55 * d - 2.4 * t);
      f[y * cols + x] = ring * ring * ring * (1 - (0.7 * d) / far);
    }
  }
  return f;
};

export const fieldPlasma: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  for (let y = 0; y < rows; y++) {
    const v = (6 * y) / rows;
    const sv = Math.sin(1.3 * v - 0.5 * t);
    for (let x = 0; x < cols; x++) {
      const u = (6 * x) / cols;
      const p =
        Math.sin(u + 0.6 * t) +
        sv +
        Math.sin(0.7 * (u + v) + 0.4 * t) +
        Math.sin(1.1 * Math.sqrt(u * u + v * v) - 0.8 * t);
      f[y * cols + x] = ((p + 4) / 8) ** 2.2;
    }
  }
  return f;
};

export const fieldGrid: PatternFn = (cols, rows, t, out) => {
  const f = buffer(cols, rows, out);
  const scan = ((4 * t) % (rows + 10)) - 5;
  for (let y = 0; y < rows; y++) {
    const z = (y - scan) / 1.6;
    const beam = Math.exp(-z * z);
    const rowLine = y % 4 === 0;
    for (let x = 0; x < cols; x++) {
      const colLine = x % 8 === 0;
      const onLine = colLine || rowLine;
      const line = onLine ? 0.32 : 0;
      const cross = colLine && rowLine ? 0.25 : 0;
      f[y * cols + x] = Math.min(1, line + cross + beam * (onLine ? 0.7 : 0.25));
    }
  }
  return f;
};

/** Pattern key → function, in the order the app lists them. */
export const PATTERNS: Readonly<Record<PatternKey, PatternFn>> = {
  wave: fieldWave,
  rain: fieldRain,
  stars: fieldStars,
  ripple: fieldRipple,
  plasma: fieldPlasma,
  grid: fieldGrid,
};

export const PATTERN_KEYS = Object.keys(PATTERNS) as PatternKey[];

/** The function for a key; an absent or unknown key draws `wave`. */
export function patternFor(key: string | undefined | null): PatternFn {
  return key && Object.hasOwn(PATTERNS, key) ? PATTERNS[key as PatternKey] : fieldWave;
}

/** A sampled glyph that breathes, with a diagonal glint every 1.6 / 0.22 s over its lit cells. */
export function fieldGlyph(
  base: ArrayLike<number>,
  cols: number,
  rows: number,
  t: number,
  out?: Float64Array,
): Float64Array {
  const f = buffer(cols, rows, out);
  const sweep = ((0.22 * t) % 1.6) - 0.3;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const b = base[y * cols + x] ?? 0;
      let glow = 0;
      if (b > 0.05) {
        const z = ((x / cols + (0.5 * y) / rows) / 1.5 - sweep) / 0.05;
        glow = 0.35 * Math.exp(-z * z);
      }
      f[y * cols + x] = b * (0.78 + 0.22 * Math.sin(0.35 * x + 0.6 * y - 3 * t)) + glow;
    }
  }
  return f;
}
