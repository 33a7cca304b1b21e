// Runs under TZ=America/New_York, around the spring-forward change of 10 March 2024 (02:00 → 03:00).
import { describe, expect, it } from "vitest";
import { datePicks, dueInfo, dueMoment, urgentCount } from "./todos";

/**
 * Holds just the three fields that dueMoment and dueInfo read. The empty default time makes a
 * to-do due at 23:59.
 */
const todo = (dueDate: string, dueTime = "") => ({ dueDate, dueTime, done: false });

describe("to-dos across daylight saving", () => {
  it("runs in a zone that changes its clocks", () => {
    // Guards the cases below: in a zone with one offset all year they would pass without ever
    // crossing a clock change.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  it("is due at 23:59 local time on the change day", () => {
    const at = new Date(dueMoment(todo("2024-03-10")) as number);
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([10, 23, 59]);
  });

  it.each([
    ["the evening before: tomorrow", todo("2024-03-10"), new Date(2024, 2, 9, 23, 30), "明天", false],
    ["the change day, after it", todo("2024-03-10", "09:00"), new Date(2024, 2, 10, 4), "今天 09:00", false],
    ["six days out over the change", todo("2024-03-14"), new Date(2024, 2, 8, 12), "周四", false],
    ["seven days out over the change", todo("2024-03-15"), new Date(2024, 2, 8, 12), "3月15日", false],
    // 01:00 to 05:00 on the change day is three real hours
    [
      "overdue hours are real hours",
      todo("2024-03-10", "01:00"),
      new Date(2024, 2, 10, 5),
      "已逾期 3 小时",
      true,
    ],
    [
      "overdue days over the change",
      todo("2024-03-09", "12:00"),
      new Date(2024, 2, 11, 12),
      "已逾期 1 天",
      true,
    ],
  ])("%s", (_name, t, now, label, overdue) => {
    // Overdue labels count elapsed hours: noon on the 9th to noon on the 11th is 47 real hours,
    // and floor(47 / 24) gives 1 day. Upcoming labels count calendar days instead, so the 8th to
    // the 14th is 6 and still a weekday name, while the 15th is 7 and becomes a date.
    expect(dueInfo(t, now)).toEqual({ label, overdue });
  });

  it("counts a to-do due today on the change day as urgent, one due tomorrow not", () => {
    const now = new Date(2024, 2, 10, 8);
    expect(urgentCount([{ id: "a", title: "x", course: "", ...todo("2024-03-10") }], now)).toBe(1);
    expect(urgentCount([{ id: "b", title: "x", course: "", ...todo("2024-03-11") }], now)).toBe(0);
  });

  it("offers this week's Sunday on the Thursday before the change", () => {
    // Sunday is three days ahead, more than the two that 后天 covers, so it gets its own entry.
    expect(datePicks(new Date(2024, 2, 7)).map((p) => p.value)).toEqual([
      "",
      "2024-03-07",
      "2024-03-08",
      "2024-03-09",
      "2024-03-10",
    ]);
  });
});
