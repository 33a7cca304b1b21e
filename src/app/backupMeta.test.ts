/*
 * Pins the rules for the backup tip and the last-backup line against one fixed day, so no result
 * depends on the clock. The table cases sit on both sides of each day limit.
 */
import { describe, expect, it } from "vitest";
import { backupTipDue, lastBackupText, normMeta } from "./backupMeta";

const TODAY = new Date(2026, 2, 11, 10, 0);
/**
 * The time is 09:00, before TODAY's 10:00, yet only calendar dates count, so daysAgo(14) is
 * exactly 14 days. Day numbers below 1 roll back into February.
 */
const daysAgo = (n: number) => new Date(2026, 2, 11 - n, 9, 0).getTime();

describe("backupTipDue", () => {
  it.each([
    ["no own records", {}, false, false],
    ["a backup 14 days ago", { lastBackup: daysAgo(14) }, true, false],
    ["a backup 15 days ago", { lastBackup: daysAgo(15) }, true, true],
    ["no backup, 6 days of use", { firstUse: "2026-03-05" }, true, false],
    ["no backup, 7 days of use", { firstUse: "2026-03-04" }, true, true],
    ["shown today, still open", { firstUse: "2026-01-01", tipAt: "2026-03-11" }, true, true],
    [
      "shown today, closed",
      { firstUse: "2026-01-01", tipAt: "2026-03-11", tipClosed: true as const },
      true,
      false,
    ],
    ["shown 6 days ago", { firstUse: "2026-01-01", tipAt: "2026-03-05" }, true, false],
    [
      "shown a week ago, closed",
      { firstUse: "2026-01-01", tipAt: "2026-03-04", tipClosed: true as const },
      true,
      true,
    ],
  ])("%s", (_, meta, own, due) => {
    // Fourteen days since a backup is not yet due because that limit is exclusive, while seven
    // days of use is due because that one is inclusive.
    expect(backupTipDue(meta, TODAY, own)).toBe(due);
  });
});

it("reads the record from outside input and says when the last backup was", () => {
  // The text "x" is no number, "2026-3-1" lacks its zeros, and tipClosed is dropped without a
  // valid tipAt, so nothing is kept.
  expect(
    normMeta({ lastBackup: "x", firstUse: "2026-3-1", tipClosed: true, __proto__: { lastBackup: 1 } }),
  ).toEqual({});
  expect(lastBackupText({}, TODAY)).toBe("还没有备份过");
  expect(lastBackupText({ lastBackup: daysAgo(3) }, TODAY)).toBe("上次备份：3 天前");
  expect(lastBackupText({ lastBackup: daysAgo(1) }, TODAY)).toBe("上次备份：昨天");
  expect(lastBackupText({ lastBackup: daysAgo(0) }, TODAY)).toBe("上次备份：今天");
});
