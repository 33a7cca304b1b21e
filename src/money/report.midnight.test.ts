// Runs under America/Havana, where the clocks jump from 00:00 to 01:00 on Sunday 8 March 2026: that
// day has no midnight, and a week or a bar found from its first instant would start at 01:00.
import { describe, expect, it } from "vitest";
import { addDays, dayDiff, mondayOf, parseYmd, startOfDay, weekNo, ymd } from "../app/calendar";
import { PLAIN_CALENDAR } from "../app/holidays";
import { BUILTIN_CATS } from "../app/records";
import { expense } from "../test/records";
import { buildReport, periodOf } from "./report";

const SETTINGS = { budget: 900, semesterStart: "2026-03-02" };
/**
 * The first three amounts add up to 100 and belong to the week of 2 March; the last two add up to
 * 405 and belong to the week of 9 March. The amounts differ, so a wrong total shows which entry
 * slipped over a boundary.
 */
const WEEK = [
  expense("mon", "2026-03-02", "food", 10),
  expense("tue", "2026-03-03", "food", 20),
  expense("sun", "2026-03-08", "food", 70),
  expense("next", "2026-03-09", "food", 400),
  expense("third", "2026-03-15", "food", 5),
];

describe("a day without a midnight", () => {
  // Guards the rest of the file: in a zone without this gap the day would start at hour 0, and the
  // tests below could pass without meeting the case they are written for.
  it("is the zone under test", () => {
    expect(startOfDay(new Date(2026, 2, 8, 12)).getHours()).toBe(1);
  });

  // The first two instants share a day whose start is 01:00, while the Saturday has an ordinary
  // midnight. All three must lead to the same Monday at hour 0, in semester week 1.
  it.each([
    ["the Sunday itself", new Date(2026, 2, 8, 12)],
    ["its first instant", new Date(2026, 2, 8, 1)],
    ["the Saturday before", new Date(2026, 2, 7, 23, 59)],
  ])("the week of %s starts at Monday's midnight", (_, now) => {
    const monday = mondayOf(now);
    expect(ymd(monday)).toBe("2026-03-02");
    expect(monday.getHours()).toBe(0);
    expect(weekNo(startOfDay(now), SETTINGS.semesterStart)).toBe(1);
    expect(periodOf("week", 0, startOfDay(now)).start).toEqual(new Date(2026, 2, 2));
  });

  it("the week view on that Sunday keeps Monday's spending, and every day in its own bar", () => {
    const r = buildReport({
      kind: "week",
      offset: 0,
      now: new Date(2026, 2, 8, 12),
      settings: SETTINGS,
      expenses: WEEK,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    // 10 + 20 + 70. Monday's 10 is the entry at risk, since a week starting at 01:00 would leave
    // Monday's midnight outside; the 400 of 9 March belongs to the next week.
    expect(r.total).toBe(100);
    expect(r.bars.map((b) => b.amount)).toEqual([10, 20, 0, 0, 0, 0, 70]);
    expect(r.bars.map((b) => b.today)).toEqual([false, false, false, false, false, false, true]);
    expect(r.rangeText).toBe("3月2日 – 3月8日");
  });

  // Wednesday 11 March looks at the same entries from the following week: offset 0 holds 400 + 5,
  // offset −1 holds the 100 of the week with the gap. In the month, the 8-14 bar begins on the day
  // without a midnight and takes 70 + 400 = 470.
  it("the week after counts that week as the one before, and the month slices by date", () => {
    const now = new Date(2026, 2, 11, 12);
    const week = buildReport({
      kind: "week",
      offset: 0,
      now,
      settings: SETTINGS,
      expenses: WEEK,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect(week.total).toBe(405);
    const last = buildReport({
      kind: "week",
      offset: -1,
      now,
      settings: SETTINGS,
      expenses: WEEK,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect(last.total).toBe(100);
    expect(last.bars.map((b) => b.amount)).toEqual([10, 20, 0, 0, 0, 0, 70]);
    const month = buildReport({
      kind: "month",
      offset: 0,
      now,
      settings: SETTINGS,
      expenses: WEEK,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    // 1-7, 8-14, 15-21: the bar after the day without a midnight still starts at the 15th's midnight.
    expect(month.bars.map((b) => b.amount)).toEqual([30, 470, 5, 0, 0]);
  });

  // From Saturday's midnight to Monday's is only 47 hours, so cutting 47 / 24 down to whole days
  // would give 1. Both stepping and counting have to go by date.
  it("steps days by the calendar across it", () => {
    const sat = new Date(2026, 2, 7);
    expect(ymd(addDays(sat, 1))).toBe("2026-03-08");
    expect(ymd(addDays(sat, 2))).toBe("2026-03-09");
    expect(dayDiff(sat, parseYmd("2026-03-09"))).toBe(2);
  });
});
