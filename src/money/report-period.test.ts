/*
 * Checks how a kind, an offset and a day become a window with an exclusive end, and how a range
 * word becomes the opening selection. Both tables feed pure functions, so the rows do not depend
 * on each other or on the real clock.
 */
import { describe, expect, it } from "vitest";
import { periodOf, rangeToPeriod } from "./report-period";

describe("periods", () => {
  it.each([
    // [kind, offset, today, start, end]
    ["week", 0, new Date(2025, 2, 16), new Date(2025, 2, 10), new Date(2025, 2, 17)], // a Sunday
    ["week", 0, new Date(2025, 2, 10), new Date(2025, 2, 10), new Date(2025, 2, 17)], // a Monday
    ["week", -1, new Date(2025, 0, 1), new Date(2024, 11, 23), new Date(2024, 11, 30)],
    ["month", 0, new Date(2024, 1, 29), new Date(2024, 1, 1), new Date(2024, 2, 1)],
    ["month", -1, new Date(2025, 0, 15), new Date(2024, 11, 1), new Date(2025, 0, 1)],
    ["month", -13, new Date(2025, 0, 15), new Date(2023, 11, 1), new Date(2024, 0, 1)],
  ] as const)("periodOf(%s, %s, %s)", (kind, offset, today, start, end) => {
    // An offset may cross years: −13 from January 2025 starts in December 2023, and the end is the
    // same step with −12, 1 January 2024.
    expect(periodOf(kind, offset, today)).toEqual({ kind, start, end });
  });

  it.each([
    ["month", { kind: "month", offset: 0 }],
    ["thisWeek", { kind: "week", offset: 0 }],
    ["lastWeek", { kind: "week", offset: -1 }],
    ["nonsense", { kind: "week", offset: -1 }],
  ])("rangeToPeriod(%s)", (range, sel) => {
    expect(rangeToPeriod(range)).toEqual(sel);
  });
});
