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
 *
 * The sheets' code comes after the first frame (`code`): an opening asked for before it is in waits
 * for it and then runs as always; a later opening replaces a waiting one and a close drops it, so
 * the sheet shown is always the last one asked for and never a blank one.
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
  /** The sheets' code: whether it is in, and its load. Always in without it. */
  code?: SheetCode | undefined;
}

export interface SheetCode {
  ready(): boolean;
  load(): Promise<unknown>;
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
  code,
}: SheetControlDeps): SheetControl {
  const removal = createSlot(host);
  let lastStamp = Number.NEGATIVE_INFINITY;
  /** The opening waiting for the sheets' code, if any. */
  let waiting: object | null = null;
  const show = (kind: SheetRequest["kind"], data: unknown) => {
    hide();
    removal.cancel();
    const stamp = Math.max(clock(), lastStamp + 1);
    lastStamp = stamp;
    // OpenSheet pairs each kind with its own data; TypeScript cannot follow that pairing through
    // the generic, so the request is put together here, once.
    set({ kind, data: data ?? {}, closing: false, openedAt: stamp } as SheetState);
  };
  return {
    open(kind, ...[data]) {
      if (!code || code.ready()) {
        waiting = null;
        show(kind, data);
        return;
      }
      const ask = {};
      waiting = ask;
      const run = () => {
        if (waiting !== ask) return;
        waiting = null;
        show(kind, data);
      };
      // A failed load (an update took the chunk away) opens nothing; the stale-chunk offer says why.
      code.load().then(run, () => {
        if (waiting === ask) waiting = null;
      });
    },
    close() {
      waiting = null;
      set((s) => (s && !s.closing ? { ...s, closing: true } : s));
      removal.start(SHEET_REMOVE_MS, () => set(null));
    },
  };
}
