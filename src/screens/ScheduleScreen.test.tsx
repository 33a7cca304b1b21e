/*
 * Renders the timetable screen with a fixed clock and course list, then checks the day view, the
 * week view, the change of date at midnight and the calendar export through visible text, button
 * names and spy calls. The first three groups share one helper that builds the `common` bundle and
 * can render again with changes, keeping the screen's own state. The export group has its own
 * helper, whose fake save stays pending until the test releases it. Settings are plain values and
 * `setSetting` is a spy, so tapping a setting records a call but never changes the view.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DayCalendar, PLAIN_CALENDAR } from "../app/holidays";
import type { AbsenceMap, Course, Settings } from "../app/records";
import { defaultSettings } from "../app/settings";
import { SYSTEM_TIMERS } from "../app/timers";
import { rowElement } from "../shell/mascot/rows";
import { course as buildCourse } from "../test/records";
import { type ScheduleCommon, ScheduleScreen } from "./ScheduleScreen";

// Wednesday 11 March 2026, 10:30, in semester week 2 (week 1 began on Monday 2 March).
const NOW = new Date(2026, 2, 11, 10, 30);

// Every class here has a room, so the cards show one.
const course = (id: string, day: number, start: string, end: string, extra: Partial<Course> = {}): Course =>
  buildCourse(id, day, start, end, { location: "教 1-101", ...extra });

/**
 * The order matters twice. 英语 stands before 线代 though it starts later, so the card checks prove
 * sorting by start time, and several tests pick a course by its index here. 英语 and 体育 share the
 * Wednesday 10:00 slot in odd and even weeks, so each teaching week holds three lessons: one on
 * Monday, two on Wednesday.
 */
const COURSES: Course[] = [
  course("高数", 1, "08:00", "09:35"),
  course("英语", 3, "10:00", "11:35", { weeks: "odd" }),
  course("线代", 3, "08:00", "09:35"),
  course("体育", 3, "10:00", "11:35", { weeks: "even" }),
];

/**
 * `settings` counts only in the first `setup` call; passing it to `rerender` has no effect,
 * because the settings object is built once.
 */
interface Opts {
  courses?: Course[];
  absent?: AbsenceMap;
  lastAdded?: string | null;
  now?: Date;
  calendar?: DayCalendar;
  settings?: Partial<Settings>;
}

function setup(opts: Opts = {}) {
  const hop = vi.fn();
  const openSheet = vi.fn();
  const setSetting = vi.fn();
  const settings: Settings = {
    ...defaultSettings(NOW),
    semesterStart: "2026-03-02",
    bgAnim: false,
    ...opts.settings,
  };
  // Builds a new bundle for each render around the same settings object and spies, so calls made
  // before and after a rerender add up on one spy.
  const common = (o: Opts): ScheduleCommon => ({
    now: o.now ?? NOW,
    settings,
    courses: o.courses ?? COURSES,
    absent: o.absent ?? {},
    openSheet,
    lastAdded: o.lastAdded ?? null,
    timers: SYSTEM_TIMERS,
    setSetting,
    calendar: o.calendar ?? PLAIN_CALENDAR,
  });
  const view = render(<ScheduleScreen common={common(opts)} deps={{ hop }} />);
  // Merges onto the options of `setup`, not onto those of an earlier `rerender`. The component
  // stays mounted, so the chosen day and week offset survive, which the midnight tests need.
  const rerender = (o: Opts) =>
    view.rerender(<ScheduleScreen common={common({ ...opts, ...o })} deps={{ hop }} />);
  return { hop, openSheet, setSetting, rerender };
}

const eyebrow = () => screen.getByText(/^> 课表 · /).textContent;
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Matches the accessible name, which comes from the hidden phrase such as "周三 3月11日，2 节课"; the
 * visible short parts are `aria-hidden`. A pattern closed with `$` therefore also checks the class
 * count, or that there is none.
 */
