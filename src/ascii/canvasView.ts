// Draws frames on a 2D canvas from pre-rendered glyphs, so a frame costs no text
// layout at all. An atlas holds one tile per (tier, character) in the tier's colour,
// plus a pre-blurred glow tile per egg body character; it is rebuilt when the
// colours, the cell size or the device pixel ratio change.
//
// Field cells are written as pixels: the view keeps the frame's pixels and the
// tiles' pixels in one typed array, copies a tile's inked rows into a cell only when
// the cell's character or tier changed, and puts the changed box on the canvas with
// one putImageData. (A drawImage per cell costs a few µs of canvas bookkeeping each,
// which is more than the whole copy.) The egg, a few dozen cells, is then drawn over
// with drawImage: glows first, then bodies, then eyes. Nothing is allocated per cell.

import type { EggLine, EggSprite } from "./egg";
import { type FrameBuffer, TIER_EGG, TIER_EYE, TIER_TOP } from "./engine";
import { tierColours, toneOf } from "./tone";

const SPACE = 32;
/** Tier code, in atlas keys, of an egg body character drawn with its glow. */
const GLOW = 5;
const SLOT_COLS = 16;
/** Atlas key of the empty cell (slot 0). */
const BLANK = -1;

export interface CanvasHost {
  /** Device pixel ratio now. */
  dpr(): number;
  /** Calls `fn` when the device pixel ratio, the theme or the system colour scheme changes; returns the unsubscribe. */
  watch(fn: () => void): () => void;
}

const browserHost: CanvasHost = {
  dpr: () => (typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1),
  watch(fn) {
    const offs: (() => void)[] = [];
    const root = document.documentElement;
    if (typeof MutationObserver !== "undefined") {
      const observer = new MutationObserver(fn);
      observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
      offs.push(() => observer.disconnect());
    }
    const listen = (query: string, again: boolean) => {
      const mq = window.matchMedia?.(query);
      if (!mq?.addEventListener) return;
      const onChange = () => {
        fn();
        // A resolution query only matches the ratio it was made for: watch the new one.
        if (again) {
          mq.removeEventListener("change", onChange);
          listen(`(resolution: ${browserHost.dpr()}dppx)`, true);
        }
      };
      mq.addEventListener("change", onChange);
      offs.push(() => mq.removeEventListener("change", onChange));
    };
    listen("(prefers-color-scheme: dark)", false);
    listen(`(resolution: ${browserHost.dpr()}dppx)`, true);
    return () => {
      for (const off of offs.splice(0)) off();
    };
  },
};

type Ctx = CanvasRenderingContext2D;

/** A 2D context that can do what this view needs, or null (jsdom, a stubbed canvas). */
function context2d(canvas: HTMLCanvasElement, willReadFrequently = false): Ctx | null {
  // jsdom's canvas has no 2D context and reports every ask on the console: do not ask.
  if (typeof navigator !== "undefined" && navigator.userAgent.includes("jsdom")) return null;
  let ctx: Ctx | null = null;
  try {
    ctx = canvas.getContext("2d", { willReadFrequently });
  } catch {
    return null;
  }
  if (!ctx || typeof ctx.drawImage !== "function" || typeof ctx.clearRect !== "function") return null;
  if (typeof ctx.fillText !== "function" || typeof ctx.measureText !== "function") return null;
  if (typeof ctx.putImageData !== "function" || typeof ImageData === "undefined") return null;
  return ctx;
}

/** Width of one character cell in the field's font: ten capital M, over 10 (as the box sizing measures). */
function measureCharWidth(el: HTMLElement): number {
  const probe = document.createElement("span");
  probe.textContent = "MMMMMMMMMM";
  probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre;font:inherit;letter-spacing:0";
  el.appendChild(probe);
  const width = probe.getBoundingClientRect().width / 10;
  probe.remove();
  return width > 0 && Number.isFinite(width) ? width : 7.2;
}

