/*
 * Checks the built icons by reading the PNG bytes back instead of trusting the encoder's own data.
 * `decode` walks the chunks, inflates the rows and returns a `pixel` lookup, which both tests use
 * to scan an icon. Cell size and position are measured from the drawn pixels, so the tests don't
 * repeat the shares used for drawing.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { MARK, MARK_COLS, MARK_ROWS } from "../shell/boot/markGrid";
import { iconFiles } from "./icons";

// Reads back what encodePng wrote, as any PNG reader would: signature, IHDR, the inflated rows.
function decode(png: Uint8Array) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Record<string, Uint8Array> = {};
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len. The empty IEND moves on by 12, which ends the loop.
  for (let at = 8; at < png.length; ) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks[type] = png.subarray(at + 8, at + 8 + len);
    at += 12 + len;
  }
  // `subarray` shares the whole file's buffer, so the view needs the chunk's own offset or it
  // would read from the PNG signature.
  const ihdr = new DataView(chunks.IHDR.buffer, chunks.IHDR.byteOffset, 13);
  const width = ihdr.getUint32(0);
  const height = ihdr.getUint32(4);
  expect([...chunks.IHDR.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  expect(chunks.IEND).toBeDefined();
  const raw = inflateSync(chunks.IDAT);
  expect(raw.length).toBe((width * 3 + 1) * height);
  const pixel = (x: number, y: number) => {
    // Each row starts with one filter byte. At width 192 a row takes 577 bytes, so pixel (2, 1)
    // starts at 577 + 1 + 6 = 584.
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return `#${[raw[i], raw[i + 1], raw[i + 2]].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  };
  return { width, height, pixel };
}

/**
 * Lower case, because `pixel` builds its strings with `toString(16)` and they are compared
 * exactly.
 */
const BG = "#0e0e10";
const GLYPH = "#f2f2f2";
const CURSOR = "#4ade80";

describe("icons drawn from the mark", () => {
  const files = iconFiles();

  it.each(files.map((f) => [f.fileName, f] as const))("%s is a square PNG that shows MARK", (_, file) => {
    const { width, height, pixel } = decode(file.png);
    expect([width, height]).toEqual([file.size, file.size]);
    // The bounding box of the drawn pixels tells where the grid sits and how big a cell is.
    let [minX, minY, maxX, maxY] = [width, height, -1, -1];
    const counts: Record<string, number> = {};
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = pixel(x, y);
        counts[p] = (counts[p] ?? 0) + 1;
        if (p === BG) continue;
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
      }
    }
    // Only the three colours, and the mark centred within a pixel.
    expect(Object.keys(counts).sort()).toEqual([BG, CURSOR, GLYPH].sort());
    // An odd leftover can't be split evenly, so the two margins may differ by one pixel.
    expect(Math.abs(minX - (width - 1 - maxX))).toBeLessThanOrEqual(1);
    expect(Math.abs(minY - (height - 1 - maxY))).toBeLessThanOrEqual(1);
    // Both bounds are inclusive, hence the + 1. This holds only while the mark's outermost rows
    // and columns each contain a drawn cell.
    const cell = (maxX - minX + 1) / MARK_COLS;
    expect(Number.isInteger(cell)).toBe(true);
    expect((maxY - minY + 1) / MARK_ROWS).toBe(cell);
    // Every cell's centre has the colour its grid character calls for.
    MARK.forEach((line, row) => {
      [...line].forEach((ch, col) => {
        const want = ch === "." ? BG : ch === "_" ? CURSOR : GLYPH;
        const got = pixel(minX + col * cell + Math.floor(cell / 2), minY + row * cell + Math.floor(cell / 2));
        expect(got, `cell ${col},${row}`).toBe(want);
      });
    });
  });

  it("the maskable icon keeps every mark pixel inside the safe zone (a circle of 40 % radius)", () => {
    const file = files.find((f) => f.purpose === "maskable");
    expect(file).toBeDefined();
    const { width, pixel } = decode(file!.png);
    const r = 0.4 * width;
    // Pixel indexes run from 0 to width - 1, so at 512 px the centre is 255.5 and the radius
    // 204.8.
    const c = (width - 1) / 2;
    let drawn = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        if (pixel(x, y) === BG) continue;
        drawn++;
        expect(Math.hypot(x - c, y - c), `pixel ${x},${y}`).toBeLessThanOrEqual(r);
      }
    }
    // Without this, an icon with nothing drawn would pass the loop above.
    expect(drawn).toBeGreaterThan(0);
  });
});
