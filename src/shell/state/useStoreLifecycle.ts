// The store over the page's life: another tab's writes come into memory, a write waiting for its
// paint goes out when the page is hidden or closed, and leaving with changes a full store holds back
// asks first.
import { useEffect } from "react";
import type { Persistence } from "../../app/persist";

export function useStoreLifecycle(persist: Persistence): void {
  // Another tab's writes come into memory; the retry timer stops with the app.
  useEffect(() => persist.listen(), [persist]);
  // A store cleared meanwhile (the browser's "clear site data" sends no event) gets memory back first.
  useEffect(() => {
    const now = () => {
      persist.checkLost();
      if (persist.pending()) persist.flush();
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") now();
      else persist.checkLost();
    };
    // Changes a full store holds back are lost with the page: leaving or reloading asks first.
    const onLeave = (e: BeforeUnloadEvent) => {
      if (persist.pending()) persist.flush();
      const s = persist.status();
      if (s.unwritten > 0 && !s.denied) {
        e.preventDefault();
        e.returnValue = "";
      }
    };
    window.addEventListener("pagehide", now);
    window.addEventListener("beforeunload", onLeave);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pagehide", now);
      window.removeEventListener("beforeunload", onLeave);
      document.removeEventListener("visibilitychange", onVisibility);
      now();
    };
  }, [persist]);
}
