/*
 * Exercises the Schedule's pure derivations against fixed dates, so results do not depend on the
 * day the tests run. `scheduleView` takes a clock, the courses, the semester start, a week offset
 * and a weekday from 1 (Monday) to 7, and returns what the screen shows. `swipeTo` and `followDay`
 * work on the same offset and day pair: one moves it by a gesture, the other adjusts it when the
 * date changes. Offset 0 is the week containing the given clock, so the same pair means another
 * date once that week is over.
 */
import { describe, expect, it } from "vitest";
import { ymd } from "../../app/calendar";
import { PLAIN_CALENDAR } from "../../app/holidays";
import type { Course } from "../../app/records";
import { course } from "../../test/records";
import { emptyText, followDay, offNote, scheduleView, swipeTo } from "./derive";

// Wednesday of semester week 2 (week 1 began on Monday 2 March).
const NOW = new Date(2026, 2, 11, 10, 30);
const START = "2026-03-02";

/**
 * Wednesday holds three courses that the week rule treats differently: "late" ends after week 1,
 * "english" runs in odd weeks and "algebra" carries no week option. "english" is listed before the
 * earlier "algebra", so a correct result has to be sorted. The Friday six start from 08:00 to
 * 13:00, with `padStart` turning "8:00" into "08:00".
 */
const COURSES: Course[] = [
  course("math", 1, "08:00", "09:35"),
  course("late", 3, "14:00", "15:35", { to: 1 }),
  course("english", 3, "10:00", "11:35", { weeks: "odd" }),
  course("algebra", 3, "08:00", "09:35"),
  ...[1, 2, 3, 4, 5, 6].map((i) =>
    course(`fri${i}`, 5, `${7 + i}:00`.padStart(5, "0"), `${7 + i}:50`.padStart(5, "0")),
  ),
];

describe("scheduleView", () => {
  // The clock is in week 2, so offset -2 lands on the week before week 1. A semester start still
  // ahead and an empty one both read as 开学前, and offset 0 adds （本周） in either case.
  it.each([
    { name: "this week", start: START, offset: 0, eyebrow: "> 课表 · 第 2 周（本周）" },
    { name: "next week", start: START, offset: 1, eyebrow: "> 课表 · 第 3 周" },
    { name: "the week before week 1", start: START, offset: -2, eyebrow: "> 课表 · 开学前" },
    {
      name: "this week, semester not begun",
      start: "2026-03-16",
      offset: 0,
      eyebrow: "> 课表 · 开学前（本周）",
    },
    { name: "no semester start stored", start: "", offset: 0, eyebrow: "> 课表 · 开学前（本周）" },
  ])("eyebrow: $name", ({ start, offset, eyebrow }) => {
    expect(scheduleView(NOW, COURSES, start, offset, 3, PLAIN_CALENDAR).eyebrow).toBe(eyebrow);
  });

  it.each([
    [0, "> 课表 · 第 2 周（本周）", ""],
    [16, "> 课表 · 第 18 周", ""],
    [17, "> 课表 · 第 19 周", "这学期共 18 周"],
  ])("an 18-week semester, %i weeks on: %s, and nothing held past its end", (offset, eyebrow, note) => {
    // Offset 16 from week 2 is week 18, the last one, and has no note. Offset 17 is week 19: the
    // eyebrow keeps counting, but the note appears and each day of the strip holds no classes.
    const v = scheduleView(NOW, COURSES, START, offset, 3, { ...PLAIN_CALENDAR, weeks: 18 });
    expect(v.eyebrow).toBe(eyebrow);
    expect(v.termNote).toBe(note);
    if (offset === 17) expect(v.strip.every((d) => d.classes === 0)).toBe(true);
  });

  it("lists the day's classes in start order with statuses, and counts the courses the week rule leaves out", () => {
    // In week 2 "english" is out as an odd-week course and "late" has ended, which gives `off` 2.
    // "algebra" ended at 09:35, before the 10:30 clock, so it is done.
    const even = scheduleView(NOW, COURSES, START, 0, 3, PLAIN_CALENDAR);
    expect(ymd(even.shown)).toBe("2026-03-11");
    expect(even.classes.map((c) => c.id)).toEqual(["algebra"]);
    expect(even.statuses).toEqual(["done"]);
    expect(even.off).toBe(2);
    expect(even.title).toBe("3月11日 周三 · 1 节课");

    // In week 3 "english" runs again and only "late" stays out, so `off` drops to 1. Both classes
    // are upcoming because the shown date is a week ahead, although their hours lie before or
    // around 10:30.
    const odd = scheduleView(NOW, COURSES, START, 1, 3, PLAIN_CALENDAR);
    expect(ymd(odd.shown)).toBe("2026-03-18");
    expect(odd.classes.map((c) => c.id)).toEqual(["algebra", "english"]);
    expect(odd.statuses).toEqual(["upcoming", "upcoming"]);
    expect(odd.off).toBe(1);
    expect(odd.title).toBe("3月18日 周三 · 2 节课");
  });

  it("titles a free day 没课 and steps back across a month end", () => {
    // Two weeks back from Monday 9 March is Monday 23 February, and day 7 of that week is 1 March.
    const v = scheduleView(NOW, COURSES, START, -2, 7, PLAIN_CALENDAR);
    expect(ymd(v.shown)).toBe("2026-03-01");
    expect(v.title).toBe("3月1日 周日 · 没课");
    expect(v.classes).toEqual([]);
  });

  it("draws the strip with at most four dots and outlines today only in the current week", () => {
    const v = scheduleView(NOW, COURSES, START, 0, 1, PLAIN_CALENDAR);
    // Friday's six classes are cut to four dots, while `classes` below still reports 6.
    expect(v.strip.map((d) => d.dots)).toEqual(["•", "", "•", "", "••••", "", ""]);
    expect(v.strip[4].classes).toBe(6);
    expect(v.strip.map((d) => d.date.getDate())).toEqual([9, 10, 11, 12, 13, 14, 15]);
    expect(v.strip.filter((d) => d.isToday).map((d) => d.day)).toEqual([3]);
    // Next week also has a Wednesday, so the mark has to depend on the full date and not on the
    // weekday alone.
    expect(scheduleView(NOW, COURSES, START, 1, 1, PLAIN_CALENDAR).strip.some((d) => d.isToday)).toBe(false);
  });
});

