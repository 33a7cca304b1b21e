/**
 * The offline worker's page side: `startOfflineWorker(events)` registers the service worker that the
 * build makes (sw.js: Workbox, see docs/offline.md) and reports a new version; it returns a stop
 * function. The worker is registered only after the page has loaded and the main thread has gone
 * idle, so its precache downloads after the app has started, never during the first paint.
 *
 * A new version installs beside the running one and waits. `events.update(apply)` is called when
 * one waits, or when another window of the app has already switched to it (this page's code is then
 * the old one); `apply()` switches and reloads. Nothing reloads by itself.
 *
 * The phone shell never calls this: its files are local already.
 */

export interface OfflineEvents {
  /** A new version is ready; `apply` activates it and reloads the page. */
  update(apply: () => void): void;
}

export type StartOffline = (events: OfflineEvents) => () => void;

export const WORKER_URL = "/sw.js";
/** How often a long-open app asks for a new version when it comes back to the foreground. */
export const UPDATE_CHECK_MS = 30 * 60_000;
const IDLE_TIMEOUT_MS = 3000;

export const startOfflineWorker: StartOffline = (events) => {
  const sw = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  // The dev server has no worker to register: only a build writes sw.js.
  if (!import.meta.env.PROD || !sw || typeof window === "undefined") return () => {};
  let stopped = false;
  const undo: (() => void)[] = [];
  const on = (target: EventTarget, type: string, fn: () => void) => {
    target.addEventListener(type, fn);
    undo.push(() => target.removeEventListener(type, fn));
  };

  const register = async () => {
    if (stopped) return;
    let reg: ServiceWorkerRegistration;
    try {
      reg = await sw.register(WORKER_URL, { scope: "/" });
    } catch {
      return; // no worker: the app still runs, only not offline
    }
    if (stopped) return;
    let controlled = sw.controller !== null;
    let applying = false;
    const apply = () => {
      if (reg.waiting) {
        applying = true;
        reg.waiting.postMessage({ type: "SKIP_WAITING" });
      } else {
        location.reload();
      }
    };
    // Only an update waits: the first install has no page on an older version to replace.
    const offer = () => {
      if (reg.waiting && sw.controller) events.update(apply);
    };
    offer();
    on(reg, "updatefound", () => {
      const next = reg.installing;
      if (next) on(next, "statechange", () => next.state === "installed" && offer());
    });
    on(sw, "controllerchange", () => {
      if (applying) {
        location.reload();
      } else if (!controlled) {
        controlled = true;
        seedFontCache();
      } else {
        events.update(apply);
      }
    });
    let checked = Date.now();
    on(document, "visibilitychange", () => {
      if (document.visibilityState !== "visible" || Date.now() - checked < UPDATE_CHECK_MS) return;
      checked = Date.now();
      reg.update().catch(() => {});
    });
  };

  // After load, then after the main thread's first idle moment.
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(() => void register(), { timeout: IDLE_TIMEOUT_MS });
      undo.push(() => cancelIdleCallback(id));
    } else {
      const id = setTimeout(() => void register(), 0);
      undo.push(() => clearTimeout(id));
    }
  };
  if (document.readyState === "complete") whenIdle();
  else on(window, "load", whenIdle);

  return () => {
    stopped = true;
    for (const fn of undo.splice(0)) fn();
  };
};

/**
 * The first visit loaded its Chinese font slices before the worker existed. Ask for them again now
 * that it answers, so its run-time cache holds them and the next start offline draws the same text.
 */
function seedFontCache() {
  const urls = performance
    .getEntriesByType("resource")
    .map((e) => e.name)
    .filter((url) => /\/noto-sans-sc-[^/]+\.woff2$/.test(url));
  for (const url of new Set(urls)) fetch(url).catch(() => {});
}
