/**
 * The new-row highlight: `createHighlightControl({ set, host })` gives `markNew(id)`, which sets
 * `lastAdded` to id and clears it 2000 ms later (one slot: a newer row restarts the time).
 * Rows use `NEW_ROW_CLASS` (enters from 16 px left) and cards `NEW_CARD_CLASS` (zone-soft flash),
 * both from newRow.css; `newRowClass(id, lastAdded)` picks them.
 */

import type { Setter } from "../../app/edits";
import { createSlot, type TimerHost } from "../../app/timers";
import "./newRow.css";

export const HIGHLIGHT_MS = 2000;
export const NEW_ROW_CLASS = "sh-new-row";
export const NEW_CARD_CLASS = "sh-new-card";

export function createHighlightControl({
  set,
  host,
}: {
  set: Setter<string | null>;
  host?: TimerHost | undefined;
}) {
  const slot = createSlot(host);
  return {
    markNew(id: string) {
      set(id);
      slot.start(HIGHLIGHT_MS, () => set(null));
    },
  };
}

/** The row's class when it is the newly added one, else the empty text. */
export function newRowClass(id: string, lastAdded: string | null | undefined): string {
  return lastAdded != null && id === lastAdded ? NEW_ROW_CLASS : "";
}
