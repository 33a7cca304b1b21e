// `usePainted(value)`: the value as of the last painted frame. A change shows first where it is
// read directly (a pressed switch, a label); what reads this copy is built in a task after that frame
// has been painted, so a tap's feedback never waits for a heavy part of the screen to be laid out.
import { useEffect, useState } from "react";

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

export function usePainted<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    // A newer value cancels the wait for an older one, so only the latest is ever built.
    return afterPaint(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
