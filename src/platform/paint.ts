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
