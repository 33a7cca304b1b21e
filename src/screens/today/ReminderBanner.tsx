/**
 * The class-reminder banner in its collapsing wrapper. "查看" opens the class sheet; "稍后提醒" has
 * the mascot hop onto the banner, collapses it, and stores the snooze 320 ms into the collapse.
 */
import { useState } from "react";
import type { Setter } from "../../app/edits";
import type { Course, SnoozeMap } from "../../app/records";
import type { TimerHost } from "../../app/timers";
import { ClassReminder } from "../../kit/cards";
import { BANNER_VIEW, snooze } from "../../reminders/banner";
import { hop, nibbetReady } from "../../shell/mascot/mascot";
import { snoozeBanner } from "./snooze";

export interface BannerProps {
  course: Course;
  minutes: number;
  snoozeKey: string;
  setSnoozed: Setter<SnoozeMap>;
  onView: () => void;
  /** The shell's timers: the collapse step and its safety. */
  timers: TimerHost;
  deps?: {
    nibbetReady?: () => boolean;
    hop?: (view: Element, options: { stay: number; done: () => void }) => void;
  };
}

export function ReminderBanner({
  course,
  minutes,
  snoozeKey,
  setSnoozed,
  onView,
  timers,
  deps,
}: BannerProps) {
  const [leaving, setLeaving] = useState(false);
  return (
    <div className={leaving ? "td-banner td-banner--leaving" : "td-banner"} data-banner="">
      <div className="td-banner__inner">
        <ClassReminder
          minutes={minutes}
          course={course.name}
          location={course.location}
          primaryLabel={BANNER_VIEW}
          onPrimary={onView}
          onSnooze={(e) => {
            const banner = e.currentTarget.closest("[data-banner]");
            snoozeBanner(banner, {
              host: timers,
              nibbetReady: deps?.nibbetReady ?? nibbetReady,
              hop: deps?.hop ?? ((v, o) => hop(v, o)),
              setLeaving,
              // A copy of the latest map, so a snooze stored meanwhile is kept.
              store: () => setSnoozed((m) => snooze(m, snoozeKey)),
            });
          }}
        />
      </div>
    </div>
  );
}
