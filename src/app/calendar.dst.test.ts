/*
 * Checks that the date helpers move and count by calendar day when a local day has 23 or 25 hours.
 * The date strings carry no offset, so they parse as local time, and the cases test anything only
 * in the zone that the first test demands.
 */
import { describe, expect, it } from "vitest";
import { addDays, dayDiff, mondayOf, weekNo, ymd } from "./calendar";

// Runs under TZ=America/New_York, where 2026-03-08 has 23 hours and 2026-11-01 has 25.
describe("calendar helpers across daylight-saving changes", () => {
  it("runs in the daylight-saving zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("America/New_York");
  });

  it.each([
    ["2026-03-07T12:00", 1, "2026-03-08", 12],
    ["2026-03-07T23:30", 1, "2026-03-08", 23],
    ["2026-03-08T00:30", 1, "2026-03-09", 0],
    ["2026-10-31T12:00", 2, "2026-11-02", 12],
    ["2026-11-02T01:30", -1, "2026-11-01", 1],
  ])("addDays(%s, %i) lands on %s at the same hour", (start, n, day, hour) => {
    const d = addDays(new Date(start), n);
    expect(ymd(d)).toBe(day);
    expect(d.getHours()).toBe(hour);
  });

  it.each([
    ["2026-03-07T23:59", "2026-03-08T00:01", 1],
    ["2026-03-08T00:00", "2026-03-09T23:59", 1],
    ["2026-03-01T00:00", "2026-03-15T00:00", 14],
    ["2026-11-01T23:00", "2026-10-31T01:00", -1],
  ])("dayDiff(%s, %s) = %i", (a, b, n) => {
    expect(dayDiff(new Date(a), new Date(b))).toBe(n);
  });

  it("weekNo and mondayOf count calendar weeks across the spring change", () => {
    expect(ymd(mondayOf(new Date("2026-03-11T10:00")))).toBe("2026-03-09");
    // From 2 March to 9 March the local midnights are only 167 hours apart. dayDiff still gives 7,
    // so the week is floor(7 / 7) + 1 = 2.
    expect(weekNo(new Date(2026, 2, 9), "2026-03-02")).toBe(2);
    expect(weekNo(new Date(2026, 2, 8), "2026-03-02")).toBe(1);
  });
});
