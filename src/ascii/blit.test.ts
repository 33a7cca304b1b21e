/*
 * Checks that the blitter's partial updates add up to the right picture. Frames go through one
 * blitter onto a recorded pixel array that changes solely where a put's dirty box covers it, so a
 * box that is too small leaves stale pixels behind. The property tests compare that array after
 * each frame with a picture computed afresh from the slots. The example tests pin the exact boxes
 * and egg draws. The first group runs on a transparent canvas, the second on an opaque ground with
 * a wash.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BlitSurface, Blitter } from "./blit";
import { fadeAlpha } from "./fade";

// jsdom has no ImageData; the blitter only needs its data, width and height.
class FakeImageData {
  /**
   * Keeps the given array without copying: the blitter builds its image once over its own memory,
   * and later writes must show through it.
   */
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

// 3 × 2 cells of 2 × 3 device pixels. Tile 1 inks every pixel, tile 2 only its middle row.
const COLS = 3;
const ROWS = 2;
const TW = 2;
const TH = 3;
const W = COLS * TW;
const H = ROWS * TH;
/**
 * The values serve as markers, not colours: on ground 0 the blitter copies them unchanged, so a
 * wrong pixel tells which tile it came from.
 */
const TILES: (number[] | null)[] = [null, [1, 1, 1, 1, 1, 1], [0, 0, 2, 2, 0, 0]];

/** A canvas stand-in: applies each put's dirty box from the image to its own pixels. */
function screen() {
  const px = new Uint32Array(W * H);
  const puts: number[][] = [];
  const draws: number[][] = [];
  const surface: BlitSurface = {
    // The defaults cover the full redraw, which passes no dirty box. The offsets can be ignored
    // because the blitter passes 0 for both.
    putImageData(image, _dx, _dy, x = 0, y = 0, w = image.width, h = image.height) {
      puts.push([x, y, w, h]);
      // The frame's pixels sit at the front of the buffer and the tiles follow, so the view's
      // length must stop at the frame.
      const src = new Uint32Array(image.data.buffer, 0, image.width * image.height);
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) px[r * W + c] = src[r * W + c];
    },
    drawImage(_image, dx, dy) {
      draws.push([dx, dy]);
    },
  };
  return { px, puts, draws, surface };
}

function blitter(surface: BlitSurface) {
  const b = new Blitter(surface);
  b.layout({
    width: W,
    height: H,
    xs: Int32Array.from({ length: COLS + 1 }, (_, i) => i * TW),
    ys: Int32Array.from({ length: ROWS + 1 }, (_, i) => i * TH),
    tileW: TW,
    tileH: TH,
    capacity: 2,
    ground: 0,
    fade: null,
  });
  // Capacity starts at 2, so loading tile 2 grows it to max(3, 4) = 4 and the tiles already held
  // must survive. Slot 3 is then within capacity but never loaded, and must show blank.
  TILES.forEach((t, i) => {
    b.tile(i, t && Uint32Array.from(t));
  });
  return b;
}

/** What the canvas must show for these slots (anything out of range is blank). */
function expected(slots: number[]): Uint32Array {
  const px = new Uint32Array(W * H);
  slots.forEach((s, c) => {
    const tile = TILES[s] ?? null;
    if (!tile) return;
    // For example, cell 4 is column 1, row 1, so its top-left pixel is (2, 3).
    const x0 = (c % COLS) * TW;
    const y0 = Math.floor(c / COLS) * TH;
    for (let r = 0; r < TH; r++) for (let k = 0; k < TW; k++) px[(y0 + r) * W + x0 + k] = tile[r * TW + k];
  });
  return px;
}

/**
 * x0 equals x1, which the blitter takes as no egg.
 */
const noEgg = new Int32Array(4);

describe("Blitter", () => {
  beforeEach(() => {
    vi.stubGlobal("ImageData", FakeImageData);
  });

  it("shows exactly the tiles asked for after any run of frames, growing past its first capacity", () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: -1, max: 3 }), { minLength: 6, maxLength: 6 }), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.nat(7),
        (frames, redrawAt) => {
          const s = screen();
          const b = blitter(s.surface);
          frames.forEach((slots, i) => {
            // An index past the last frame means this run never invalidates.
            if (i === redrawAt) b.invalidate();
            b.frame(Int16Array.from(slots), noEgg, null);
            expect(s.px).toEqual(expected(slots));
          });
        },
      ),
    );
  });

  it("puts back only what changed: nothing for a repeated frame, the inked rows of one changed cell", () => {
    const s = screen();
    const b = blitter(s.surface);
    b.frame(Int16Array.from([1, 0, 0, 0, 0, 0]), noEgg, null);
    // A new layout makes the first frame a full put; the log is then emptied so that later checks
    // see partial puts alone.
    expect(s.puts).toEqual([[0, 0, W, H]]);
    s.puts.length = 0;
    b.frame(Int16Array.from([1, 0, 0, 0, 0, 0]), noEgg, null);
    expect(s.puts).toEqual([]);
    // Cell (1, 1) becomes tile 2: only its middle pixel row is written.
    b.frame(Int16Array.from([1, 0, 0, 0, 2, 0]), noEgg, null);
    // x = 2, y = 3 + 1, width 2, height 1: the blank tile inks no rows, so tile 2's single row
    // sets the band.
    expect(s.puts).toEqual([[TW, TH + 1, TW, 1]]);
  });

  it("puts the egg's box back whole now and after it leaves, and draws its image only once it is known", () => {
    const s = screen();
    const b = blitter(s.surface);
    const blank = new Int16Array(6);
    b.frame(blank, noEgg, null);
    s.puts.length = 0;
    const egg = Int32Array.from([1, 0, 3, 1]);
    b.frame(blank, egg, { id: 4, dx: 5, dy: 6 });
    // Cell columns 1 to 3 of row 0 become x 2, width 4, height 3, though no cell changed its tile.
    expect(s.puts).toEqual([[TW, 0, 2 * TW, TH]]);
    expect(s.draws).toEqual([]);
    b.sprite(4, {} as CanvasImageSource, null);
    b.frame(blank, egg, { id: 4, dx: 5, dy: 6 });
    expect(s.draws).toEqual([[5, 6]]);
    s.puts.length = 0;
    b.frame(blank, noEgg, null);
    // The box comes from the egg remembered from the frame before, since this frame's own is
    // empty.
    expect(s.puts).toEqual([[TW, 0, 2 * TW, TH]]);
    expect(s.draws).toHaveLength(1);
  });
});

