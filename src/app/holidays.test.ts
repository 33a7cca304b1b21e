/*
 * Checks the day rules end to end, mostly on the real packaged holiday data instead of mocks. One
 * load in `beforeAll` fills the shared `official`; `cal()` wraps it with changes and the switch,
 * and `dayRule`, `lessonsOn` and the text functions are asked about fixed dates. The expected
 * values are tied to the 2026 arrangement and to 2026 being the last packaged year, so a package
 * update can change them. Small hand-made inputs cover bad entries and the stored changes.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { loadOfficialDays, packagedYears, yearsAround } from "./holidayData";
import {
  type DayCalendar,
  type DayChanges,
  dayRule,
  dayRuleLine,
  hasYear,
  lessonsOn,
  missingYearText,
  type OfficialDays,
  officialDays,
  setDayChange,
  specialDays,
  specialDayText,
} from "./holidays";
import { normDayChanges } from "./normalize";
import type { Course } from "./records";

const course = (id: string, day: number, over: Partial<Course> = {}): Course => ({
  id,
  day,
  name: id,
  start: "08:00",
  end: "09:35",
  location: "",
  teacher: "",
  ...over,
});

// Autumn 2026: week 1 starts Monday 2026-09-07, so 国庆 (10月1日–7日) falls in weeks 4 and 5.
const START = "2026-09-07";
/**
 * Tuesday and Thursday each have an odd-week and an even-week course, so the id that comes back
 * shows which week's parity was used. Nothing is held on a weekend, so a make-up Saturday or
 * Sunday can get its courses only from the date it replaces.
 */
const COURSES: Course[] = [
  course("thu-odd", 4, { weeks: "odd" }),
  course("thu-even", 4, { weeks: "even", start: "10:00", end: "11:35" }),
  course("tue-odd", 2, { weeks: "odd" }),
  course("tue-even", 2, { weeks: "even", start: "14:00", end: "15:35" }),
  course("wed", 3),
  course("fri", 5),
];
/**
 * Built from parts to get local midnight: `new Date("2026-10-01")` is read as UTC and would be the
 * day before in zones west of it.
 */
const d = (key: string) => {
  const [y, m, day] = key.split("-").map(Number);
  return new Date(y, m - 1, day);
};
const ids = (list: Course[]) => list.map((c) => c.id);

let official: OfficialDays;
/**
 * Reads `official` when called, so call it inside a test body; in a `describe` body it would still
 * be undefined.
 */
const cal = (over: Partial<DayCalendar> = {}): DayCalendar => ({
  official,
  changes: {},
  follow: true,
  ...over,
});

beforeAll(async () => {
  // 30 weeks from 2026-09-07 reach April 2027, so with a year either side 2025 to 2028 are asked
  // for. 2025 and 2026 come from the package; 2027 and 2028 take the path of the statutory days.
  official = await loadOfficialDays(yearsAround(START, d("2026-09-07")));
});

