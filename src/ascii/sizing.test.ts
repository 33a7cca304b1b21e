import { describe, expect, it } from "vitest";
import { boxCells } from "./box";
import { cellMeans, glyphFontSize } from "./glyph";

describe("boxCells", () => {
  it.each([
    // width, height, char width, line height, cols, rows
    [21.6, 14, 7.2, 14, 8, 4], // 3 characters by 1 line: the minimum grid
    [400, 868, 7.2, 14, 56, 62], // a phone backdrop
    [400.1, 869, 7.2, 14, 56, 63], // rounding up covers the box
    [100, 100, 0, Number.NaN, 14, 8], // width 0 → 7.2, line height not a number → 14
    [0, 0, 7.2, 14, 8, 4],
    [Number.NaN, -5, 7.2, 14, 8, 4],
  ])("a %f × %f px box with %f px cells and %f px lines is %i × %i", (w, h, cw, lh, cols, rows) => {
    expect(boxCells(w, h, cw, lh)).toEqual({ cols, rows });
  });
});

describe("glyph sampling", () => {
  it("sizes the font by raster height, or by width per UTF-16 unit for longer texts", () => {
    expect(glyphFontSize("休", 144, 128)).toBeCloseTo(0.92 * 128);
    expect(glyphFontSize("休息", 144, 128)).toBeCloseTo((0.92 * 144) / 2);
    expect(glyphFontSize("", 144, 128)).toBeCloseTo(0.92 * 128);
  });

  it("takes each cell's mean red value over its 4 × 8 pixels", () => {
    const cols = 2;
    const rows = 1;
    const rgba = new Uint8ClampedArray(4 * cols * 8 * rows * 4);
    // Cell 0: every pixel red 255. Cell 1: 8 of 32 pixels red 255, green ignored.
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        const p = (y * 8 + x) * 4;
        if (x < 4 || (x === 4 && y < 8)) rgba[p] = 255;
        rgba[p + 1] = 200;
      }
    }
    expect([...cellMeans(rgba, cols, rows)]).toEqual([1, 0.25]);
  });
});
