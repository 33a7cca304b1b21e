// The pixel half of the canvas view: it keeps a frame's pixels and the glyph tiles'
// pixels in one typed array, copies a tile's inked rows into a cell only when the
// cell's tile changed, and puts each cell row's changed band back with one
// putImageData. The egg is one pre-drawn image, drawn over the put pixels.
//
// On an opaque ground (the dimmed backdrop) the canvas is opaque: tiles are kept as
// already laid over the ground, the backdrop's wash (fade.ts) is applied to each pixel
// as it is copied, and the egg is laid over in the same pixels, so the compositor blends
// no layer over the field and none under it.
//
// It touches no DOM, so the same code draws on the page's own canvas or, off the main
// thread, on an OffscreenCanvas in a worker (blitWorker.ts). Nothing is allocated per cell.

import { fadeAlpha } from "./fade";

/** What a blitter draws on: a 2D context of a canvas or of an OffscreenCanvas. */
export interface BlitSurface {
  putImageData(
    image: ImageData,
    dx: number,
    dy: number,
    dirtyX?: number,
    dirtyY?: number,
    dirtyW?: number,
    dirtyH?: number,
  ): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
}

/** Grid geometry in device pixels: column x spans xs[x] … xs[x + 1], row y spans ys[y] … ys[y + 1]. */
export interface BlitLayout {
  width: number;
  height: number;
  xs: Int32Array;
  ys: Int32Array;
  tileW: number;
  tileH: number;
  capacity: number;
  /** The opaque ground under the field as a packed RGBA pixel (alpha 255), or 0 for a transparent canvas. */
  ground: number;
  /** The wash's box in canvas pixels (the backdrop's box times the ratio), or null for no wash. */
  fade: { width: number; height: number } | null;
}

/** A sprite's own pixels: RGBA, unpremultiplied, as getImageData gives them. */
export interface SpritePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const OPAQUE = 0xff000000;

/** Per canvas pixel, how much shows through the wash, in 256ths (for the egg, which is bright enough to show a step). */
function pixelKeep(width: number, height: number, box: { width: number; height: number }): Uint16Array {
  const keep = new Uint16Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      keep[y * width + x] = Math.round(256 * (1 - fadeAlpha(x + 0.5, y + 0.5, box.width, box.height)));
  return keep;
}

/** Wash levels a tile can be kept at: how much of it shows, in 256ths (0 … 256). */
const LEVELS = 257;

/**
 * Per cell, how much of the field shows through the wash at the cell's middle pixel, in 256ths.
 * The wash changes by a few hundredths of its strength across a cell, so a cell takes one level:
 * then a tile washed at a level is made once and copied like any tile.
 */
function cellKeep(xs: Int32Array, ys: Int32Array, box: { width: number; height: number }): Uint16Array {
  const cols = xs.length - 1;
  const rows = ys.length - 1;
  const keep = new Uint16Array(Math.max(0, cols * rows));
  // x < cols and y < rows, so x + 1 and y + 1 are still edges of xs and ys.
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < cols; x++) {
      const px = (xs[x]! + xs[x + 1]!) >> 1;
      const py = (ys[y]! + ys[y + 1]!) >> 1;
      keep[y * cols + x] = Math.round(256 * (1 - fadeAlpha(px + 0.5, py + 0.5, box.width, box.height)));
    }
  return keep;
}

/** Where the egg's pre-drawn image goes this frame (device pixels, top-left). */
export interface SpritePlace {
  id: number;
  dx: number;
  dy: number;
}

