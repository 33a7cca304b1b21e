// When the notification set is rebuilt: 600 ms after start and after the last change of any of
// the five sync-input values (a burst of edits gives one sync), and at once when the app comes
// back to the front. Framework-free so the shell can own it and tests can drive it.
import { createSlot, type TimerHost } from "../app/timers";
import type { SyncInput } from "./notifications";

export const RESYNC_WAIT_MS = 600;

export interface Resync {
  /** Hands over the latest input; restarts the wait on the first call and on any change. */
  update(input: SyncInput): void;
  /** The app became active: sync now with the latest input. */
  active(): void;
  /** Stops the pending wait; later calls do nothing. */
  dispose(): void;
}

/** Whether any of the five sync-input values differ. Lists are replaced whole on edit, so identity tells. */
export function syncInputChanged(a: SyncInput, b: SyncInput): boolean {
  return (
    a.courses !== b.courses ||
    a.todos !== b.todos ||
    a.lead !== b.lead ||
    a.notify !== b.notify ||
    a.semesterStart !== b.semesterStart
  );
}

/** run is called with the input as it is when the wait ends (or on active). */
export function createResync(run: (input: SyncInput) => void, host?: TimerHost): Resync {
  const slot = createSlot(host);
  let latest: SyncInput | null = null;
  let disposed = false;
  const fire = () => {
    if (!disposed && latest) run(latest);
  };
  return {
    update(input) {
      if (disposed) return;
      const changed = latest === null || syncInputChanged(latest, input);
      latest = input;
      if (changed) slot.start(RESYNC_WAIT_MS, fire);
    },
    active() {
      if (disposed) return;
      // The sync now reads the latest values, so a pending wait would only repeat it.
      slot.cancel();
      fire();
    },
    dispose() {
      disposed = true;
      slot.cancel();
    },
  };
}
