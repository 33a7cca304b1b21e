/**
 * The one app-wide mascot: its state `Q` and every operation that moves it.
 *
 * Exports:
 * - `nibbet` — what the rest of the app may read of the one mascot: `shown`, `x`/`y` (where its last
 *   move ends) and `animation`. Its state itself (sprite, phone, position, animation, the two one-slot
 *   timers) is this module's own and changes only through the operations below.
 * - `placeNibbet(x, y)` — sets the position a move starts from when nothing is drawn (tests, the lab).
 * - `reducedMotion()`, `nibbetReady()`, `relRect(view)`, `livePos()`.
 * - `moveNibbet(path, duration, easing?, done?)` — plays a path; done runs only if it is still the
 *   current move when its own timer fires (a replaced or cancelled move never calls done).
 * - `hideNibbet(now?)`, `stayThenHide(ms?)`, `hop(view, {duration, stay, done})` (it lands faded,
 *   `FADED_CLASS`, where it would hide text outside the view),
 *   `run(direction, view, done?)`, `handOff(view, done)`, `hopTo(find, delay?)` (the row a flow
 *   names is found through `rows.ts`).
 * - `registerNibbet(sprite, phone)` / `unregisterNibbet()` — used by `NibbetLayer` only.
 * - `onScrollHide(target)` and `SCROLL_HIDE_ATTR` — the scroll hide: mark a screen's scroll area and a
 *   sheet's body with `data-nibbet-scroll`; scrolling such a view while the mascot is shown hops it down.
 *
 * Footgun: completion is driven by a timer of exactly the duration, not by the animation's finish
 * event (which can arrive late in the background). Nothing here touches React state; a move never
 * redraws a screen.
 */

import { createSlot } from "../../app/timers";
import { drawnScale } from "../device/frameFit";
import {
  type Curve,
  cssCurve,
  DEFAULT_EASE,
  type Direction,
  EASE_IN,
  HANDOFF_MS,
  HOP_DOWN_MS,
  HOP_MS,
  HOP_TO_MS,
  handOffPath,
  handOffSpot,
  hopDownPath,
  hopFromHiddenPath,
  hopShownPath,
  type Keyframe,
  landingSpot,
  type Pt,
  posFromMatrix,
  type Rect,
  RUN_EASE,
  RUN_IN_MS,
  RUN_SHOWN_MS,
  resolvePath,
  runInPath,
  runShownPath,
  STAY_MS,
  toWebKeyframes,
} from "./mascotPaths";

/** The class that puts a `Nibbet` sprite into its walking cycle. */
export const WALK_CLASS = "nb-walking";
/** On the sprite's drawing: it stands faded where it would hide text (a label above a tapped chip). */
export const FADED_CLASS = "nb--faded";
/** Marks a view whose scrolling makes the mascot hop down (screen scroll areas, sheet bodies). */
export const SCROLL_HIDE_ATTR = "data-nibbet-scroll";

interface MascotState {
  sprite: HTMLElement | null;
  phone: HTMLElement | null;
  x: number;
  y: number;
  shown: boolean;
  anim: Animation | null;
  readonly hideT: ReturnType<typeof createSlot>;
  readonly doneT: ReturnType<typeof createSlot>;
}

/** Counts the moves started, so a late look at where the sprite stands knows it has moved on. */
let moves = 0;

const Q: MascotState = {
  sprite: null,
  phone: null,
  x: 0,
  y: 0,
  shown: false,
  anim: null,
  hideT: createSlot(),
  doneT: createSlot(),
};

/** What the rest of the app may read of the mascot. */
export interface NibbetView {
  /** Standing somewhere on screen (or on its way there), not hidden. */
  readonly shown: boolean;
  /** Where its last move ends, in the phone frame's coordinates. */
  readonly x: number;
  readonly y: number;
  /** The current move's animation (null when none applies): for the lab and its tests to inspect. */
  readonly animation: Animation | null;
}

export const nibbet: NibbetView = {
  get shown() {
    return Q.shown;
  },
  get x() {
    return Q.x;
  },
  get y() {
    return Q.y;
  },
  get animation() {
    return Q.anim;
  },
};

export function placeNibbet(x: number, y: number): void {
  Q.x = x;
  Q.y = y;
}

