/**
 * `TodayScreen` — the home tab: the hero (eyebrow, headline, sub line), the sample-data tip, the class
 * banner, today's classes (tomorrow's once today's are over), the to-dos and "添加待办".
 *
 * Props: `common` (the shell's bundle) and the extras `setTodos`, `snoozed`, `setSnoozed`,
 * `startFresh`, `keepSample`. Everything shown is worked out from these on every render, so the
 * texts, statuses and banner follow the app clock; the only timers are the banner's and the carry's.
 *
 * The headline carries `data-headline`: the mascot lands there at the end of the boot.
 */
import { type ReactNode, useMemo } from "react";
import { courseKey, sameGroups } from "../app/absence";
import { ymd } from "../app/calendar";
import type { Setter } from "../app/edits";
import type { DayCalendar } from "../app/holidays";
import type { AbsenceMap, Course, Settings, SnoozeMap, Todo } from "../app/records";
import type { OpenSheet } from "../app/routes";
import type { TimerHost } from "../app/timers";
import { toneOf } from "../app/timetable";
import { Backdrop, Label } from "../kit/app-pieces";
import { Button } from "../kit/controls";
import { nextReminder } from "../reminders/banner";
import type { BackupTip } from "../shell/device/dataKeeping";
import { SCROLL_HIDE_ATTR } from "../shell/mascot/mascot";
import { useAbsenceBook } from "../shell/state/useAbsenceBook";
import { LessonCard } from "./LessonCard";
import { RestArt } from "./RestArt";
import { todayView } from "./today/derive";
import { ReminderBanner } from "./today/ReminderBanner";
import { type ToastFn, TodoList, type TodoListDeps } from "./today/TodoList";
import "./today/today.css";

/** The part of the shell's `common` bundle this screen reads. */
export interface TodayCommon {
  /**
   * The time this render is worked out for; clock is the one to call for the time at a later
   * moment, such as the end of a carry.
   */
  now: Date;
  settings: Settings;
  courses: readonly Course[];
  todos: readonly Todo[];
  /**
   * Keyed by absentKey, one entry per lesson on a date. An own key marks the absence, whatever its
   * value.
   */
  absent: AbsenceMap;
  toast: ToastFn;
  openSheet: OpenSheet;
  /**
   * Id of the to-do whose row is highlighted as new; null or undefined highlights none.
   */
  lastAdded: string | null | undefined;
  clock: () => number;
  timers: TimerHost;
  calendar: DayCalendar;
}

export interface TodayScreenProps {
  common: TodayCommon;
  setTodos: Setter<Todo[]>;
  snoozed: SnoozeMap;
  setSnoozed: Setter<SnoozeMap>;
  startFresh: () => void;
  keepSample: () => void;
  /** The quiet backup tip (shell/device/dataKeeping.ts), or null. */
  backupTip?: BackupTip | null;
  /** Tests only: mascot operations, `buzz` and reduced motion. */
  deps?: Partial<TodoListDeps> | undefined;
}