const dayButton = (name: RegExp) => screen.getByRole("button", { name });
/**
 * A lifted finger is no longer in `touches`, so the end point goes into `changedTouches`, where
 * the screen reads it. A `dx` of -80 runs from x 200 to 120, a leftward swipe, which moves forward
 * in time.
 */
const swipe = (el: Element, dx: number, dy = 0) => {
  fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};
/**
 * The touch handlers sit on the scrolling element around the title, so swipes are fired there.
 */
const scrollArea = () => screen.getByRole("heading", { level: 1 }).closest("[data-nibbet-scroll]") as Element;

beforeEach(() => {
  // Faking just these two puts the hop after a swipe under the test's control and leaves promises
  // and `Date` real. The screen takes its clock from `now`, so no system time has to be set.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Going back to real timers also drops a hop still waiting, so it cannot fire in a later test.
  vi.useRealTimers();
});

describe("ScheduleScreen", () => {
  it("follows the day calendar: a day off has no dots and says why; a moved day holds the other date's classes", () => {
    // Wednesday 3月11日 (week 2) off; Sunday 3月15日 holds Wednesday 3月4日 (week 1, odd weeks).
    const calendar: DayCalendar = {
      ...PLAIN_CALENDAR,
      changes: {
        "2026-03-11": { kind: "off", name: "运动会" },
        "2026-03-15": { kind: "moved", from: "2026-03-04" },
      },
    };
    setup({ calendar });
    expect(title()).toBe("3月11日 周三 · 没课");
    expect(screen.getByText("放假 · 运动会")).toBeInTheDocument();
    // 英语 would count as not held in this even week, but a day off shows its reason instead of that
    // note.
    expect(screen.queryByText(/另有 .* 门课这周不上/)).toBeNull();
    expect(dayButton(/^周三 3月11日，放假$/).querySelector(".sc-day__dots")).toHaveTextContent("休");
    // The moved Sunday takes its week parity from the date it copies. That Wednesday is in odd
    // week 1, so 线代 and 英语 count and 体育 does not, although the Sunday itself lies in even week 2.
    const sun = dayButton(/^周日 3月15日，2 节课$/);
    expect(sun.querySelector(".sc-day__dots")).toHaveTextContent("••");
    fireEvent.click(sun);
    expect(screen.getByText("调休上课 · 上 3月4日（周三）的课")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /教 1-101/ }).map((c) => c.textContent)).toEqual([
      expect.stringContaining("线代"),
      expect.stringContaining("英语"),
    ]);
  });

  it("opens on this week with today chosen and its cards, dots and notes", () => {
    setup();
    expect(eyebrow()).toBe("> 课表 · 第 2 周（本周）");
    expect(title()).toBe("3月11日 周三 · 2 节课");
    const wed = dayButton(/^周三 3月11日，2 节课$/);
    // `aria-pressed` marks the chosen day and `aria-current` marks today. They meet on one button
    // here, but move apart once another day or week is shown.
    expect(wed).toHaveAttribute("aria-pressed", "true");
    expect(wed).toHaveAttribute("aria-current", "date");
    expect(wed.querySelector(".sc-day__dots")).toHaveTextContent("••");
    expect(wed.querySelector(".sc-day__num")).toHaveTextContent("11");
    expect(dayButton(/^周一 3月9日，1 节课$/)).toHaveAttribute("aria-pressed", "false");
    // No count after the date means no class that day.
    expect(dayButton(/^周二 3月10日$/)).toHaveAttribute("aria-pressed", "false");
    // Both cards, in start order; the odd-week course is left out in an even week.
    const cards = screen.getAllByRole("button", { name: /教 1-101/ });
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining("线代"),
      expect.stringContaining("体育"),
    ]);
    // The one course is 英语: it falls on Wednesday, but in odd weeks.
    expect(screen.getByText("另有 1 门课这周不上（单双周或已结课）。")).toBeInTheDocument();
    expect(screen.getByText("左右滑动可以换一天")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "回到本周" })).toBeNull();
  });

  it("steps weeks keeping the weekday, and 回到本周 brings back this week and today", () => {
    const { hop } = setup();
    fireEvent.click(dayButton(/^周五/));
    fireEvent.click(screen.getByRole("button", { name: "下一周" }));
    expect(eyebrow()).toBe("> 课表 · 第 3 周");
    // The weekday is kept while the offset grows by one, so Friday the 13th becomes Friday the
    // 20th.
    expect(title()).toBe("3月20日 周五 · 没课");
    // Today's outline shows only while the current week is shown.
    expect(screen.queryByRole("button", { current: "date" })).toBeNull();
    // Two steps back from week 3 pass through the current week and end at offset -1, where the
    // back button shows again.
    fireEvent.click(screen.getByRole("button", { name: "上一周" }));
    fireEvent.click(screen.getByRole("button", { name: "上一周" }));
    expect(eyebrow()).toBe("> 课表 · 第 1 周");
    // Held in a constant because the button leaves the page once tapped, and the last check still
    // compares the hop's target with it.
    const back = screen.getByRole("button", { name: "回到本周" });
    fireEvent.click(back);
    expect(eyebrow()).toBe("> 课表 · 第 2 周（本周）");
    expect(title()).toBe("3月11日 周三 · 2 节课");
    expect(screen.queryByRole("button", { name: "回到本周" })).toBeNull();
    // The mascot hopped onto each tapped control: the day, the arrows, the back button.
    expect(hop).toHaveBeenCalledTimes(5);
    expect(hop).toHaveBeenLastCalledWith(back);
  });

  it("swipes across week ends and the mascot follows onto the new day's button 30 ms later", () => {
    const { hop } = setup();
    fireEvent.click(dayButton(/^周日/));
    // Forgets the hop from tapping Sunday, so the next checks see only what the swipe causes.
    hop.mockClear();
    swipe(scrollArea(), -80);
    expect(eyebrow()).toBe("> 课表 · 第 3 周");
    expect(title()).toBe("3月16日 周一 · 1 节课");
    expect(hop).not.toHaveBeenCalled();
    // The hop looks up the day button when the timer fires, after the new week has rendered, so
    // the target already carries the new date.
    act(() => vi.advanceTimersByTime(30));
    expect(hop).toHaveBeenCalledWith(dayButton(/^周一 3月16日/));

    swipe(scrollArea(), 80);
    expect(title()).toBe("3月15日 周日 · 没课");
    expect(eyebrow()).toBe("> 课表 · 第 2 周（本周）");
  });

  // Each row breaks one condition. An 80 px swipe works in the test above, so the second row is
  // refused for its 60 px of vertical travel, and the first for its short distance.
  it.each([
    ["59 px across", -59, 0],
    ["80 px across with 60 px down", 80, 60],
  ])("a move of %s changes nothing", (_name, dx, dy) => {
    const { hop } = setup();
    swipe(scrollArea(), dx, dy);
    // Waits well past the 30 ms hop delay, so a hop that was wrongly scheduled would have fired by
    // now.
    act(() => vi.advanceTimersByTime(100));
    expect(title()).toBe("3月11日 周三 · 2 节课");
    expect(hop).not.toHaveBeenCalled();
  });

  it("a touch end without a start does nothing", () => {
    setup();
    // With no start point stored, the handler returns before it compares positions.
    fireEvent.touchEnd(scrollArea(), { changedTouches: [{ clientX: 0, clientY: 0 }] });
    expect(title()).toBe("3月11日 周三 · 2 节课");
  });

  it("opens the class sheet for a card with the shown date, and the course sheet on the chosen weekday", () => {
    const { openSheet } = setup();
    fireEvent.click(screen.getByRole("button", { name: /线代/ }));
    // The date passed on is the day shown, not the moment of the tap.
    expect(openSheet).toHaveBeenLastCalledWith("courseInfo", { course: COURSES[2], date: "2026-03-11" });
    fireEvent.click(dayButton(/^周六/));
    const add = screen.getByRole("button", { name: "在周六添加课程" });
    fireEvent.click(add);
    expect(openSheet).toHaveBeenLastCalledWith("course", { day: 6 });
  });

  it("shows the absent tag for a marked lesson and marks the new card", () => {
    // Absences are keyed by date and course id joined with `|`, so the mark belongs to one lesson,
    // not to the whole course.
    const { rerender } = setup({ absent: { "2026-03-11|线代": true } });
    const card = screen.getByRole("button", { name: /线代/ });
    expect(within(card).getByText("缺勤")).toBeInTheDocument();
    // A card registers itself as a row only while its id equals `lastAdded`, so nothing is found
    // before the rerender.
    expect(rowElement({ list: "course", id: "体育" })).toBeNull();
    rerender({ lastAdded: "体育" });
    // The card itself is where the save flow's hop lands.
    const fresh = rowElement({ list: "course", id: "体育" });
    expect(fresh).toHaveClass("k-course");
    expect(fresh).toHaveTextContent("体育");
    // The highlight class sits on the wrapper, while the registered row is the card inside it.
    expect(fresh?.parentElement).toHaveClass("sh-new-row");
  });

  it.each([
    [
      "no course at all, on a weekday",
      [],
      new Date(2026, 2, 11, 9),
      "还没有课程，点下面的按钮把这学期的课加进来。",
    ],
    ["a Saturday", COURSES, new Date(2026, 2, 14, 9), "周末没课，记得把作业清一清。"],
    ["a free weekday", COURSES, new Date(2026, 2, 10, 9), "这天没有课。"],
  ])("an empty day on %s shows the art and its line", (_name, courses, now, text) => {
    setup({ courses: courses as Course[], now: now as Date });
    expect(screen.getByRole("img", { name: "“休”字字符画" })).toBeInTheDocument();
    expect(screen.getByText(text as string)).toBeInTheDocument();
    // The swipe hint must be missing exactly when there are no courses at all; an empty day in a
    // filled timetable keeps it.
    expect(screen.queryByText("左右滑动可以换一天") === null).toBe((courses as Course[]).length === 0);
  });
});

