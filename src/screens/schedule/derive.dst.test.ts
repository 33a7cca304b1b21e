import { describe, expect, it } from "vitest";
import { ymd } from "../../app/calendar";
import { PLAIN_CALENDAR } from "../../app/holidays";
import { scheduleView } from "./derive";

// In New York the clocks go forward on Sunday 8 March 2026: stepping weeks across it must land on
// Mondays and keep the semester week counting by one.
describe("scheduleView across a daylight-saving change", () => {
  const now = new Date(2026, 2, 4, 23, 30); // Wednesday, late evening, before the change
  it.each([
    [0, "2026-03-02", "> 课表 · 第 1 周（本周）"],
    [1, "2026-03-09", "> 课表 · 第 2 周"],
    [2, "2026-03-16", "> 课表 · 第 3 周"],
  ])("offset %i shows the week of %s", (offset, monday, eyebrow) => {
    const v = scheduleView(now, [], "2026-03-02", offset, 1, PLAIN_CALENDAR);
    expect(ymd(v.monday)).toBe(monday);
    expect(v.monday.getHours()).toBe(0);
    expect(v.eyebrow).toBe(eyebrow);
    expect(v.strip.map((d) => ymd(d.date))[6]).toBe(ymd(new Date(2026, 2, 8 + 7 * (offset - 1) + 7)));
  });
});
