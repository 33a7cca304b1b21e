/*
 * Checks that weeks, lesson starts and sample dates follow calendar days and wall-clock time when
 * a day lasts 23 or 25 hours.
 */
import { describe, expect, it } from "vitest";
import { startForWeek, ymd } from "./calendar";
import { sampleData } from "./startup";
import { courseStatus, lessonStarted, weekStepper } from "./timetable";

// Runs under TZ=America/New_York; clocks go forward on 2026-03-08 and back on 2026-11-01.
describe("timetable and sample dates across daylight-saving changes", () => {
  it("semester weeks set from a day after the spring change come out whole", () => {
    const today = new Date(2026, 2, 10, 8, 0);
    // From Monday 2026-03-02 to Monday 2026-03-09 only 167 hours pass, so whole 24-hour days would
    // count 6 instead of 7.
    for (const n of [1, 2, 9, 30]) expect(weekStepper(today, startForWeek(today, n)).wk).toBe(n);
    expect(startForWeek(today, 2)).toBe("2026-03-02");
  });

  it("a lesson on the short day starts at its wall-clock time", () => {
    // Adding 14 hours to this midnight would land on 15:00, because the hour after 02:00 is
    // skipped.
    const day = new Date(2026, 2, 8);
    const c = { id: "c", day: 7, name: "x", start: "14:00", end: "15:00", location: "", teacher: "" };
    expect(lessonStarted(c, day, new Date(2026, 2, 8, 13, 59, 59))).toBe(false);
    expect(lessonStarted(c, day, new Date(2026, 2, 8, 14, 0))).toBe(true);
    expect(courseStatus([c], day, new Date(2026, 2, 8, 15, 0))).toEqual(["now"]);
  });

  // In the March row, 24 hours before midnight is 23:00 on 7 March, one calendar day too early.
  it.each([
    [new Date(2026, 2, 9), "2026-03-08", "2026-02-23"],
    [new Date(2026, 10, 2), "2026-11-01", "2026-10-19"],
  ])("the sample made on %s dates its rows by calendar day", (today, yesterday, fourteenAgo) => {
    const s = sampleData(today);
    expect(s.todos[4].dueDate).toBe(yesterday);
    expect(s.expenses[1].date).toBe(yesterday);
    expect(s.expenses[25].date).toBe(fourteenAgo);
    expect(s.expenses[0].date).toBe(ymd(today));
  });
});
