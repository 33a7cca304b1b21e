import { beforeAll, vi } from "vitest";
import { LATER } from "../shell/laterParts";

/**
 * The app loads the code of its other tabs and of its sheets right after the first frame (main.tsx);
 * a test file that drives a running App calls this once, so it starts with that code in, as a
 * student's taps do. A change asked for before it is in has tests of its own (tabs.test.ts,
 * shellOps.test.ts, App.test.tsx) and browser tests.
 */
export function withLaterCode(): void {
  beforeAll(async () => {
    await LATER.load();
  });
}

/**
 * A load of the later code that the test settles itself: `arrive()` resolves it, `fail()` rejects
 * it (and the next call asks anew); one load in flight at a time, as the app's loader does.
 * `settled()` resolves once the handlers of every load asked for so far have run.
 */
export function heldLoad() {
  let loaded = false;
  let pending: Promise<void> | null = null;
  let arrive = () => {};
  let fail = () => {};
  const load = vi.fn(() => {
    pending ??= new Promise<void>((resolve, reject) => {
      arrive = () => {
        loaded = true;
        resolve();
      };
      fail = () => {
        pending = null;
        reject(new Error("gone"));
      };
    });
    return pending;
  });
  return {
    load,
    loaded: () => loaded,
    settled: () => Promise.allSettled(load.mock.results.map((r) => r.value)),
    arrive: () => arrive(),
    fail: () => fail(),
  };
}
