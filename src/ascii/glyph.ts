// Glyph sampling: rasterise a glyph white on black, 4 × 8 px per cell (the cell's
// shape of about 1 : 2), and take each cell's mean red value as its brightness.

export const GLYPH_FACES = '"Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

/** Font size in px for a glyph text on a raster of w × h px. L counts UTF-16 code units. */
export function glyphFontSize(glyph: string, width: number, height: number): number {
  return Math.min(0.92 * height, (0.92 * width) / Math.max(glyph.length, 1));
}

export function glyphFont(size: number): string {
  return `800 ${size}px ${GLYPH_FACES}`;
}

/** Mean red channel of each 4 × 8 block of an RGBA raster 4·cols wide, over 255. */
export function cellMeans(rgba: ArrayLike<number>, cols: number, rows: number): Float64Array {
  const out = new Float64Array(cols * rows);
  const width = 4 * cols;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      let total = 0;
      for (let py = 0; py < 8; py++) {
        const row = (y * 8 + py) * width + x * 4;
        // A pixel past the end of a short raster counts as black.
        for (let px = 0; px < 4; px++) total += rgba[(row + px) * 4] ?? 0;
      }
      out[y * cols + x] = total / 32 / 255;
    }
  }
  return out;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function rasterContext(width: number, height: number): Ctx2D | null {
  try {
    if (typeof OffscreenCanvas !== "undefined") {
      return new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    }
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas.getContext("2d", { willReadFrequently: true });
  } catch {
    return null;
  }
}

/**
 * A glyph base: `rows × cols` brightness values, row-major. Where no raster is
 * available the base is dark throughout, so the field still draws (the noise shows).
 */
export function sampleGlyph(glyph: string, cols: number, rows: number): Float64Array {
  const width = 4 * cols;
  const height = 8 * rows;
  const ctx = cols > 0 && rows > 0 ? rasterContext(width, height) : null;
  if (!ctx) return new Float64Array(Math.max(0, cols * rows));
  const size = glyphFontSize(glyph, width, height);
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#fff";
  ctx.font = glyphFont(size);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(glyph, width / 2, height / 2 + 0.04 * size);
  return cellMeans(ctx.getImageData(0, 0, width, height).data, cols, rows);
}

/** Wait (briefly) for the glyph face, so the first sample is not of a fallback font. */
export function loadGlyphFont(glyph: string): Promise<unknown> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts?.load) return Promise.resolve();
  const wait = fonts.load(glyphFont(16), glyph).catch(() => undefined);
  // A face that never arrives must not keep the field blank.
  return Promise.race([wait, new Promise((resolve) => setTimeout(resolve, 1500))]);
}
