// A desktop window shorter than the phone frame's 640 px shows the whole frame scaled down to fit
// (its layout stays the 640 px one), so nothing is cut and the page never scrolls. The scale is a
// custom property the shell's style sheet reads (`--sh-fit`); narrow viewports and the phone shell
// fill the screen and are never scaled.
import { useEffect } from "react";

/** The frame's layout height, the least it is ever laid out at on a desktop. */
export const FRAME_MIN_HEIGHT = 640;
/** Viewports this wide or narrower fill the screen with no frame (shell.css). */
export const NARROW_MAX_WIDTH = 420;

/** The scale of the frame in a window of this size: 1, or below 1 in a short desktop window. */
export function frameFit(width: number, height: number): number {
  if (width <= NARROW_MAX_WIDTH || height >= FRAME_MIN_HEIGHT || height <= 0) return 1;
  return height / FRAME_MIN_HEIGHT;
}

function fitNow(): void {
  document.documentElement.style.setProperty("--sh-fit", String(frameFit(innerWidth, innerHeight)));
}

let fittedAhead = false;

/**
 * Sets `--sh-fit` before the app's first render (main.tsx), while the page is nearly empty: read
 * after the first layout, the window's size costs a second layout of the whole app, and the scale
 * changes what the first one laid out.
 */
export function fitFrameAhead(): void {
  fitNow();
  fittedAhead = true;
}

/** Keeps `--sh-fit` on the root element in step with the window's size. */
export function useFrameFit(native: boolean): void {
  useEffect(() => {
    if (native) return;
    const root = document.documentElement;
    const set = fitNow;
    if (fittedAhead) fittedAhead = false;
    else set();
    addEventListener("resize", set);
    return () => {
      removeEventListener("resize", set);
      root.style.removeProperty("--sh-fit");
    };
  }, [native]);
}

/**
 * How much an element is drawn scaled against its own layout (the fitted frame), from its box on
 * screen and its layout width; 1 when it has no width.
 */
export function drawnScale(el: HTMLElement): number {
  const w = el.offsetWidth;
  if (w === 0) return 1;
  const s = el.getBoundingClientRect().width / w;
  return Math.abs(s - 1) < 0.005 ? 1 : s;
}