interface Look {
  key: string;
  fontSize: number;
  fontFamily: string;
  fontWeight: string;
  lineHeight: number;
  colours: string[];
  alpha: number;
  glow: number;
}

function readLook(el: HTMLElement): Look {
  const style = getComputedStyle(el);
  const read = (name: string) => style.getPropertyValue(name);
  const colours = tierColours(toneOf(el.dataset.tone), read, style.color || "#888");
  const fontSize = Number.parseFloat(style.fontSize) || 12;
  const lineHeight = Number.parseFloat(style.lineHeight) || 14;
  const alphaValue = Number.parseFloat(read("--ascii-tier-alpha"));
  const alpha = alphaValue >= 0 && alphaValue <= 1 ? alphaValue : 1;
  const glowValue = Number.parseFloat(read("--ascii-egg-glow"));
  const glow = glowValue > 0 && glowValue < 64 ? glowValue : 0;
  const fontFamily = style.fontFamily || "monospace";
  const fontWeight = style.fontWeight || "400";
  const key = [fontSize, lineHeight, fontFamily, fontWeight, alpha, glow, ...colours].join("|");
  return { key, fontSize, fontFamily, fontWeight, lineHeight, colours, alpha, glow };
}

export class CanvasView {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: Ctx;
  private readonly root: HTMLElement;
  private readonly host: CanvasHost;
  private readonly unwatch: () => void;
  private look: Look | null = null;
  private charWidth = 0;
  private dpr = 1;
  private cols = 0;
  private rows = 0;
  /** Device-pixel edges of the cells: column x spans xs[x] … xs[x + 1]. */
  private xs = new Int32Array(1);
  private ys = new Int32Array(1);
  private tileW = 1;
  private tileH = 1;
  private pad = 0;
  private baseline = 0;
  private font = "";
  private atlas: HTMLCanvasElement | null = null;
  private atlasCtx: Ctx | null = null;
  private slots = new Map<number, number>();
  private slotKeys: number[] = [];
  private capacity = 0;
  private prevChars = new Uint16Array(0);
  private prevTiers = new Uint8Array(0);
  /** Atlas slot each cell shows now (0: blank). */
  private prevSlot = new Int16Array(0);
  private inkTop = new Int16Array(0);
  private inkEnd = new Int16Array(0);
  private mem: Uint32Array | null = null;
  private readonly asciiSlots = new Int16Array(3 * 128).fill(-1);
  /** Per cell row: the first and past-the-last device row written this frame (relative to the row's top). */
  private bandTop = new Int16Array(0);
  private bandEnd = new Int16Array(0);
  private bandLeft = new Int32Array(0);
  private bandRight = new Int32Array(0);
  private readonly sprites = new Map<readonly EggLine[], HTMLCanvasElement | null>();
  private image: ImageData | null = null;
  /** Cell box around the egg (with its glow) last frame: x0, y0, x1, y1 exclusive; empty when x0 ≥ x1. */
  private readonly prevEgg = new Int32Array(4);
  private readonly curEgg = new Int32Array(4);
  private last: FrameBuffer | null = null;
  private full = true;
  private fontWait = false;
  private disposed = false;

  /** A canvas view appended to `root`, or null where there is no usable 2D canvas. */
  static create(root: HTMLElement, host: CanvasHost = browserHost): CanvasView | null {
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    const ctx = context2d(canvas);
    if (!ctx) return null;
    return new CanvasView(root, canvas, ctx, host);
  }

  private constructor(root: HTMLElement, canvas: HTMLCanvasElement, ctx: Ctx, host: CanvasHost) {
    this.root = root;
    this.canvas = canvas;
    this.ctx = ctx;
    this.host = host;
    canvas.className = "ascii-canvas";
    canvas.setAttribute("aria-hidden", "true");
    root.appendChild(canvas);
    this.unwatch = host.watch(() => this.refresh());
    this.refresh();
  }