export class Blitter {
  private readonly surface: BlitSurface;
  private width = 0;
  private height = 0;
  private cols = 0;
  private rows = 0;
  private xs: Int32Array = new Int32Array(1);
  private ys: Int32Array = new Int32Array(1);
  private tileW = 1;
  private tileH = 1;
  private capacity = 0;
  private mem: Uint32Array | null = null;
  private image: ImageData | null = null;
  private inkTop = new Int16Array(0);
  private inkEnd = new Int16Array(0);
  /** Tile each cell shows now (0: blank). */
  private prevSlot = new Int16Array(0);
  private bandTop = new Int16Array(0);
  private bandEnd = new Int16Array(0);
  private bandLeft = new Int32Array(0);
  private bandRight = new Int32Array(0);
  /** Cell box around the egg (with its glow) last frame: x0, y0, x1, y1 exclusive. */
  private readonly prevEgg = new Int32Array(4);
  private readonly sprites = new Map<number, CanvasImageSource>();
  private readonly spritePixels = new Map<number, SpritePixels>();
  /** Packed ground pixel on an opaque canvas, 0 on a transparent one. */
  private ground = 0;
  /** The wash per cell (256: none), or null. */
  private keep: Uint16Array | null = null;
  /** The wash per canvas pixel, for the egg; null without a wash. */
  private eggKeep: Uint16Array | null = null;
  /** Where a tile washed at a level sits in `pool` (tile × LEVELS + level); -1 until first used. */
  private washedAt = new Int32Array(0);
  private pool = new Uint32Array(0);
  private poolUsed = 0;
  private full = true;

  constructor(surface: BlitSurface) {
    this.surface = surface;
  }

  /** A new grid, cell size or pixel ratio: every tile and pixel starts again. */
  layout(l: BlitLayout): void {
    this.width = l.width;
    this.height = l.height;
    this.xs = l.xs;
    this.ys = l.ys;
    this.cols = Math.max(0, l.xs.length - 1);
    this.rows = Math.max(0, l.ys.length - 1);
    this.tileW = Math.max(1, l.tileW);
    this.tileH = Math.max(1, l.tileH);
    const cells = this.cols * this.rows;
    if (this.prevSlot.length !== cells) this.prevSlot = new Int16Array(cells);
    if (this.bandTop.length !== this.rows) {
      this.bandTop = new Int16Array(this.rows);
      this.bandEnd = new Int16Array(this.rows);
      this.bandLeft = new Int32Array(this.rows);
      this.bandRight = new Int32Array(this.rows);
    }
    this.prevEgg.fill(0);
    this.sprites.clear();
    this.spritePixels.clear();
    this.ground = l.ground >>> 24 === 255 ? l.ground : 0;
    this.keep = this.ground && l.fade ? cellKeep(l.xs, l.ys, l.fade) : null;
    this.eggKeep = this.ground && l.fade ? pixelKeep(l.width, l.height, l.fade) : null;
    this.washedAt = new Int32Array(0);
    this.poolUsed = 0;
    this.capacity = 0;
    this.mem = null;
    this.image = null;
    this.grow(l.capacity);
    this.full = true;
  }

  /** Room for `capacity` tiles; what is held already is kept. */
  grow(capacity: number): void {
    if (capacity <= this.capacity) return;
    const frame = this.width * this.height;
    const tileLen = this.tileW * this.tileH;
    const old = this.mem;
    const mem = new Uint32Array(frame + capacity * tileLen);
    if (old) mem.set(old);
    if (this.ground) mem.fill(this.ground, old ? old.length : 0);
    const inkTop = new Int16Array(capacity).fill(this.tileH);
    const inkEnd = new Int16Array(capacity);
    inkTop.set(this.inkTop.subarray(0, Math.min(this.capacity, capacity)));
    inkEnd.set(this.inkEnd.subarray(0, Math.min(this.capacity, capacity)));
    this.mem = mem;
    if (this.keep) {
      const washedAt = new Int32Array(capacity * LEVELS).fill(-1);
      washedAt.set(this.washedAt.subarray(0, Math.min(this.washedAt.length, washedAt.length)));
      this.washedAt = washedAt;
    }
    this.inkTop = inkTop;
    this.inkEnd = inkEnd;
    this.capacity = capacity;
    this.image =
      frame > 0
        ? new ImageData(
            new Uint8ClampedArray(mem.buffer as ArrayBuffer, 0, frame * 4),
            this.width,
            this.height,
          )
        : null;
  }

