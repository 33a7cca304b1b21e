/*
 * Holds each row of the lunar table to the chinese-days calendar, then checks a lookup inside the
 * table, one just past its end, and the calendar's answer for that later year.
 */
import days from "chinese-days";
import { describe, expect, it } from "vitest";
import { lunarAnchors, packagedYears } from "./holidayData";
import { LUNAR_ROWS, tabledAnchors } from "./lunarTable";

describe("the lunar table", () => {
  it("agrees with the package's calendar on every row, and starts right after its data", () => {
    for (const [year, ...dates] of LUNAR_ROWS) {
      const y = String(year);
      // Qingming is a solar term, not a lunar date, so it is picked by name from April's terms.
      const qingming = days
        .getSolarTerms(`${y}-04-01`, `${y}-04-30`)
        .find((t) => t.term === "pure_brightness");
      expect([year, ...dates]).toEqual([
        year,
        days.getSolarDateFromLunar(`${y}-01-01`).date,
        qingming?.date,
        days.getSolarDateFromLunar(`${y}-05-05`).date,
        days.getSolarDateFromLunar(`${y}-08-15`).date,
      ]);
    }
    // No gap between the package's last year and the table's first, and no year missing after it.
    const years = LUNAR_ROWS.map((r) => r[0]);
    // An overlap with the package passes, a hole does not: if its data ended in 2026, a table
    // starting in 2027 would pass and one starting in 2028 would fail.
    expect(years[0]).toBeLessThanOrEqual(Math.max(...packagedYears()) + 1);
    // Counting up by one from the first year makes a skipped, repeated or misplaced row fail.
    expect(years).toEqual(Array.from({ length: years.length }, (_, i) => (years[0] ?? 0) + i));
  });

  it("answers from the table where it can and from the calendar past it", async () => {
    expect(tabledAnchors(2027)).toEqual({
      springFestival: "2027-02-06",
      qingming: "2027-04-05",
      dragonBoat: "2027-06-09",
      midAutumn: "2027-09-15",
    });
    const last = LUNAR_ROWS[LUNAR_ROWS.length - 1]?.[0] ?? 0;
    expect(tabledAnchors(last + 1)).toBeUndefined();
    // Past the table the calendar module works it out.
    expect((await lunarAnchors(last + 1)).springFestival).toBe(
      days.getSolarDateFromLunar(`${last + 1}-01-01`).date,
    );
  });
});
