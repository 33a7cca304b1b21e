/*
 * Pins down the timetable's rules on small hand-made courses: the weeks a course is held, a day's
 * order and statuses, absences, semester-week arithmetic, drafts and tones. Dates are fixed local
 * ones, and the functions that depend on the current time are handed it, so the results do not
 * change with the day of the run. Edits go through an in-memory setter, which is read back
 * afterwards to see what was stored.
 */
import { describe, expect, it } from "vitest";
import { memSetter } from "../test/setter";
import { startForWeek } from "./calendar";
import { type AbsenceMap, type Course, TONES } from "./records";
import {
  type CourseDraft,
  canSaveCourse,
  courseClash,
  courseError,
  courseStatus,
  coursesOn,
  dayTitle,
  inWeek,
  lessonStarted,
  newCourseDraft,
  saveCourse,
  setAbsent,
  startForDate,
  toneOf,
  weekInput,
  weekStepper,
  weeksText,
} from "./timetable";

/**
 * A Wednesday course without week fields, so held every week; a row names only the fields it is
 * about, and they win because they are spread last.
 */
const course = (over: Partial<Course> = {}): Course => ({
  id: "c1",
  day: 3,
  name: "高数",
  start: "08:00",
  end: "09:35",
  location: "",
  teacher: "",
  ...over,
});

// Monday 2026-03-09 is week 9 when the semester starts 2026-01-12.
const START = "2026-01-12";
/**
 * Months count from zero, so 2 is March. This Monday is 56 days, eight whole weeks, after START,
 * which makes it week 9.
 */
const MON = new Date(2026, 2, 9);
const WED = new Date(2026, 2, 11);

describe("week rule", () => {
  it.each([
    [{ weeks: "odd" as const }, [1, 3, 5, -1], [0, 2, -2]],
    [{ weeks: "even" as const }, [0, 2, -2, 30], [1, -1]],
    [{ to: 12 }, [12, 1, -4], [13]],
    [{ from: 3 }, [3, 31], [1, 2]],
    [{ from: 2, to: 8, weeks: "odd" as const }, [3, 7], [1, 8, 9]],
    [{}, [-5, 0, 1, 30, 31], []],
  ])("%o is held in %o and not in %o", (fields, held, not) => {
    // Weeks before the semester are zero or negative, and parity must hold there too: in
    // JavaScript -1 % 2 is -1, so comparing the remainder with 1 would lose week -1. An end alone
    // sets no lower bound, hence week -4 is held with to: 12.
    const c = course(fields);
    for (const wk of held) expect(inWeek(c, wk)).toBe(true);
    for (const wk of not) expect(inWeek(c, wk)).toBe(false);
  });

  it.each([
    [{}, "每周"],
    [{ to: 12 }, "第 1–12 周"],
    [{ from: 3 }, "第 3–∞ 周"],
    [{ from: 1, to: 8, weeks: "odd" as const }, "第 1–8 周 · 单周"],
    [{ weeks: "even" as const }, "双周"],
  ])("weeksText(%o) is %s", (fields, text) => {
    // A missing start is shown as 1 and a missing end as ∞, but with parity alone no range is
    // shown.
    expect(weeksText(course(fields))).toBe(text);
  });
});

describe("coursesOn", () => {
  // Stored out of time order on purpose, so the expected order below needs a real sort.
  const list = [
    course({ id: "late", day: 1, start: "14:00", end: "15:00" }),
    course({ id: "odd", day: 1, start: "10:00", end: "11:00", weeks: "odd" }),
    course({ id: "even", day: 1, start: "10:00", end: "11:00", weeks: "even" }),
    course({ id: "early", day: 1, start: "08:00", end: "09:00" }),
    course({ id: "tue", day: 2 }),
  ];

  it("keeps the weekday's courses held that week, in start order", () => {
    // Week 9 is odd, which drops "even"; "tue" falls on another weekday.
    expect(coursesOn(list, MON, START).map((c) => c.id)).toEqual(["early", "odd", "late"]);
  });

  it("without semesterStart ignores the week fields; equal starts keep the stored order", () => {
    expect(coursesOn(list, MON).map((c) => c.id)).toEqual(["early", "odd", "even", "late"]);
  });

  it("lists a course without week fields before the semester and after week 30", () => {
    const c = [course({ day: 1 })];
    expect(coursesOn(c, MON, "2026-09-07")).toHaveLength(1); // week −25
    expect(coursesOn(c, MON, "2025-01-06")).toHaveLength(1); // week 62
  });
});

