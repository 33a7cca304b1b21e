/**
 * `useShellOps()` — the shell's sheet, toast and highlight operations plus the state the App
 * renders. Call it once in `App`; the operations are stable for the App's whole life, and so are
 * their timer slots (a new toast, sheet or highlight always cancels the one it replaces).
 *
 * Returns:
 * - state: `sheet` (`SheetState | null`), `toastState` (`ToastState | null`), `lastAdded` (`string | null`);
 * - `openSheet(kind, data?)`, `closeSheet()`, `toast(msg, action?)` (the toast's id),
 *   `isToastCurrent(id)`, `dismissToast()`, `markNew(id)`.
 *
 * Render `<Toast toast={toastState} />` over the sheet layer, and the open sheet through
 * `SheetHost`, which keys it by kind and opening stamp so every opening builds a fresh sheet.
 */
import { useMemo, useRef, useState } from "react";
import type { OpenSheet } from "../app/routes";
import type { TimerHost } from "../app/timers";
import { createSheetControl, type SheetCode, type SheetState } from "./sheet/sheetState";
import { createToastControl, type ToastAction, type ToastState } from "./toast/toastState";
import { createHighlightControl } from "./ui/highlight";

export interface ShellOps {
  openSheet: OpenSheet;
  closeSheet(): void;
  /** Shows a toast and returns its id. */
  toast(msg: string, action?: ToastAction): number;
  /** Whether the toast with this id is still showing (leaving included). */
  isToastCurrent(id: number): boolean;
  dismissToast(): void;
  markNew(id: string): void;
}

export interface ShellOpsOptions {
  clock?: () => number;
  host?: TimerHost;
  /** What opening a sheet does to the mascot; the hop-down by default. */
  hideMascot?: () => void;
  /** The sheets' code when it is loaded apart (an opening waits for it); always in without it. */
  code?: SheetCode;
}

export function useShellOps(options: ShellOpsOptions = {}) {
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [toastState, setToast] = useState<ToastState | null>(null);
  const [lastAdded, setLastAdded] = useState<string | null>(null);
  // Built once: the controllers own the timer slots for the shell's whole life.
  const opts = useRef(options).current;
  const ops = useMemo<ShellOps>(() => {
    const sheets = createSheetControl({
      set: setSheet,
      hide: opts.hideMascot,
      clock: opts.clock,
      host: opts.host,
      code: opts.code,
    });
    const toasts = createToastControl({ set: setToast, host: opts.host });
    const highlight = createHighlightControl({ set: setLastAdded, host: opts.host });
    return {
      openSheet: sheets.open,
      closeSheet: sheets.close,
      toast: toasts.show,
      isToastCurrent: toasts.isCurrent,
      dismissToast: toasts.dismiss,
      markNew: highlight.markNew,
    };
  }, [opts]);
  return { sheet, toastState, lastAdded, ...ops };
}
