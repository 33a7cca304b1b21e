// Draws frames on a 2D canvas from pre-rendered glyphs, so a frame costs no text
// layout at all. An atlas holds one tile per (tier, character) in the tier's colour;
// it is rebuilt when the colours, the cell size or the device pixel ratio change.
//
// The page's half (this file) reads the look, draws the tiles with fillText and
// works out which tile each cell shows; the pixel half (blit.ts) copies the changed
// cells' tiles and puts them on the canvas. Where the browser has OffscreenCanvas,
// the pixel half runs in a worker and the page's canvas is handed to it, so a frame
// costs the main thread the pattern maths, a pass over the cells and one postMessage.
// Elsewhere (or if the worker fails) it runs on the page. Nothing is allocated per cell.

import type { SpritePlace } from "./blit";
import { type BlitSink, LocalSink, type Pixels, RemoteSink } from "./blitSink";
import { cellWidth, forgetCellWidths } from "./cellWidth";
import type { EggLine, EggSprite } from "./egg";
import { CELL_PROBE, type FrameBuffer, TIER_EGG, TIER_EYE, TIER_TOP, type TierCode } from "./engine";
import { type TierColours, tierColours, toneOf } from "./tone";

const SPACE = 32;
const SLOT_COLS = 16;
/** Fields this big or bigger draw in the worker (a phone backdrop is about 3,500 cells, the glyph 576). */
const WORKER_CELLS = 400;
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
function context2d(canvas: HTMLCanvasElement, willReadFrequently = false, opaque = false): Ctx | null {
  // jsdom's canvas has no 2D context and reports every ask on the console: do not ask.
  if (typeof navigator !== "undefined" && navigator.userAgent.includes("jsdom")) return null;
  let ctx: Ctx | null = null;
  try {
    ctx = canvas.getContext("2d", opaque ? { willReadFrequently, alpha: false } : { willReadFrequently });
  } catch {
    return null;
  }
  if (!ctx || typeof ctx.drawImage !== "function" || typeof ctx.clearRect !== "function") return null;
  if (typeof ctx.fillText !== "function" || typeof ctx.measureText !== "function") return null;
  if (typeof ctx.putImageData !== "function" || typeof ImageData === "undefined") return null;
  return ctx;
}

let usable: boolean | undefined;

/** Whether this page can draw fields on a canvas (not in jsdom or where the 2D context is stubbed). */
export function canvasUsable(): boolean {
  usable ??= typeof document !== "undefined" && context2d(document.createElement("canvas")) !== null;
  return usable;
}

/** Width of one character cell in the field's font (shared by every view in that font), 7.2 where it measures nothing. */
function measureCharWidth(el: HTMLElement, style: CSSStyleDeclaration): number {
  const width = cellWidth(el, style);
  return width > 0 && Number.isFinite(width) ? width : 7.2;
}

interface Look {
  key: string;
  fontSize: number;
  fontFamily: string;
  fontWeight: string;
  lineHeight: number;
  colours: TierColours;
  alpha: number;
  glow: number;
  /** Most canvas pixels per CSS pixel (the dimmed backdrop's cap); Infinity for none. */
  maxDpr: number;
  /** The colour the field sits on, when it is drawn into the canvas (the backdrop); "" for none. */
  ground: string;
  /** Whether the backdrop's wash is drawn into the canvas too. */
  fade: boolean;
}

function readLook(el: HTMLElement, style: CSSStyleDeclaration): Look {
  const read = (name: string) => style.getPropertyValue(name);
  const colours = tierColours(toneOf(el.dataset.tone), read, style.color || "#888");
  const fontSize = Number.parseFloat(style.fontSize) || 12;
  const lineHeight = Number.parseFloat(style.lineHeight) || 14;
  const alphaValue = Number.parseFloat(read("--ascii-tier-alpha"));
  const alpha = alphaValue >= 0 && alphaValue <= 1 ? alphaValue : 1;
  const glowValue = Number.parseFloat(read("--ascii-egg-glow"));
  const glow = glowValue > 0 && glowValue < 64 ? glowValue : 0;
  const maxValue = Number.parseFloat(read("--ascii-max-dpr"));
  const maxDpr = maxValue > 0 ? maxValue : Number.POSITIVE_INFINITY;
  const fontFamily = style.fontFamily || "monospace";
  const fontWeight = style.fontWeight || "400";
  const ground = read("--ascii-ground").trim();
  const fade = Number.parseFloat(read("--ascii-fade")) > 0;
  const key = [
    fontSize,
    lineHeight,
    fontFamily,
    fontWeight,
    alpha,
    glow,
    maxDpr,
    ground,
    fade,
    ...colours,
  ].join("|");
  return { key, fontSize, fontFamily, fontWeight, lineHeight, colours, alpha, glow, maxDpr, ground, fade };
}

