/**
 * `useStoreToasts(status, toast)` — what the store's state says to the student, each once:
 * - refused storage, once per run of failures (a full store shows the StoreBar instead, while
 *   changes are held back; the change lives on in memory either way);
 * - the store emptied under the app and memory written back;
 * - a damaged store found at start, when the boot screen has gone;
 * - everything stored again after a run of failures.
 */
import { useEffect, useRef } from "react";
import { STORE_CLEARED_TOAST, STORE_DENIED_TOAST, STORE_OK_TOAST } from "../../app/backend";

export interface StoreToastStatus {
  /** Counts: they rise once per event. */
  storeFailures: number;
  storeCleared: number;
  storeSaved: number;
  storeDenied: boolean;
  startNotice: string | null | undefined;
  booting: boolean;
}

export function useStoreToasts(status: StoreToastStatus, toast: (msg: string) => void): void {
  const latest = useRef({ status, toast });
  latest.current = { status, toast };
  const { storeFailures: failures, storeCleared: cleared, storeSaved: saved, startNotice, booting } = status;
  useEffect(() => {
    const { status: s, toast: say } = latest.current;
    if (failures > 0 && s.storeDenied) say(STORE_DENIED_TOAST);
  }, [failures]);
  useEffect(() => {
    if (cleared > 0) latest.current.toast(STORE_CLEARED_TOAST);
  }, [cleared]);
  useEffect(() => {
    if (!booting && startNotice) latest.current.toast(startNotice);
  }, [booting, startNotice]);
  useEffect(() => {
    if (saved > 0) latest.current.toast(STORE_OK_TOAST);
  }, [saved]);
}
