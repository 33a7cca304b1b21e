/*
 * These tests pin how the absence module turns a timetable, a holiday calendar and a map of
 * absence marks into counts, statuses and warnings. Small builders supply courses and calendars,
 * and nearly every date is reckoned from one semester start, so a case can be checked by hand
 * against the weekday and week number. The first group checks how many lessons are held, the
 * second builds on those counts for limits, levels, toasts and the nearest-limit list. The last
 * turns to the normalizers, which decide which stored limits and semester lengths get that far.
 */
import { describe, expect, it } from "vitest";
import {
  absenceBook,
  absenceStatus,
  absenceWarning,
  courseKey,
  heldCounts,
  lessonsOnFor,
  limitInput,
  NEAR_TEXT,
  nearestLimits,
  REACHED_TEXT,
  sameGroups,
} from "./absence";
import type { DayCalendar } from "./holidays";
import { normCourses, normSettings } from "./normalize";
import type { Course } from "./records";

// Week 1 begins on Monday 7 September 2026.
const START = "2026-09-07";
/**
 * Without overrides this is a Monday course with no week rule, group or limit, so it is held in
 * every week of the semester. Tests with several courses must give each its own id, because the
 * counts and the book are maps keyed by id.
 */
const course = (over: Partial<Course>): Course => ({
  id: "c1",
  day: 1,
  name: "高数",
  start: "08:00",
  end: "09:35",
  location: "",
  teacher: "",
  ...over,
});

/** The holiday calendar with these days off and these moved days (date → the date whose lessons it holds). */
function calendar(off: string[], moved: Record<string, string> = {}): DayCalendar {
  // Eighteen weeks from the start run to Sunday 10 January 2027, so the calendar covers both
  // years.
  return {
    official: { years: [2026, 2027], off: Object.fromEntries(off.map((d) => [d, "国庆节"])), moved },
    changes: {},
    follow: true,
  };
}

describe("held lessons", () => {
  const odd = course({ id: "odd", weeks: "odd" });
  const every = course({ id: "every", day: 3, from: 3, to: 10 });

  it.each([
    // 18 weeks: odd weeks 1..17 hold 9 Mondays; weeks 3..10 hold 8 Wednesdays.
    { label: "week rules", weeks: 18, off: [], moved: {}, odd: 9, every: 8 },
    // No lesson after the semester's last week, whatever a course's own last week says: weeks 3..6.
    { label: "a shorter semester", weeks: 6, off: [], moved: {}, odd: 3, every: 4 },
    // National Day, Monday of week 5 (odd), is off; Sunday 11 October keeps Monday's lessons.
    { label: "a day off", weeks: 18, off: ["2026-10-05"], moved: {}, odd: 8, every: 8 },
    {
      label: "a day off and a moved day",
      weeks: 18,
      off: ["2026-10-05"],
      moved: { "2026-10-11": "2026-10-05" },
      odd: 9,
      every: 8,
    },
    // A day off in an even week takes nothing from an odd-week course.
    { label: "a day off it would not hold", weeks: 18, off: ["2026-09-14"], moved: {}, odd: 9, every: 8 },
  ] as {
    label: string;
    weeks: number;
    off: string[];
    moved: Record<string, string>;
    /**
     * The expected counts, renamed `o` and `e` when destructured because `odd` and `every` already
     * name the two courses.
     */
    odd: number;
    every: number;
  }[])("$label", ({ weeks, off, moved, odd: o, every: e }) => {
    const courses = [odd, every];
    // The same list goes in twice: `lessonsOnFor` draws each day's lessons from it, while
    // `heldCounts` uses it to find the last week worth walking.
    const held = heldCounts(courses, START, weeks, lessonsOnFor(courses, START, calendar(off, moved)));
    expect(held.get("odd")).toBe(o);
    expect(held.get("every")).toBe(e);
  });
});