describe("empty day and notes", () => {
  it.each([
    [false, 6, "还没有课程，点下面的按钮把这学期的课加进来。"],
    [true, 6, "周末没课，记得把作业清一清。"],
    [true, 7, "周末没课，记得把作业清一清。"],
    [true, 2, "这天没有课。"],
  ])("any course %s, day %i", (any, day, text) => {
    // The first row is a Saturday with no course at all, and it expects the invitation to add one:
    // that check takes precedence over the weekend text.
    expect(emptyText(any, day)).toBe(text);
  });

  it("off note", () => {
    expect(offNote(1)).toBe("另有 1 门课这周不上（单双周或已结课）。");
  });
});

describe("swipeTo", () => {
  const at = (x: number, y = 0) => ({ x, y });
  it.each([
    {
      name: "left on Sunday goes to next Monday",
      dx: -80,
      dy: 0,
      from: { offset: 0, day: 7 },
      to: { offset: 1, day: 1 },
    },
    {
      name: "right on Monday goes to last Sunday",
      dx: 80,
      dy: 0,
      from: { offset: 0, day: 1 },
      to: { offset: -1, day: 7 },
    },
    { name: "left mid-week", dx: -60, dy: 20, from: { offset: 2, day: 3 }, to: { offset: 2, day: 4 } },
    { name: "right mid-week", dx: 61, dy: -40, from: { offset: 0, day: 3 }, to: { offset: 0, day: 2 } },
    { name: "59 px is too short", dx: -59, dy: 0, from: { offset: 0, day: 3 }, to: null },
    { name: "80 px with 60 px down is too steep", dx: 80, dy: 60, from: { offset: 0, day: 3 }, to: null },
    {
      name: "90 px with 60 px up is just flat enough",
      dx: -90,
      dy: -60,
      from: { offset: 0, day: 3 },
      to: { offset: 0, day: 4 },
    },
  ])("$name", ({ dx, dy, from, to }) => {
    // The rows pin two limits: 60 px sideways is enough and 59 is not, and the sideways move must
    // outweigh the vertical one. 80 against 60 is a ratio of about 1.33 and is refused; 90 against
    // 60 is 1.5 and passes. Null means the position does not change.
    expect(swipeTo(at(200, 300), at(200 + dx, 300 + dy), from)).toEqual(to);
  });
});

describe("followDay", () => {
  // Sunday 15 March 2026 late in the evening, then Monday 16 March just after midnight.
  const SUN = new Date(2026, 2, 15, 23, 59, 50);
  const MON = new Date(2026, 2, 16, 0, 0, 10);
  it.each([
    ["today (Sunday) becomes the new today (Monday)", { offset: 0, day: 7 }, { offset: 0, day: 1 }],
    ["this week's Friday stays that Friday, now last week", { offset: 0, day: 5 }, { offset: -1, day: 5 }],
    ["next week's Monday is now this week's", { offset: 1, day: 1 }, { offset: 0, day: 1 }],
    ["a week two back stays that week", { offset: -2, day: 3 }, { offset: -3, day: 3 }],
  ])("%s", (_, pos, want) => {
    // Crossing into Monday starts a new current week, so a fixed date needs its offset lowered by
    // one: 1 becomes 0 and -2 becomes -3. The position that was today is the exception, since it
    // moves on to the new today.
    expect(followDay(pos, SUN, MON)).toEqual(want);
  });

  it("moves nothing within a day, and moves today within a week too", () => {
    const pos = { offset: 1, day: 2 };
    // `toBe` compares identity, so within one date the very same object has to come back, not an
    // equal copy.
    expect(followDay(pos, new Date(2026, 2, 11, 0, 0), new Date(2026, 2, 11, 23, 59))).toBe(pos);
    // Two minutes across midnight from Wednesday to Thursday: the week is the same, so only the
    // day advances.
    expect(
      followDay({ offset: 0, day: 3 }, new Date(2026, 2, 11, 23, 59), new Date(2026, 2, 12, 0, 1)),
    ).toEqual({
      offset: 0,
      day: 4,
    });
  });
});
