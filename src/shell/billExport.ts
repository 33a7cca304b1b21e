// "导出为表格": the ledger (the month shown, or all of it) as a CSV file, through the shared save
// helper (a download in a browser, the share sheet in the phone shell). The CSV writer is loaded
// only when the student exports.
import type { Category, Expense } from "../app/records";
import { type SaveOutcome, saveTextFile } from "../platform";
import { isStaleChunk } from "./device/staleChunk";

export const EXPORT_LABEL = "导出为表格";
export const exportedToast = (name: string, n: number) => `已导出 ${n} 笔账单：${name}`;
export const EXPORT_FAILED_TOAST = "没能导出表格，再试一次。";
export const EXPORT_EMPTY_TOAST = "这里还没有账单可以导出。";

/** month: "2024-11" for that month only, null for the whole ledger. */
export async function exportLedger(
  expenses: readonly Expense[],
  cats: readonly Category[],
  month: string | null,
  toast: (msg: string) => void,
  save: (name: string, text: string, mime: string) => Promise<SaveOutcome> = saveTextFile,
): Promise<SaveOutcome | "empty"> {
  const rows = expenses.filter((e) => month === null || e.date.startsWith(`${month}-`));
  if (rows.length === 0) {
    toast(EXPORT_EMPTY_TOAST);
    return "empty";
  }
  try {
    const [{ unparse }, { csvName, ledgerCsv }] = await Promise.all([
      import("../money/bills/csvWriter"),
      import("../money/bills/exportCsv"),
    ]);
    const name = csvName(month);
    const out = await save(name, ledgerCsv(rows, cats, unparse), "text/csv;charset=utf-8");
    if (out === "saved") toast(exportedToast(name, rows.length));
    else if (out === "failed") toast(EXPORT_FAILED_TOAST);
    return out;
  } catch (e) {
    // An old tab whose writer chunk is gone: the shell offers "刷新" instead (staleChunk.ts).
    if (!isStaleChunk(e)) toast(EXPORT_FAILED_TOAST);
    return "failed";
  }
}