describe("ScheduleScreen week view", () => {
  it("stores the choice of 日 | 周 and of 显示非本周课程", () => {
    const day = setup();
    fireEvent.click(screen.getByRole("button", { name: "周" }));
    expect(day.setSetting).toHaveBeenLastCalledWith("scheduleView", "week");
    // The tap on 周 did not switch the view, so the week view needs a fresh render. Unmounting the
    // first screen keeps the role queries from matching two of them.
    cleanup();
    const week = setup({ settings: { scheduleView: "week" } });
    expect(screen.getByRole("region", { name: "一周课表" })).toBeInTheDocument();
    // The three are 高数, 线代 and 体育; 英语 is out in an even week.
    expect(title()).toBe("3月9日–15日 · 3 节课");
    fireEvent.click(screen.getByRole("switch", { name: "显示非本周课程" }));
    expect(week.setSetting).toHaveBeenLastCalledWith("showOtherWeeks", true);
    fireEvent.click(screen.getByRole("button", { name: "日" }));
    expect(week.setSetting).toHaveBeenLastCalledWith("scheduleView", "day");
  });

  it("a block opens its lesson, a greyed one its course, an empty cell a new course for that weekday and period", () => {
    const { openSheet } = setup({ settings: { scheduleView: "week", showOtherWeeks: true } });
    // Both courses sit in the same Wednesday periods. The one held this week opens as a lesson
    // with its date, while the greyed one has no lesson to mark and opens for editing with the
    // course alone.
    fireEvent.click(screen.getByRole("button", { name: "周三 第 3–4 节 体育，教 1-101，10:00–11:35" }));
    expect(openSheet).toHaveBeenLastCalledWith("courseInfo", { course: COURSES[3], date: "2026-03-11" });
    fireEvent.click(
      screen.getByRole("button", { name: "周三 第 3–4 节 英语，教 1-101，10:00–11:35，非本周" }),
    );
    expect(openSheet).toHaveBeenLastCalledWith("course", { item: COURSES[1] });
    // An empty cell passes its weekday and period, so Thursday's fifth period gives day 4, period
    // 5; the day view's add button passes only a day.
    fireEvent.click(screen.getByRole("button", { name: "周四 第 5 节，添加课程" }));
    expect(openSheet).toHaveBeenLastCalledWith("course", { day: 4, period: 5 });
  });

  it("marks the block of a course just added, where the save flow's hop lands", () => {
    setup({ settings: { scheduleView: "week" }, lastAdded: "线代" });
    const fresh = rowElement({ list: "course", id: "线代" });
    expect(fresh).toHaveAccessibleName("周三 第 1–2 节 线代，教 1-101，08:00–09:35");
    expect(fresh).toHaveClass("sc-wk__block--new");
    expect(document.querySelectorAll(".sc-wk__block--new")).toHaveLength(1);
    expect(rowElement({ list: "course", id: "英语" })).toBeNull();
  });

  it("a swipe moves a week, not a day", () => {
    setup({ settings: { scheduleView: "week" } });
    swipe(scrollArea(), -80);
    expect(eyebrow()).toBe("> 课表 · 第 3 周");
    // The count stays at three because 英语 replaces 体育 in the odd week.
    expect(title()).toBe("3月16日–22日 · 3 节课");
    swipe(scrollArea(), 80);
    swipe(scrollArea(), 80);
    expect(eyebrow()).toBe("> 课表 · 第 1 周");
  });
});

