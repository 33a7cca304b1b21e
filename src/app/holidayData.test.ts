import { describe, expect, it } from "vitest";
import { loadOfficialDays, packagedYears } from "./holidayData";
import { type DayCalendar, lessonsOn, missingYearText } from "./holidays";
import type { Course } from "./records";

// The package holds 2026 but not 2027: 2027's days off come from the law and the lunar calendar.
describe("a year the holiday package does not hold yet", () => {
  it("has the days the law fixes off, on their lunar and solar-term dates, with no make-up days", async () => {
    expect(packagedYears()).toContain(2026);
    expect(packagedYears()).not.toContain(2027);
    const days = await loadOfficialDays([2026, 2027]);
    expect(days.years).toEqual([2026]);
    expect(days.byLaw).toEqual([2027]);
    const of2027 = Object.entries(days.off).filter(([d]) => d.startsWith("2027-"));
    expect(Object.fromEntries(of2027)).toEqual({
      "2027-01-01": "元旦",
      // 除夕 to 初三: 正月初一 is 2月6日 in 2027.
      "2027-02-05": "春节",
      "2027-02-06": "春节",
      "2027-02-07": "春节",
      "2027-02-08": "春节",
      "2027-04-05": "清明",
      "2027-05-01": "劳动节",
      "2027-05-02": "劳动节",
      "2027-06-09": "端午",
      "2027-09-15": "中秋",
      "2027-10-01": "国庆节",
      "2027-10-02": "国庆节",
      "2027-10-03": "国庆节",
    });
    expect(Object.keys(days.moved).filter((d) => d.startsWith("2027-"))).toEqual([]);
    // The held year is the package's own arrangement, make-up days included.
    expect(days.off["2026-10-07"]).toBe("国庆节");
    expect(days.moved["2026-09-20"]).toBe("2026-10-06");

    // 2027-01-01 is a Friday: no lesson (and so no reminder and no exported event).
    const friday: Course = {
      id: "f",
      day: 5,
      name: "大学英语",
      start: "08:00",
      end: "09:35",
      location: "",
      teacher: "",
    };
    const cal: DayCalendar = { official: days, changes: {}, follow: true };
    expect(lessonsOn([friday], new Date(2027, 0, 1), "2026-09-07", cal)).toEqual([]);
    expect(lessonsOn([friday], new Date(2027, 0, 8), "2026-09-07", cal)).toHaveLength(1);
    expect(missingYearText(2027, true)).toBe("2027 年的调休安排还没有收录，已先按法定假日放假。");
  });

  it("reads as not recorded when the lunar calendar cannot be loaded", async () => {
    const days = await loadOfficialDays([2027], () => Promise.reject(new Error("offline")));
    expect(days.byLaw).toEqual([]);
    expect(days.off["2027-01-01"]).toBeUndefined();
  });
});
