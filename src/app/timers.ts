// The timer host (the browser's timers, or a test's fake) and one-slot timers: each kind of shell
// timer has a single slot, and starting it cancels whatever was pending in that slot.

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The browser's timers, read at call time (so fake timers installed later still apply). */
export const SYSTEM_TIMERS: TimerHost = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface Slot {
  /** Cancel the pending callback, if any, and schedule fn after ms. */
  start(ms: number, fn: () => void): void;
  /** Cancel the pending callback, if any. */
  cancel(): void;
  /** Whether a callback is pending. */
  readonly pending: boolean;
}

export function createSlot(host: TimerHost = SYSTEM_TIMERS): Slot {
  let handle: unknown = null;
  return {
    start(ms, fn) {
      if (handle !== null) host.clearTimeout(handle);
      handle = host.setTimeout(() => {
        handle = null;
        fn();
      }, ms);
    },
    cancel() {
      if (handle !== null) host.clearTimeout(handle);
      handle = null;
    },
    get pending() {
      return handle !== null;
    },
  };
}