describe("ScheduleScreen across midnight", () => {
  it("left open from Sunday into Monday, moves from today to the new today", () => {
    // The two clocks are 20 seconds apart, but the date between them changes, and so does the
    // semester week, from 2 to 3.
    const { rerender } = setup({ now: new Date(2026, 2, 15, 23, 59, 50) });
    expect(title()).toMatch(/^3月15日 周日 · /);
    rerender({ now: new Date(2026, 2, 16, 0, 0, 10) });
    expect(title()).toMatch(/^3月16日 周一 · /);
    expect(eyebrow()).toBe("> 课表 · 第 3 周（本周）");
    expect(dayButton(/^周一 3月16日/)).toHaveAttribute("aria-pressed", "true");
  });

  it("keeps a day that is not today where it is, with the way back to this week", () => {
    const { rerender } = setup({ now: new Date(2026, 2, 15, 23, 59, 50) });
    fireEvent.click(dayButton(/^周五 3月13日/));
    rerender({ now: new Date(2026, 2, 16, 0, 0, 10) });
    expect(title()).toMatch(/^3月13日 周五 · /);
    // Friday the 13th now lies in the week before the current one, so holding it means a non-zero
    // offset, and that is what brings the button up.
    expect(screen.getByRole("button", { name: "回到本周" })).toBeInTheDocument();
  });
});

