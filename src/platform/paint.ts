// Work put off until the browser has shown what a change asked for. Two ways, one place each:
// `afterPaint` waits for the frame being prepared to be painted; `inNextTask` only for the current task
// to end (Chromium draws a frame a tap asked for before it runs other queued tasks).

/** Runs `fn` once the frame being prepared has been painted; returns the cancel. */
export function afterPaint(fn: () => void): () => void {
  // A hidden page (or jsdom) paints nothing and gets no frame callbacks: run in the next task.
  if (typeof requestAnimationFrame !== "function" || document.hidden) {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callback runs just before it is painted; the task it posts, just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` as a task of its own, after the current one. A message, not a timer: it is neither
 * clamped nor held back in a background page, and fake clocks leave it alone.
 */
export function inNextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** How far into the screens' entrance the first frame shown is, at the least (about three frames). */
export const ENTRANCE_SHOWN_MS = 48;

/**
 * Resolves once the entrance motions (CSS animations) under `el` have all run `ENTRANCE_SHOWN_MS`,
 * so the first frame shown already has their text (at opacity 0 it would paint the chrome alone).
 * Motions that began while the first faces were still loading count their time so far: a long
 * wait for faces is not followed by a needless one. The rest is waited for on the document's
 * timeline, which the motions share (and which, unlike timers, a test's paused clock does not hold);
 * capped, for a page that is not being drawn at all (a background tab).
 */
export function entranceBegun(el: HTMLElement, capMs = 250): Promise<void> {
  if (typeof el.animate !== "function") return Promise.resolve();
  const motions =
    typeof el.getAnimations === "function"
      ? el.getAnimations({ subtree: true }).filter((a) => a.playState === "running")
      : [];
  const ran = motions.length ? Math.min(...motions.map((a) => Number(a.currentTime ?? 0))) : 0;
  const left = ENTRANCE_SHOWN_MS - ran;
  if (!(left > 0)) return Promise.resolve();
  const run = el.animate([], { duration: left });
  return Promise.race([
    run.finished.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, capMs)),
  ]);
}

/**
 * Runs `fn` once the browser has reported the largest paint of the page's first frame shown (a
 * `largest-contentful-paint` entry), or after `capMs` when none comes (a hidden page, a browser
 * without the entry type). Work started from the frame's own callbacks can still come before the
 * moment that frame is presented; a fetch started then counts as one the first frame waited for.
 */
export function afterFirstShown(fn: () => void, capMs = 1500): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(cap);
    fn();
  };
  const cap = setTimeout(run, capMs);
  const types =
    typeof PerformanceObserver === "function" ? PerformanceObserver.supportedEntryTypes : undefined;
  if (!types?.includes("largest-contentful-paint")) return;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) run();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // The cap runs it.
  }
}
