// Runs under America/New_York: clocks spring forward on 9 March 2025 and fall back on 2 November 2025.

import { describe, expect, it } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import { BUILTIN_CATS } from "../app/records";
import { course, expense } from "../test/records";
import { buildReport, periodOf } from "./report";

const SETTINGS = { budget: 310, semesterStart: "2025-02-17" };
/**
 * Day 7 is Sunday, so in the week under test this lesson falls on 9 March, the 23-hour day itself.
 * It starts at 08:00, before the test's noon, and therefore counts as a class.
 */
const sunday = course("sun", 7, "08:00", "09:00", { name: "" });

describe("reports across a daylight-saving change", () => {
  it("the week of the spring change keeps its days and its Sunday", () => {
    const now = new Date(2025, 2, 9, 12, 0);
    // The entries sit on the edges of the week: its first day, its last day, and the day at `end`,
    // which is exclusive. The 7 spent on 10 March must appear in no bar.
    const expenses = [
      expense("a", "2025-03-03", "food", 1),
      expense("b", "2025-03-09", "food", 5),
      expense("c", "2025-03-10", "food", 7),
    ];
    const r = buildReport({
      kind: "week",
      offset: 0,
      now,
      settings: SETTINGS,
      expenses,
      categories: BUILTIN_CATS.slice(),
      courses: [sunday],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect(r.per).toEqual({ kind: "week", start: new Date(2025, 2, 3), end: new Date(2025, 2, 10) });
    expect(r.bars.map((b) => b.amount)).toEqual([1, 0, 0, 0, 0, 0, 5]);
    expect(r.bars.map((b) => b.today)).toEqual([false, false, false, false, false, false, true]);
    expect(r.classes).toBe(1);
    expect(r.rangeText).toBe("3月3日 – 3月9日");
  });

  // Today counts as a day left, so 9 March gives 31 − 9 + 1 = 23. From 1 March to 1 April is 743
  // hours, and whole 24-hour blocks would give 30 instead of 31.
  it.each([
    [new Date(2025, 2, 1, 9), 31],
    [new Date(2025, 2, 8, 23), 24],
    [new Date(2025, 2, 9, 12), 23],
    [new Date(2025, 10, 1, 9), 30],
    [new Date(2025, 10, 30, 23), 1],
  ])("on %s there are %s days left", (now, daysLeft) => {
    expect(
      buildReport({
        kind: "week",
        offset: 0,
        now,
        settings: SETTINGS,
        expenses: [],
        categories: [],
        courses: [],
        todos: [],
        absent: {},
        calendar: PLAIN_CALENDAR,
      }).daysLeft,
    ).toBe(daysLeft);
  });

  // 2 November has 25 hours, so 168 hours after midnight on the 1st is still 23:00 on the 7th. The
  // labels need slices stepped by date.
  it("the month of the autumn change slices on local midnights", () => {
    const now = new Date(2025, 10, 12, 12);
    const expenses = [
      expense("a", "2025-11-02", "food", 2),
      expense("b", "2025-11-08", "food", 3),
      expense("c", "2025-11-30", "food", 4),
    ];
    const r = buildReport({
      kind: "month",
      offset: 0,
      now,
      settings: SETTINGS,
      expenses,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect(r.bars.map((b) => [b.label, b.amount])).toEqual([
      ["1-7", 2],
      ["8-14", 3],
      ["15-21", 0],
      ["22-28", 0],
      ["29-30", 4],
    ]);
    // Going back 168 hours from Monday 3 November would land on 27 October at 01:00, not midnight.
    expect(periodOf("week", -1, new Date(2025, 10, 5)).start).toEqual(new Date(2025, 9, 27));
  });
});
