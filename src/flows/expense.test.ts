/*
 * Tests saving and deleting ledger entries with a fixed clock, so the stored time can be
 * predicted. The log gives the order of the shell calls, which differs by tab: Wallet gets a hop
 * onto the row, any other tab a change to Wallet.
 */
import { describe, expect, it } from "vitest";
import type { Expense } from "../app/records";
import type { ExpenseRecord } from "../money/expenseSave";
import { fakeFlow } from "../test/flows";
import { deleteExpenseFlow, saveExpenseFlow } from "./expense";

// Sunday 15 March 2026, 10:07.
const NOW = new Date(2026, 2, 15, 10, 7);
const LUNCH: Expense = { id: "e1", date: "2026-03-15", category: "food", title: "午饭", amount: 15 };

describe("saveExpenseFlow", () => {
  // No id, so saving it as it stands makes a new entry; the edit test adds e1.
  const record: ExpenseRecord = {
    date: "2026-03-15",
    category: "food",
    title: "晚饭",
    amount: 15,
    type: undefined,
  };

  it("on Wallet: stores at the head with the clock's time, highlights, buzzes, closes, hops onto the row, toasts", () => {
    const f = fakeFlow({ tab: "wallet", now: NOW, expenses: [LUNCH] });
    const id = saveExpenseFlow(f.deps, record);
    // The time 10:07 comes from NOW. `toEqual` ignores undefined keys, so the record's `type:
    // undefined` needs no mention here.
    expect(f.expenses()[0]).toEqual({
      id,
      date: "2026-03-15",
      category: "food",
      title: "晚饭",
      amount: 15,
      time: "10:07",
    });
    expect(f.expenses()).toHaveLength(2);
    expect(f.log).toEqual([
      "store expenses",
      `markNew ${id}`,
      "buzz",
      "close",
      `hopOnto expense ${id}`,
      "toast 已记下 餐饮 -¥15.00",
    ]);
  });

  it("elsewhere: goes to Wallet instead of hopping; an edit says 已修改 and keeps its place", () => {
    const f = fakeFlow({ tab: "today", now: NOW, expenses: [LUNCH] });
    // Passing LUNCH as the opened entry lets the save store only what changed. The edited row
    // gains no time, as LUNCH had none.
    saveExpenseFlow(f.deps, { ...record, id: "e1", amount: 6.5, type: "income", category: "income" }, LUNCH);
    expect(f.expenses()).toEqual([
      { id: "e1", date: "2026-03-15", category: "income", title: "晚饭", amount: 6.5, type: "income" },
    ]);
    // The tab changes before the toast appears, and the income type turns the sign to plus.
    expect(f.log.slice(-2)).toEqual(["go wallet", "toast 已修改 生活费 +¥6.50"]);
    expect(f.log.some((l) => l.startsWith("hopOnto"))).toBe(false);
  });
});

describe("deleteExpenseFlow", () => {
  it("removes the entry with the 删掉了 toast, and the undo puts it back in its place", () => {
    const before: Expense[] = [
      { id: "a", date: "2026-03-15", category: "food", title: "早饭", amount: 5 },
      { id: "b", date: "2026-03-15", category: "food", title: "午饭", amount: 15 },
      { id: "c", date: "2026-03-15", category: "food", title: "晚饭", amount: 20 },
    ];
    const f = fakeFlow({ expenses: before });
    deleteExpenseFlow(f.deps, before[1] as Expense);
    expect(f.expenses().map((e) => e.id)).toEqual(["a", "c"]);
    const toast = f.toasts[0];
    expect(toast?.msg).toBe("删掉了「午饭」");
    expect(toast?.action?.label).toBe("撤销");
    // Calls the toast's action directly; b must return between a and c, not at the head.
    toast?.action?.fn();
    expect(f.expenses()).toEqual(before);
    // The restored row is highlighted too, so the undo shows where it went.
    expect(f.log).toContain("markNew b");
  });
});
