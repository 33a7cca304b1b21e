// One owner for the frame loop: every running field registers a tick here, and a
// single schedule serves them all. While the page is hidden it does nothing.
//
// A frame callback is a rendering pass, and a field drawn in the worker (or one whose canvas
// or text the browser paints at its next refresh anyway) does not need one: so the loop asks
// for frame callbacks only to learn the display's refresh (its period and where it falls), then
// draws each frame from a timer set half a refresh before the refresh the frame is due on, and
// hands the ticks that refresh's time, as if the callback had come. A field capped at 14 fps on
// a 60 Hz display draws on exactly the refreshes it would draw on if called at every refresh,
// with no rendering pass of its own; every few seconds one frame goes through a callback again,
// so the refreshes the loop counts stay on the display's.

/** Draws a frame if one is due at `now`; returns when (same clock) it next wants one. */
export type Tick = (now: number) => number;

export interface FrameHost {
  /** Per-frame callback with the frame's timestamp. */
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
  /** One-shot timer. */
  wait(cb: () => void, ms: number): number;
  unwait(id: number): void;
  /** The clock of the frame timestamps, read outside a frame. */
  now(): number;
  hidden(): boolean;
  /** Calls cb once, when the page is next shown. */
  whenShown(cb: () => void): void;
}

// Where there is no per-frame callback (some test environments), a 16 ms timer stands in.
const hasRaf = () => typeof requestAnimationFrame === "function";
const browserHost: FrameHost = {
  request: (cb) =>
    hasRaf() ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number),
  cancel: (id) => (hasRaf() ? cancelAnimationFrame(id) : clearTimeout(id)),
  wait: (cb, ms) => setTimeout(cb, ms) as unknown as number,
  unwait: (id) => clearTimeout(id),
  now: () => performance.now(),
  hidden: () => typeof document !== "undefined" && document.hidden,
  whenShown(cb) {
    const onChange = () => {
      if (document.hidden) return;
      document.removeEventListener("visibilitychange", onChange);
      cb();
    };
    document.addEventListener("visibilitychange", onChange);
  },
};

export interface FrameLoop {
  /**
   * Add a tick (it gets a frame at the next refresh); the returned function removes it. A tick
   * with `slack` may be drawn up to that many ms after it is due, when another tick draws by
   * then: both changes then reach the screen in one refresh, one pass of the display for both.
   */
  add(tick: Tick, slack?: number): () => void;
  /** Ticks registered now. */
  readonly size: number;
}

/** Until back-to-back callbacks show the display's refresh (the loop asks for them first), assume 60 Hz. */
const DEFAULT_PERIOD = 1000 / 60;
/** Back-to-back gaps seen before frames are drawn from the timer: their median is the period. */
const GAPS_TO_LEARN = 3;
/** How long frames are drawn from the timer before one goes through a frame callback again. */
const RESYNC_MS = 2000;

