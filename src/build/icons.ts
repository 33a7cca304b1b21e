/**
 * The installed web app's icons, drawn from the boot mark (`MARK`) at build time, in Node: the
 * mark's cells as solid squares on the launch colour, encoded as PNG. vite.config.ts emits them into
 * the app build and names them in the web app manifest; nothing is drawn by hand or committed.
 *
 * - "any" icons (192, 512 px): the mark about 3/4 of the width, for browser and desktop shortcuts.
 * - the maskable icon (512 px): the mark well inside the safe zone, the centred circle of 40 % of the
 *   size in radius that every launcher mask keeps.
 * - the Apple touch icon (180 px): opaque (iOS fills transparency with black and rounds the corners
 *   itself), with the mark a little smaller than on the "any" icons.
 */
import { deflateSync } from "node:zlib";
import { MARK_COLS, MARK_CURSOR, MARK_GLYPH, MARK_ROWS, markCells } from "../shell/boot/markGrid.ts";

/** The launch screen's and the manifest's background. */
export const ICON_BG = "#0E0E10";

export interface IconFile {
  fileName: string;
  size: number;
  purpose: "any" | "maskable" | "apple";
  png: Uint8Array;
}

/** How big the mark's cell is on an icon of `size` px: a share of the size, whole pixels. */
const CELL_SHARE: Record<IconFile["purpose"], number> = { any: 0.068, maskable: 0.052, apple: 0.06 };

/** The icons the build emits, by file name. */
export const ICONS: readonly { fileName: string; size: number; purpose: IconFile["purpose"] }[] = [
  { fileName: "icons/icon-192.png", size: 192, purpose: "any" },
  { fileName: "icons/icon-512.png", size: 512, purpose: "any" },
  { fileName: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
  { fileName: "apple-touch-icon.png", size: 180, purpose: "apple" },
];

export function iconFiles(): IconFile[] {
  return ICONS.map((icon) => ({ ...icon, png: encodePng(drawMark(icon.size, CELL_SHARE[icon.purpose])) }));
}

/** An RGB image, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** The mark centred on the background, each cell `round(size × share)` px square. */
export function drawMark(size: number, share: number): Raster {
  const rgb = new Uint8Array(size * size * 3);
  const bg = hex(ICON_BG);
  for (let i = 0; i < size * size; i++) rgb.set(bg, i * 3);
  const cell = Math.max(1, Math.round(size * share));
  const left = Math.round((size - MARK_COLS * cell) / 2);
  const top = Math.round((size - MARK_ROWS * cell) / 2);
  const glyph = hex(MARK_GLYPH);
  const cursor = hex(MARK_CURSOR);
  for (const c of markCells()) {
    const colour = c.cursor ? cursor : glyph;
    for (let y = top + c.row * cell; y < top + (c.row + 1) * cell; y++) {
      for (let x = left + c.col * cell; x < left + (c.col + 1) * cell; x++) {
        rgb.set(colour, (y * size + x) * 3);
      }
    }
  }
  return { width: size, height: size, rgb };
}

function hex(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** An 8-bit RGB PNG: one IDAT of unfiltered rows. */
export function encodePng({ width, height, rgb }: Raster): Uint8Array {
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, 2, 0, 0, 0], 8); // depth 8, colour type RGB, deflate, no filter set, no interlace
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // (…) & 255 is always an index of the 256-entry table.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
