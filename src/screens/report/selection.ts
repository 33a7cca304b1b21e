// The report screen's period selection: the four chips and the two arrows.
import type { Selection } from "../../money/report";

export interface PeriodChip extends Selection {
  label: string;
}

export const PERIOD_CHIPS: readonly PeriodChip[] = [
  { label: "本周", kind: "week", offset: 0 },
  { label: "上周", kind: "week", offset: -1 },
  { label: "本月", kind: "month", offset: 0 },
  { label: "上月", kind: "month", offset: -1 },
];

/** A chip is selected only for exactly its kind and offset. */
export function sameSelection(a: Selection, b: Selection): boolean {
  return a.kind === b.kind && a.offset === b.offset;
}

/** One step back (−1) or forward (+1) in the same kind; never past the current period. */
export function stepSelection(sel: Selection, dir: -1 | 1): Selection {
  return { kind: sel.kind, offset: Math.min(0, sel.offset + dir) };
}

/** Stagger delay of the n-th child of a stack: 40 ms apart, the seventh and later at 240 ms. */
export function staggerDelay(index: number): string {
  return `${Math.min(Math.max(index, 0), 6) * 40}ms`;
}