describe("ScheduleScreen 导出到日历", () => {
  // Renders the screen with a save that ends in `saveResult`, but not before `release` is called,
  // so a test can look at the screen while an export is running.
  function exporter(saveResult: "saved" | "cancelled" | "failed", courses = COURSES) {
    const toast = vi.fn();
    const saves: { name: string; text: string; mime: string }[] = [];
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // helper returns it.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const saveFile = vi.fn(async (name: string, text: string, mime: string) => {
      // Recorded before the wait, so the file can be read even while the save is pending.
      saves.push({ name, text, mime });
      await gate;
      return saveResult;
    });
    const settings: Settings = { ...defaultSettings(NOW), semesterStart: "2026-03-02", bgAnim: false };
    render(
      <ScheduleScreen
        common={{
          now: NOW,
          settings,
          courses,
          absent: {},
          openSheet: vi.fn(),
          lastAdded: null,
          toast,
          timers: SYSTEM_TIMERS,
          setSetting: vi.fn(),
          calendar: PLAIN_CALENDAR,
        }}
        deps={{ hop: vi.fn(), saveFile }}
      />,
    );
    return { toast, saves, saveFile, release };
  }

  it("hands the timetable over as yamble-课表.ics once, however often it is tapped, and says so", async () => {
    const e = exporter("saved");
    const button = screen.getByRole("button", { name: "导出到日历" });
    fireEvent.click(button);
    // The calendar writer is loaded on the tap, so the save is reached some time after the click,
    // not within it.
    await vi.waitFor(() => expect(e.saveFile).toHaveBeenCalledTimes(1));
    expect(button).toBeDisabled();
    fireEvent.click(button);
    // Releasing inside an async `act` lets the state updates that follow the save finish before
    // the next check.
    await act(async () => e.release());
    await vi.waitFor(() =>
      expect(e.toast).toHaveBeenCalledWith("课表导出好了，用手机日历打开「yamble-课表.ics」就能导入"),
    );
    // Checked again after the export has ended, which shows that the second tap was dropped and
    // not queued.
    expect(e.saveFile).toHaveBeenCalledTimes(1);
    expect(e.saves[0].name).toBe("yamble-课表.ics");
    expect(e.saves[0].mime).toMatch(/^text\/calendar/);
    expect(e.saves[0].text).toMatch(/^BEGIN:VCALENDAR/);
    for (const c of COURSES) expect(e.saves[0].text).toContain(`SUMMARY:${c.name}`);
    expect(button).toBeEnabled();
  });

  it.each([
    ["failed", "没能导出课表，再试一次"],
    ["cancelled", null],
  ] as const)("a %s save toasts %j", async (result, text) => {
    const e = exporter(result);
    fireEvent.click(screen.getByRole("button", { name: "导出到日历" }));
    // The release may come before the save is reached; an already resolved gate simply lets it
    // through.
    await act(async () => e.release());
    // The button is disabled during the export, so its being enabled again shows that the outcome
    // has been handled. Without this wait, the check for no toast could pass too early.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "导出到日历" })).toBeEnabled());
    if (text) expect(e.toast).toHaveBeenCalledWith(text);
    else expect(e.toast).not.toHaveBeenCalled();
  });

  it("waits for the holiday data before it can be tapped", () => {
    const settings: Settings = { ...defaultSettings(NOW), semesterStart: "2026-03-02", bgAnim: false };
    const common = {
      now: NOW,
      settings,
      setSetting: vi.fn(),
      courses: COURSES,
      absent: {},
      openSheet: vi.fn(),
      lastAdded: null,
    };
    const view = render(
      <ScheduleScreen
        common={{ ...common, timers: SYSTEM_TIMERS, calendar: PLAIN_CALENDAR }}
        holidaysReady={false}
        deps={{ hop: vi.fn() }}
      />,
    );
    expect(screen.getByRole("button", { name: "导出到日历" })).toBeDisabled();
    // Leaving `holidaysReady` out falls back to its default of true, so this also checks the
    // default.
    view.rerender(
      <ScheduleScreen
        common={{ ...common, timers: SYSTEM_TIMERS, calendar: PLAIN_CALENDAR }}
        deps={{ hop: vi.fn() }}
      />,
    );
    expect(screen.getByRole("button", { name: "导出到日历" })).toBeEnabled();
  });

  it("is not offered without a course", () => {
    // The saved outcome plays no part here, since there is no button to start an export.
    exporter("saved", []);
    expect(screen.queryByRole("button", { name: "导出到日历" })).toBeNull();
  });
});
