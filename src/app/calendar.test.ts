/*
 * Checks the date helpers on local days where simple arithmetic goes wrong: month and year ends,
 * leap years, years below 100 and weeks before the semester. Most tests go through parseYmd and
 * ymd, so a fault in either shows up in many of them. The date key check is also compared with a
 * slower Date-based one on generated texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addDays,
  atTime,
  dayDiff,
  firstOfMonth,
  fmtMin,
  isClockTime,
  isDateKey,
  md,
  mondayOf,
  parseYmd,
  startOfDay,
  weekday,
  weekNo,
  ymd,
} from "./calendar";

describe("calendar helpers", () => {
  it.each([
    ["2026-03-11", 0, "2026-03-01"],
    ["2026-03-31", 1, "2026-04-01"],
    ["2026-01-15", -1, "2025-12-01"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-11", -27, "2023-12-01"],
    // years below 100 stay themselves; the Date constructor would read them as 19xx
    ["0050-06-10", 0, "0050-06-01"],
    ["0099-12-31", 1, "0100-01-01"],
    ["0001-01-05", -1, "0000-12-01"],
  ])("firstOfMonth(%s, %i) is %s, at local midnight", (day, offset, first) => {
    // Fifteen hours past midnight makes the input an afternoon, so the 00:00 expected below must
    // come from firstOfMonth itself. Starting from 31 March also shows that the day is reset
    // before it could overflow April.
    const d = firstOfMonth(new Date(parseYmd(day).getTime() + 15 * 3_600_000), offset);
    expect(ymd(d)).toBe(first);
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  it("ymd and parseYmd round-trip local days, including years below 100", () => {
    for (const key of ["2026-03-11", "2024-02-29", "0099-12-31", "2026-12-31"]) {
      const d = parseYmd(key);
      expect(ymd(d)).toBe(key);
      expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    }
    expect(Number.isNaN(parseYmd("2026-3-1").getTime())).toBe(true);
  });

  // Century years are leap only when divisible by 400, so 2000 passes and 2100 fails. "2026-1-011"
  // has the right length but a misplaced dash, and full-width digits are not ASCII digits.
  it.each([
    ["2026-03-11", true],
    ["2026-02-29", false],
    ["2026-13-01", false],
    ["20260311", false],
    [20260311, false],
    ["2024-02-29", true],
    ["2100-02-29", false],
    ["2000-02-29", true],
    ["0000-01-01", true],
    ["2026-04-31", false],
    ["2026-00-10", false],
    ["2026-01-00", false],
    ["2026-1-011", false],
    ["2026-01-0a", false],
    ["２０２６-01-01", false],
    [" 2026-01-01", false],
  ])("isDateKey(%j) is %s", (v, ok) => {
    expect(isDateKey(v)).toBe(ok);
  });

  it("isDateKey agrees with a round trip through Date for any digits-and-dashes text", () => {
    // The Date-based check it replaced: the text names the day its own Date is formatted back to.
    const viaDate = (v: string) => {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
      const d = parseYmd(v);
      // An impossible day does not fail in parseYmd but rolls over: 2026-02-30 becomes 2 March, so
      // the text formatted back differs.
      return !Number.isNaN(d.getTime()) && ymd(d) === v;
    };
    const digit = fc.constantFrom(..."0123456789");
    const num = (n: number) => fc.array(digit, { minLength: n, maxLength: n }).map((a) => a.join(""));
    // Months 0 to 13 and days 0 to 32 reach one past each end, so well-formed but impossible dates
    // come up often.
    const likely = fc
      .tuple(num(4), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
      .map(([y, m, d]) => `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`);
    // Random characters seldom form a date; these test the shape, with lengths from empty to one
    // over the ten of a key.
    const noise = fc.array(fc.constantFrom(..."0123456789-x"), { maxLength: 11 }).map((a) => a.join(""));
    fc.assert(
      fc.property(fc.oneof(likely, noise), (v) => {
        expect(isDateKey(v)).toBe(viaDate(v));
      }),
      { numRuns: 5000 },
    );
  });

  // The hour needs two digits here, although toMin itself would read "8:00".
  it.each([
    ["08:00", true],
    ["23:59", true],
    ["24:00", false],
    ["8:00", false],
    ["", false],
  ])("isClockTime(%j) is %s", (v, ok) => {
    expect(isClockTime(v)).toBe(ok);
  });

  it("addDays moves calendar days without changing its argument, across month and year ends", () => {
    const d = new Date(2026, 11, 31, 18, 45);
    const next = addDays(d, 1);
    expect([ymd(next), next.getHours(), next.getMinutes()]).toEqual(["2027-01-01", 18, 45]);
    expect(ymd(addDays(new Date(2026, 2, 1), -1))).toBe("2026-02-28");
    // Formatted after the calls, this shows that addDays worked on a copy.
    expect(ymd(d)).toBe("2026-12-31");
  });

  it.each([
    ["2026-03-09", 1, "2026-03-09"],
    ["2026-03-11", 3, "2026-03-09"],
    ["2026-03-15", 7, "2026-03-09"],
    ["2026-03-01", 7, "2026-02-23"],
  ])("%s is weekday %i of the week starting %s", (key, wd, monday) => {
    // Sunday is 7, not 0, so 1 March belongs to the week begun on 23 February: 1 + 1 − 7 is day
    // −5, counted back from March.
    const d = parseYmd(key);
    expect(weekday(d)).toBe(wd);
    expect(ymd(mondayOf(addDays(d, 0)))).toBe(monday);
  });

  it("dayDiff ignores the time of day", () => {
    // Two minutes apart, but across midnight, counts as a whole day.
    expect(dayDiff(new Date(2026, 2, 11, 23, 59), new Date(2026, 2, 12, 0, 1))).toBe(1);
    expect(dayDiff(new Date(2026, 2, 11, 0, 0), new Date(2026, 2, 11, 23, 59))).toBe(0);
    expect(dayDiff(new Date(2026, 2, 11), new Date(2026, 2, 10, 12))).toBe(-1);
    expect(dayDiff(new Date(2025, 11, 31), new Date(2026, 2, 1))).toBe(60);
  });

  it.each([
    ["2026-03-09", 1],
    ["2026-03-15", 1],
    ["2026-03-16", 2],
    ["2026-03-08", 0],
    ["2026-03-02", 0],
    ["2026-03-01", -1],
    ["2026-02-22", -2],
    ["2026-10-05", 31],
  ])("weekNo(%s) from 2026-03-09 is %i", (key, wk) => {
    // Rounding down keeps earlier weeks whole: 8 March is −1 day, floor(−1/7) is −1, plus 1 gives
    // week 0. Truncating would put it in week 1.
    expect(weekNo(parseYmd(key), "2026-03-09")).toBe(wk);
  });

  it("atTime, toMin and fmtMin agree on wall-clock times", () => {
    const d = atTime(new Date(2026, 2, 11, 22, 10), "14:05");
    expect([ymd(d), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual(["2026-03-11", 14, 5, 0]);
    expect(fmtMin(0)).toBe("00:00");
    expect(fmtMin(14 * 60 + 5)).toBe("14:05");
    // 1439 is the last minute of a day; fmtMin wraps at 1440.
    expect(fmtMin(1439)).toBe("23:59");
    expect(ymd(startOfDay(d))).toBe("2026-03-11");
  });

  it("md writes a short text", () => {
    expect(md(new Date(2026, 2, 9))).toBe("3月9日");
  });
});
