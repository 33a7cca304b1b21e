/*
 * Pins the arithmetic of the class period table: which periods a course's times cover, which times
 * a picked span has, and how the table changes when a period is edited, added or removed. Periods
 * are numbered from 1 throughout. An edit that cannot be made gives null periods and a message for
 * the student, so a table is never half changed. The last group covers a table read from storage,
 * where bad entries are dropped rather than refused.
 */
import { describe, expect, it } from "vitest";
import { normPeriods } from "./normalize";
import {
  addPeriod,
  coursePeriods,
  editPeriod,
  periodsError,
  periodText,
  periodTimes,
  removePeriod,
} from "./periods";
import { DEFAULT_PERIODS, type Period } from "./records";

/**
 * Shared by the tests below, which expect its original times, so an edit must return a new table
 * and leave this one alone. If the edit of period 3 moved these rows in place, the added period
 * would no longer start at 22:30.
 */
const P = DEFAULT_PERIODS;

describe("the periods a course covers", () => {
  // The span runs from the first to the last period overlapped, and exact holds when the course
  // starts and ends right on their outer edges. 08:10–09:00 reaches into period 1 (08:00–08:45)
  // and period 2 (08:50–09:35), so it covers both without being exact.
  it.each([
    // exact spans of the default table
    ["08:00", "09:35", { first: 1, last: 2, exact: true }],
    ["10:00", "11:35", { first: 3, last: 4, exact: true }],
    ["19:00", "22:20", { first: 9, last: 12, exact: true }],
    // times that are not the table's still land on what they overlap
    ["08:10", "09:00", { first: 1, last: 2, exact: false }],
    ["14:30", "16:10", { first: 5, last: 7, exact: false }],
    // touching a period's edge is no overlap: 08:45 ends period 1
    ["08:45", "08:50", null],
    // in the lunch break, before the first period, after the last
    ["12:00", "13:30", null],
    ["06:00", "07:30", null],
    ["22:30", "23:30", null],
    // a broken record (end not after start) covers nothing
    ["10:00", "10:00", null],
  ])("%s–%s", (start, end, want) => {
    expect(coursePeriods({ start, end }, P)).toEqual(want);
  });

  // normPeriods gives undefined when nothing usable is stored, so callers may pass a missing table
  // straight in.
  it("reads an empty or missing table as the defaults", () => {
    expect(coursePeriods({ start: "10:00", end: "11:35" }, [])).toEqual({ first: 3, last: 4, exact: true });
    expect(coursePeriods({ start: "10:00", end: "11:35" }, undefined)?.first).toBe(3);
  });

  it("follows the student's own table", () => {
    const own: Period[] = [
      { start: "08:30", end: "09:10" },
      { start: "09:20", end: "10:00" },
    ];
    expect(coursePeriods({ start: "08:30", end: "10:00" }, own)).toEqual({ first: 1, last: 2, exact: true });
    // The own table ends at 10:00, so a course starting then merely touches it, although the same
    // times are periods 3 and 4 of the defaults.
    expect(coursePeriods({ start: "10:00", end: "11:35" }, own)).toBeNull();
  });
});

describe("picking periods", () => {
  // The start comes from the first period and the end from the last, with the breaks between them
  // included. A reversed span, or a number outside 1 to 12, gives null rather than being clamped.
  it.each([
    [3, 4, { start: "10:00", end: "11:35" }],
    [5, 5, { start: "14:00", end: "14:45" }],
    [1, 12, { start: "08:00", end: "22:20" }],
    [4, 3, null],
    [0, 2, null],
    [12, 13, null],
  ])("第 %i–%i 节", (a, b, want) => {
    expect(periodTimes(P, a, b)).toEqual(want);
  });

  it("names a span", () => {
    expect(periodText({ first: 3, last: 4 })).toBe("第 3–4 节");
    expect(periodText({ first: 7, last: 7 })).toBe("第 7 节");
  });
});