export function reducedMotion(): boolean {
  try {
    return typeof window !== "undefined" && !!window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export function nibbetReady(): boolean {
  return !!Q.sprite && !!Q.phone && !reducedMotion();
}

export function registerNibbet(sprite: HTMLElement, phone: HTMLElement): void {
  Q.sprite = sprite;
  Q.phone = phone;
}

/** Clears the registration; pending timers are dropped so nothing fires on a gone sprite. */
export function unregisterNibbet(): void {
  Q.hideT.cancel();
  Q.doneT.cancel();
  Q.anim?.cancel();
  Q.anim = null;
  Q.sprite = null;
  Q.phone = null;
  Q.shown = false;
}

export function relRect(view: Element): Rect {
  const r = view.getBoundingClientRect();
  const phone = Q.phone;
  if (!phone) return { x: r.left, y: r.top, w: r.width, h: r.height };
  // The overlay is positioned inside the frame's border, so the border width is not part of the offset.
  // In a short window the frame is drawn scaled (frameFit.ts): measures on screen are turned back
  // into the frame's own pixels, which the sprite moves in.
  const p = phone.getBoundingClientRect();
  const s = drawnScale(phone);
  return {
    x: (r.left - p.left) / s - phone.clientLeft,
    y: (r.top - p.top) / s - phone.clientTop,
    w: r.width / s,
    h: r.height / s,
  };
}

/** Reads a computed transform ("matrix(a, b, c, d, e, f)" or "none") as [a, d, e, f]. */
export function parseMatrix(text: string): [number, number, number, number] | null {
  const inner = /^matrix\(([^)]*)\)$/.exec(text.trim())?.[1];
  if (inner === undefined) return null;
  const v = inner.split(",").map((s) => Number(s.trim()));
  if (v.length !== 6 || v.some((n) => !Number.isFinite(n))) return null;
  // Six numbers, checked just above.
  return [v[0]!, v[3]!, v[4]!, v[5]!];
}

export function livePos(): Pt {
  const a = Q.anim;
  if (a && Q.sprite && (a.playState === "running" || a.playState === "paused")) {
    const m = parseMatrix(getComputedStyle(Q.sprite).transform);
    if (m) return posFromMatrix(m[0], m[1], m[2], m[3]);
  }
  return { x: Q.x, y: Q.y };
}

function cancelAnim(): void {
  Q.anim?.cancel();
  Q.anim = null;
}

export function moveNibbet(
  path: readonly Keyframe[],
  duration: number,
  easing?: Curve,
  done?: () => void,
): void {
  const sprite = Q.sprite;
  if (!sprite || path.length === 0) return;
  const frames = resolvePath(path, livePos());
  cancelAnim();
  moves++;
  sprite.firstElementChild?.classList.remove(FADED_CLASS);
  sprite.classList.add(WALK_CLASS);
  const anim = sprite.animate(toWebKeyframes(frames), {
    duration,
    easing: cssCurve(easing ?? DEFAULT_EASE),
    fill: "forwards",
  });
  Q.anim = anim;
  // One frame per keyframe of path, which is not empty (checked on entry).
  const last = frames[frames.length - 1]!;
  Q.x = last.x;
  Q.y = last.y;
  Q.doneT.start(duration, () => {
    if (Q.anim !== anim) return;
    sprite.classList.remove(WALK_CLASS);
    done?.();
  });
}

export function hideNibbet(now?: boolean): void {
  Q.hideT.cancel();
  if (!nibbetReady() || !Q.shown) return;
  Q.shown = false;
  if (now) {
    Q.doneT.cancel();
    Q.sprite?.classList.remove(WALK_CLASS);
    cancelAnim();
    return;
  }
  moveNibbet(hopDownPath(livePos()), HOP_DOWN_MS, EASE_IN);
}

export function stayThenHide(ms?: number): void {
  Q.hideT.start(ms ?? STAY_MS, () => hideNibbet());
}

export interface HopOptions {
  duration?: number;
  stay?: number;
  done?: () => void;
}

export function hop(view: Element | null | undefined, options: HopOptions = {}): void {
  if (!view || !nibbetReady()) return;
  const spot = landingSpot(relRect(view));
  Q.hideT.cancel();
  const path = Q.shown ? hopShownPath(livePos(), spot) : hopFromHiddenPath(spot);
  Q.shown = true;
  moveNibbet(path, options.duration ?? HOP_MS, undefined, () => {
    fadeOverText(view);
    options.done?.();
    stayThenHide(options.stay);
  });
}

/**
 * Whether the sprite, where it stands now, lies over text outside the view it stands on. A grid of
 * points over its box is hit-tested (the layer takes no pointer events, so the page's own element
 * answers); from each element hit, the text it holds counts where one of its line boxes meets the
 * sprite's box, looking only into children whose own box meets it.
 */
function coversText(sprite: HTMLElement, view: Element): boolean {
  const doc = sprite.ownerDocument;
  if (typeof doc.elementsFromPoint !== "function") return false;
  const s = sprite.getBoundingClientRect();
  if (s.width === 0 || s.height === 0) return false;
  const overlaps = (b: DOMRect) =>
    Math.min(b.right, s.right) - Math.max(b.left, s.left) > 1 &&
    Math.min(b.bottom, s.bottom) - Math.max(b.top, s.top) > 1;
  const seen = new Set<Node>();
  const holdsText = (el: Element): boolean => {
    for (const n of el.childNodes) {
      if (seen.has(n) || view.contains(n)) continue;
      seen.add(n);
      if (n.nodeType === Node.TEXT_NODE) {
        if (!n.nodeValue?.trim()) continue;
        const range = doc.createRange();
        range.selectNodeContents(n);
        for (const b of range.getClientRects()) if (overlaps(b)) return true;
      } else if (n instanceof Element && overlaps(n.getBoundingClientRect()) && holdsText(n)) {
        return true;
      }
    }
    return false;
  };
  for (let i = 0; i < 8; i++) {
    for (let j = 0; j < 3; j++) {
      const x = s.left + (s.width * (i + 0.5)) / 8;
      const y = s.top + (s.height * (j + 0.5)) / 3;
      const el = doc.elementsFromPoint(x, y).find((e) => !e.closest("[data-nibbet-layer]"));
      if (!el || seen.has(el) || view.contains(el)) continue;
      seen.add(el);
      if (holdsText(el)) return true;
    }
  }
  return false;
}

function fadeOverText(view: Element): void {
  const sprite = Q.sprite;
  const drawing = sprite?.firstElementChild;
  if (!sprite || !drawing) return;
  const move = moves;
  // Only while it still stands where this move left it.
  const check = () => {
    if (Q.sprite === sprite && Q.shown && moves === move)
      drawing.classList.toggle(FADED_CLASS, coversText(sprite, view));
  };
  check();
  // A screen still sliding in moves its text under the sprite: look again once its motions end.
  const moving = (Q.phone?.getAnimations?.({ subtree: true }) ?? []).filter(
    (a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY && a !== Q.anim,
  );
  if (moving.length > 0) void Promise.allSettled(moving.map((a) => a.finished)).then(check);
}

export function run(direction: Direction, view: Element | null | undefined, done?: () => void): void {
  if (!view || !nibbetReady() || !Q.phone) return;
  const spot = landingSpot(relRect(view));
  const drawn = Q.phone.getBoundingClientRect();
  const s = drawnScale(Q.phone);
  const frame = { width: drawn.width / s, height: drawn.height / s };
  Q.hideT.cancel();
  const finish = () => {
    fadeOverText(view);
    (done ?? (() => stayThenHide()))();
  };
  if (Q.shown) {
    moveNibbet(runShownPath(livePos(), spot), RUN_SHOWN_MS, RUN_EASE, finish);
  } else {
    Q.shown = true;
    moveNibbet(runInPath(direction, spot, { w: frame.width, h: frame.height }), RUN_IN_MS, RUN_EASE, finish);
  }
}

export function handOff(view: Element | null | undefined, done: (arrived: boolean) => void): void {
  if (!view || !nibbetReady() || !Q.shown) {
    hideNibbet(true);
    done(false);
    return;
  }
  Q.hideT.cancel();
  moveNibbet(handOffPath(livePos(), handOffSpot(relRect(view))), HANDOFF_MS, undefined, () => {
    Q.shown = false;
    // Vanish in the same instant as the row's own carrying sprite takes over.
    cancelAnim();
    done(true);
  });
}

/**
 * Finds the view when the delay ends (0 also means the default 420 ms) and hops onto it; nothing
 * happens when there is none. One plain timeout per call: a later save must not cancel it.
 */
export function hopTo(find: () => Element | null | undefined, delay?: number): void {
  setTimeout(() => hop(find()), delay || HOP_TO_MS);
}

/** The scroll hide: the mascot stands on the scrolled content, so it hops down when that moves. */
export function onScrollHide(target: EventTarget | null): void {
  if (!Q.shown) return;
  if (target instanceof Element && target.hasAttribute(SCROLL_HIDE_ATTR)) hideNibbet();
}
