/**
 * The toast and its two one-slot timers (leave, remove), without React:
 * `createToastControl({ set, host })` gives `show(msg, action?)`, `dismiss()` and `isCurrent(id)`.
 *
 * A toast shows 2400 ms, or 4200 ms with an action, then plays its 300 ms exit and is removed.
 * `show` replaces any toast at once with fresh timers; `dismiss` removes it at once.
 * Each toast carries a serial `id`, so an action can tell whether its own toast is still up.
 */

import type { Setter } from "../../app/edits";
import { createSlot, type TimerHost } from "../../app/timers";

export const TOAST_MS = 2400;
export const TOAST_ACTION_MS = 4200;
export const TOAST_LEAVE_MS = 300;

export interface ToastAction {
  label: string;
  fn: () => void;
}

export interface ToastState {
  id: number;
  msg: string;
  action?: ToastAction;
  leaving: boolean;
}

export interface ToastControl {
  /** Shows a toast and returns its id. */
  show(msg: string, action?: ToastAction): number;
  dismiss(): void;
  /** Whether the toast with this id is still showing (leaving included). */
  isCurrent(id: number): boolean;
}

export function createToastControl({
  set,
  host,
}: {
  set: Setter<ToastState | null>;
  host?: TimerHost | undefined;
}): ToastControl {
  const leave = createSlot(host);
  const removal = createSlot(host);
  let serial = 0;
  let current = 0;
  return {
    show(msg, action) {
      const id = ++serial;
      current = id;
      const shown = action ? TOAST_ACTION_MS : TOAST_MS;
      set(action ? { id, msg, action, leaving: false } : { id, msg, leaving: false });
      leave.start(shown, () => set((t) => (t && t.id === id ? { ...t, leaving: true } : t)));
      removal.start(shown + TOAST_LEAVE_MS, () => {
        current = 0;
        set((t) => (t && t.id === id ? null : t));
      });
      return id;
    },
    dismiss() {
      leave.cancel();
      removal.cancel();
      current = 0;
      set(null);
    },
    isCurrent(id) {
      return id !== 0 && id === current;
    },
  };
}

/** The toast shows its message without a leading "✻ ". */
export function toastText(msg: string): string {
  return msg.startsWith("✻ ") ? msg.slice(2) : msg;
}
