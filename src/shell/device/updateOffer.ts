/**
 * `useUpdateOffer` — tells the student that a new version of the web app is ready: the toast
 * "有新版本" with "刷新", which switches to it and reloads. The toast waits for a quiet moment (boot
 * gone, no sheet open, no other toast, so an undo is never pushed aside) and comes back each time the
 * app returns to the foreground while the new version still waits. Nothing reloads without the tap,
 * so an open sheet or a typed draft is never lost to an update.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StartOffline } from "../../platform";
import type { ToastAction } from "../toast/toastState";

export const UPDATE_TOAST = "有新版本";
export const UPDATE_ACTION = "刷新";

export interface UpdateOfferOptions {
  /** Registers the offline worker; absent in the phone shell. */
  start: StartOffline | null;
  /** Whether a toast may show now without covering anything. */
  quiet: boolean;
  toast(msg: string, action: ToastAction): void;
}

/** Returns whether a new version waits (offered or not). */
export function useUpdateOffer({ start, quiet, toast }: UpdateOfferOptions): boolean {
  const apply = useRef<(() => void) | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [due, setDue] = useState(false);

  useEffect(() => {
    if (!start) return;
    const stop = start({
      update: (fn) => {
        apply.current = fn;
        setWaiting(true);
        setDue(true);
      },
    });
    const back = () => {
      if (document.visibilityState === "visible" && apply.current) setDue(true);
    };
    document.addEventListener("visibilitychange", back);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", back);
    };
  }, [start]);

  const show = useRef(toast);
  show.current = toast;
  // In the commit that makes it due, so the toast is up before anything else can happen.
  useLayoutEffect(() => {
    if (!due || !quiet) return;
    setDue(false);
    show.current(UPDATE_TOAST, { label: UPDATE_ACTION, fn: () => apply.current?.() });
  }, [due, quiet]);
  return waiting;
}