  /**
   * A tile's pixels (`tileW × tileH`, RGBA as getImageData reads them), or null for a blank tile.
   * On an opaque ground the tile is kept laid over the ground.
   */
  tile(index: number, pixels: Uint32Array | null): void {
    if (index < 0) return;
    if (index >= this.capacity) this.grow(Math.max(index + 1, this.capacity * 2));
    const mem = this.mem;
    if (!mem) return;
    const { tileW, tileH } = this;
    const base = this.width * this.height + index * tileW * tileH;
    let top = tileH;
    let end = 0;
    const ground = this.ground;
    const gr = ground & 255;
    const gg = (ground >>> 8) & 255;
    const gb = (ground >>> 16) & 255;
    const over = (g: number, c: number, a: number) => g + Math.round(((c - g) * a) / 255);
    if (pixels && pixels.length >= tileW * tileH) {
      // r * tileW + k < tileW × tileH, which pixels holds (checked above) and the tile's room in mem too.
      for (let r = 0; r < tileH; r++) {
        let inked = false;
        for (let k = 0; k < tileW; k++) {
          const v = pixels[r * tileW + k]!;
          const a = v >>> 24;
          let out = v;
          if (ground !== 0)
            out =
              a === 0
                ? ground
                : (over(gr, v & 255, a) |
                    (over(gg, (v >>> 8) & 255, a) << 8) |
                    (over(gb, (v >>> 16) & 255, a) << 16) |
                    OPAQUE) >>>
                  0;
          mem[base + r * tileW + k] = out;
          if (v !== 0) inked = true;
        }
        if (inked) {
          if (r < top) top = r;
          end = r + 1;
        }
      }
    } else mem.fill(ground, base, base + tileW * tileH);
    this.inkTop[index] = top;
    this.inkEnd[index] = end;
    // Its washed copies are of the old pixels.
    if (this.keep) this.washedAt.fill(-1, index * LEVELS, (index + 1) * LEVELS);
  }

  /** Where tile `slot` washed at level `k` is in `pool`, washing it on first use. */
  private washed(slot: number, k: number): number {
    const key = slot * LEVELS + k;
    const known = this.washedAt[key];
    if (known !== undefined && known >= 0) return known;
    const mem = this.mem as Uint32Array;
    const len = this.tileW * this.tileH;
    if (this.poolUsed + len > this.pool.length) {
      const pool = new Uint32Array(Math.max(64 * len, this.pool.length * 2));
      pool.set(this.pool.subarray(0, this.poolUsed));
      this.pool = pool;
    }
    const { pool, ground } = this;
    const gr = ground & 255;
    const gg = (ground >>> 8) & 255;
    const gb = (ground >>> 16) & 255;
    const src = this.width * this.height + slot * len;
    const at = this.poolUsed;
    // As the CSS layer composites: ground + (pixel − ground) × k / 256. src + i stays in the
    // tile's room in mem (slot < capacity).
    for (let i = 0; i < len; i++) {
      const v = mem[src + i]!;
      if (v === ground) pool[at + i] = ground;
      else {
        const r = gr + ((((v & 255) - gr) * k + 128) >> 8);
        const g = gg + (((((v >>> 8) & 255) - gg) * k + 128) >> 8);
        const b = gb + (((((v >>> 16) & 255) - gb) * k + 128) >> 8);
        pool[at + i] = (r | (g << 8) | (b << 16) | OPAQUE) >>> 0;
      }
    }
    this.poolUsed += len;
    this.washedAt[key] = at;
    return at;
  }