describe("official data from the package", () => {
  it("holds 2004 through 2026 and loads only the years asked for", async () => {
    const years = packagedYears();
    expect(years[0]).toBe(2004);
    expect(years).toContain(2026);
    expect(official.years).toEqual([2025, 2026]);
    // The 2004 semester runs into April 2005, giving 2003 to 2006; today plus a week reaches
    // January 2027, giving 2025 to 2028. The years between stay out.
    expect(yearsAround("2004-09-06", d("2026-12-30"))).toEqual([
      2003, 2004, 2005, 2006, 2025, 2026, 2027, 2028,
    ]);
    expect(hasYear(official, 2027)).toBe(false);
  });

  it("pairs 国庆 2026's make-up days with its in-lieu days in date order", () => {
    expect(official.off["2026-10-01"]).toBe("国庆节");
    expect(official.moved["2026-09-20"]).toBe("2026-10-06");
    expect(official.moved["2026-10-10"]).toBe("2026-10-07");
  });

  it("pairs a 元旦 period across the new year (2006-12-30/31 hold 2007-01-02/03)", async () => {
    // Entries of both years share one list per holiday name, and 12-31 to 01-02 is well under the
    // 30-day gap, so they form one period.
    const o = await loadOfficialDays([2006, 2007]);
    expect(o.moved["2006-12-30"]).toBe("2007-01-02");
    expect(o.moved["2006-12-31"]).toBe("2007-01-03");
  });

  it("leaves a make-up day without a pair a normal day, and skips bad entries", () => {
    // By date the make-up days are 04-27 and 05-11, and the one in-lieu day is 05-02, so 05-11
    // finds no partner. The value 7 gives no name and is dropped; were it kept, 05-11 would pair
    // with 05-03. The null year is skipped before it counts as held.
    const o = officialDays({
      2030: {
        holidays: { "2030-05-01": "Labour Day,劳动节,2", "2030-05-02": "Labour Day,劳动节,2", bad: "x" },
        workdays: {
          "2030-04-27": "Labour Day,劳动节,2",
          "2030-05-11": "Labour Day,劳动节,2",
          "2030-02-30": "x,y",
        },
        inLieuDays: { "2030-05-02": "Labour Day,劳动节,2", "2030-05-03": 7 },
      },
      2031: null,
    });
    expect(o.years).toEqual([2030]);
    expect(o.moved).toEqual({ "2030-04-27": "2030-05-02" });
    expect(dayRule("2030-05-11", { official: o, changes: {}, follow: true })).toEqual({ kind: "normal" });
  });
});

describe("lessonsOn: the day rule in front of coursesOn", () => {
  it("a holiday inside a week with odd/even courses holds nothing; the rest of the week keeps its parity", () => {
    const c = cal();
    // week 4 (even): Thursday 10月1日 is 国庆
    expect(ids(lessonsOn(COURSES, d("2026-10-01"), START, c))).toEqual([]);
    expect(ids(lessonsOn(COURSES, d("2026-09-24"), START, c))).toEqual(["thu-odd"]); // week 3
    // week 5 (odd): Tuesday 10月6日 is off, Thursday 10月8日 is a normal odd-week day
    expect(ids(lessonsOn(COURSES, d("2026-10-06"), START, c))).toEqual([]);
    expect(ids(lessonsOn(COURSES, d("2026-10-08"), START, c))).toEqual(["thu-odd"]);
    expect(ids(lessonsOn(COURSES, d("2026-10-09"), START, c))).toEqual(["fri"]);
  });

  it("a make-up Sunday holds its in-lieu Tuesday's classes, with that Tuesday's week parity", () => {
    // 9月20日 is the Sunday of week 2 (even); 10月6日 is the Tuesday of week 5 (odd)
    const c = cal();
    expect(dayRule(d("2026-09-20"), c)).toEqual({ kind: "moved", from: "2026-10-06", own: false });
    // Parity taken from the Sunday's own week 2 would give "tue-even" here.
    expect(ids(lessonsOn(COURSES, d("2026-09-20"), START, c))).toEqual(["tue-odd"]);
    // 10月10日 (Saturday, week 5) holds Wednesday 10月7日's
    expect(ids(lessonsOn(COURSES, d("2026-10-10"), START, c))).toEqual(["wed"]);
  });

  it("the student's own change beats the official data", () => {
    const changes: DayChanges = {
      "2026-10-01": { kind: "normal" },
      "2026-09-20": { kind: "off", name: "运动会" },
      "2026-10-10": { kind: "moved", from: "2026-10-09" },
      "2026-10-14": { kind: "off", name: "" },
    };
    const c = cal({ changes });
    // Set back to normal, the holiday is a plain Thursday of week 4, hence the even course.
    expect(ids(lessonsOn(COURSES, d("2026-10-01"), START, c))).toEqual(["thu-even"]);
    expect(lessonsOn(COURSES, d("2026-09-20"), START, c)).toEqual([]);
    expect(dayRuleLine(dayRule("2026-09-20", c))).toBe("放假 · 运动会");
    // The official pairing would give Wednesday's course; the student's own source date, a Friday,
    // replaces it.
    expect(ids(lessonsOn(COURSES, d("2026-10-10"), START, c))).toEqual(["fri"]);
    expect(dayRule("2026-10-14", c)).toEqual({ kind: "off", name: "停课", own: true });
  });

  it("with the switch off only the student's own changes hold", () => {
    const c = cal({ follow: false, changes: { "2026-10-02": { kind: "off", name: "" } } });
    expect(ids(lessonsOn(COURSES, d("2026-10-01"), START, c))).toEqual(["thu-even"]);
    expect(lessonsOn(COURSES, d("2026-09-20"), START, c)).toEqual([]); // a plain Sunday
    expect(lessonsOn(COURSES, d("2026-10-02"), START, c)).toEqual([]);
    // Official dates are not even collected with the switch off, so the list holds the student's
    // own entry alone.
    expect(specialDays(c, "2026-09-01", "2026-12-31").map((m) => m.date)).toEqual(["2026-10-02"]);
  });

  it("a year with no data has the law's days off, no make-up days, and says so", () => {
    const c = cal();
    expect(hasYear(c.official, 2027)).toBe(false);
    // Years filled in by law stay out of `years`, which is why `hasYear` is false while the days
    // off still apply.
    expect(c.official.byLaw).toContain(2027);
    // 2027-10-01 is a Friday of 国庆节 by law; the Friday after it is a normal day.
    expect(dayRuleLine(dayRule("2027-10-01", c))).toBe("放假 · 国庆节");
    expect(ids(lessonsOn(COURSES, d("2027-10-01"), "2027-09-06", c))).toEqual([]);
    expect(ids(lessonsOn(COURSES, d("2027-10-08"), "2027-09-06", c))).toEqual(["fri"]);
    expect(missingYearText(2027)).toBe("2027 年的放假安排还没有收录，可以在下面手动添加。");
    expect(missingYearText(2027, true)).toBe("2027 年的调休安排还没有收录，已先按法定假日放假。");
  });
});

