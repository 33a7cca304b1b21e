/*
 * Renders the course info sheet for a single lesson and checks its texts, its attendance switch
 * and the toasts that follow a mark. The first suite passes spies as callbacks, so a click records
 * an answer but changes no data. The second binds the answer to the real `markAttendanceFlow` over
 * a fake set of dependencies, whose log and toasts are then checked. Time is passed in as `now`
 * around Monday 9 March 2026, and absences are keyed by date and course id, so both must line up
 * with the lesson shown.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { addDays, ymd } from "../app/calendar";
import { PLAIN_CALENDAR } from "../app/holidays";
import type { AbsenceMap, Course } from "../app/records";
import { markAttendanceFlow } from "../flows/attendance";
import { fakeFlow } from "../test/flows";
import { type CourseInfoCommon, CourseInfoSheet } from "./CourseInfoSheet";

/**
 * Months count from 0 in the `Date` constructor, so 2 is March. The date is in local time.
 */
const MON = new Date(2026, 2, 9);
const at = (h: number, m = 0) => new Date(2026, 2, 9, h, m);
const course: Course = {
  id: "c1",
  day: 1,
  name: "高等数学 A",
  start: "10:00",
  end: "11:35",
  location: "教 3-201",
  teacher: "王老师",
  to: 12,
};

/** What the shell hands the sheet, over a semester not set yet; `over` replaces single fields. */
function common(over: Partial<CourseInfoCommon> = {}): CourseInfoCommon {
  return {
    now: at(10, 5),
    settings: { notify: true, lead: 15, semesterStart: "", semesterWeeks: 18 },
    absent: {},
    openSheet: vi.fn(),
    courses: [course],
    calendar: PLAIN_CALENDAR,
    ...over,
  };
}

/**
 * By default it is 10:05 and the lesson began at 10:00, so the attendance switch is on screen.
 * Each call makes new spies, and the returned render utilities include `rerender`.
 */
function open({
  now = at(10, 5),
  date = ymd(MON),
  absent = {} as AbsenceMap,
  notify = true,
  c = course,
} = {}) {
  const onAnswer = vi.fn();
  const openSheet = vi.fn();
  const onClose = vi.fn();
  const utils = render(
    <CourseInfoSheet
      common={common({
        now,
        settings: { notify, lead: 15, semesterStart: "", semesterWeeks: 18 },
        absent,
        openSheet,
        courses: [c],
      })}
      data={{ course: c, date }}
      closing={false}
      onClose={onClose}
      onAnswer={onAnswer}
    />,
  );
  return { onAnswer, openSheet, onClose, ...utils };
}

describe("CourseInfoSheet", () => {
  it("shows the lesson's day and times, its name and details, with 关闭 and no submit", () => {
    open();
    expect(screen.getByRole("dialog", { name: "今天 3月9日 · 10:00–11:35" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "高等数学 A" })).toBeInTheDocument();
    // The course sets only `to: 12`, so the range is expected to begin at week 1.
    expect(screen.getByText("教 3-201 · 王老师 · 第 1–12 周")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "关闭" })).toBeInTheDocument();
  });

  it("marks a started lesson absent or attended through the switch", () => {
    // Has the form "2026-03-09|c1", the date first and then the course id.
    const key = `${ymd(MON)}|c1`;
    const { onAnswer, rerender } = open();
    const group = screen.getByRole("group", { name: "这节课你去了吗？（计入周报出勤）" });
    expect(group).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "到了" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "缺勤" }));
    // The answer is "was absent": true for 缺勤, false for 到了.
    expect(onAnswer).toHaveBeenLastCalledWith(true);
    // The spy stored nothing, so the new mark has to come in through `absent` before the other
    // button can show as pressed.
    rerender(
      <CourseInfoSheet
        common={common({ absent: { [key]: true } })}
        data={{ course, date: ymd(MON) }}
        closing={false}
        onClose={vi.fn()}
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByRole("button", { name: "缺勤" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "到了" }));
    expect(onAnswer).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["with notifications on", true, "还没开始上课。开课前 15 分钟会通知你。"],
    ["with notifications off", false, "还没开始上课。"],
  ])("has no switch before the lesson starts, %s", (_n, notify, line) => {
    // One minute before the 10:00 start.
    open({ now: at(9, 59), notify });
    expect(screen.queryByRole("group")).not.toBeInTheDocument();
    // The identity normalizer turns off the trimming and whitespace collapsing that Testing
    // Library does by default, so the line must match to the character. With notifications off,
    // that also proves the reminder sentence is absent.
    expect(screen.getByText(line, { normalizer: (s) => s })).toBeInTheDocument();
  });

  it("titles tomorrow's lesson by its date and weekday", () => {
    // Monday at 20:00, looking at Tuesday's lesson. The course still has `day: 1`, so the expected
    // 周二 can only come from the date.
    open({ now: at(20), date: ymd(addDays(MON, 1)) });
    expect(screen.getByRole("dialog", { name: "3月10日 周二 · 10:00–11:35" })).toBeInTheDocument();
  });

  it("leads on to the course sheet and to a new to-do for this course", () => {
    const { openSheet } = open();
    fireEvent.click(screen.getByRole("button", { name: "编辑课程" }));
    expect(openSheet).toHaveBeenLastCalledWith("course", { item: course });
    fireEvent.click(screen.getByRole("button", { name: "加一条作业" }));
    expect(openSheet).toHaveBeenLastCalledWith("todo", { preset: "高等数学 A" });
  });
});

