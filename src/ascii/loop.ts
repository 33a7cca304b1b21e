// One owner for the frame loop: every running field registers a tick here, and a
// single per-frame callback serves them all. Frames are skipped while the page is hidden.

export type Tick = (now: number) => void;

export interface FrameHost {
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
  hidden(): boolean;
}

// Where there is no per-frame callback (some test environments), a 16 ms timer stands in.
const hasRaf = () => typeof requestAnimationFrame === "function";
const browserHost: FrameHost = {
  request: (cb) =>
    hasRaf() ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number),
  cancel: (id) => (hasRaf() ? cancelAnimationFrame(id) : clearTimeout(id)),
  hidden: () => typeof document !== "undefined" && document.hidden,
};

export interface FrameLoop {
  /** Add a tick; the returned function removes it. */
  add(tick: Tick): () => void;
  /** Ticks registered now. */
  readonly size: number;
}

export function createFrameLoop(host: FrameHost = browserHost): FrameLoop {
  const ticks = new Set<Tick>();
  let pending: number | null = null;

  const frame = (now: number) => {
    // Ask for the next frame first, so a tick that throws cannot stop the loop.
    pending = ticks.size > 0 ? host.request(frame) : null;
    if (host.hidden()) return;
    for (const tick of ticks) {
      try {
        tick(now);
      } catch (err) {
        console.error(err);
      }
    }
  };

  return {
    add(tick) {
      ticks.add(tick);
      if (pending === null) pending = host.request(frame);
      return () => {
        ticks.delete(tick);
        if (ticks.size === 0 && pending !== null) {
          host.cancel(pending);
          pending = null;
        }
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
