// Runs under TZ=America/New_York: the seven days around a clock change.
import { describe, expect, it } from "vitest";
import { course, input } from "../test/reminderFixtures";
import { planNotifications } from "./notifications";

describe("lesson reminders across a daylight-saving change", () => {
  // New York changes its clocks on 2026-03-08 and 2026-11-01, inside these ranges. Stepping by 24
  // hours from the first midnight would then land on 01:00 in spring and on 23:00 of the day
  // before in autumn.
  it.each([
    ["spring forward", "2026-03-05", "2026-03", ["05", "06", "07", "08", "09", "10", "11"]],
    ["fall back", "2026-10-29", "", ["10-29", "10-30", "10-31", "11-01", "11-02", "11-03", "11-04"]],
  ])("%s: every day's reminder is at 07:45 local", (_name, from, prefix, days) => {
    // One course per weekday, so each of the seven days yields exactly one reminder.
    const courses = [1, 2, 3, 4, 5, 6, 7].map((day) => course({ id: `d${day}`, day, start: "08:00" }));
    const plan = planNotifications(
      input({ courses, semesterStart: "2026-01-05" }),
      new Date(`${from}T00:00:00`).getTime(),
    );
    const dates = days.map((d) => (prefix ? `${prefix}-${d}` : `2026-${d}`));
    expect(plan.map((r) => r.payload.date)).toEqual(dates);
    for (const r of plan) {
      const t = new Date(r.at);
      expect([t.getHours(), t.getMinutes()]).toEqual([7, 45]);
    }
  });
});
