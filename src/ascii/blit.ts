// The pixel half of the canvas view: it keeps a frame's pixels and the glyph tiles'
// pixels in one typed array, copies a tile's inked rows into a cell only when the
// cell's tile changed, and puts each cell row's changed band back with one
// putImageData. The egg is one pre-drawn image, drawn over the put pixels.
//
// It touches no DOM, so the same code draws on the page's own canvas or, off the main
// thread, on an OffscreenCanvas in a worker (blitWorker.ts). Nothing is allocated per cell.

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
    const inkTop = new Int16Array(capacity).fill(this.tileH);
    const inkEnd = new Int16Array(capacity);
    inkTop.set(this.inkTop.subarray(0, Math.min(this.capacity, capacity)));
    inkEnd.set(this.inkEnd.subarray(0, Math.min(this.capacity, capacity)));
    this.mem = mem;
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

  /** A tile's pixels (`tileW × tileH`, premultiplied as ImageData reads them), or null for a blank tile. */
  tile(index: number, pixels: Uint32Array | null): void {
    if (index < 0) return;
    if (index >= this.capacity) this.grow(Math.max(index + 1, this.capacity * 2));
    const mem = this.mem;
    if (!mem) return;
    const { tileW, tileH } = this;
    const base = this.width * this.height + index * tileW * tileH;
    let top = tileH;
    let end = 0;
    if (pixels && pixels.length >= tileW * tileH) {
      for (let r = 0; r < tileH; r++) {
        let inked = false;
        for (let k = 0; k < tileW; k++) {
          const v = pixels[r * tileW + k];
          mem[base + r * tileW + k] = v;
          if (v !== 0) inked = true;
        }
        if (inked) {
          if (r < top) top = r;
          end = r + 1;
        }
      }
    } else mem.fill(0, base, base + tileW * tileH);
    this.inkTop[index] = top;
    this.inkEnd[index] = end;
  }

  /** The egg's image for one sprite shape. */
  sprite(id: number, image: CanvasImageSource): void {
    this.sprites.set(id, image);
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
    const { bandTop, bandEnd, bandLeft, bandRight } = this;
    const full = this.full;
    const frame = width * this.height;
    const tileLen = tileW * this.tileH;
    const last = this.capacity - 1;
    if (full) {
      mem.fill(0, 0, frame);
      prevSlot.fill(0);
    }
    for (let y = 0; y < rows; y++) {
      const row = y * cols;
      const top = ys[y];
      const h = ys[y + 1] - top;
      let bt = h;
      let be = 0;
      let bl = cols;
      let br = 0;
      for (let x = 0; x < cols; x++) {
        const c = row + x;
        let next = slots[c];
        if (next < 0 || next > last) next = 0;
        const was = prevSlot[c];
        if (next === was) continue;
        prevSlot[c] = next;
        // Only the rows either glyph inks: elsewhere both tiles are clear.
        const r0 = Math.min(inkTop[next], inkTop[was]);
        const r1 = Math.min(h, Math.max(inkEnd[next], inkEnd[was]));
        if (r0 >= r1) continue;
        const left = xs[x];
        const w = xs[x + 1] - left;
        const src = frame + next * tileLen;
        for (let r = r0; r < r1; r++) {
          let d = (top + r) * width + left;
          let s = src + r * tileW;
          const stop = d + w;
          while (d < stop) mem[d++] = mem[s++];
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
    // The egg's boxes now and last frame go back whole: its glow may have landed anywhere in them.
    for (let k = 0; k < 2; k++) {
      const box = k === 0 ? prevEgg : egg;
      if (box[0] >= box[2]) continue;
      for (let y = Math.max(0, box[1]); y < Math.min(rows, box[3]); y++) {
        bandTop[y] = 0;
        bandEnd[y] = ys[y + 1] - ys[y];
        if (box[0] < bandLeft[y]) bandLeft[y] = box[0];
        if (box[2] > bandRight[y]) bandRight[y] = Math.min(cols, box[2]);
      }
    }
    if (full) this.surface.putImageData(image, 0, 0);
    else
      for (let y = 0; y < rows; y++) {
        if (bandLeft[y] >= bandRight[y] || bandTop[y] >= bandEnd[y]) continue;
        const left = xs[bandLeft[y]];
        this.surface.putImageData(
          image,
          0,
          0,
          left,
          ys[y] + bandTop[y],
          xs[bandRight[y]] - left,
          bandEnd[y] - bandTop[y],
        );
      }
    const shape = sprite ? this.sprites.get(sprite.id) : undefined;
    if (sprite && shape) this.surface.drawImage(shape, sprite.dx, sprite.dy);
    prevEgg.set(egg);
    this.full = false;
  }
}
