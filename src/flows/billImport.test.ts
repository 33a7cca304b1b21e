/*
 * Runs the bill import against a fake store and shell, whose log shows the order of the effects.
 * The undo is called straight from the recorded toast's action, as a tap would do.
 */
import { describe, expect, it } from "vitest";
import type { ImportItem } from "../money/bills/plan";
import { fakeFlow } from "../test/flows";
import { expense } from "../test/records";
import { importBillsFlow, importedToast, UNDONE_TOAST } from "./billImport";

const item = (title: string, orderNo: string): ImportItem => ({
  key: 0,
  kind: "out",
  date: "2026-03-10",
  time: "12:00",
  cents: 1250,
  title,
  payee: "二食堂",
  category: "food",
  orderNo,
  big: false,
  dup: false,
});

describe("importBillsFlow", () => {
  it("stores the import as one edit of the latest list, shows the Wallet and undoes exactly it, once", () => {
    const f = fakeFlow({ tab: "me", expenses: [expense("h1", "2026-03-01", "food", 3)] });
    let n = 0;
    // Predictable ids n0 and n1 let the test tell imported rows from h1.
    importBillsFlow(f.deps, [item("午饭", "A1"), item("晚饭", "A3")], [], () => `n${n++}`);
    expect(f.log).toEqual(["store expenses", "close", "go wallet", `toast ${importedToast(2)}`]);
    expect(f.expenses().map((e) => e.id)).toEqual(["n0", "n1", "h1"]);
    // The student types a row before tapping 撤销: it stays.
    f.deps.store.setExpenses((l) => [expense("h2", "2026-03-11", "fun", 9), ...l]);
    const undo = f.toasts[0]?.action;
    expect(undo?.label).toBe("撤销");
    undo?.fn();
    // The second call must do nothing: the flow's `undone` flag stops it before it stores or
    // toasts again.
    undo?.fn();
    expect(f.expenses().map((e) => e.id)).toEqual(["h2", "h1"]);
    // Three stores: the import, the typed row and the first undo.
    expect(f.log.filter((l) => l === "store expenses")).toHaveLength(3);
    expect(f.toasts.map((t) => t.msg)).toEqual([importedToast(2), UNDONE_TOAST]);
  });

  it("on Wallet stays there", () => {
    const f = fakeFlow({ tab: "wallet" });
    importBillsFlow(f.deps, [item("午饭", "A1")], [], () => "n0");
    expect(f.log).toEqual(["store expenses", "close", `toast ${importedToast(1)}`]);
  });
});