export function createFrameLoop(host: FrameHost = browserHost): FrameLoop {
  /** Each tick and the time it next wants a frame. */
  const ticks = new Map<Tick, number>();
  /** The ticks that may wait for another's frame, and how long. */
  const slacks = new Map<Tick, number>();
  let frameId: number | null = null;
  let timerId: number | null = null;
  /** Timestamp of the last callback: a refresh of the display. */
  let lastFrame = Number.NEGATIVE_INFINITY;
  /** The pending callback was asked for inside the last callback, so it comes one refresh later. */
  let chained = false;
  /** The refresh the sleeping timer aims at: the ticks' time when the timer draws the frame. */
  let target = Number.NaN;
  /** Hidden: the loop sleeps until the page is shown again. */
  let waitingToShow = false;
  let period = DEFAULT_PERIOD;
  /** The last few back-to-back gaps; their median is the refresh period (a dropped frame is an outlier). */
  const gaps: number[] = [];
  const learn = (gap: number) => {
    if (gap < 4 || gap > 50) return;
    gaps.push(gap);
    if (gaps.length > 7) gaps.shift();
    const sorted = [...gaps].sort((a, b) => a - b);
    period = sorted[sorted.length >> 1] ?? period;
  };

  const askFrame = (inCallback: boolean) => {
    if (frameId !== null) return;
    chained = inCallback;
    frameId = host.request(frame);
  };

  const clear = () => {
    if (frameId !== null) host.cancel(frameId);
    if (timerId !== null) host.unwait(timerId);
    frameId = null;
    timerId = null;
  };

  /** Whether a tick that wants its exact refresh (one without slack) is registered. */
  const hasFirm = () => {
    for (const tick of ticks.keys()) if (!slacks.has(tick)) return true;
    return false;
  };

  /** The timer fired half a refresh before `target`: draw that refresh's frame without a callback. */
  const wake = () => {
    timerId = null;
    // Now and then a frame callback instead, so the refreshes counted from `lastFrame` stay the
    // display's (a callback is stamped with a refresh, even the first after the display was idle).
    // Only a tick without slack needs its refresh: a still field's page (the wordmark's cursor
    // alone) would spend a rendering pass every 2 s on nothing; a field added later asks at once.
    if (!(target - lastFrame < RESYNC_MS) && hasFirm()) {
      askFrame(false);
      return;
    }
    // A timer that fired late draws for the refresh the frame now lands on.
    const late = host.now() - target;
    step(late > 0 ? target + Math.ceil(late / period) * period : target);
  };

  /** Ask for the callback on the first refresh at or after the earliest due time. */
  const schedule = (now: number) => {
    if (ticks.size === 0) return;
    let firm = Number.POSITIVE_INFINITY;
    for (const [tick, at] of ticks) if (!slacks.has(tick)) firm = Math.min(firm, at);
    let due = firm;
    // A tick with slack rides on the next firm frame if that comes soon enough after it is due.
    for (const [tick, slack] of slacks) {
      const at = ticks.get(tick) ?? Number.POSITIVE_INFINITY;
      if (firm > at + slack) due = Math.min(due, at);
    }
    // Refreshes fall every `period` from this one; the frame lands on the first at or after `due`.
    const steps = Math.max(1, Math.ceil((due - now) / period));
    // Until back-to-back callbacks have shown the refresh period, ask for the next refresh.
    if (!Number.isFinite(due) || gaps.length < GAPS_TO_LEARN) {
      askFrame(fromCallback);
      return;
    }
    target = now + steps * period;
    // Half a refresh early: a late timer or a slightly wrong period still catches that refresh.
    // (Behind already, after a long frame: the next task, not a nested one.)
    timerId = host.wait(wake, Math.max(0, target - 0.5 * period - host.now()));
  };

  /** Whether the running step was started by a frame callback (not the timer). */
  let fromCallback = false;

  const frame = (now: number) => {
    frameId = null;
    // Back-to-back callbacks are one refresh apart (or more, when one was dropped).
    if (chained) learn(now - lastFrame);
    lastFrame = now;
    fromCallback = true;
    step(now);
    fromCallback = false;
  };

  /** Draw every tick's frame for the refresh at `now`, then schedule the next. */
  const step = (now: number) => {
    if (host.hidden()) {
      // Nothing is drawn while hidden, and no callback is asked for until the page shows again: a
      // web view or browser that still runs frame callbacks for a hidden page would otherwise spend
      // a rendering pass on each refresh.
      if (!waitingToShow) {
        waitingToShow = true;
        host.whenShown(() => {
          waitingToShow = false;
          if (ticks.size > 0) askFrame(false);
        });
      }
      return;
    }
    for (const tick of ticks.keys()) {
      let next: number;
      try {
        next = tick(now);
      } catch (err) {
        console.error(err);
        next = now;
      }
      // The tick may have removed itself (or another) while drawing.
      if (ticks.has(tick)) ticks.set(tick, Number.isNaN(next) ? now : next);
    }
    schedule(now);
  };

  return {
    add(tick, slack = 0) {
      ticks.set(tick, Number.NEGATIVE_INFINITY);
      if (slack > 0) slacks.set(tick, slack);
      // A sleeping loop wakes now: the new field's frame is due at once.
      if (timerId !== null) {
        host.unwait(timerId);
        timerId = null;
      }
      askFrame(false);
      return () => {
        ticks.delete(tick);
        slacks.delete(tick);
        if (ticks.size === 0) clear();
      };
    },
    get size() {
      return ticks.size;
    },
  };
}

let shared: FrameLoop | null = null;

/** The app-wide loop (made on first use, so tests can install fake timers first). */
export function frameLoop(): FrameLoop {
  shared ??= createFrameLoop();
  return shared;
}