// The sheet with its "到了" / "缺勤" bound to the attendance flow, as the sheet host binds them.
describe("CourseInfoSheet absence limit", () => {
  // Semester from Monday 2 March 2026: week 2 is 9 March. Weeks 1..12 of Mondays hold 12 lessons,
  // so a third is 4.
  const settings = { notify: false, lead: 15 as const, semesterStart: "2026-03-02", semesterWeeks: 18 };
  const limited: Course = { ...course, limit: "third" };
  function sheet(absent: AbsenceMap, c: Course = limited) {
    // The flow and the sheet get the same absences, so both count from the same start. The sheet
    // is not rendered again after a click; tests look at the log and toasts instead.
    const f = fakeFlow({ now: MON, settings, absent, courses: [c] });
    render(
      <CourseInfoSheet
        common={common({ settings, absent, courses: [c] })}
        data={{ course: c, date: ymd(MON) }}
        closing={false}
        onClose={vi.fn()}
        onAnswer={(on) => markAttendanceFlow(f.deps, c, MON, on)}
      />,
    );
    // `toast` is a function so that the messages are collected when the test asks, after its
    // click.
    return { toast: () => f.toasts.map((t) => t.msg), log: f.log };
  }

  // Mondays other than today's lesson (9 March), so today's mark is always a new one.
  const MARKS = ["2026-03-02", "2026-03-16", "2026-03-23"].map((d) => `${d}|c1`);
  // `first(2)` marks 2 and 16 March; adding today's lesson then makes three.
  const first = (n: number): AbsenceMap =>
    Object.fromEntries(MARKS.slice(0, n).map((k) => [k, true as const]));

  it.each([
    [0, "缺勤 0/4", "k-absence"],
    [2, "缺勤 2/4", "k-absence"],
    [3, "缺勤 3/4 · 再缺 1 次就到上限了", "k-absence--warn"],
  ])("with %i absences shows %j", (n, line, cls) => {
    sheet(first(n));
    expect(screen.getByText(line).className).toContain(cls);
  });

  it("says so in the toast when a mark reaches either line, and not otherwise", () => {
    // From 1 to 2 of 4 crosses neither line, so the mark is logged without a toast.
    const quiet = sheet(first(1));
    fireEvent.click(screen.getByRole("button", { name: "缺勤" }));
    expect(quiet.log).toEqual([`absent ${ymd(MON)}|c1 true`]);
    expect(quiet.toast()).toEqual([]);
    // Removes the first sheet; with two on the page, the lookup of the 缺勤 button would find more
    // than one and throw.
    cleanup();
    const a = sheet(first(2));
    fireEvent.click(screen.getByRole("button", { name: "缺勤" }));
    expect(a.toast()).toEqual(["「高等数学 A」缺勤 3/4，再缺 1 次就到上限了"]);
  });

  it("at the limit shows 已到缺勤上限 in the danger tone and toasts it", () => {
    // Three earlier marks plus today's make 4, the full limit.
    const a = sheet({ ...first(3), [`${ymd(MON)}|c1`]: true });
    expect(screen.getByText("缺勤 4/4 · 已到缺勤上限").className).toContain("k-absence--danger");
    // Marking it attended again says nothing.
    fireEvent.click(screen.getByRole("button", { name: "到了" }));
    // The count drops from 4 to 3, which is the warning line, yet no toast is expected: only a new
    // absence announces it.
    expect(a.log).toEqual([`absent ${ymd(MON)}|c1 false`]);
    expect(a.toast()).toEqual([]);
    cleanup();
    const b = sheet(first(3));
    fireEvent.click(screen.getByRole("button", { name: "缺勤" }));
    expect(b.toast()).toEqual(["「高等数学 A」缺勤 4/4，已到缺勤上限"]);
  });

  it("counts the held lessons under the holiday calendar: three Mondays off leave 9, a third is 3", () => {
    // These are the Mondays of weeks 6, 10 and 11, all inside the course's 12 weeks. That leaves
    // 12 - 3 = 9 lessons and a limit of 3, so two absences already warn, where 2 of 4 would not.
    const off = Object.fromEntries(["2026-04-06", "2026-05-04", "2026-05-11"].map((d) => [d, "假期"]));
    const calendar = { official: { years: [2026], off, moved: {} }, changes: {}, follow: true };
    render(
      <CourseInfoSheet
        common={common({ settings, absent: first(2), courses: [limited], calendar })}
        data={{ course: limited, date: ymd(MON) }}
        closing={false}
        onClose={vi.fn()}
        onAnswer={vi.fn()}
      />,
    );
    expect(screen.getByText("缺勤 2/3 · 再缺 1 次就到上限了")).toBeInTheDocument();
  });

  it("no limit and no absence: no count, no toast", () => {
    const a = sheet({}, course);
    // The base course has no `limit`, so there is nothing to count against before or after the
    // mark.
    expect(screen.queryByText(/缺勤 \d/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "缺勤" }));
    expect(a.toast()).toEqual([]);
  });
});
