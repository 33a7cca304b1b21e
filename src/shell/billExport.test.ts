/*
 * Runs the ledger export with a fake save helper and a fake toast, then checks the file handed
 * over, the message shown and the outcome returned. The two expenses lie in different months, so
 * the month filter shows in the row count: one for March, two for the whole ledger.
 */
import { describe, expect, it, vi } from "vitest";
import { BUILTIN_CATS } from "../app/records";
import { expense } from "../test/records";
import { EXPORT_EMPTY_TOAST, EXPORT_FAILED_TOAST, exportedToast, exportLedger } from "./billExport";

const cats = BUILTIN_CATS.map((c) => ({ ...c }));
const ledger = [
  expense("a", "2026-03-14", "food", 25.5, { title: "午饭", time: "12:05" }),
  expense("b", "2026-02-20", "transport", 120, { title: "高铁", time: "18:30" }),
];

describe("导出为表格", () => {
  it.each([
    ["the month shown", "2026-03", "yamble-ledger-2026-03.csv", 1],
    ["the whole ledger", null, "yamble-ledger-all.csv", 2],
  ])("hands %s to the save helper as CSV with a byte-order mark", async (_, month, name, n) => {
    const save = vi.fn(async () => "saved" as const);
    const toast = vi.fn();
    expect(await exportLedger(ledger, cats, month, toast, save)).toBe("saved");
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [file, text, mime] = save.mock.calls[0] as unknown as [string, string, string];
    expect(file).toBe(name);
    expect(mime).toMatch(/^text\/csv/);
    expect(text.startsWith("\ufeff日期,时间,类型,分类,金额,备注\r\n")).toBe(true);
    // One line is the header, hence n + 1; trim removes a closing line break that would otherwise
    // count as an extra line.
    expect(text.trim().split("\r\n")).toHaveLength(n + 1);
    expect(toast).toHaveBeenCalledWith(exportedToast(name, n));
  });

  it.each([
    ["cancelled", []],
    ["failed", [EXPORT_FAILED_TOAST]],
  ] as const)("a share sheet that ends %s says %j", async (outcome, toasts) => {
    const toast = vi.fn();
    await exportLedger(ledger, cats, null, toast, async () => outcome);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it("says there is nothing to export for an empty month, without saving", async () => {
    const save = vi.fn(async () => "saved" as const);
    const toast = vi.fn();
    // No date starts with "2026-01-", so the export returns before it builds any CSV.
    expect(await exportLedger(ledger, cats, "2026-01", toast, save)).toBe("empty");
    expect(save).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(EXPORT_EMPTY_TOAST);
  });
});
