/**
 * `ScheduleScreen` — the timetable tab: one day of one week at a time. The week bar steps weeks, the
 * day strip picks a day (with dots for its classes), a swipe moves one day across week ends, a card
 * opens its lesson's class sheet and the last button adds a course on the chosen weekday.
 *
 * Props: `common` (the shell's bundle; no extras). The week offset, the chosen day and the touch
 * start live only while the tab is shown, so entering the tab again shows this week with today chosen.
 *
 * The title carries `data-headline`: the mascot lands there at the end of the boot.
 */
import { type MouseEvent, type TouchEvent, useCallback, useMemo, useRef, useState } from "react";
import { md, WEEKDAYS, weekday, ymd } from "../app/calendar";
import type { DayCalendar } from "../app/holidays";
import { periodTable } from "../app/periods";
import type { AbsenceMap, Course, Settings } from "../app/records";
import type { OpenSheet } from "../app/routes";
import type { TimerHost } from "../app/timers";
import { Backdrop, Button } from "../kit";
import { type SaveOutcome, saveTextFile } from "../platform";
import { isStaleChunk } from "../shell/device/staleChunk";
import { hop as mascotHop, SCROLL_HIDE_ATTR } from "../shell/mascot/mascot";
import { rowRef } from "../shell/mascot/rows";
import { usePainted } from "../shell/state/painted";
import { useAbsenceBook } from "../shell/state/useAbsenceBook";
import { newRowClass } from "../shell/ui/highlight";
import { LessonCard } from "./LessonCard";
import { RestArt } from "./RestArt";
import {
  addLabel,
  type DayPos,
  emptyText,
  followDay,
  offNote,
  type Point,
  SWIPE_HINT,
  scheduleView,
  swipeStep,
  swipeTo,
  WEEK_SWIPE_HINT,
} from "./schedule/derive";
import { WeekView } from "./schedule/WeekView";
import { type WeekBlock, type WeekCell, weekGrid } from "./schedule/week";
import "./schedule/schedule.css";

/** The part of the shell's `common` bundle this screen reads. */
export interface ScheduleCommon {
  now: Date;
  settings: Settings;
  setSetting: <K extends keyof Settings>(key: K, value: Settings[K]) => void;
  courses: readonly Course[];
  absent: AbsenceMap;
  openSheet: OpenSheet;
  lastAdded: string | null | undefined;
  timers: TimerHost;
  toast?: (message: string) => void;
  calendar: DayCalendar;
}

export interface ScheduleDeps {
  hop: (view: Element | null) => void;
  setTimeout: (fn: () => void, ms: number) => void;
  /** Saves the exported file; the platform's download or share sheet by default. */
  saveFile: (name: string, text: string, mime: string) => Promise<SaveOutcome>;
}

export const EXPORT_LABEL = "导出到日历";
export const SHARE_LABEL = "分享课表";
export const IMPORT_LABEL = "导入课表";
export const EXPORTED_TOAST = "课表导出好了，用手机日历打开「yamble-课表.ics」就能导入";
export const EXPORT_FAILED_TOAST = "没能导出课表，再试一次";

/**
 * The timetable as an iCalendar file. The writer and its zone table load only now, on the tap, so
 * the start-up path never carries them.
 */
async function exportTimetable(
  common: ScheduleCommon,
  save: ScheduleDeps["saveFile"],
): Promise<SaveOutcome | "stale"> {
  try {
    const { buildIcs, ICS_MIME, ICS_NAME } = await import("../app/calendarExport");
    const text = buildIcs({
      courses: common.courses,
      settings: common.settings,
      calendar: common.calendar,
      now: common.now,
    });
    return await save(ICS_NAME, text, ICS_MIME);
  } catch (error) {
    // An old tab whose writer chunk is gone: the shell offers "刷新" (staleChunk.ts); a retry
    // could only fail again.
    return isStaleChunk(error) ? "stale" : "failed";
  }
}

