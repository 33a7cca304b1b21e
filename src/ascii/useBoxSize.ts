import { type RefObject, useEffect, useState } from "react";
import { boxCells } from "./box";

export interface BoxSize {
  cols: number;
  rows: number;
}

/** Character width in the view's own font: ten capital M, over 10. */
function measureCharWidth(view: HTMLElement): number {
  const probe = document.createElement("span");
  probe.textContent = "MMMMMMMMMM";
  probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre;font:inherit;letter-spacing:0";
  view.appendChild(probe);
  const width = probe.getBoundingClientRect().width / 10;
  probe.remove();
  return width;
}

/**
 * The grid size that covers `view`, or null while `enabled` is off or before the
 * first measurement. Character width and line height are measured once per
 * enabling; the box is measured again on every size change the system reports.
 */
export function useBoxSize(view: RefObject<HTMLElement | null>, enabled: boolean): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);

  useEffect(() => {
    const el = view.current;
    if (!enabled || !el) return;
    const charWidth = measureCharWidth(el);
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    const update = (width: number, height: number) => {
      const next = boxCells(width, height, charWidth, lineHeight);
      // Same counts: keep the old object so nothing downstream restarts.
      setSize((prev) => (prev && prev.cols === next.cols && prev.rows === next.rows ? prev : next));
    };
    const rect = el.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === "undefined") return () => setSize(null);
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