  /** The egg's image for one sprite shape, and its pixels (laid over by hand on an opaque ground). */
  sprite(id: number, image: CanvasImageSource, pixels: SpritePixels | null): void {
    this.sprites.set(id, image);
    if (pixels) this.spritePixels.set(id, pixels);
  }

  /** Draw everything again on the next frame (the surface may hold pixels of another look). */
  invalidate(): void {
    this.full = true;
  }

  /**
   * One frame: `slots` holds the tile of every cell (row-major, 0 for blank); `egg` is
   * the cell box the egg and its glow cover (x0, y0, x1, y1; empty when x0 ≥ x1), put
   * back whole with last frame's box so no glow is left behind; `sprite` is the egg's image.
   */
  frame(slots: Int16Array, egg: Int32Array, sprite: SpritePlace | null): void {
    const mem = this.mem;
    const image = this.image;
    if (!mem || !image) return;
    const { xs, ys, cols, rows, prevSlot, prevEgg, tileW, width, inkTop, inkEnd } = this;
    const { bandTop, bandEnd, bandLeft, bandRight, ground, keep } = this;
    const full = this.full;
    const frame = width * this.height;
    const tileLen = tileW * this.tileH;
    const last = this.capacity - 1;
    if (full) {
      mem.fill(ground, 0, frame);
      prevSlot.fill(0);
    }
    // Within the grid every index below is in its buffer: c < cols × rows (prevSlot, slots, keep),
    // y + 1 ≤ rows and x + 1 ≤ cols (edges), tiles 0 … last (inkTop, inkEnd), and the copy stays in
    // the cell's pixels and its tile's.
    for (let y = 0; y < rows; y++) {
      const row = y * cols;
      const top = ys[y]!;
      const h = ys[y + 1]! - top;
      let bt = h;
      let be = 0;
      let bl = cols;
      let br = 0;
      for (let x = 0; x < cols; x++) {
        const c = row + x;
        let next = slots[c]!;
        if (next < 0 || next > last) next = 0;
        const was = prevSlot[c]!;
        if (next === was) continue;
        prevSlot[c] = next;
        // Only the rows either glyph inks: elsewhere both tiles are clear. A cell the egg
        // covered last frame (-1) is drawn whole.
        const r0 = was < 0 ? 0 : Math.min(inkTop[next]!, inkTop[was]!);
        const r1 = was < 0 ? h : Math.min(h, Math.max(inkEnd[next]!, inkEnd[was]!));
        if (r0 >= r1) continue;
        const left = xs[x]!;
        const w = xs[x + 1]! - left;
        // Under a wash, the tile washed at this cell's level.
        const src = keep ? this.washed(next, keep[c]!) : frame + next * tileLen;
        const pool = keep ? this.pool : mem;
        for (let r = r0; r < r1; r++) {
          let d = (top + r) * width + left;
          let s = src + r * tileW;
          const stop = d + w;
          while (d < stop) mem[d++] = pool[s++]!;
        }
        if (r0 < bt) bt = r0;
        if (r1 > be) be = r1;
        if (x < bl) bl = x;
        if (x >= br) br = x + 1;
      }
      bandTop[y] = bt;
      bandEnd[y] = be;
      bandLeft[y] = bl;
      bandRight[y] = br;
    }
    const shape = sprite ? this.sprites.get(sprite.id) : undefined;
    const eggPixels = sprite && ground ? this.spritePixels.get(sprite.id) : undefined;
    if (sprite && eggPixels) this.layEgg(eggPixels, sprite, egg);
    // The egg's boxes now and last frame go back whole: its glow may have landed anywhere in them.
    for (let k = 0; k < 2; k++) {
      const box = k === 0 ? prevEgg : egg;
      // A box is four cell edges (x0, y0, x1, y1).
      const x0 = box[0]!;
      const y0 = box[1]!;
      const x1 = box[2]!;
      const y1 = box[3]!;
      if (x0 >= x1) continue;
      // y is clamped to the rows, whose bands and edges (y + 1 ≤ rows) exist.
      for (let y = Math.max(0, y0); y < Math.min(rows, y1); y++) {
        bandTop[y] = 0;
        bandEnd[y] = ys[y + 1]! - ys[y]!;
        if (x0 < bandLeft[y]!) bandLeft[y] = x0;
        if (x1 > bandRight[y]!) bandRight[y] = Math.min(cols, x1);
      }
    }
    if (full) this.surface.putImageData(image, 0, 0);
    else
      for (let y = 0; y < rows; y++) {
        // A row's band: columns bandLeft … bandRight (edges 0 … cols) and rows of its pixels.
        const l = bandLeft[y]!;
        const r = bandRight[y]!;
        const t = bandTop[y]!;
        const e = bandEnd[y]!;
        if (l >= r || t >= e) continue;
        const left = xs[l]!;
        this.surface.putImageData(image, 0, 0, left, ys[y]! + t, xs[r]! - left, e - t);
      }
    if (sprite && shape && !eggPixels) this.surface.drawImage(shape, sprite.dx, sprite.dy);
    prevEgg.set(egg);
    this.full = false;
  }

