import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BlitSurface, Blitter } from "./blit";

// jsdom has no ImageData; the blitter only needs its data, width and height.
class FakeImageData {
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
const TILES: (number[] | null)[] = [null, [1, 1, 1, 1, 1, 1], [0, 0, 2, 2, 0, 0]];

/** A canvas stand-in: applies each put's dirty box from the image to its own pixels. */
function screen() {
  const px = new Uint32Array(W * H);
  const puts: number[][] = [];
  const draws: number[][] = [];
  const surface: BlitSurface = {
    putImageData(image, _dx, _dy, x = 0, y = 0, w = image.width, h = image.height) {
      puts.push([x, y, w, h]);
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
  });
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
    const x0 = (c % COLS) * TW;
    const y0 = Math.floor(c / COLS) * TH;
    for (let r = 0; r < TH; r++) for (let k = 0; k < TW; k++) px[(y0 + r) * W + x0 + k] = tile[r * TW + k];
  });
  return px;
}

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
    expect(s.puts).toEqual([[0, 0, W, H]]);
    s.puts.length = 0;
    b.frame(Int16Array.from([1, 0, 0, 0, 0, 0]), noEgg, null);
    expect(s.puts).toEqual([]);
    // Cell (1, 1) becomes tile 2: only its middle pixel row is written.
    b.frame(Int16Array.from([1, 0, 0, 0, 2, 0]), noEgg, null);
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
    expect(s.puts).toEqual([[TW, 0, 2 * TW, TH]]);
    expect(s.draws).toEqual([]);
    b.sprite(4, {} as CanvasImageSource);
    b.frame(blank, egg, { id: 4, dx: 5, dy: 6 });
    expect(s.draws).toEqual([[5, 6]]);
    s.puts.length = 0;
    b.frame(blank, noEgg, null);
    expect(s.puts).toEqual([[TW, 0, 2 * TW, TH]]);
    expect(s.draws).toHaveLength(1);
  });
});
