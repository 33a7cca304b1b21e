// "稍后提醒" on the class banner: the mascot hops onto the banner, then the banner collapses and,
// 320 ms later, the snooze is stored. The collapse step runs once, on the landing or at the 700 ms
// safety, whichever comes first. None of these timers is cancelled: leaving the tab during the
// collapse still stores the snooze.
import type { TimerHost } from "../../app/timers";

export const SNOOZE_SAFETY_MS = 700;
export const SNOOZE_STORE_MS = 320;
/** How long the mascot stays on the banner after landing. */
export const SNOOZE_STAY_MS = 120;

export interface SnoozeDeps {
  host: TimerHost;
  nibbetReady(): boolean;
  hop(view: Element, options: { stay: number; done: () => void }): void;
  setLeaving(on: boolean): void;
  /** Stores the snooze for this lesson. */
  store(): void;
}

export function snoozeBanner(banner: Element | null, deps: SnoozeDeps): void {
  let ran = false;
  const collapse = () => {
    if (ran) return;
    ran = true;
    deps.setLeaving(true);
    deps.host.setTimeout(() => {
      deps.store();
      deps.setLeaving(false);
    }, SNOOZE_STORE_MS);
  };
  if (banner && deps.nibbetReady()) {
    deps.hop(banner, { stay: SNOOZE_STAY_MS, done: collapse });
    deps.host.setTimeout(collapse, SNOOZE_SAFETY_MS);
  } else {
    collapse();
  }
}