  /**
   * Lay the egg's image over the washed field in `mem`, within its cell box, washed as the
   * field is; the box's cells are marked so that the next frame draws them again from their tiles.
   */
  private layEgg(px: SpritePixels, at: SpritePlace, box: Int32Array): void {
    const mem = this.mem;
    // The box is four cell edges of the grid (x0, y0, x1, y1; x ≤ cols, y ≤ rows): xs and ys hold them.
    const bx0 = box[0]!;
    const by0 = box[1]!;
    const bx1 = box[2]!;
    const by1 = box[3]!;
    if (!mem || bx0 >= bx1) return;
    const { xs, ys, width, ground, eggKeep, cols, prevSlot } = this;
    const gr = ground & 255;
    const gg = (ground >>> 8) & 255;
    const gb = (ground >>> 16) & 255;
    const { dx, dy } = at;
    // Read once: on an ImageData these are DOM getters, slow in a loop.
    const data = px.data;
    const pw = px.width;
    const ph = px.height;
    // Washing a pixel and laying the egg over commute: the egg washed where it lands (ground +
    // (egg − ground) × keep / 256), at its alpha, over the washed field is the wash of the egg over
    // the field. In integers, as the tiles are washed.
    const x0 = Math.max(xs[bx0]!, dx);
    const x1 = Math.min(xs[bx1]!, dx + pw);
    const y0 = Math.max(ys[by0]!, dy);
    const y1 = Math.min(ys[by1]!, dy + ph);
    // x and y lie in the image (dx … dx + pw, dy … dy + ph) and in the canvas (the box's edges), so
    // i indexes the image's pixels and p the frame's.
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const i = ((y - dy) * pw + (x - dx)) * 4;
        const a = data[i + 3]!;
        if (a === 0) continue;
        const p = y * width + x;
        const v = mem[p]!;
        const k = eggKeep ? eggKeep[p]! : 256;
        const er = gr + (((data[i]! - gr) * k + 128) >> 8);
        const eg = gg + (((data[i + 1]! - gg) * k + 128) >> 8);
        const eb = gb + (((data[i + 2]! - gb) * k + 128) >> 8);
        const wr = v & 255;
        const wg = (v >>> 8) & 255;
        const wb = (v >>> 16) & 255;
        const m = a * 257;
        const r = wr + (((er - wr) * m + 32896) >> 16);
        const g = wg + (((eg - wg) * m + 32896) >> 16);
        const b = wb + (((eb - wb) * m + 32896) >> 16);
        mem[p] = (r | (g << 8) | (b << 16) | OPAQUE) >>> 0;
      }
    for (let y = by0; y < by1; y++) prevSlot.fill(-1, y * cols + bx0, y * cols + bx1);
  }
}
