// "导出为表格": the ledger as CSV in UTF-8 with a byte-order mark (so a spreadsheet on Windows reads
// the Chinese), columns 日期,时间,类型,分类,金额,备注, newest first.

import type { Category, Expense } from "../../app/records";
import { catOf } from "../categories";
import { centsText } from "./plan";

export const CSV_COLUMNS = ["日期", "时间", "类型", "分类", "金额", "备注"] as const;

type Unparse = (
  data: { fields: string[]; data: string[][] },
  config: { escapeFormulae: boolean; newline: string },
) => string;

export function ledgerCsv(expenses: readonly Expense[], cats: readonly Category[], unparse: Unparse): string {
  const rows = expenses
    .filter((e) => typeof e?.date === "string")
    .slice()
    .sort((a, b) =>
      a.date === b.date ? String(b.time ?? "").localeCompare(String(a.time ?? "")) : a.date < b.date ? 1 : -1,
    )
    .map((e) => [
      e.date,
      typeof e.time === "string" ? e.time : "",
      e.type === "income" ? "收入" : "支出",
      catOf(cats, e.category).label,
      centsText(Math.round((typeof e.amount === "number" ? e.amount : 0) * 100)),
      typeof e.title === "string" ? e.title : "",
    ]);
  // A title that starts like a formula ("=", "+", "-", "@") is written as text, never run by the spreadsheet.
  return `\ufeff${unparse({ fields: [...CSV_COLUMNS], data: rows }, { escapeFormulae: true, newline: "\r\n" })}`;
}

/** The file name: the month shown ("2024-11") or the whole ledger. */
export function csvName(month: string | null): string {
  return month ? `yamble-ledger-${month}.csv` : "yamble-ledger-all.csv";
}
