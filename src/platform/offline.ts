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
        seedRuntimeCache();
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
 * What the worker caches at run time rather than precaching: the font faces for a student's own
 * words (the Chinese slices, the interface's rest faces, the monospaced Latin files), the lazy
 * chunks (the slice table, the heavy readers and writers) and the holiday years (vite.config.ts).
 */
export const RUNTIME_CACHED =
  /\/assets\/((noto-sans-sc|jetbrains-mono-latin)-[^/]+\.woff2|lazy-[^/]+\.js|holidays-\d{4}-[^/]+\.js)$/;

/**
 * The first visit loaded its slices, its slice table and its holiday years before the worker
 * existed. Ask for them again now that it answers (from the HTTP cache), so its run-time caches
 * hold them and the next start offline draws the same text.
 */
function seedRuntimeCache() {
  const urls = performance
    .getEntriesByType("resource")
    .map((e) => e.name)
    .filter((url) => RUNTIME_CACHED.test(new URL(url, location.href).pathname));
  for (const url of new Set(urls)) fetch(url).catch(() => {});
}