describe("limit and warnings", () => {
  it("a third of the held lessons, rounded down, with odd weeks and days off", () => {
    // 9 odd Mondays less the day off = 8 lessons: a third is 2.
    const c = course({ id: "odd", weeks: "odd", limit: "third" });
    const cal = calendar(["2026-10-05"]);
    // Marks the first `n` of three Mondays in weeks 1, 3 and 7. All are odd weeks and none is the
    // day off, so each mark lands on a held lesson and counts.
    const marks = (n: number) =>
      Object.fromEntries(
        ["2026-09-07", "2026-09-21", "2026-10-19"].slice(0, n).map((d) => [`${d}|odd`, true as const]),
      );
    const at = (n: number) =>
      absenceBook({
        courses: [c],
        absent: marks(n),
        settings: { semesterStart: START, semesterWeeks: 18 },
        calendar: cal,
      }).get("odd");
    expect(at(0)).toMatchObject({ limit: 2, level: "ok", text: "缺勤 0/2", warning: "" });
    expect(at(1)).toMatchObject({ level: "near", text: "缺勤 1/2", warning: NEAR_TEXT });
    expect(at(2)).toMatchObject({ level: "reached", text: "缺勤 2/2", warning: REACHED_TEXT });
    // The count isn't capped at the limit: a third absence shows as 3/2 and the level stays
    // reached.
    expect(at(3)).toMatchObject({ level: "reached", text: "缺勤 3/2" });
  });

  it("a typed number is the limit whatever the lessons; no limit counts without warning", () => {
    const settings = { semesterStart: START, semesterWeeks: 18 };
    // Eighteen Mondays would make a third 6, so a limit of 5 here can only come from the typed
    // number.
    const typed = course({ id: "a", limit: 5 });
    const none = course({ id: "b", day: 2 });
    const absent = { "2026-09-07|a": true, "2026-09-08|b": true } as const;
    const book = absenceBook({ courses: [typed, none], absent, settings });
    expect(book.get("a")).toMatchObject({ limit: 5, text: "缺勤 1/5", level: "ok" });
    expect(book.get("b")).toMatchObject({ limit: null, text: "缺勤 1", level: "ok", warning: "" });
  });

  it.each([
    ["5", 5],
    ["12次", 12],
    ["150", 99],
    ["0", undefined],
    ["-3", undefined],
    ["", undefined],
    ["abc", undefined],
  ])("typed limit %j reads as %j", (typed, want) => {
    // Parsing stops at the first character that isn't a digit, so "12次" gives 12. Zero and
    // negatives are refused rather than raised to 1, while 150 is lowered to 99.
    expect(limitInput(typed)).toBe(want);
  });

  it.each([
    [0, 5, "ok"],
    [3, 5, "ok"],
    [4, 5, "near"],
    [5, 5, "reached"],
    [7, 5, "reached"],
    [0, 1, "ok"],
    [1, 2, "near"],
    [0, 0, "ok"],
    [1, 0, "reached"],
  ] as const)("%i of %i is %s", (count, limit, level) => {
    // Both near and reached need at least one absence. That is why 0 of 1 is ok although it is one
    // below the limit, and 0 of 0 is ok although the count equals it.
    expect(absenceStatus(count, limit).level).toBe(level);
  });

  it("the toast warns only when a new absence lands on a line", () => {
    // With a limit of 3, one absence is ok, two is near, and three or more is reached.
    const s = (n: number) => absenceStatus(n, 3);
    expect(absenceWarning(s(1), s(2))).toBe(NEAR_TEXT);
    expect(absenceWarning(s(2), s(3))).toBe(REACHED_TEXT);
    expect(absenceWarning(s(3), s(4))).toBe(REACHED_TEXT);
    expect(absenceWarning(s(0), s(1))).toBe("");
    // Marking a lesson attended again never warns.
    expect(absenceWarning(s(3), s(2))).toBe("");
  });

  it("counts only marks on lessons the course holds this semester", () => {
    const c1 = course({ id: "c1", day: 1 });
    const c2 = course({ id: "c2", day: 2, to: 4 });
    const book = absenceBook({
      courses: [c1, c2],
      absent: {
        "2026-09-07|c1": true,
        "2026-12-28|c1": true, // Monday of week 17
        "2026-08-31|c1": true, // the Monday before week 1: last semester
        "2026-10-05|c1": true, // a day off
        "2026-09-09|c1": true, // a Wednesday: c1 is not held then
        "garbage|c1": true,
        "2026-09-08|c2": true,
        "2026-10-06|c2": true, // week 5, after c2's last week
      },
      settings: { semesterStart: START, semesterWeeks: 18 },
      calendar: calendar(["2026-10-05"]),
    });
    // Only 7 September and 28 December count. The walk goes over held dates and looks up each
    // one's key, so a mark on any other day, or under a malformed key, is never read.
    expect(book.get("c1")?.count).toBe(2);
    expect(book.get("c2")?.count).toBe(1);
  });

  it("a book of a few courses' groups gives them the statuses the whole timetable's book gives", () => {
    // Two slots of one group (their lessons and absences add up, the first slot's limit counts),
    // a course alone, and others held on the same days.
    const courses = [
      course({ id: "g1", group: "g", day: 1, limit: 2 }),
      course({ id: "solo", day: 1, start: "10:00", limit: "third" }),
      course({ id: "g2", group: "g", day: 3, weeks: "odd" }),
      course({ id: "other", day: 1, start: "14:00", limit: 1 }),
      course({ id: "h1", group: "h", day: 2, limit: 3 }),
    ];
    const absent = {
      "2026-09-07|g1": true,
      "2026-09-09|g2": true,
      "2026-09-14|solo": true,
      "2026-09-07|other": true,
      "2026-09-08|h1": true,
    } as const;
    const settings = { semesterStart: START, semesterWeeks: 18 };
    const cal = calendar(["2026-10-05"], { "2026-10-10": "2026-10-07" });
    const whole = absenceBook({ courses, absent, settings, calendar: cal });
    // Only `g1` and `solo` are asked for, yet `g2` comes too because it shares the group key.
    // Without it the group would show 1/2 instead of 2/2. The result keeps the timetable's order,
    // so `g1` still comes first and its limit still applies.
    const few = sameGroups(courses, [courses[0], courses[1]].map(courseKey));
    expect(few.map((c) => c.id)).toEqual(["g1", "solo", "g2"]);
    const book = absenceBook({ courses: few, absent, settings, calendar: cal });
    for (const id of ["g1", "g2", "solo"]) expect(book.get(id)).toEqual(whole.get(id));
    expect(book.get("g1")?.text).toBe("缺勤 2/2");
  });

  it("lists the courses nearest their limits, fewest left first", () => {
    const courses = [
      course({ id: "a", name: "A", limit: 5 }),
      course({ id: "b", name: "B", day: 2, limit: 2 }),
      course({ id: "c", name: "C", day: 3 }),
      course({ id: "d", name: "D", day: 4, limit: 4 }),
      course({ id: "e", name: "E", day: 5, limit: 3 }),
    ];
    const absent = {
      "2026-09-07|a": true,
      "2026-09-08|b": true,
      "2026-09-09|c": true,
      "2026-09-11|e": true,
      "2026-09-18|e": true,
    } as const;
    // Absences left are 4 for A, 1 for B and 1 for E. B and E tie, and the stable sort keeps them
    // in stored order.
    const book = absenceBook({ courses, absent, settings: { semesterStart: START, semesterWeeks: 18 } });
    // D has no absence yet and C no limit: neither is listed.
    expect(nearestLimits(courses, book).map((r) => `${r.name} ${r.status.text}`)).toEqual([
      "B 缺勤 1/2",
      "E 缺勤 2/3",
      "A 缺勤 1/5",
    ]);
  });
});

describe("stored limit and semester length", () => {
  it.each([
    ["third", "third"],
    [5, 5],
    [99, 99],
    [0, undefined],
    [100, undefined],
    [2.5, undefined],
    ["5", undefined],
    ["half", undefined],
    [null, undefined],
  ])("limit %j reads as %j", (raw, want) => {
    const [c] = normCourses([{ id: "x", day: 1, start: "08:00", end: "09:00", limit: raw }]) ?? [];
    expect(c?.limit).toBe(want);
    // A refused limit must leave no `limit` key at all, not one holding undefined. This also fails
    // if the course itself is dropped, since `c` would then be undefined rather than false.
    expect(c && Object.hasOwn(c, "limit")).toBe(want !== undefined);
  });

  it.each([
    [18, 18],
    [1, 1],
    [30, 30],
    [0, undefined],
    [31, undefined],
    ["18", undefined],
  ])("semester weeks %j reads as %j", (raw, want) => {
    // Whole numbers from 1 to 30 pass at both ends. A numeric string is refused, not converted,
    // just as with a stored limit.
    expect(normSettings({ semesterWeeks: raw })?.semesterWeeks).toBe(want);
  });
});
