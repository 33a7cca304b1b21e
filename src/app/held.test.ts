// Every rule that asks whether a lesson is held follows the week set and the semester's end:
// Today's list, the banner, the system notifications, the absence counts, the report's attendance
// and the calendar export. One fixture, every consumer.
import { describe, expect, it } from "vitest";
import { buildReport } from "../money/report";
import { nextReminder } from "../reminders/banner";
import { planNotifications } from "../reminders/notifications";
import { todayView } from "../screens/today/derive";
import { absenceBook } from "./absence";
import { parseYmd } from "./calendar";
import { buildIcs } from "./calendarExport";
import { type DayCalendar, PLAIN_CALENDAR } from "./holidays";
import { BUILTIN_CATS, type Course } from "./records";

// Week 1 begins on Monday 7 September 2026; an 18-week semester ends on Sunday 10 January 2027.
const START = "2026-09-07";
const CAL: DayCalendar = { ...PLAIN_CALENDAR, weeks: 18 };
// A Monday course held in weeks 1-8 and 11-18 (not 9 and 10), 10:00–11:35.
const EN: Course = {
  id: "en",
  day: 1,
  name: "大学英语",
  start: "10:00",
  end: "11:35",
  location: "",
  teacher: "",
  weekSet: [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18],
};
const at = (date: string, time: string) => new Date(`${date}T${time}:00+08:00`);

// And a Monday course of every week, 14:00–15:35: only the semester's end stops it.
const PE: Course = {
  id: "pe",
  day: 1,
  name: "体育",
  start: "14:00",
  end: "15:35",
  location: "",
  teacher: "",
};
const BOTH = [EN, PE];

describe.each([
  ["a Monday of week 8", "2026-10-26", ["en", "pe"]],
  ["a Monday of week 9 (not in the set)", "2026-11-02", ["pe"]],
  ["a Monday of week 18", "2027-01-04", ["en", "pe"]],
  ["the Monday after the last week", "2027-01-11", []],
  ["the Monday before week 1", "2026-08-31", []],
])("%s", (_label, date, held) => {
  it("Today lists, the banner rings for and notifications are planned for exactly the held lessons", () => {
    const now = at(date, "09:50");
    expect(todayView(now, BOTH, [], START, CAL).classes.map((c) => c.id)).toEqual(held);
    expect(nextReminder(now, BOTH, START, 15, {}, CAL)?.course.id ?? null).toBe(
      held.includes("en") ? "en" : null,
    );
    // Planned at 08:00, before the first reminder time.
    const plan = planNotifications(
      { courses: BOTH, todos: [], lead: 15, semesterStart: START, calendar: CAL },
      at(date, "08:00").getTime(),
    );
    const planned = plan.flatMap((p) =>
      p.payload.kind === "course" && p.payload.date === date ? [p.payload.id] : [],
    );
    expect(planned).toEqual(held);
  });

  it("the report counts exactly the held lessons in the week's attendance", () => {
    const report = buildReport({
      kind: "week",
      offset: 0,
      now: at(date, "20:00"),
      settings: { budget: 2000, semesterStart: START },
      expenses: [],
      categories: BUILTIN_CATS,
      courses: BOTH,
      todos: [],
      absent: { [`${date}|en`]: true, [`${date}|pe`]: true },
      calendar: CAL,
    });
    expect(report.classes).toBe(held.length);
  });
});

describe("the semester's whole count", () => {
  it("absences count 16 held lessons, and a mark in week 9 or after the end is not one of them", () => {
    const book = absenceBook({
      courses: [{ ...EN, limit: "third" }],
      absent: { "2026-11-02|en": true, "2027-01-11|en": true, "2026-09-07|en": true },
      settings: { semesterStart: START, semesterWeeks: 18 },
      calendar: CAL,
    });
    expect(book.get("en")).toMatchObject({ count: 1, limit: 5 });
  });

  it("the calendar file holds the 16 lessons and none in weeks 9, 10 or 19", () => {
    const ics = buildIcs({
      courses: [EN],
      settings: { semesterStart: START, semesterWeeks: 18, lead: 15 },
      calendar: CAL,
      now: parseYmd("2026-09-01"),
    });
    const ex = ics.match(/EXDATE[^\r\n]*/g)?.join("\n") ?? "";
    expect(ex).toContain("20261102T100000");
    expect(ex).toContain("20261109T100000");
    expect(ics).toMatch(/COUNT=18|UNTIL=20270104/);
    expect(ics).not.toContain("20270111T100000");
  });
});
