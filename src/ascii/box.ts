// Grid size of a filling field: enough cells to cover the box, never fewer than 8 × 4.

export const FALLBACK_CHAR_WIDTH = 7.2;
export const FALLBACK_LINE_HEIGHT = 14;

export function boxCells(
  width: number,
  height: number,
  charWidth: number,
  lineHeight: number,
): { cols: number; rows: number } {
  const cw = charWidth > 0 && Number.isFinite(charWidth) ? charWidth : FALLBACK_CHAR_WIDTH;
  const lh = lineHeight > 0 && Number.isFinite(lineHeight) ? lineHeight : FALLBACK_LINE_HEIGHT;
  const cols = Math.ceil((Number.isFinite(width) ? width : 0) / cw);
  const rows = Math.ceil((Number.isFinite(height) ? height : 0) / lh);
  return { cols: Math.max(8, cols || 0), rows: Math.max(4, rows || 0) };
}