describe("courseStatus", () => {
  const two = [course({ start: "08:00", end: "09:35" }), course({ id: "c2", start: "10:00", end: "11:35" })];
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 11, h, m, s);

  it.each([
    [at(8, 0), ["now", "next"]],
    [at(9, 35, 59), ["now", "next"]],
    [at(9, 36), ["done", "next"]],
    [at(9, 50), ["done", "next"]],
    [at(7, 0), ["next", "upcoming"]],
    [at(10, 30), ["done", "now"]],
    [at(12, 0), ["done", "done"]],
  ])("today at %s", (now, statuses) => {
    // The end minute still belongs to the lesson: 09:35:59 is "now" and 09:36 is "done". "next"
    // goes to the first lesson not yet started, even while another is running.
    expect(courseStatus(two, WED, now)).toEqual(statuses);
  });

  it("a past day is all done and a later day all upcoming, whatever the time", () => {
    // The last argument is the clock, on the 11th. The times are chosen to pull the other way: at
    // 07:00 that day's own lessons would still be ahead, and at 23:00 they would be over.
    expect(courseStatus(two, new Date(2026, 2, 10), at(7, 0))).toEqual(["done", "done"]);
    expect(courseStatus(two, new Date(2026, 2, 12), at(23, 0))).toEqual(["upcoming", "upcoming"]);
  });

  it("of two lessons at the same start only the first is next; overlapping ones can both be now", () => {
    const same = [course(), course({ id: "c2", end: "10:00" })];
    expect(courseStatus(same, WED, at(7, 0))).toEqual(["next", "upcoming"]);
    expect(courseStatus(same, WED, at(9, 0))).toEqual(["now", "now"]);
  });
});

describe("attendance", () => {
  it("a 14:00 lesson is not started at 13:59:59 and is at 14:00:00", () => {
    const c = course({ start: "14:00", end: "15:35" });
    expect(lessonStarted(c, WED, new Date(2026, 2, 11, 13, 59, 59))).toBe(false);
    expect(lessonStarted(c, WED, new Date(2026, 2, 11, 14, 0, 0))).toBe(true);
  });

  it("setAbsent sets and removes a key on a copy of the latest map", () => {
    const before: AbsenceMap = { "2026-03-10|c1": true };
    const m = memSetter(before);
    setAbsent(m.set, "2026-03-11|c1", true);
    setAbsent(m.set, "2026-03-10|c1", false);
    // Clearing an absence has to delete its key; a stored false would fail this comparison.
    expect(m.get()).toEqual({ "2026-03-11|c1": true });
    expect(before).toEqual({ "2026-03-10|c1": true });
  });
});

describe("dayTitle", () => {
  it.each([
    [new Date(2026, 2, 11), "今天 3月11日"],
    [new Date(2026, 2, 10), "昨天 3月10日"],
    [new Date(2026, 2, 12), "3月12日 周四"],
    [new Date(2026, 2, 15), "3月15日 周日"],
  ])("%s", (date, text) => {
    // The clock says 18:30 while the dates are at midnight, so days are compared by calendar date
    // and not by elapsed hours. Tomorrow gets no word of its own, only its date and weekday.
    expect(dayTitle(date, new Date(2026, 2, 11, 18, 30))).toBe(text);
  });
});

