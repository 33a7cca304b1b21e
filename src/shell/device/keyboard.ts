// The soft keyboard in the phone shell: the web view does not shrink, so the shell records the
// keyboard height and the sheet layer lifts the sheet by it, less the gesture bar the page never reaches.
import { useEffect, useState } from "react";
import type { Plug, Unsubscribe } from "../../platform";

/** The gesture navigation bar included in the reported height. */
export const GESTURE_BAR_PX = 24;
export const SCROLL_FOCUSED_MS = 60;

export function sheetLift(keyboardHeight: number): number {
  return Number.isFinite(keyboardHeight) ? Math.max(0, keyboardHeight - GESTURE_BAR_PX) : 0;
}

export interface KeyboardDeps {
  setHeight(px: number): void;
  /** Scrolls the focused field into view by the smallest move. */
  scrollFocused(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export function scrollFocusedIntoView(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body && typeof el.scrollIntoView === "function") {
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
  }
}

/** Registers the keyboard listeners when the plugin is there; returns the release. */
export function wireKeyboard(plug: Readonly<Plug>, deps: KeyboardDeps): Unsubscribe {
  const kb = plug.keyboard;
  if (!kb) return () => {};
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const shown = (h: number) => {
    deps.setHeight(typeof h === "number" && Number.isFinite(h) && h > 0 ? h : 0);
    // One per event: each show brings the focused field back into view.
    later(deps.scrollFocused, SCROLL_FOCUSED_MS);
  };
  const offs = [kb.onWillShow(shown), kb.onDidShow(shown), kb.onWillHide(() => deps.setHeight(0))];
  return () => {
    for (const off of offs) off();
  };
}

/** The keyboard height in px, 0 when hidden or without the plugin. */
export function useKeyboardHeight(plug: Readonly<Plug>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => wireKeyboard(plug, { setHeight, scrollFocused: scrollFocusedIntoView }), [plug]);
  return height;
}