  /**
   * Read the colours, font and pixel ratio again; when any changed, rebuild the atlas
   * and redraw the last frame. Cheap when nothing changed (one computed style).
   */
  refresh(): void {
    if (this.disposed) return;
    const look = readLook(this.root);
    const dpr = this.host.dpr();
    const fontChanged =
      !this.look ||
      this.look.fontSize !== look.fontSize ||
      this.look.fontFamily !== look.fontFamily ||
      this.look.fontWeight !== look.fontWeight;
    if (!fontChanged && this.look?.key === look.key && dpr === this.dpr) return;
    if (fontChanged) {
      this.charWidth = measureCharWidth(this.root);
      this.waitForFont(look);
    }
    this.look = look;
    this.dpr = dpr;
    this.layout();
    this.resetAtlas();
    this.full = true;
    if (this.last) this.render(this.last);
  }

  private waitForFont(look: Look): void {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts?.load || this.fontWait) return;
    const fontSpec = `${look.fontWeight} ${look.fontSize}px ${look.fontFamily}`;
    if (fonts.check?.(fontSpec, "@")) return;
    this.fontWait = true;
    // A face that never arrives must not keep the field on a fallback font forever, nor blank.
    const wait = fonts.load(fontSpec, "@#%*+=-:.").catch(() => undefined);
    Promise.race([wait, new Promise((resolve) => setTimeout(resolve, 1500))]).then(() => {
      this.fontWait = false;
      if (this.disposed) return;
      // The face may advance differently from the fallback that was measured.
      this.look = null;
      this.refresh();
    });
  }

  /** Cell edges, backing store and CSS size for the current grid, font and ratio. */
  private layout(): void {
    const look = this.look;
    if (!look || this.cols === 0) return;
    const { cols, rows, dpr } = this;
    const cw = this.charWidth * dpr;
    const lh = look.lineHeight * dpr;
    if (this.xs.length !== cols + 1) this.xs = new Int32Array(cols + 1);
    if (this.ys.length !== rows + 1) this.ys = new Int32Array(rows + 1);
    for (let x = 0; x <= cols; x++) this.xs[x] = Math.round(x * cw);
    for (let y = 0; y <= rows; y++) this.ys[y] = Math.round(y * lh);
    this.tileW = Math.max(1, Math.ceil(cw));
    this.tileH = Math.max(1, Math.ceil(lh));
    const width = this.xs[cols];
    const height = this.ys[rows];
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    // The element is exactly the backing store over the ratio, so one pixel is one device pixel.
    this.canvas.style.width = `${width / dpr}px`;
    this.canvas.style.height = `${height / dpr}px`;
    this.mem = null;
  }

  private resetAtlas(): void {
    const look = this.look;
    if (!look) return;
    const { dpr } = this;
    this.font = `${look.fontWeight} ${look.fontSize * dpr}px ${look.fontFamily}`;
    // A CSS blur radius r spreads about 1.5 r; the glow tile leaves that much room on each side.
    this.pad = look.glow > 0 ? Math.ceil(1.5 * look.glow * dpr) : 0;
    const probe = this.ctx;
    probe.font = this.font;
    const m = probe.measureText("M");
    const ascent = m.fontBoundingBoxAscent ?? look.fontSize * dpr * 0.8;
    const descent = m.fontBoundingBoxDescent ?? look.fontSize * dpr * 0.2;
    // As CSS places a line's text: half the leading above, then the ascent.
    this.baseline = (look.lineHeight * dpr - (ascent + descent)) / 2 + ascent;
    this.slots.clear();
    this.slotKeys = [];
    this.sprites.clear();
    this.capacity = 0;
    this.growAtlas(64);
    // Slot 0 is the empty cell.
    this.slot(BLANK);
  }

  private growAtlas(capacity: number): void {
    const keys = this.slotKeys;
    const atlas = document.createElement("canvas");
    const slotW = this.tileW + 2 * this.pad;
    const slotH = this.tileH + 2 * this.pad;
    atlas.width = SLOT_COLS * slotW;
    atlas.height = Math.ceil(capacity / SLOT_COLS) * slotH;
    const ctx = context2d(atlas, true);
    if (!ctx) return;
    this.atlas = atlas;
    this.atlasCtx = ctx;
    this.capacity = capacity;
    this.inkTop = new Int16Array(capacity);
    this.inkEnd = new Int16Array(capacity);
    this.slots.clear();
    this.slotKeys = [];
    this.mem = null;
    this.asciiSlots.fill(-1);
    for (const key of keys) this.addSlot(key);
  }

  /** Slot of a field cell: a table for ASCII ramps, the map otherwise. */
  private fieldSlot(tier: number, code: number): number {
    if (code < 128) {
      const i = tier * 128 + code;
      const known = this.asciiSlots[i];
      if (known >= 0) return known;
      const s = this.slot(tier * 65536 + code);
      this.asciiSlots[i] = s;
      return s;
    }
    return this.slot(tier * 65536 + code);
  }

  /** Slot of a (tier, char) key, drawing its tile on first use. */
  private slot(key: number): number {
    const found = this.slots.get(key);
    if (found !== undefined) return found;
    if (this.slotKeys.length >= this.capacity) this.growAtlas(this.capacity * 2);
    return this.addSlot(key);
  }

  private addSlot(key: number): number {
    const ctx = this.atlasCtx;
    const look = this.look;
    const index = this.slotKeys.length;
    this.slotKeys.push(key);
    this.slots.set(key, index);
    if (!ctx || !look) return index;
    const slotW = this.tileW + 2 * this.pad;
    const slotH = this.tileH + 2 * this.pad;
    const x = (index % SLOT_COLS) * slotW + this.pad;
    const y = Math.floor(index / SLOT_COLS) * slotH + this.pad;
    if (key !== BLANK) {
      const tier = Math.floor(key / 65536);
      const ch = String.fromCharCode(key % 65536);
      ctx.save();
      ctx.font = this.font;
      ctx.textBaseline = "alphabetic";
      ctx.textAlign = "left";
      if (tier === GLOW) {
        // The glyph with its glow; the body pass draws the glyph again on top.
        // (A glyph drawn off the canvas to cast only its shadow is culled, shadow and all.)
        ctx.shadowColor = look.colours[TIER_EGG];
        ctx.shadowBlur = look.glow * this.dpr;
        ctx.fillStyle = look.colours[TIER_EGG];
        ctx.fillText(ch, x, y + this.baseline);
      } else {
        ctx.beginPath();
        ctx.rect(x, y, this.tileW, this.tileH);
        ctx.clip();
        ctx.globalAlpha = tier <= TIER_TOP ? look.alpha : 1;
        ctx.fillStyle = look.colours[tier];
        ctx.fillText(ch, x, y + this.baseline);
      }
      ctx.restore();
    }
    if (this.mem) this.copyTile(index);
    return index;
  }

  /** The frame's pixels, then every field tile's pixels, in one buffer (tiles copy in with copy loops, no views). */
  private ensureMem(): Uint32Array | null {
    if (this.mem) return this.mem;
    const width = this.canvas.width;
    const height = this.canvas.height;
    if (width === 0 || height === 0) return null;
    const frame = width * height;
    this.mem = new Uint32Array(frame + this.capacity * this.tileW * this.tileH);
    this.image = new ImageData(
      new Uint8ClampedArray(this.mem.buffer as ArrayBuffer, 0, frame * 4),
      width,
      height,
    );
    for (let s = 0; s < this.slotKeys.length; s++) this.copyTile(s);
    this.full = true;
    return this.mem;
  }

  /** Copy one field tile out of the atlas into the pixel buffer and note its inked rows. */
  private copyTile(index: number): void {
    const mem = this.mem;
    const ctx = this.atlasCtx;
    const { tileW, tileH, pad } = this;
    const base = this.canvas.width * this.canvas.height + index * tileW * tileH;
    let top = tileH;
    let end = 0;
    const key = this.slotKeys[index];
    const tier = key === BLANK ? -1 : Math.floor(key / 65536);
    if (mem && ctx && tier >= 0 && tier <= TIER_TOP) {
      const slotW = tileW + 2 * pad;
      const slotH = tileH + 2 * pad;
      const x = (index % SLOT_COLS) * slotW + pad;
      const y = Math.floor(index / SLOT_COLS) * slotH + pad;
      const px = new Uint32Array(ctx.getImageData(x, y, tileW, tileH).data.buffer);
      for (let r = 0; r < tileH; r++) {
        let inked = false;
        for (let k = 0; k < tileW; k++) {
          const v = px[r * tileW + k];
          mem[base + r * tileW + k] = v;
          if (v !== 0) inked = true;
        }
        if (inked) {
          if (r < top) top = r;
          end = r + 1;
        }
      }
    } else if (mem) mem.fill(0, base, base + tileW * tileH);
    this.inkTop[index] = top;
    this.inkEnd[index] = end;
  }

  render(buf: FrameBuffer, sprite: EggSprite | null = null): void {
    if (this.disposed) return;
    this.last = buf;
    if (buf.cols !== this.cols || buf.rows !== this.rows) {
      this.cols = buf.cols;
      this.rows = buf.rows;
      const cells = buf.cols * buf.rows;
      this.prevChars = new Uint16Array(cells);
      this.prevTiers = new Uint8Array(cells);
      this.prevSlot = new Int16Array(cells);
      this.bandTop = new Int16Array(buf.rows);
      this.bandEnd = new Int16Array(buf.rows);
      this.bandLeft = new Int32Array(buf.rows);
      this.bandRight = new Int32Array(buf.rows);
      this.prevEgg.fill(0);
      this.layout();
      // Tiles are cell-sized: a new grid may mean new tiles.
      this.resetAtlas();
      this.full = true;
    }
    if (!this.atlas || !this.look) return;
    if (!this.ensureMem() || !this.image) return;
    const { xs, ys, cols, rows, prevChars, prevTiers, prevSlot, prevEgg, curEgg, tileW } = this;
    const { chars, tiers } = buf;
    const full = this.full;
    const width = this.canvas.width;
    const frame = width * this.canvas.height;
    const tileLen = tileW * this.tileH;
    if (full) {
      this.mem?.fill(0, 0, frame);
      prevSlot.fill(0);
    }
    const shape =
      sprite && buf.count(TIER_EGG) + buf.count(TIER_EYE) > 0 ? this.spriteImage(sprite.lines) : null;
    if (shape && sprite) this.spriteBox(sprite, curEgg);
    else this.eggBox(buf, curEgg);
    // Per cell row, the box of pixels written: put back row by row, inked rows only.
    const { bandTop, bandEnd, bandLeft, bandRight } = this;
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
        const code = chars[c];
        const tier = tiers[c];
        if (!full && code === prevChars[c] && tier === prevTiers[c]) continue;
        // Egg cells are blank underneath: the egg is drawn over the put pixels.
        const next = code === SPACE || tier > TIER_TOP ? 0 : this.fieldSlot(tier, code);
        const was = prevSlot[c];
        if (next === was && !full) continue;
        prevSlot[c] = next;
        const mem = this.mem as Uint32Array;
        const inkTop = this.inkTop;
        const inkEnd = this.inkEnd;
        // Only the rows either glyph inks: elsewhere both tiles are clear.
        const r0 = Math.min(inkTop[next], inkTop[was]);
        const r1 = Math.min(h, Math.max(inkEnd[next], inkEnd[was]));
        if (r0 < r1) {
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
      }
      bandTop[y] = bt;
      bandEnd[y] = be;
      bandLeft[y] = bl;
      bandRight[y] = br;
    }
    // The egg's boxes now and last frame are put back whole: its glow may have landed anywhere in them.
    for (let k = 0; k < 2; k++) {
      const box = k === 0 ? prevEgg : curEgg;
      for (let y = box[1]; y < box[3]; y++) {
        bandTop[y] = 0;
        bandEnd[y] = ys[y + 1] - ys[y];
        if (box[0] < bandLeft[y]) bandLeft[y] = box[0];
        if (box[2] > bandRight[y]) bandRight[y] = box[2];
      }
    }
    const image = this.image;
    // A full redraw puts everything back: the canvas may hold pixels of another look.
    if (full) this.ctx.putImageData(image, 0, 0);
    else
      for (let y = 0; y < rows; y++) {
        if (bandLeft[y] >= bandRight[y] || bandTop[y] >= bandEnd[y]) continue;
        const left = xs[bandLeft[y]];
        this.ctx.putImageData(
          image,
          0,
          0,
          left,
          ys[y] + bandTop[y],
          xs[bandRight[y]] - left,
          bandEnd[y] - bandTop[y],
        );
      }
    if (shape && sprite) {
      // One pre-drawn image of the whole sprite, glow included.
      const dx = Math.round(sprite.x * this.charWidth * this.dpr) - this.pad;
      const dy = ys[Math.min(rows, Math.max(0, sprite.y))] - this.pad;
      this.ctx.drawImage(shape, dx, dy);
    } else if (curEgg[0] < curEgg[2]) this.drawEgg(buf, curEgg);
    prevChars.set(chars);
    prevTiers.set(tiers);
    prevEgg.set(curEgg);
    this.full = false;
  }

  /** The egg's cells over the field: glows first (under every egg cell), then bodies, then eyes. */
  private drawEgg(buf: FrameBuffer, box: Int32Array): void {
    const { ctx, xs, ys, cols, pad } = this;
    const slotW = this.tileW + 2 * pad;
    const slotH = this.tileH + 2 * pad;
    const { chars, tiers } = buf;
    const glow = pad > 0;
    for (let pass = glow ? 0 : 1; pass < 3; pass++) {
      for (let y = box[1]; y < box[3]; y++) {
        for (let x = box[0]; x < box[2]; x++) {
          const c = y * cols + x;
          const tier = tiers[c];
          if (pass === 2 ? tier !== TIER_EYE : tier !== TIER_EGG) continue;
          const code = chars[c];
          if (code === SPACE) continue;
          const s = this.slot((pass === 0 ? GLOW : tier) * 65536 + code);
          const sx = (s % SLOT_COLS) * slotW;
          const sy = Math.floor(s / SLOT_COLS) * slotH;
          const atlas = this.atlas as HTMLCanvasElement;
          if (pass === 0) ctx.drawImage(atlas, sx, sy, slotW, slotH, xs[x] - pad, ys[y] - pad, slotW, slotH);
          else {
            const w = xs[x + 1] - xs[x];
            const h = ys[y + 1] - ys[y];
            ctx.drawImage(atlas, sx + pad, sy + pad, w, h, xs[x], ys[y], w, h);
          }
        }
      }
    }
  }

  /**
   * The sprite drawn once per shape (the egg only takes a few: eyes open or shut ×
   * two leg steps, each a constant list of lines): glows, then bodies, then eyes.
   */
  private spriteImage(lines: readonly EggLine[]): HTMLCanvasElement | null {
    const cached = this.sprites.get(lines);
    if (cached !== undefined) return cached;
    const look = this.look;
    if (!look || this.sprites.size > 16) return null;
    const { dpr, pad } = this;
    const cw = this.charWidth * dpr;
    const lh = look.lineHeight * dpr;
    let width = 0;
    for (const line of lines) width = Math.max(width, line.kinds.length);
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(width * cw) + 2 * pad + 1;
    canvas.height = Math.ceil(lines.length * lh) + 2 * pad + 1;
    const ctx = context2d(canvas);
    if (!ctx) return null;
    ctx.font = this.font;
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    for (let pass = pad > 0 ? 0 : 1; pass < 3; pass++) {
      ctx.save();
      if (pass === 0) {
        // Bodies with their glow, then bodies again and eyes on top, as the text layers stack.
        ctx.shadowColor = look.colours[TIER_EGG];
        ctx.shadowBlur = look.glow * dpr;
      }
      ctx.fillStyle = look.colours[pass === 2 ? TIER_EYE : TIER_EGG];
      for (let y = 0; y < lines.length; y++) {
        const { chars, kinds } = lines[y];
        const top = Math.round(y * lh) + pad;
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[k];
          if (pass === 2 ? kind !== "e" : kind !== "b") continue;
          const left = Math.round(k * cw) + pad;
          const right = Math.round((k + 1) * cw) + pad;
          if (pass > 0) {
            ctx.save();
            ctx.beginPath();
            ctx.rect(left, top, right - left, Math.round((y + 1) * lh) + pad - top);
            ctx.clip();
          }
          ctx.fillText(chars[k], left, top + this.baseline);
          if (pass > 0) ctx.restore();
        }
      }
      ctx.restore();
    }
    this.sprites.set(lines, canvas);
    return canvas;
  }

  /** Cell box the sprite (with its glow) covers, clipped to the field. */
  private spriteBox(sprite: EggSprite, out: Int32Array): void {
    const cw = Math.max(1, this.charWidth * this.dpr);
    const lh = Math.max(1, (this.look?.lineHeight ?? 14) * this.dpr);
    const gx = Math.ceil(this.pad / cw);
    const gy = Math.ceil(this.pad / lh);
    let width = 0;
    for (const line of sprite.lines) width = Math.max(width, line.kinds.length);
    out[0] = Math.max(0, sprite.x - gx);
    out[1] = Math.max(0, sprite.y - gy);
    out[2] = Math.min(this.cols, sprite.x + width + gx);
    out[3] = Math.min(this.rows, sprite.y + sprite.lines.length + gy);
    if (out[0] >= out[2] || out[1] >= out[3]) out.fill(0);
  }

  /** Cell box of the egg's cells, grown by the glow's reach; empty (0,0,0,0) without an egg. */
  private eggBox(buf: FrameBuffer, out: Int32Array): void {
    out.fill(0);
    if (buf.count(TIER_EGG) + buf.count(TIER_EYE) === 0) return;
    const { cols, rows } = this;
    const { tiers } = buf;
    let x0 = cols;
    let y0 = rows;
    let x1 = 0;
    let y1 = 0;
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        const tier = tiers[y * cols + x];
        if (tier !== TIER_EGG && tier !== TIER_EYE) continue;
        if (x < x0) x0 = x;
        if (x >= x1) x1 = x + 1;
        if (y < y0) y0 = y;
        if (y >= y1) y1 = y + 1;
      }
    }
    const cw = Math.max(1, this.xs[1] - this.xs[0]);
    const lh = Math.max(1, this.ys[1] - this.ys[0]);
    const gx = Math.ceil(this.pad / cw);
    const gy = Math.ceil(this.pad / lh);
    out[0] = Math.max(0, x0 - gx);
    out[1] = Math.max(0, y0 - gy);
    out[2] = Math.min(cols, x1 + gx);
    out[3] = Math.min(rows, y1 + gy);
  }

  /** Stop watching and take the canvas out of the field. */
  dispose(): void {
    this.disposed = true;
    this.unwatch();
    this.canvas.remove();
    this.last = null;
    this.atlas = null;
    this.atlasCtx = null;
  }
}