describe("texts", () => {
  it.each([
    ["2026-10-01", "放假 · 国庆节", "10月1日（周四）放假 · 国庆节"],
    ["2026-09-20", "调休上课 · 上 10月6日（周二）的课", "9月20日（周日）上 10月6日（周二）的课"],
  ])("%s", (key, line, listed) => {
    const c = cal();
    expect(dayRuleLine(dayRule(key, c))).toBe(line);
    // Both ends of the range are included, so the same key twice selects just that day.
    const m = specialDays(c, key, key);
    expect(m.map(specialDayText)).toEqual([listed]);
  });
});

describe("the student's changes as stored", () => {
  it("normalises outside input to known fields, never throwing", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const out = normDayChanges(v);
        if (out === undefined) return;
        for (const [k, ch] of Object.entries(out)) {
          expect(k).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(["off", "moved", "normal"]).toContain(ch.kind);
        }
      }),
    );
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not. Of
    // the rest, a move onto itself, a bad source date, month 13 and a bare string must all be
    // dropped.
    const parsed = JSON.parse(
      '{"__proto__":{"kind":"off"},"2026-10-01":{"kind":"off","name":"  秋游  ","x":1},' +
        '"2026-10-02":{"kind":"moved","from":"2026-10-02"},"2026-10-03":{"kind":"moved","from":"bad"},' +
        '"2026-10-04":{"kind":"normal"},"2026-13-01":{"kind":"normal"},"2026-10-05":"off"}',
    );
    expect(normDayChanges(parsed)).toEqual({
      "2026-10-01": { kind: "off", name: "秋游" },
      "2026-10-04": { kind: "normal" },
    });
    // A fresh object would show `kind` if the "__proto__" entry had been written through to
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).kind).toBeUndefined();
    expect(normDayChanges([])).toBeUndefined();
  });

  it("setDayChange copies, sets and removes", () => {
    const a: DayChanges = { "2026-10-01": { kind: "normal" } };
    const b = setDayChange(a, "2026-10-02", { kind: "off", name: "" });
    expect(a).toEqual({ "2026-10-01": { kind: "normal" } });
    // Null removes the date and leaves the others. The empty name is stored as it is; "停课" is
    // filled in only when `dayRule` reads it.
    expect(setDayChange(b, "2026-10-01", null)).toEqual({ "2026-10-02": { kind: "off", name: "" } });
  });
});