describe("semester-week setting", () => {
  it("startForWeek(today, n) makes today week n", () => {
    for (const n of [1, 2, 9, 30]) {
      const s = startForWeek(WED, n);
      expect(weekStepper(WED, s).wk).toBe(n);
    }
    // Counted from the Monday of WED's week: 9 March less eight weeks is 12 January.
    expect(startForWeek(WED, 9)).toBe(START);
  });

  it.each([
    // [semesterStart, wk, minus, plus]
    ["2026-03-16", 0, null, "2026-03-09"], // not begun: plus goes to week 1 (this Monday)
    ["2026-03-09", 1, null, "2026-03-02"],
    [START, 9, "2026-01-19", "2026-01-05"],
    [startForWeek(WED, 30), 30, startForWeek(WED, 29), null],
    ["2025-06-02", 41, startForWeek(WED, 40), null],
  ])("start %s: week %i, minus %s, plus %s", (start, wk, minus, plus) => {
    // The start date moves against the week number: from week 9, minus stores a start seven days
    // later (week 8) and plus one seven days earlier (week 10). A null means no step that way:
    // down from week 1 or below, up from week 30 or above.
    expect(weekStepper(WED, start)).toEqual({ wk, minus, plus });
  });

  it.each([
    ["2026-03-11", "2026-03-09"],
    ["2026-03-15", "2026-03-09"],
    ["2026-03-09", "2026-03-09"],
    ["", null],
    ["garbage", null],
  ])("a picked %s stores %s", (picked, stored) => {
    // A picked day is pulled back to its week's Monday; Sunday the 15th belongs to the week that
    // began on the 9th.
    expect(startForDate(picked)).toBe(stored);
  });

  it.each([
    ["45", 30],
    ["12", 12],
    ["3周", 3],
    ["0", undefined],
    ["-2", undefined],
    ["", undefined],
    ["abc", undefined],
  ])("weekInput(%s) is %s", (text, n) => {
    // Too large a number is cut to 30, but one below 1 is refused and not raised to 1. Leading
    // digits are enough, so "3周" gives 3.
    expect(weekInput(text)).toBe(n);
  });
});

