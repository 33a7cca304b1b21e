/**
 * An old tab after an update: the offline worker has moved to a new version (another window's
 * "刷新"), the old version's lazily loaded chunks (the calendar export, the holiday data, the bill
 * import, the share code) are gone from its caches and the server, and an `import()` of one fails.
 * Retrying cannot help, so the app offers "刷新" in place of a failure: the store is written on
 * `pagehide`, so the reload keeps every edit.
 *
 * Vite's preload helper, which wraps every dynamic import of the build, reports each such failure
 * as a `vite:preloadError` event on `window` before the import rejects. `useStaleChunkOffer` turns
 * it into the toast; a caller that catches the rejection checks `isStaleChunk` and stays quiet, so
 * its own failure message does not replace the offer.
 */
import { useEffect, useRef } from "react";
import type { ToastAction } from "../toast/toastState";

export const STALE_TOAST = "这个页面还是旧版本，刷新一下就好";
export const STALE_ACTION = "刷新";
export const PRELOAD_ERROR = "vite:preloadError";

// Chromium, Firefox and WebKit word a failed module fetch differently; Vite's CSS preload its own way.
const CHUNK_FAILED =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i;

/**
 * Whether the browser knows it has no network. The heavy readers and writers (the QR code, the
 * calendar file, the bill readers) are cached by the offline worker only once they have been used
 * online, so offline their chunk may simply not be there: that is not an old version, and a reload
 * would not help. The caller's own failure ("再试一次") is the true answer then.
 */
function offline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Whether an error is a lazily loaded chunk of an old version that could not be fetched. */
export function isStaleChunk(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILED.test(error.message) && !offline();
}

/** Shows "刷新" whenever a lazily loaded chunk fails to load. */
export function useStaleChunkOffer(
  toast: (msg: string, action: ToastAction) => void,
  reload: () => void = () => location.reload(),
): void {
  const show = useRef({ toast, reload });
  show.current = { toast, reload };
  useEffect(() => {
    const offer = () => {
      if (offline()) return;
      show.current.toast(STALE_TOAST, { label: STALE_ACTION, fn: () => show.current.reload() });
    };
    window.addEventListener(PRELOAD_ERROR, offer);
    return () => window.removeEventListener(PRELOAD_ERROR, offer);
  }, []);
}
