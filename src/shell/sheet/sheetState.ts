/**
 * The open sheet and its removal slot, without React: `createSheetControl({ set, hide, clock, host })`
 * gives `open(kind, data?)` and `close()`; `set` receives the next `SheetState`.
 *
 * - `open` hops the mascot down, cancels a pending removal (a sheet opened while another is still
 *   closing stays) and shows a fresh instance: kind, data, closing false, a new opening stamp.
 * - `close` flags the open sheet as closing and (re)starts the 260 ms removal.
 *
 * The opening stamp is the clock's time, raised by 1 ms when two openings fall in the same
 * millisecond: kind + stamp key the sheet, so every opening must get a stamp of its own.
 */

import type { Setter } from "../../app/edits";
import type { OpenSheet, SheetRequest } from "../../app/routes";
import { createSlot, type TimerHost } from "../../app/timers";
import { hideNibbet } from "../mascot/mascot";

export const SHEET_REMOVE_MS = 260;

/** The open sheet: its request (kind and that kind's data), whether it is closing, and its stamp. */
export type SheetState = SheetRequest & {
  closing: boolean;
  /** Opening stamp in ms; with `kind` it identifies the sheet instance. */
  openedAt: number;
};

export interface SheetControlDeps {
  set: Setter<SheetState | null>;
  hide?: (() => void) | undefined;
  clock?: (() => number) | undefined;
  host?: TimerHost | undefined;
}

export interface SheetControl {
  open: OpenSheet;
  close(): void;
}

export function createSheetControl({
  set,
  hide = () => hideNibbet(),
  clock = Date.now,
  host,
}: SheetControlDeps): SheetControl {
  const removal = createSlot(host);
  let lastStamp = Number.NEGATIVE_INFINITY;
  return {
    open(kind, ...[data]) {
      hide();
      removal.cancel();
      const stamp = Math.max(clock(), lastStamp + 1);
      lastStamp = stamp;
      // OpenSheet pairs each kind with its own data; TypeScript cannot follow that pairing through
      // the generic, so the request is put together here, once.
      set({ kind, data: data ?? {}, closing: false, openedAt: stamp } as SheetState);
    },
    close() {
      set((s) => (s && !s.closing ? { ...s, closing: true } : s));
      removal.start(SHEET_REMOVE_MS, () => set(null));
    },
  };
}
