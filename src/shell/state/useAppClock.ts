// The app clock: the minute the screens show, moved on by the clock's own timer and at once when the
// page is shown again.
import { useEffect, useMemo, useState } from "react";
import { createClock } from "../../app/startup";
import type { TimerHost } from "../../app/timers";

export function useAppClock(
  clock: () => number,
  timers?: TimerHost | undefined,
): { now: Date; tick: () => void } {
  const [nowMs, setNowMs] = useState(() => clock());
  const appClock = useMemo(() => createClock((t) => setNowMs(t), clock, timers), [clock, timers]);
  useEffect(() => {
    appClock.start();
    const onVisible = () => {
      if (!document.hidden) appClock.tick();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      appClock.stop();
    };
  }, [appClock]);
  const now = useMemo(() => new Date(nowMs), [nowMs]);
  return { now, tick: appClock.tick };
}