export function TodayScreen({
  common,
  setTodos,
  snoozed,
  setSnoozed,
  startFresh,
  keepSample,
  backupTip = null,
  deps,
}: TodayScreenProps) {
  const { now, settings, courses, todos, absent, toast, openSheet, lastAdded, clock, timers, calendar } =
    common;
  const v = todayView(now, courses, todos, settings.semesterStart, calendar);
  const reminder = nextReminder(now, courses, settings.semesterStart, settings.lead, snoozed, calendar);
  const todayKey = ymd(v.today);
  const tomorrowKey = ymd(v.tomorrow);
  // The cards show the counts of today's courses only: their groups' book is a few courses' work,
  // not the whole timetable's walk over the semester.
  const groups = v.classes.map(courseKey).join("\n");
  const shownCourses = useMemo(() => sameGroups(courses, groups.split("\n")), [courses, groups]);
  const book = useAbsenceBook(shownCourses, absent, settings, calendar);

  const blocks: { key: string; node: ReactNode; cls?: string }[] = [];
  if (settings.sample === true) {
    blocks.push({
      key: "sample",
      node: (
        <section className="td-sample" aria-label="示例数据">
          <p className="td-sample__eyebrow">{"> 示例数据"}</p>
          <p className="td-sample__text">现在看到的课程、待办和账单都是示例，方便你先看看效果。</p>
          <div className="td-sample__actions">
            <Button variant="secondary" size="sm" onClick={startFresh}>
              清空，开始用自己的
            </Button>
            <Button variant="ghost" size="sm" onClick={keepSample}>
              先留着
            </Button>
          </div>
        </section>
      ),
    });
  }
  if (backupTip) {
    blocks.push({
      key: "backup-tip",
      node: (
        <section className="td-sample td-backup" aria-label="备份提醒">
          <p className="td-sample__eyebrow">{"> 备份"}</p>
          <p className="td-sample__text">{backupTip.text}</p>
          <div className="td-sample__actions">
            <Button variant="secondary" size="sm" onClick={backupTip.go}>
              去备份
            </Button>
            <Button variant="ghost" size="sm" onClick={backupTip.close}>
              知道了
            </Button>
          </div>
        </section>
      ),
    });
  }
  if (reminder) {
    blocks.push({
      // Keyed by lesson: the next lesson's banner is a fresh one, not a collapsed leftover.
      key: `banner:${reminder.key}`,
      cls: "td-block--banner",
      node: (
        <ReminderBanner
          course={reminder.course}
          minutes={reminder.minutes}
          snoozeKey={reminder.key}
          setSnoozed={setSnoozed}
          timers={timers}
          onView={() => openSheet("courseInfo", { course: reminder.course, date: todayKey })}
        />
      ),
    });
  }
  blocks.push({ key: "today-label", node: <Label text="今天的课" right={`${v.classes.length} 节`} /> });
  if (v.rule.kind === "off") {
    // A day off: its name with the rest-day art, in place of the cards.
    blocks.push({
      key: "day-off",
      node: (
        <div className="td-rest">
          <RestArt className="td-rest__art" />
          <p className="td-rest__line">{v.ruleLine}</p>
        </div>
      ),
    });
  } else if (v.rule.kind === "moved") {
    blocks.push({ key: "day-moved", node: <p className="td-moved">{v.ruleLine}</p> });
  }
  if (v.termLine !== "" && courses.length > 0) {
    // Before week 1 or after the last week: the semester's word in place of the class lines.
    blocks.push({ key: "term", node: <p className="td-muted td-term">{v.termLine}</p> });
  } else if (v.classes.length === 0 && v.rule.kind !== "off") {
    blocks.push({
      key: "no-classes",
      node: (
        <p className="td-muted">
          {courses.length > 0
            ? "今天没课，好好休息或者去图书馆。"
            : "还没有课程，去「课表」把这学期的课加进来。"}
        </p>
      ),
    });
  }
  v.classes.forEach((c, i) => {
    blocks.push({
      key: `class:${c.id}`,
      node: (
        <LessonCard
          course={c}
          date={v.today}
          status={v.statuses[i]}
          absent={absent}
          book={book}
          settings={settings}
          openSheet={openSheet}
        />
      ),
    });
  });
  // Tomorrow shows only with a lesson in it, so there is a first one.
  const [firstTomorrow] = v.tomorrowClasses;
  if (v.showTomorrow && firstTomorrow) {
    blocks.push({
      key: "tomorrow-label",
      node: <Label text="明天的课" right={`${v.tomorrowClasses.length} 节 · ${firstTomorrow.start} 开始`} />,
    });
    blocks.push({
      key: "tomorrow",
      node: (
        <ul className="td-tomorrow">
          {v.tomorrowClasses.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className="td-tomorrow__row"
                onClick={() => openSheet("courseInfo", { course: c, date: tomorrowKey })}
              >
                <span className={`td-tomorrow__tone k-ctone--${toneOf(c)}`} aria-hidden="true" />
                <span className="td-tomorrow__time">{c.start}</span>
                <span className="td-tomorrow__name">{c.name}</span>
                <span className="td-tomorrow__loc">{c.location}</span>
              </button>
            </li>
          ))}
        </ul>
      ),
    });
  }
  blocks.push({ key: "todo-label", node: <Label text="待办" right={`${v.openTodos.length} 项未完成`} /> });
  blocks.push({
    key: "todos",
    node: (
      <TodoList
        todos={todos}
        setTodos={setTodos}
        toast={toast}
        now={now}
        clock={clock}
        timers={timers}
        lastAdded={lastAdded}
        openSheet={openSheet}
        deps={deps}
      />
    ),
  });
  blocks.push({
    key: "add",
    node: (
      <Button variant="ghost" size="lg" block icon="plus" onClick={() => openSheet("todo")}>
        添加待办
      </Button>
    ),
  });

  return (
    <div className="sh-tab">
      <Backdrop zone="study" settings={settings}>
        <div className="sh-tab__scroll td-screen" {...{ [SCROLL_HIDE_ATTR]: "" }}>
          <header className="td-hero sh-rise">
            <p className="td-eyebrow">{v.eyebrow}</p>
            <h1 className="td-headline" data-headline="">
              {v.headline}
            </h1>
            <p className="td-sub">{v.sub}</p>
          </header>
          <div className="td-stack sh-stagger">
            {blocks.map((b) => (
              <div key={b.key} className={b.cls ? `td-block ${b.cls}` : "td-block"}>
                {b.node}
              </div>
            ))}
          </div>
        </div>
      </Backdrop>
    </div>
  );
}
