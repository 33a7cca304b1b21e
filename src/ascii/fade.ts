// The backdrop's wash: a radial gradient of the ground colour over the field, so text
// above it stays readable. The text layers get it as a CSS layer (FADE_BACKGROUND); the
// canvas view bakes the same wash into its pixels (fadeAlpha), one full-screen layer fewer
// for the compositor to blend every frame.

/** Ellipse radii and centre as fractions of the box, the inner stop, and the layer's opacity. */
export const FADE = { rx: 0.75, ry: 0.55, cx: 0.45, cy: 0.4, inner: 0.25, opacity: 0.75 } as const;

const pc = (f: number) => `${Math.round(f * 100)}%`;

/** The CSS layer for the text view: the ground colour from the inner stop, transparent at the rim. */
export const FADE_BACKGROUND = `radial-gradient(ellipse ${pc(FADE.rx)} ${pc(FADE.ry)} at ${pc(FADE.cx)} ${pc(FADE.cy)}, var(--surface-100) ${pc(FADE.inner)}, transparent 100%)`;

/**
 * How much of the ground covers the point (x, y) of a w × h box (CSS px), 0 … FADE.opacity:
 * the gradient's alpha times the layer's opacity, as the browser composites the CSS layer.
 */
export function fadeAlpha(x: number, y: number, w: number, h: number): number {
  if (!(w > 0 && h > 0)) return 0;
  const dx = (x - FADE.cx * w) / (FADE.rx * w);
  const dy = (y - FADE.cy * h) / (FADE.ry * h);
  const d = Math.sqrt(dx * dx + dy * dy);
  const g = d <= FADE.inner ? 1 : d >= 1 ? 0 : (1 - d) / (1 - FADE.inner);
  return FADE.opacity * g;
}
