// The character field engine: brightness in, characters and colour tiers out.
// Pure: no DOM, no clock. Buffers are typed arrays reused from frame to frame,
// because a field redraws up to 14 times a second in up to seven places at once.

import type { EggSprite } from "./egg";

/** Mulberry32, exactly as published: state = seed mod 2^32, result / 2^32. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The first number of `seeded(seed)`, without making a generator (the stars pattern runs this per cell). */
export function seededFirst(seed: number): number {
  let t = ((seed >>> 0) + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Default density ramp, darkest first. */
export const RAMP = " .:-=+*#%@";

/** The letter a field's cell is measured by (its width, and the font's ascent and descent). */
export const CELL_PROBE = "M";

export type CellTier = "lo" | "hi" | "top" | "egg" | "egg-eye";

/** Tier codes as stored in a frame buffer; also the order of the view's stacked layers. */
export const TIER_LO = 0;
export const TIER_HI = 1;
export const TIER_TOP = 2;
export const TIER_EGG = 3;
export const TIER_EYE = 4;
export type TierCode = typeof TIER_LO | typeof TIER_HI | typeof TIER_TOP | typeof TIER_EGG | typeof TIER_EYE;
export const TIERS: readonly [CellTier, CellTier, CellTier, CellTier, CellTier] = [
  "lo",
  "hi",
  "top",
  "egg",
  "egg-eye",
];

/** Ramp index thresholds: i ≥ top is `top`, mid ≤ i < top is `hi`, below mid is `lo`. */
export function tierThresholds(n: number): { mid: number; top: number } {
  return { mid: Math.floor(0.55 * n), top: n - 2 };
}

/** Ramp index and tier of one brightness value (noise already added). */
export function quantise(v: number, n: number): { index: number; tier: CellTier } {
  const { mid, top } = tierThresholds(n);
  const index = rampIndex(v, n);
  return { index, tier: TIERS[tierOf(index, mid, top)] };
}

function rampIndex(v: number, n: number): number {
  const i = Math.floor(v * n);
  // `!(i >= 0)` also catches NaN from a misbehaving pattern.
  if (!(i >= 0)) return 0;
  return Math.min(i, n - 1);
}

function tierOf(i: number, mid: number, top: number): TierCode {
  if (i >= top) return TIER_TOP;
  return i >= mid ? TIER_HI : TIER_LO;
}

export interface Run {
  tier: CellTier;
  text: string;
}
/** Exactly `rows` lines, each a list of runs covering exactly `cols` characters. */
export type Frame = Run[][];

const SPACE = 32;
const TAB = 9;
/** Tab stop interval of a compact layer, in columns; the view's CSS `tab-size` must match. */
export const TAB_SIZE = 8;
const NEWLINE = 10;
const KIND_BODY = 98; // "b"
const KIND_EYE = 101; // "e"

export interface FrameInput {
  /** Brightness, row-major, `rows × cols` values. */
  field: ArrayLike<number>;
  /** Noise amplitude. */
  noise: number;
  /** Noise seed; the stream is `seeded(seed + floor(4t))`. */
  seed: number;
  /** Field time in seconds. */
  t: number;
  sprite?: EggSprite | null;
}

/**
 * One field's frame buffers. `draw` fills `chars` and `tiers` for a frame;
 * `layer(k)` gives the frame's text for one tier, with spaces where a cell
 * belongs to another tier, so stacked layers show the whole frame.
 */
export class FrameBuffer {
  readonly cols: number;
  readonly rows: number;
  readonly ramp: string;
  /** Char code of each cell, row-major. */
  readonly chars: Uint16Array;
  /** Tier code of each cell (TIER_*), row-major. */
  readonly tiers: Uint8Array;
  /** Brightness scratch buffer the patterns write into. */
  readonly values: Float64Array;
  private readonly rampCodes: Uint16Array;
  private readonly mid: number;
  private readonly top: number;
  private readonly layerCodes: Uint16Array;
  private readonly tierCount = new Uint32Array(TIERS.length);

  constructor(cols: number, rows: number, ramp: string = RAMP) {
    this.cols = Math.max(1, Math.floor(cols));
    this.rows = Math.max(1, Math.floor(rows));
    this.ramp = ramp.length > 0 ? ramp : RAMP;
    const n = this.ramp.length;
    this.rampCodes = new Uint16Array(n);
    for (let i = 0; i < n; i++) this.rampCodes[i] = this.ramp.charCodeAt(i);
    ({ mid: this.mid, top: this.top } = tierThresholds(n));
    const cells = this.cols * this.rows;
    this.chars = new Uint16Array(cells);
    this.tiers = new Uint8Array(cells);
    this.values = new Float64Array(cells);
    this.layerCodes = new Uint16Array((this.cols + 1) * this.rows - 1);
  }

  /** Quantise a brightness field, then lay the egg over it. */
  draw({ field, noise, seed, t, sprite }: FrameInput): void {
    const { cols, rows, chars, tiers, rampCodes, mid, top } = this;
    const n = rampCodes.length;
    // seeded(seed + floor(4t)) written out in the loop: the same stream without a call per cell.
    let state = (seed + Math.floor(4 * t)) >>> 0;
    const count = this.tierCount;
    count.fill(0);
    const cells = cols * rows;
    // Exactly one noise number per cell, row-major, including cells the egg covers next. c < cells,
    // the length of field (rows × cols values) and of the buffers; i is clamped into the ramp.
    for (let c = 0; c < cells; c++) {
      state = (state + 0x6d2b79f5) >>> 0;
      let r = state;
      r = Math.imul(r ^ (r >>> 15), r | 1);
      r ^= r + Math.imul(r ^ (r >>> 7), r | 61);
      const v = field[c]! + (((r ^ (r >>> 14)) >>> 0) / 4294967296 - 0.5) * noise;
      let i = Math.floor(v * n);
      if (!(i >= 0)) i = 0;
      else if (i > n - 1) i = n - 1;
      const tier = i >= top ? TIER_TOP : i >= mid ? TIER_HI : TIER_LO;
      chars[c] = rampCodes[i]!;
      tiers[c] = tier;
      count[tier]!++;
    }
    if (sprite) this.overlay(sprite);
  }

  private overlay(sprite: EggSprite): void {
    const { cols, rows, chars, tiers, tierCount } = this;
    for (const [line, { chars: text, kinds }] of sprite.lines.entries()) {
      const y = sprite.y + line;
      if (y < 0 || y >= rows) continue;
      const from = Math.max(0, -sprite.x);
      const to = Math.min(kinds.length, cols - sprite.x);
      for (let k = from; k < to; k++) {
        const kind = kinds.charCodeAt(k);
        if (kind !== KIND_BODY && kind !== KIND_EYE) continue;
        const c = y * cols + sprite.x + k;
        const tier = kind === KIND_BODY ? TIER_EGG : TIER_EYE;
        // c is a cell of the field (x and y clipped to it above); a cell's tier is a TIER_* code.
        tierCount[tiers[c]!]!--;
        tierCount[tier]!++;
        chars[c] = text.charCodeAt(k);
        tiers[c] = tier;
      }
    }
  }

  /** How many cells of the last frame carry tier code k. */
  count(k: number): number {
    return this.tierCount[k] ?? 0;
  }

  /**
   * The last frame as text for tier code k: `rows` lines joined by "\n", a space
   * wherever a cell is of another tier. Returns a view into a shared buffer,
   * valid until the next call.
   *
   * With `compact`, the text is laid out the same but is shorter, because the
   * browser's text layout costs about the same per character, space or not:
   * each line stops at its last visible character, and a gap reaching past a
   * tab stop (every TAB_SIZE columns, counted from the line start) is written
   * as tabs up to the last stop within it, then spaces. The view sets
   * `tab-size` to TAB_SIZE so a tab lands exactly on the next stop.
   */
  layer(k: number, compact = false): Uint16Array {
    const { cols, rows, chars, tiers, layerCodes } = this;
    // row + x (x < cols) is a cell of the buffers, rows × cols long.
    let w = 0;
    for (let y = 0; y < rows; y++) {
      if (y > 0) layerCodes[w++] = NEWLINE;
      const row = y * cols;
      if (!compact) {
        for (let x = 0; x < cols; x++) layerCodes[w++] = tiers[row + x] === k ? chars[row + x]! : SPACE;
        continue;
      }
      let at = 0; // columns written so far on this line
      for (let x = 0; x < cols; x++) {
        const code = chars[row + x]!;
        if (tiers[row + x] !== k || code === SPACE) continue;
        if (x > at) {
          let stop = (Math.floor(at / TAB_SIZE) + 1) * TAB_SIZE;
          while (stop <= x) {
            layerCodes[w++] = TAB;
            at = stop;
            stop += TAB_SIZE;
          }
          while (at < x) {
            layerCodes[w++] = SPACE;
            at++;
          }
        }
        layerCodes[w++] = code;
        at = x + 1;
      }
    }
    return layerCodes.subarray(0, w);
  }

  /** The last frame as lines of runs (allocates: for tests and the markup renderers). */
  frame(): Frame {
    const { cols, rows, chars, tiers } = this;
    const out: Frame = [];
    for (let y = 0; y < rows; y++) {
      const line: Run[] = [];
      let start = 0;
      for (let x = 1; x <= cols; x++) {
        const c = y * cols + x;
        if (x === cols || tiers[c] !== tiers[c - 1]) {
          line.push({
            // tiers holds TIER_* codes only: draw and overlay write nothing else.
            tier: TIERS[tiers[y * cols + start] as TierCode],
            text: codesToString(chars, y * cols + start, c),
          });
          start = x;
        }
      }
      out.push(line);
    }
    return out;
  }

  /** The last frame as plain lines. */
  lines(): string[] {
    const out: string[] = [];
    for (let y = 0; y < this.rows; y++)
      out.push(codesToString(this.chars, y * this.cols, (y + 1) * this.cols));
    return out;
  }
}

const CHUNK = 8192;
let decoder: TextDecoder | null | undefined;

/** Text of char codes [from, to). One string per call, no per-character strings. */
export function codesToString(codes: Uint16Array, from = 0, to = codes.length): string {
  if (decoder === undefined) {
    try {
      // Reading the Uint16Array's bytes as UTF-16LE is only right on a little-endian machine.
      const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
      decoder = littleEndian ? new TextDecoder("utf-16le", { ignoreBOM: true }) : null;
    } catch {
      decoder = null;
    }
  }
  if (decoder && to - from > 64) {
    return decoder.decode(new Uint8Array(codes.buffer, codes.byteOffset + from * 2, (to - from) * 2));
  }
  let s = "";
  for (let i = from; i < to; i += CHUNK) {
    s += String.fromCharCode.apply(null, codes.subarray(i, Math.min(to, i + CHUNK)) as unknown as number[]);
  }
  return s;
}

/** Escape text for markup: only used by renderers that write HTML. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>]/g, (ch) => (ch === "&" ? "&amp;" : ch === "<" ? "&lt;" : "&gt;"));
}