describe("editing the table", () => {
  it("moves the later periods by as much as the edited one's end moved, keeping the breaks", () => {
    // Period 3 starts 10 minutes later and lasts 50: its end moves from 10:45 to 11:00.
    const { periods, error } = editPeriod(P, 3, "10:10", 50);
    expect(error).toBe("");
    // The shift is taken from the end, not the start: 15 minutes here, not 10. Period 4 goes from
    // 10:50 to 11:05 and keeps its five-minute break, while periods 1 and 2 stay put.
    expect(periods?.slice(0, 5)).toEqual([
      { start: "08:00", end: "08:45" },
      { start: "08:50", end: "09:35" },
      { start: "10:10", end: "11:00" },
      { start: "11:05", end: "11:50" },
      { start: "14:15", end: "15:00" },
    ]);
    expect(periods?.[11]).toEqual({ start: "21:50", end: "22:35" });
  });

  // The message names the period that fails, which need not be the edited one: moving period 9 to
  // 22:00 is reported against period 11. Period 2 at 08:30 is refused because period 1 runs until
  // 08:45.
  it.each([
    ["overlapping the period before", 2, "08:30", 45, "第 2 节和第 1 节重叠了"],
    ["pushing the last period past midnight", 12, "23:30", 45, "第 12 节过了午夜"],
    ["a later period pushed past midnight", 9, "22:00", 45, "第 11 节过了午夜"],
    ["no length", 1, "08:00", 0, "一节课要在 1 到 240 分钟之间"],
    ["a bad time", 1, "8点", 45, "第 1 节的时间不对"],
    ["no such period", 13, "08:00", 45, "没有这一节"],
  ])("refuses %s", (_label, n, start, minutes, message) => {
    expect(editPeriod(P, n, start, minutes)).toEqual({ periods: null, error: message });
  });

  it("adds a period after the last and removes the last, within 1..16", () => {
    const added = addPeriod(P).periods as Period[];
    expect(added).toHaveLength(13);
    // Period 12 ends at 22:20, so the new one follows after a ten-minute break and lasts 45
    // minutes. Another added the same way would run from 23:25 to 00:10, hence the refusal below.
    expect(added[12]).toEqual({ start: "22:30", end: "23:15" });
    expect(addPeriod(added).error).toBe("第 14 节过了午夜");
    const sixteen = Array.from({ length: 16 }, (_, i) => ({
      start: `${String(6 + i).padStart(2, "0")}:00`,
      end: `${String(6 + i).padStart(2, "0")}:40`,
    }));
    // The sixteenth period ends at 21:40, which leaves room before midnight, so the count alone
    // causes this refusal.
    expect(addPeriod(sixteen)).toEqual({ periods: null, error: "一天最多 16 节课" });
    expect(removePeriod(P).periods).toHaveLength(11);
    expect(removePeriod([P[0]])).toEqual({ periods: null, error: "一天至少要有 1 节课" });
  });

  // The 17 identical rows also overlap, yet the count is what gets reported. "8:00" fails because
  // a clock time needs its leading zero. An empty message means the table is accepted.
  it.each([
    [[], "一天要有 1 到 16 节课"],
    [Array.from({ length: 17 }, () => ({ start: "08:00", end: "08:45" })), "一天要有 1 到 16 节课"],
    [[{ start: "09:00", end: "08:00" }], "第 1 节的下课时间要晚于上课时间"],
    [
      [
        { start: "08:00", end: "09:00" },
        { start: "08:30", end: "09:30" },
      ],
      "第 2 节和第 1 节重叠了",
    ],
    [[{ start: "8:00", end: "09:00" }], "第 1 节的时间不对"],
    [P, ""],
  ])("checks a whole table (%#)", (table, message) => {
    expect(periodsError(table as Period[])).toBe(message);
  });
});

describe("a stored period table", () => {
  it("keeps a good table as it is, the defaults included", () => {
    expect(normPeriods(P)).toEqual(P);
  });

  // Sorting comes before the overlap check, and each period is compared with the last one kept:
  // 08:30 falls before 09:00 and goes, 09:30 does not and stays. JSON.parse makes "__proto__" an
  // own field, which an object literal would not, and the rebuilt row leaves it out.
  it.each([
    ["not a list", { start: "08:00" }, undefined],
    ["empty", [], undefined],
    ["only junk", [null, 3, { start: "x", end: "y" }], undefined],
    [
      "junk entries dropped, the rest kept",
      [
        { start: "08:00", end: "08:45" },
        "x",
        { start: "09:00", end: "08:00" },
        { start: "10:00", end: "10:45" },
      ],
      [
        { start: "08:00", end: "08:45" },
        { start: "10:00", end: "10:45" },
      ],
    ],
    [
      "out of order: sorted",
      [
        { start: "10:00", end: "10:45" },
        { start: "08:00", end: "08:45" },
      ],
      [
        { start: "08:00", end: "08:45" },
        { start: "10:00", end: "10:45" },
      ],
    ],
    [
      "an overlapping period dropped, the earlier kept",
      [
        { start: "08:00", end: "09:00" },
        { start: "08:30", end: "09:30" },
        { start: "09:30", end: "10:00" },
      ],
      [
        { start: "08:00", end: "09:00" },
        { start: "09:30", end: "10:00" },
      ],
    ],
    [
      "prototype keys ignored",
      [JSON.parse('{"__proto__":{"start":"08:00"},"start":"07:00","end":"07:40"}')],
      [{ start: "07:00", end: "07:40" }],
    ],
  ])("%s", (_label, stored, want) => {
    expect(normPeriods(stored)).toEqual(want);
  });

  it("keeps at most 16 periods", () => {
    // Half-hour periods from 02:00 to 21:00 are all valid and never overlap, so the cap is the
    // sole reason any are dropped.
    const many = Array.from({ length: 20 }, (_, i) => ({
      start: `${String(i + 2).padStart(2, "0")}:00`,
      end: `${String(i + 2).padStart(2, "0")}:30`,
    }));
    expect(normPeriods(many)).toHaveLength(16);
  });
});
