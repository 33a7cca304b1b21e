/**
 * `useNotificationResync(native, plug, timers, input)` — the phone shell's notifications kept in step
 * with the timetable, the to-dos and their settings: a delayed re-sync (`createResync`) started once
 * with what is shown, told of every change. Nothing runs in a browser. Returns the re-sync (null in
 * a browser), which the app's return to the foreground also wakes.
 */
import { type RefObject, useEffect, useRef } from "react";
import type { TimerHost } from "../../app/timers";
import type { Plug } from "../../platform";
import { type SyncInput, syncNotifications } from "../../reminders/notifications";
import { createResync, type Resync } from "../../reminders/resync";

export function useNotificationResync(
  native: boolean,
  plug: Readonly<Plug>,
  timers: TimerHost,
  input: SyncInput,
): RefObject<Resync | null> {
  const resync = useRef<Resync | null>(null);
  const latest = useRef(input);
  latest.current = input;
  useEffect(() => {
    if (!native) return;
    const r = createResync((i) => void syncNotifications(i, { plug }), timers);
    resync.current = r;
    r.update(latest.current);
    return () => {
      r.dispose();
      resync.current = null;
    };
  }, [native, plug, timers]);
  const { courses, todos, lead, notify, semesterStart, calendar } = input;
  useEffect(() => {
    resync.current?.update({ courses, todos, lead, notify, semesterStart, calendar });
  }, [courses, todos, lead, notify, semesterStart, calendar]);
  return resync;
}