/** A CSS colour as a packed RGBA pixel if it is opaque, else 0 (drawn once on the probe canvas). */
function opaquePixel(ctx: Ctx, colour: string): number {
  if (!colour) return 0;
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "copy";
  ctx.fillStyle = "rgba(0, 0, 0, 0)";
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 1, 1);
  ctx.restore();
  // One pixel's four bytes; without them the colour counts as not opaque.
  const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(0, 0, 1, 1).data;
  return a === 255 ? (r | (g << 8) | (b << 16) | (a << 24)) >>> 0 : 0;
}

function displayCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.className = "ascii-canvas";
  canvas.setAttribute("aria-hidden", "true");
  return canvas;
}

function localSink(canvas: HTMLCanvasElement, opaque: boolean): LocalSink | null {
  const ctx = context2d(canvas, false, opaque);
  return ctx ? new LocalSink(canvas, ctx, opaque) : null;
}

export class CanvasView {
  /** The canvas on the page (its pixels may be drawn by the worker). */
  canvas: HTMLCanvasElement;
  /** Measures text and checks fonts; the display canvas may have no context of the page's. */
  private readonly ctx: Ctx;
  /** Null until the first look is read: whether the canvas is opaque is fixed when it is made. */
  private sink!: BlitSink;
  private opened = false;
  private readonly cells: number;
  private workerOk = true;
  /** Packed ground pixel drawn into the canvas (0: transparent canvas). */
  private ground = 0;
  /** The box the wash spans (CSS px), when the owner knows it; else the canvas's own size. */
  private fadeBox: { width: number; height: number } | null = null;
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
  /** The backing store's size in device pixels: the last cell edges, xs[cols] and ys[rows]. */
  private pxWidth = 0;
  private pxHeight = 0;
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
  /** Atlas slot of every cell this frame (0: blank), handed to the pixel half. */
  private cellSlots = new Int16Array(0);
  private readonly asciiSlots = new Int16Array(3 * 128).fill(-1);
  private readonly sprites = new Map<readonly EggLine[], number>();
  private readonly place: SpritePlace = { id: 0, dx: 0, dy: 0 };
  /** Cell box around the egg (with its glow) this frame: x0, y0, x1, y1 exclusive; empty when x0 ≥ x1. */
  private readonly eggBox = new Int32Array(4);
  private last: FrameBuffer | null = null;
  private lastSprite: EggSprite | null = null;
  private full = true;
  private fontWait = false;
  private disposed = false;

  /**
   * A canvas view appended to `root`, or null where there is no usable 2D canvas.
   * The pixels of a field of `cells` cells or more are drawn off the main thread where the browser can.
   */
  static create(root: HTMLElement, cells: number, host: CanvasHost = browserHost): CanvasView | null {
    if (typeof document === "undefined") return null;
    const ctx = context2d(document.createElement("canvas"));
    if (!ctx) return null;
    const view = new CanvasView(root, cells, ctx, host);
    if (view.opened) return view;
    view.dispose();
    return null;
  }

  private constructor(root: HTMLElement, cells: number, ctx: Ctx, host: CanvasHost) {
    this.root = root;
    this.cells = cells;
    this.canvas = displayCanvas();
    this.ctx = ctx;
    this.host = host;
    this.unwatch = host.watch(() => this.refresh());
    this.refresh();
  }

  /** Where the pixels are drawn: on the page, or by the drawing worker. */
  get thread(): "main" | "worker" {
    return this.opened ? this.sink.thread : "main";
  }