export interface ScheduleScreenProps {
  common: ScheduleCommon;
  /**
   * Whether the official holiday data is in. Until then "导出到日历" waits, so a file never misses the
   * days off the screen is about to show.
   */
  holidaysReady?: boolean;
  /** Tests only: the mascot hop and the timer behind the hop after a swipe. */
  deps?: Partial<ScheduleDeps>;
}

export const SHOW_OTHER_LABEL = "显示非本周课程";
const VIEWS = [
  ["day", "日"],
  ["week", "周"],
] as const;

/** The mascot follows a swipe onto the new day's button this long after the day changes. */
export const SWIPE_HOP_MS = 30;

function firstTouch(list: TouchEvent["touches"]): Point | null {
  const t = list[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

export function ScheduleScreen({ common, deps, holidaysReady = true }: ScheduleScreenProps) {
  const { now, settings, courses, absent, openSheet, lastAdded, timers, calendar, setSetting } = common;
  const week = settings.scheduleView === "week";
  const showOther = settings.showOtherWeeks;
  const periods = periodTable(settings.periods);
  const [pos, setPos] = useState<DayPos>(() => ({ offset: 0, day: weekday(now) }));
  // The day the position was last worked out for. Left open across midnight, the screen moves to the
  // new today when it showed today (a Sunday's week + Sunday would otherwise be next Sunday).
  const [seen, setSeen] = useState(() => ({ key: ymd(now), at: now }));
  if (seen.key !== ymd(now)) {
    setSeen({ key: ymd(now), at: now });
    setPos(followDay(pos, seen.at, now));
  }
  const touch = useRef<Point | null>(null);
  // The day strip's buttons by weekday: where the mascot lands after a swipe.
  const dayButtons = useRef(new Map<number, HTMLButtonElement>());

  const hop = deps?.hop ?? mascotHop;
  const later = deps?.setTimeout ?? ((fn: () => void, ms: number) => void timers.setTimeout(fn, ms));

  const list = courses;
  const v = scheduleView(now, list, settings.semesterStart, pos.offset, pos.day, calendar);
  // The clock ticks every 20 s; the grid is worked out again only when the minute or an input moves.
  const minute = Math.floor(now.getTime() / 60_000);
  const grid = useMemo(
    () =>
      week
        ? weekGrid({
            now: new Date(minute * 60_000),
            courses: list,
            semesterStart: settings.semesterStart,
            offset: pos.offset,
            calendar,
            periods,
            showOther,
            absent,
          })
        : null,
    [week, minute, list, settings.semesterStart, pos.offset, calendar, periods, showOther, absent],
  );
  // The head (switch, eyebrow, title) shows a tap at once; the grid's buttons are laid out in a
  // render after that paint, so a tap's feedback never waits for a whole week (or day list) of them.
  const shownGrid = usePainted(grid);
  const openBlock = useCallback(
    (b: WeekBlock) => {
      // A greyed course has no lesson that day: it opens for editing instead of attendance.
      if (b.other) openSheet("course", { item: b.course });
      else openSheet("courseInfo", { course: b.course, date: b.date });
    },
    [openSheet],
  );
  const openCell = useCallback(
    (c: WeekCell) => openSheet("course", { day: c.day, period: c.period }),
    [openSheet],
  );
  const book = useAbsenceBook(courses, absent, settings, calendar);
  const shownKey = ymd(v.shown);

  const tapHop = (e: MouseEvent<HTMLElement>) => hop(e.currentTarget);

  // One export at a time: a second tap while the file is being made does nothing.
  const [exporting, setExporting] = useState(false);
  const runExport = async () => {
    if (exporting || !holidaysReady) return;
    setExporting(true);
    const out = await exportTimetable(common, deps?.saveFile ?? saveTextFile);
    setExporting(false);
    if (out === "saved") common.toast?.(EXPORTED_TOAST);
    else if (out === "failed") common.toast?.(EXPORT_FAILED_TOAST);
  };

  const step = (by: number, e: MouseEvent<HTMLButtonElement>) => {
    setPos((p) => ({ ...p, offset: p.offset + by }));
    tapHop(e);
  };

  const backToThisWeek = (e: MouseEvent<HTMLButtonElement>) => {
    setPos({ offset: 0, day: weekday(now) });
    tapHop(e);
  };

  const choose = (day: number, e: MouseEvent<HTMLButtonElement>) => {
    setPos((p) => ({ ...p, day }));
    tapHop(e);
  };

  const swipeStart = (e: TouchEvent<HTMLDivElement>) => {
    touch.current = firstTouch(e.touches);
  };

  const swipeEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = touch.current;
    touch.current = null;
    const end = firstTouch(e.changedTouches);
    if (!start || !end) return;
    if (week) {
      const by = swipeStep(start, end);
      if (by !== 0) setPos((p) => ({ ...p, offset: p.offset + by }));
      return;
    }
    const next = swipeTo(start, end, pos);
    if (!next) return;
    setPos(next);
    later(() => {
      hop(dayButtons.current.get(next.day) ?? null);
    }, SWIPE_HOP_MS);
  };

  return (
    <div className="sh-tab">
      <Backdrop zone="study" seed={11} settings={settings}>
        <div
          className="sh-tab__scroll sc-screen"
          {...{ [SCROLL_HIDE_ATTR]: "" }}
          onTouchStart={swipeStart}
          onTouchEnd={swipeEnd}
          onTouchCancel={() => {
            touch.current = null;
          }}
        >
          <header className="sc-head sh-rise">
            <div className="sc-weekbar">
              <Button
                variant="ghost"
                size="sm"
                icon="left"
                className="sc-arrow"
                aria-label="上一周"
                onClick={(e) => step(-1, e)}
              />
              <p className="sc-eyebrow">{v.eyebrow}</p>
              <Button
                variant="ghost"
                size="sm"
                icon="right"
                className="sc-arrow"
                aria-label="下一周"
                onClick={(e) => step(1, e)}
              />
              {pos.offset !== 0 && (
                <Button variant="ghost" size="sm" className="sc-back" onClick={backToThisWeek}>
                  回到本周
                </Button>
              )}
            </div>
            {v.termNote !== "" && <p className="sc-muted sc-term">{v.termNote}</p>}
            <div className="sc-titlerow">
              <h1 className={grid ? "sc-title sc-title--week" : "sc-title"} data-headline="">
                {grid ? grid.title : v.title}
              </h1>
              <fieldset className="sc-view">
                <legend className="k-vh">课表视图</legend>
                {VIEWS.map(([key, label]) => (
                  <button
                    key={key}
                    type="button"
                    className="sc-view__part"
                    aria-pressed={(key === "week") === week}
                    onClick={(e) => {
                      if ((key === "week") !== week) setSetting("scheduleView", key);
                      tapHop(e);
                    }}
                  >
                    {label}
                  </button>
                ))}
              </fieldset>
            </div>
          </header>

          {shownGrid ? (
            <>
              <button
                type="button"
                role="switch"
                className="sc-other"
                aria-checked={showOther}
                onClick={() => setSetting("showOtherWeeks", !showOther)}
              >
                <span className="sc-other__track" aria-hidden="true" />
                {SHOW_OTHER_LABEL}
              </button>
              <WeekView
                grid={shownGrid}
                periods={periods}
                lastAdded={lastAdded}
                onBlock={openBlock}
                onCell={openCell}
              />
              {list.length > 0 && <p className="sc-muted sc-hint">{WEEK_SWIPE_HINT}</p>}
            </>
          ) : (
            <>
              <div className="sc-strip">
                {v.strip.map((d) => {
                  const cls = ["sc-day", d.isToday ? "sc-day--today" : ""].filter(Boolean).join(" ");
                  return (
                    <button
                      key={d.day}
                      type="button"
                      className={cls}
                      aria-pressed={d.day === pos.day}
                      aria-current={d.isToday ? "date" : undefined}
                      ref={(el) => {
                        if (el) dayButtons.current.set(d.day, el);
                        return () => {
                          if (dayButtons.current.get(d.day) === el) dayButtons.current.delete(d.day);
                        };
                      }}
                      onClick={(e) => choose(d.day, e)}
                    >
                      {/* Read as one phrase, "周三 3月11日，2 节课"; the short lines are what is seen. */}
                      <span className="k-vh">{`周${WEEKDAYS[d.day - 1]} ${md(d.date)}${d.off ? "，放假" : d.classes > 0 ? `，${d.classes} 节课` : ""}`}</span>
                      <span className="sc-day__name" aria-hidden="true">
                        {WEEKDAYS[d.day - 1]}
                      </span>
                      <span className="sc-day__num" aria-hidden="true">
                        {d.date.getDate()}
                      </span>
                      <span
                        className={d.off ? "sc-day__dots sc-day__dots--off" : "sc-day__dots"}
                        aria-hidden="true"
                      >
                        {d.off ? "休" : d.dots || "\u00a0"}
                      </span>
                    </button>
                  );
                })}
              </div>

              {v.rule.kind === "moved" && v.classes.length > 0 && <p className="sc-moved">{v.ruleLine}</p>}
              {v.classes.length > 0 ? (
                <div className="sc-list sh-stagger" key={`list:${shownKey}`}>
                  {v.classes.map((c, i) => {
                    const fresh = newRowClass(c.id, lastAdded);
                    return (
                      <div key={c.id} className="sc-item">
                        <div className={fresh ? `sc-row ${fresh}` : "sc-row"}>
                          <LessonCard
                            course={c}
                            date={v.shown}
                            status={v.statuses[i]}
                            absent={absent}
                            book={book}
                            settings={settings}
                            openSheet={openSheet}
                            ref={fresh ? rowRef("course", c.id) : undefined}
                          />
                        </div>
                      </div>
                    );
                  })}
                </div>
              ) : (
                <div className="sc-empty sh-rise" key={`empty:${shownKey}`}>
                  <RestArt className="sc-empty__art" />
                  {v.rule.kind === "normal" ? (
                    <p className="sc-muted">{emptyText(list.length > 0, pos.day)}</p>
                  ) : (
                    <p className="sc-rule">{v.ruleLine}</p>
                  )}
                </div>
              )}

              {v.off > 0 && <p className="sc-muted sc-note">{offNote(v.off)}</p>}
              {list.length > 0 && <p className="sc-muted sc-hint">{SWIPE_HINT}</p>}

              <Button
                variant="ghost"
                size="lg"
                block
                icon="plus"
                className="sc-add"
                onClick={() => openSheet("course", { day: pos.day })}
              >
                {addLabel(pos.day)}
              </Button>
            </>
          )}
          <div className="sc-share">
            {list.length > 0 && (
              <Button
                variant="ghost"
                size="sm"
                icon="schedule"
                className="sc-export"
                disabled={exporting || !holidaysReady}
                onClick={(e) => {
                  tapHop(e);
                  void runExport();
                }}
              >
                {EXPORT_LABEL}
              </Button>
            )}
            {list.length > 0 ? (
              <Button
                variant="ghost"
                size="sm"
                onClick={(e) => {
                  tapHop(e);
                  openSheet("share");
                }}
              >
                {SHARE_LABEL}
              </Button>
            ) : (
              <Button
                variant="ghost"
                size="sm"
                onClick={(e) => {
                  tapHop(e);
                  openSheet("import");
                }}
              >
                {IMPORT_LABEL}
              </Button>
            )}
          </div>
          <div className="sc-room" aria-hidden="true" />
        </div>
      </Backdrop>
    </div>
  );
}
