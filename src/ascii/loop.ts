// One owner for the frame loop: every running field registers a tick here, and a
// single per-frame callback serves them all. While the page is hidden it asks for nothing.
//
// A frame callback is a rendering pass, so the loop asks for one only when a field's
// frame is due: each tick says when it next wants a frame, and the loop sleeps on a
// timer until half a refresh before the refresh that frame lands on, then asks for the
// callback. A field capped at 14 fps on a 60 Hz display costs 12 callbacks a second,
// not 60, and still draws on exactly the refresh it would draw on if asked every time.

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
  /** Add a tick (it gets a frame at the next refresh); the returned function removes it. */
  add(tick: Tick): () => void;
  /** Ticks registered now. */
  readonly size: number;
}

/** Until two back-to-back callbacks show the display's refresh (the loop asks for them once), assume 60 Hz. */
const DEFAULT_PERIOD = 1000 / 60;

export function createFrameLoop(host: FrameHost = browserHost): FrameLoop {
  /** Each tick and the time it next wants a frame. */
  const ticks = new Map<Tick, number>();
  let frameId: number | null = null;
  let timerId: number | null = null;
  /** Timestamp of the last callback: a refresh of the display. */
  let lastFrame = Number.NEGATIVE_INFINITY;
  /** The pending callback was asked for inside the last one, so it comes one refresh later. */
  let chained = false;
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
    period = sorted[sorted.length >> 1];
  };

  const askFrame = (inFrame: boolean) => {
    if (frameId !== null) return;
    chained = inFrame;
    frameId = host.request(frame);
  };

  const clear = () => {
    if (frameId !== null) host.cancel(frameId);
    if (timerId !== null) host.unwait(timerId);
    frameId = null;
    timerId = null;
  };

  const wake = () => {
    timerId = null;
    askFrame(false);
  };

  /** Ask for the callback on the first refresh at or after the earliest due time. */
  const schedule = (now: number) => {
    if (ticks.size === 0) return;
    let due = Number.POSITIVE_INFINITY;
    for (const at of ticks.values()) due = Math.min(due, at);
    // Refreshes fall every `period` from this one; the frame lands on the first at or after `due`.
    const steps = Math.max(1, Math.ceil((due - now) / period));
    // Until a back-to-back pair has shown the refresh period, ask for the next refresh once.
    if (steps === 1 || !Number.isFinite(due) || gaps.length === 0) {
      askFrame(true);
      return;
    }
    // Half a refresh early: a late timer or a slightly wrong period still catches that refresh.
    const delay = now + (steps - 0.5) * period - host.now();
    if (delay <= 0) askFrame(true);
    else timerId = host.wait(wake, delay);
  };

  const frame = (now: number) => {
    frameId = null;
    // Back-to-back callbacks are one refresh apart (or more, when one was dropped).
    if (chained) learn(now - lastFrame);
    lastFrame = now;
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
    add(tick) {
      ticks.set(tick, Number.NEGATIVE_INFINITY);
      // A sleeping loop wakes now: the new field's frame is due at once.
      if (timerId !== null) {
        host.unwait(timerId);
        timerId = null;
      }
      askFrame(false);
      return () => {
        ticks.delete(tick);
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