  /**
   * A new canvas and sink in place of the old ones. Each worker canvas is a compositor surface
   * of its own, with a cost per frame of its own: for small fields (the Me screen's 22 × 7 tiles)
   * that costs more on all threads than drawing them on the page, so only fields of
   * WORKER_CELLS cells or more go to the worker.
   */
  private openSink(opaque: boolean): boolean {
    const canvas = displayCanvas();
    const remote =
      this.workerOk && this.cells >= WORKER_CELLS
        ? RemoteSink.open(canvas, opaque, () => this.workerLost())
        : null;
    const sink = remote ?? localSink(canvas, opaque);
    if (!sink) return false;
    if (this.opened) this.sink.dispose();
    if (this.canvas.parentNode) this.canvas.replaceWith(canvas);
    else this.root.appendChild(canvas);
    this.canvas = canvas;
    this.sink = sink;
    this.opened = true;
    return true;
  }

  /** The worker failed: its canvas cannot come back, so draw on a new one on the page. */
  private workerLost(): void {
    if (this.disposed) return;
    this.workerOk = false;
    if (this.openSink(this.sink.opaque)) this.redraw();
  }

  /** The box the backdrop's wash spans, in CSS px (the field's own box); redraws if it moved. */
  setFadeBox(width: number, height: number): void {
    const box = this.fadeBox;
    if (box && box.width === width && box.height === height) return;
    this.fadeBox = { width, height };
    if (this.look?.fade && this.ground && !this.disposed) this.redraw();
  }

  /** Lay out, draw new tiles and redraw the last frame whole. */
  private redraw(): void {
    this.layout();
    this.resetAtlas();
    this.full = true;
    if (this.last) this.render(this.last, this.lastSprite);
  }