describe("course drafts", () => {
  // Starts from a new Wednesday draft, 08:00 to 09:35 with no week fields, as the saved record
  // further down shows.
  const draft = (over: Partial<CourseDraft> = {}): CourseDraft => ({
    ...newCourseDraft(3),
    name: "线代",
    ...over,
  });

  it.each([
    [{ name: "  " }, ""],
    [{ name: "", end: "08:00" }, ""],
    [{ start: "08:00", end: "08:00" }, "下课时间要晚于上课时间"],
    [{ start: "10:00", end: "09:00", from: 10, to: 8 }, "下课时间要晚于上课时间"],
    [{ from: 10, to: 8 }, "结束周不能早于开始周"],
    [{ from: 8, to: 8 }, ""],
  ])("courseError(%o) is %j", (over, msg) => {
    // A blank name silences every message, even with bad times, yet such a draft still cannot be
    // saved. With both times and weeks wrong, the time message comes first.
    expect(courseError(draft(over))).toBe(msg);
  });

  it.each([
    [{}, true],
    [{ from: 1, to: 30 }, true],
    [{ start: "8:00" }, false],
    [{ end: "" }, false],
    [{ from: 0 }, false],
    [{ to: 31 }, false],
    [{ from: 2.5 }, false],
  ])("canSaveCourse(%o) is %s", (over, ok) => {
    expect(canSaveCourse(draft(over))).toBe(ok);
    // Saving must refuse exactly what canSaveCourse refuses, so both are held to the same expected
    // value.
    expect(saveCourse(memSetter<Course[]>([]).set, draft(over)) !== null).toBe(ok);
  });

  const stored = [
    course({ id: "a", day: 3, start: "08:00", end: "09:35", weeks: "odd", name: "英语" }),
    course({ id: "b", day: 3, start: "10:00", end: "11:35", name: "物理" }),
  ];

  it.each([
    ["an edited course with itself", { id: "a", weeks: "odd" as const }, undefined],
    ["odd against even", { weeks: "even" as const }, undefined],
    ["lessons that only touch", { start: "09:35", end: "10:00" }, undefined],
    ["another weekday", { day: 4 }, undefined],
    ["every week against odd", {}, "a"],
    ["an overlap late in the day", { start: "11:00", end: "12:00" }, "b"],
    ["an empty name", { name: "" }, undefined],
  ])("clash: %s", (_, over, id) => {
    // The untouched draft overlaps "a" in odd weeks, so each undefined row shows one reason to let
    // it pass: same id, opposite parity, no shared minutes, another day or no name. A lesson from
    // 09:35 to 10:00 fits exactly between the two stored ones.
    expect(courseClash(stored, draft(over))?.id).toBe(id);
  });

  it("a new course goes to the head with a fresh id; an edit keeps its place and drops removed week fields and limit", () => {
    const list = memSetter<Course[]>(stored);
    const id = saveCourse(list.set, draft({ name: "  概率论 ", location: " 教 1 ", teacher: " 吴 " }));
    expect(id).toMatch(/^c/);
    expect(list.get()[0]).toEqual({
      id,
      day: 3,
      name: "概率论",
      start: "08:00",
      end: "09:35",
      location: "教 1",
      teacher: "吴",
      limit: "third",
    });

    // Destructuring leaves the field out altogether, as a draft does once its week rule is
    // removed. The save must then delete the stored field, since merely overlaying the draft would
    // keep "odd".
    const { weeks: _weeks, ...rest } = stored[0];
    const edit: CourseDraft = { ...rest, to: 12, limit: 4 };
    expect(saveCourse(list.set, edit)).toBe("a");
    expect(list.get()[1]).toEqual({ ...course({ id: "a", name: "英语" }), to: 12, limit: 4 });
    // Checked with "in" because toEqual treats a field holding undefined as equal to a missing
    // one.
    expect("weeks" in list.get()[1]).toBe(false);
    const { limit: _limit, ...noLimit } = list.get()[1];
    expect(saveCourse(list.set, noLimit)).toBe("a");
    expect("limit" in list.get()[1]).toBe(false);
  });

  it("refuses a draft with an empty name or an error, leaving the list alone", () => {
    const list = memSetter<Course[]>(stored);
    expect(saveCourse(list.set, draft({ name: " " }))).toBeNull();
    expect(saveCourse(list.set, draft({ end: "07:00" }))).toBeNull();
    // toBe compares identity, so even an equal copy of the list would fail here.
    expect(list.get()).toBe(stored);
  });
});

describe("toneOf", () => {
  it("keeps a stored tone", () => {
    for (const tone of TONES) expect(toneOf({ name: "高等数学", tone })).toBe(tone);
  });

  it("gives a course without one the same palette tone every time, whatever its other fields", () => {
    const a = toneOf({ name: "高等数学" });
    expect(TONES).toContain(a);
    // Spaces around the name do not count towards the choice of tone.
    expect(toneOf({ name: " 高等数学 " })).toBe(a);
    // A stray value from an old backup reads as no tone.
    expect(toneOf({ name: "高等数学", tone: "purple" as never })).toBe(a);
  });

  it("spreads different names over several tones", () => {
    const names = [
      "大学英语",
      "高等数学 A",
      "数据结构",
      "大学物理",
      "线性代数",
      "概率论",
      "操作系统",
      "数据库",
    ];
    // Different names may share a tone, so only a minimum spread over the eight is required.
    expect(new Set(names.map((name) => toneOf({ name }))).size).toBeGreaterThanOrEqual(4);
  });

  it("never throws on a record without a name", () => {
    expect(TONES).toContain(toneOf({ name: undefined as never }));
  });
});
