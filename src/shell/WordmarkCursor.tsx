/**
 * `WordmarkCursor` — the wordmark's blinking "_". It blinks on the field's frame loop instead of
 * an endless CSS animation: a running compositor animation keeps the display drawing at every
 * refresh (on an idle Today about a quarter of its CPU), while this changes one attribute twice
 * every 1.2 s and sleeps with the loop while the page is hidden.
 */
import { useEffect, useRef } from "react";
import { frameLoop } from "../ascii";

/** Shown, then hidden, this long each: the 1.2 s blink. */
export const BLINK_HALF_MS = 600;
/**
 * How late a change may come to land in the refresh of the field's next frame (14 fps: every
 * 71–83 ms), so the display draws once for both instead of once more for the cursor alone.
 */
export const BLINK_SLACK_MS = 100;

/** Whether the cursor is hidden `elapsed` ms after it appeared (shown first, as a CSS step animation starts). */
export function blinkHidden(elapsed: number): boolean {
  return Math.floor(elapsed / BLINK_HALF_MS) % 2 === 1;
}

export function WordmarkCursor() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Followed by its change event: reading `matches` is a media query evaluation, and the
    // tick runs at every frame of the field.
    const still = window.matchMedia?.("(prefers-reduced-motion: reduce)");
    let reduce = still?.matches === true;
    const onChange = (e: MediaQueryListEvent) => {
      reduce = e.matches;
    };
    still?.addEventListener?.("change", onChange);
    const start = performance.now();
    let off = false;
    const leave = frameLoop().add((now) => {
      const elapsed = Math.max(0, now - start);
      const hide = blinkHidden(elapsed) && !reduce;
      // Called at every frame of the loop: only a change touches the DOM.
      if (hide !== off) {
        off = hide;
        if (hide) el.dataset.blink = "off";
        else delete el.dataset.blink;
      }
      return start + (Math.floor(elapsed / BLINK_HALF_MS) + 1) * BLINK_HALF_MS;
    }, BLINK_SLACK_MS);
    return () => {
      leave();
      still?.removeEventListener?.("change", onChange);
    };
  }, []);
  return (
    <span ref={ref} className="sh-wordmark__cursor" aria-hidden="true">
      _
    </span>
  );
}