  /**
   * Read the colours, font and pixel ratio again; when any changed, rebuild the atlas
   * and redraw the last frame. Cheap when nothing changed (one computed style).
   */
  refresh(): void {
    if (this.disposed) return;
    const style = getComputedStyle(this.root);
    const look = readLook(this.root, style);
    const dpr = Math.min(this.host.dpr(), look.maxDpr);
    const fontChanged =
      !this.look ||
      this.look.fontSize !== look.fontSize ||
      this.look.fontFamily !== look.fontFamily ||
      this.look.fontWeight !== look.fontWeight;
    if (!fontChanged && this.look?.key === look.key && dpr === this.dpr) return;
    if (fontChanged) {
      this.charWidth = measureCharWidth(this.root, style);
      this.waitForFont(look);
    }
    this.look = look;
    this.dpr = dpr;
    this.ground = opaquePixel(this.ctx, look.ground);
    // The canvas's opacity is fixed when its context is made: a change of it takes a new canvas.
    const opaque = this.ground !== 0;
    if ((!this.opened || this.sink.opaque !== opaque) && !this.openSink(opaque)) return;
    // With the wash in the canvas, the backdrop's CSS wash layer stands down (ascii.css).
    if (opaque && look.fade) this.root.dataset.fade = "baked";
    else delete this.root.dataset.fade;
    this.redraw();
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
      forgetCellWidths();
      this.look = null;
      this.refresh();
    });
  }

  /** Cell edges and CSS size for the current grid, font and ratio. */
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
    const width = Math.round(cols * cw);
    const height = Math.round(rows * lh);
    this.pxWidth = width;
    this.pxHeight = height;
    // The element is exactly the backing store over the ratio: one pixel is one device pixel,
    // unless the look caps the ratio (then the browser scales the canvas up).
    this.canvas.style.width = `${width / dpr}px`;
    this.canvas.style.height = `${height / dpr}px`;
  }

  /** New tiles for the current look and cell size; the pixel half starts again with them. */
  private resetAtlas(): void {
    const look = this.look;
    if (!look) return;
    const { dpr } = this;
    this.font = `${look.fontWeight} ${look.fontSize * dpr}px ${look.fontFamily}`;
    // A CSS blur radius r spreads about 1.5 r; the egg's image leaves that much room on each side.
    this.pad = look.glow > 0 ? Math.ceil(1.5 * look.glow * dpr) : 0;
    const probe = this.ctx;
    probe.font = this.font;
    const m = probe.measureText(CELL_PROBE);
    const ascent = m.fontBoundingBoxAscent ?? look.fontSize * dpr * 0.8;
    const descent = m.fontBoundingBoxDescent ?? look.fontSize * dpr * 0.2;
    // As CSS places a line's text: half the leading above, then the ascent.
    this.baseline = (look.lineHeight * dpr - (ascent + descent)) / 2 + ascent;
    this.slots.clear();
    this.slotKeys = [];
    this.sprites.clear();
    this.asciiSlots.fill(-1);
    this.capacity = 0;
    if (this.cols > 0) {
      const width = this.pxWidth;
      const height = this.pxHeight;
      const box = this.fadeBox;
      this.sink.layout({
        width,
        height,
        xs: this.xs,
        ys: this.ys,
        tileW: this.tileW,
        tileH: this.tileH,
        capacity: 64,
        ground: this.ground,
        fade:
          this.ground && look.fade
            ? box
              ? { width: box.width * dpr, height: box.height * dpr }
              : { width, height }
            : null,
      });
    }
    this.growAtlas(64);
    // Slot 0 is the empty cell.
    this.slot(BLANK);
  }

  private growAtlas(capacity: number): void {
    const keys = this.slotKeys;
    const atlas = document.createElement("canvas");
    atlas.width = SLOT_COLS * this.tileW;
    atlas.height = Math.ceil(capacity / SLOT_COLS) * this.tileH;
    const ctx = context2d(atlas, true);
    if (!ctx) return;
    this.atlas = atlas;
    this.atlasCtx = ctx;
    this.capacity = capacity;
    this.sink.grow(capacity);
    this.slots.clear();
    this.slotKeys = [];
    this.asciiSlots.fill(-1);
    for (const key of keys) this.addSlot(key);
  }

  /** Slot of a field cell: a table for ASCII ramps, the map otherwise. */
  private fieldSlot(tier: number, code: number): number {
    if (code < 128) {
      const i = tier * 128 + code;
      const known = this.asciiSlots[i];
      if (known !== undefined && known >= 0) return known;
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
    // Slots are Int16 in the cell table; a ramp has a handful of characters, so this cap is never near.
    if (this.slotKeys.length >= 32767) return 0;
    if (this.slotKeys.length >= this.capacity) this.growAtlas(this.capacity * 2);
    return this.addSlot(key);
  }

  /** Draw a tile in the atlas and hand its pixels to the pixel half. */
  private addSlot(key: number): number {
    const ctx = this.atlasCtx;
    const look = this.look;
    const index = this.slotKeys.length;
    this.slotKeys.push(key);
    this.slots.set(key, index);
    if (!ctx || !look) return index;
    const { tileW, tileH } = this;
    const x = (index % SLOT_COLS) * tileW;
    const y = Math.floor(index / SLOT_COLS) * tileH;
    if (key === BLANK) {
      this.sink.tile(index, null);
      return index;
    }
    const tier = Math.floor(key / 65536);
    const ch = String.fromCharCode(key % 65536);
    ctx.save();
    ctx.font = this.font;
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    ctx.beginPath();
    ctx.rect(x, y, tileW, tileH);
    ctx.clip();
    ctx.globalAlpha = tier <= TIER_TOP ? look.alpha : 1;
    // A tile's key is made from its cell's TIER_* code (fieldSlot).
    ctx.fillStyle = look.colours[tier as TierCode];
    ctx.fillText(ch, x, y + this.baseline);
    ctx.restore();
    this.sink.tile(index, new Uint32Array(ctx.getImageData(x, y, tileW, tileH).data.buffer));
    return index;
  }

  /** The canvas's pixels once the frames drawn so far are on it (for tests and tools). */
  pixels(): Promise<Pixels | null> {
    return this.sink.pixels();
  }

  /** Resolves once the frames drawn so far are on the canvas, with the worker's drawing time (ms) since the last call. */
  settle(): Promise<number> {
    return this.sink.settle();
  }

  render(buf: FrameBuffer, sprite: EggSprite | null = null): void {
    if (this.disposed) return;
    this.last = buf;
    this.lastSprite = sprite;
    if (buf.cols !== this.cols || buf.rows !== this.rows) {
      this.cols = buf.cols;
      this.rows = buf.rows;
      const cells = buf.cols * buf.rows;
      this.prevChars = new Uint16Array(cells);
      this.prevTiers = new Uint8Array(cells);
      this.cellSlots = new Int16Array(cells);
      this.layout();
      // Tiles are cell-sized: a new grid may mean new tiles.
      this.resetAtlas();
      this.full = true;
    }
    if (!this.atlas || !this.look || this.cols === 0) return;
    const { cols, rows, prevChars, prevTiers, cellSlots } = this;
    const { chars, tiers } = buf;
    const full = this.full;
    if (full) this.sink.invalidate();
    const cells = cols * rows;
    // The grid is buf's (cols and rows follow it above): c < cells indexes all its buffers.
    for (let c = 0; c < cells; c++) {
      const code = chars[c]!;
      const tier = tiers[c]!;
      if (!full && code === prevChars[c] && tier === prevTiers[c]) continue;
      // Egg cells are blank underneath: the egg is drawn over the put pixels.
      cellSlots[c] = code === SPACE || tier > TIER_TOP ? 0 : this.fieldSlot(tier, code);
    }
    const egg = sprite && buf.count(TIER_EGG) + buf.count(TIER_EYE) > 0 ? sprite : null;
    const id = egg ? this.spriteId(egg.lines) : 0;
    if (egg && id > 0) {
      this.spriteBox(egg, this.eggBox);
      this.place.id = id;
      // The image's top-left is the sprite's cell, less the glow's room.
      this.place.dx = Math.round(egg.x * this.charWidth * this.dpr) - this.pad;
      // ys holds rows + 1 edges (layout), so a row clamped to 0…rows has one.
      this.place.dy = this.ys[Math.min(rows, Math.max(0, egg.y))]! - this.pad;
    } else this.eggBox.fill(0);
    this.sink.frame(cellSlots, this.eggBox, egg && id > 0 ? this.place : null);
    prevChars.set(chars);
    prevTiers.set(tiers);
    this.full = false;
  }

  /**
   * The sprite's image, drawn once per shape (the egg only takes a few: eyes open or
   * shut × two leg steps, each a constant list of lines): glows, then bodies, then
   * eyes, as the text layers stack them. Its id for the pixel half; 0 if it cannot be drawn.
   */
  private spriteId(lines: readonly EggLine[]): number {
    const known = this.sprites.get(lines);
    if (known !== undefined) return known;
    const look = this.look;
    if (!look) return 0;
    const { dpr, pad } = this;
    const cw = this.charWidth * dpr;
    const lh = look.lineHeight * dpr;
    let width = 0;
    for (const line of lines) width = Math.max(width, line.kinds.length);
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(width * cw) + 2 * pad + 1;
    canvas.height = Math.ceil(lines.length * lh) + 2 * pad + 1;
    const ctx = context2d(canvas);
    if (!ctx) return 0;
    ctx.font = this.font;
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    for (let pass = pad > 0 ? 0 : 1; pass < 3; pass++) {
      ctx.save();
      if (pass === 0) {
        // Bodies with their glow, then bodies again and eyes on top.
        ctx.shadowColor = look.colours[TIER_EGG];
        ctx.shadowBlur = look.glow * dpr;
      }
      ctx.fillStyle = look.colours[pass === 2 ? TIER_EYE : TIER_EGG];
      for (const [y, { chars, kinds }] of lines.entries()) {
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
          ctx.fillText(chars.charAt(k), left, top + this.baseline);
          if (pass > 0) ctx.restore();
        }
      }
      ctx.restore();
    }
    const id = this.sprites.size + 1;
    this.sprites.set(lines, id);
    this.sink.sprite(id, canvas);
    return id;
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

  /** Stop watching and take the canvas out of the field. */
  dispose(): void {
    this.disposed = true;
    this.unwatch();
    if (this.opened) this.sink.dispose();
    this.canvas.remove();
    delete this.root.dataset.fade;
    this.last = null;
    this.lastSprite = null;
    this.atlas = null;
    this.atlasCtx = null;
  }
}
