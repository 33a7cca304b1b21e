// Width of one character cell: ten capital M in the view's own font, over 10. Measuring appends a
// probe and reads its box, which lays out the page when anything in it has changed (a new screen
// at a cheap phone's speed: 50–150 ms), so every view in one font shares one measurement. Only a
// width measured in the real face is kept: while the face is still loading, the stand-in may
// advance differently, so each view measures for itself (and measures again once its face is in).

import { CELL_PROBE } from "./engine";

const widths = new Map<string, number>();
let watching = false;

function watchFonts(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.fonts?.addEventListener?.("loadingdone", forgetCellWidths);
}

/** Forget every cached width (a face arrived). */
export function forgetCellWidths(): void {
  widths.clear();
}

function probeWidth(el: HTMLElement): number {
  const probe = document.createElement("span");
  probe.textContent = CELL_PROBE.repeat(10);
  probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre;font:inherit;letter-spacing:0";
  el.appendChild(probe);
  // Measured on screen, so turned back into the element's own pixels where an ancestor is drawn
  // scaled (the phone frame in a short window).
  const w = el.offsetWidth;
  const drawn = w > 0 ? el.getBoundingClientRect().width / w : 1;
  const scale = Math.abs(drawn - 1) < 0.005 ? 1 : drawn;
  const width = probe.getBoundingClientRect().width / 10 / scale;
  probe.remove();
  return width;
}

/** The font a probe in `el` is set in, as a cache key; "" where the style says nothing (jsdom). */
function fontKey(style: CSSStyleDeclaration): string {
  const { fontStyle, fontWeight, fontSize, fontFamily } = style;
  return fontSize && fontFamily ? `${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}` : "";
}

/** Whether the face of `font` (a CSS font shorthand) is in place for the probe's letter. */
function faceReady(font: string): boolean {
  try {
    return document.fonts?.check?.(font, CELL_PROBE) ?? false;
  } catch {
    return false;
  }
}

/**
 * The cell width of `el`'s font in px (may be 0 or NaN where nothing can be measured; callers
 * fall back). `style` is `el`'s computed style when the caller has it already.
 */
export function cellWidth(el: HTMLElement, style: CSSStyleDeclaration = getComputedStyle(el)): number {
  watchFonts();
  const key = fontKey(style);
  const known = key ? widths.get(key) : undefined;
  if (known !== undefined) return known;
  const width = probeWidth(el);
  if (key && width > 0 && Number.isFinite(width) && faceReady(key)) widths.set(key, width);
  return width;
}