describe("Blitter on an opaque ground", () => {
  beforeEach(() => {
    vi.stubGlobal("ImageData", FakeImageData);
  });

  // The final shift makes the number unsigned; with alpha 128 or more it would otherwise be
  // negative and never equal the same pixel read from a Uint32Array.
  const pack = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
  const channels = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24];
  const GROUND = [20, 22, 30];
  // Tile 1: a half-covered light pixel everywhere; tile 2: a full red middle row.
  const RGBA: (number[] | null)[] = [
    null,
    Array(TW * TH).fill(pack(240, 230, 200, 128)),
    [0, 0, pack(255, 40, 40, 255), pack(255, 40, 40, 255), 0, 0],
  ];
  // The egg: a 3 × 2 px image at (1, 2) px, its cell box x 0–2, y 0–1.
  const EGG_PX = { width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4) };
  // Alpha alternates between 90 and 255, so both blended and fully covering egg pixels are tried.
  for (let i = 0; i < 6; i++) EGG_PX.data.set([200, 100, 50, i % 2 ? 255 : 90], i * 4);
  const EGG_AT = { id: 1, dx: 1, dy: 2 };
  // The box ends at pixel row 3 while the image covers rows 2 and 3, so its lower row must be
  // clipped.
  const EGG_BOX = Int32Array.from([0, 0, 2, 1]);

  /**
   * The reference in floating point: the tile over the ground, washed as its cell's middle pixel
   * is; the egg washed at its own pixel, laid over that at its alpha.
   */
  function reference(slots: number[], egg: boolean): number[][] {
    const wash = (px: number[], x: number, y: number) => {
      // Rounded to 256ths as the blitter does, so the wash level itself adds no difference.
      const keep = Math.round(256 * (1 - fadeAlpha(x + 0.5, y + 0.5, W, H))) / 256;
      return GROUND.map((g, k) => g + (px[k] - g) * keep);
    };
    const out: number[][] = [];
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const c = Math.floor(y / TH) * COLS + Math.floor(x / TW);
        const tile = RGBA[slots[c]] ?? null;
        const [tr, tg, tb, ta] = channels(tile ? tile[(y % TH) * TW + (x % TW)] : 0);
        // A blank tile reads as alpha 0 and leaves the ground; tile 1's red gives 20 + 220 × 128 /
        // 255, about 130.4.
        const over = GROUND.map((g, k) => g + (([tr, tg, tb][k] - g) * ta) / 255);
        let px = wash(over, Math.floor(x / TW) * TW + (TW >> 1), Math.floor(y / TH) * TH + (TH >> 1));
        const ex = x - EGG_AT.dx;
        const ey = y - EGG_AT.dy;
        if (egg && ex >= 0 && ex < 3 && ey >= 0 && ey < 2 && y < TH * 1 && x < TW * 2) {
          const i = (ey * 3 + ex) * 4;
          const a = EGG_PX.data[i + 3] / 255;
          const e = wash(Array.from(EGG_PX.data.subarray(i, i + 3)), x, y);
          px = px.map((v, k) => v + (e[k] - v) * a);
        }
        out.push(px);
      }
    return out;
  }

  it("shows each tile laid over the ground, the egg over that and the wash over all, after any run of frames", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            slots: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 6, maxLength: 6 }),
            egg: fc.boolean(),
          }),
          { minLength: 1, maxLength: 8 },
        ),
        (frames) => {
          const s = screen();
          const b = new Blitter(s.surface);
          b.layout({
            width: W,
            height: H,
            xs: Int32Array.from({ length: COLS + 1 }, (_, i) => i * TW),
            ys: Int32Array.from({ length: ROWS + 1 }, (_, i) => i * TH),
            tileW: TW,
            tileH: TH,
            capacity: 3,
            ground: pack(GROUND[0], GROUND[1], GROUND[2], 255),
            fade: { width: W, height: H },
          });
          RGBA.forEach((t, i) => {
            b.tile(i, t && Uint32Array.from(t));
          });
          b.sprite(1, {} as CanvasImageSource, EGG_PX);
          for (const f of frames) {
            // Switching the egg on and off at random also tests that cells it covered are redrawn
            // from their tiles even when their slot stays the same.
            b.frame(Int16Array.from(f.slots), f.egg ? EGG_BOX : noEgg, f.egg ? EGG_AT : null);
            const want = reference(f.slots, f.egg);
            const got = Array.from(s.px, channels);
            got.forEach((px, p) => {
              expect(px[3]).toBe(255);
              // The blitter rounds to whole channel values after the ground, wash and egg steps
              // while the reference keeps fractions, hence the tolerance of 2.
              for (let k = 0; k < 3; k++) expect(Math.abs(px[k] - want[p][k])).toBeLessThanOrEqual(2);
            });
          }
          // On an opaque ground the egg is laid into the pixels, never drawn over them.
          expect(s.draws).toEqual([]);
        },
      ),
    );
  });
});
