import { type RefObject, useEffect, useState } from "react";
import { boxCells } from "./box";
import { cellWidth } from "./cellWidth";

export interface BoxSize {
  cols: number;
  rows: number;
  /** The box itself, CSS px (the canvas bakes the backdrop's wash over it). */
  width: number;
  height: number;
}

/**
 * The grid size that covers `view`, or null while `enabled` is off or before the
 * first measurement. Character width and line height are measured once per
 * enabling; the box is measured again on every size change the system reports.
 *
 * Everything is read in the size observer's callback, which runs once the page is laid out, so a
 * field mounting with a new screen forces no layout of its own (the first report comes with the
 * first frame, and the field draws from the next one).
 */
export function useBoxSize(view: RefObject<HTMLElement | null>, enabled: boolean): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);

  useEffect(() => {
    const el = view.current;
    if (!enabled || !el) return;
    let cell: { width: number; line: number } | null = null;
    const update = (width: number, height: number) => {
      if (!cell) {
        const style = getComputedStyle(el);
        cell = { width: cellWidth(el, style), line: Number.parseFloat(style.lineHeight) };
      }
      const next = { ...boxCells(width, height, cell.width, cell.line), width, height };
      // Same box: keep the old object. (New counts restart the run; a new box alone does not.)
      setSize((prev) =>
        prev &&
        prev.cols === next.cols &&
        prev.rows === next.rows &&
        prev.width === width &&
        prev.height === height
          ? prev
          : next,
      );
    };
    if (typeof ResizeObserver === "undefined") {
      const rect = el.getBoundingClientRect();
      update(rect.width, rect.height);
      return () => setSize(null);
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      setSize(null);
    };
  }, [view, enabled]);

  return enabled ? size : null;
}
