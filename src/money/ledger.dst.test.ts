// Runs under TZ=America/New_York: months that hold a daylight-saving change are 1 h short or long.
import { describe, expect, it } from "vitest";
import { BUILTIN_CATS, type Expense } from "../app/records";
import { ledgerMonth } from "./ledger";

/**
 * Fixes the budget at 2000 and the filter at "all"; offset 0 is the month holding today, -1 the
 * one before.
 */
const month = (today: Date, offset = 0, expenses: Expense[] = []) =>
  ledgerMonth(expenses, BUILTIN_CATS, 2000, today, offset, "all");

describe("ledger months across daylight saving", () => {
  it("runs in a zone that changes its clocks", () => {
    // guards the pass itself: under a zone without DST these checks would prove nothing
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  // Today counts as a day left: on 10 March that is 31 - 10 + 1 = 22. The remaining time is an
  // hour short of 22 full days, so rounding down elapsed milliseconds would lose a day, and in
  // November rounding up would add one.
  it.each([
    ["1 March (spring forward on the 10th)", new Date(2024, 2, 1), 31],
    ["9 March, the day before the change", new Date(2024, 2, 9), 23],
    ["10 March, the day of the change", new Date(2024, 2, 10), 22],
    ["31 March", new Date(2024, 2, 31), 1],
    ["1 November (fall back on the 3rd)", new Date(2024, 10, 1), 30],
    ["3 November, the day of the change", new Date(2024, 10, 3), 28],
    ["31 December", new Date(2024, 11, 31), 1],
  ])("daysLeft on %s", (_name, today, want) => {
    expect(month(today).daysLeft).toBe(want);
  });

  it("keeps month bounds at local midnight, also across a year end", () => {
    const dec = month(new Date(2025, 0, 5), -1);
    expect([
      dec.first.getFullYear(),
      dec.first.getMonth(),
      dec.first.getDate(),
      dec.first.getHours(),
    ]).toEqual([2024, 11, 1, 0]);
    expect([dec.next.getFullYear(), dec.next.getMonth(), dec.next.getHours()]).toEqual([2025, 0, 0]);
    expect(dec.monthName).toBe("2024 年 12 月");
    // March 2024 has 743 hours here. Adding 31 times 24 hours to its first midnight would end at
    // 01:00 on 1 April, which the hour check would catch.
    const mar = month(new Date(2024, 3, 2), -1);
    expect([mar.first.getDate(), mar.first.getHours(), mar.next.getMonth(), mar.next.getHours()]).toEqual([
      1, 0, 3, 0,
    ]);
  });

  it("counts entries on the change days and the month's edges in their month", () => {
    // 29 February and 1 April lie one day outside the month on either side and must both drop out.
    const rows: Expense[] = ["2024-02-29", "2024-03-01", "2024-03-10", "2024-03-31", "2024-04-01"].map(
      (date, i) => ({ id: `e${i}`, date, category: "food", title: "x", amount: 1 }),
    );
    const m = month(new Date(2024, 2, 15), 0, rows);
    expect(m.inMonth.map((e) => e.date)).toEqual(["2024-03-01", "2024-03-10", "2024-03-31"]);
    // Groups run from the newest day down, while inMonth above keeps the stored order.
    expect(m.groups.map((g) => g.date)).toEqual(["2024-03-31", "2024-03-10", "2024-03-01"]);
  });
});
