// Saving and deleting a ledger entry, as the expense sheet's "记下"/"保存" and "删除" do it.

import { MERGED_TOAST } from "../app/edits";
import type { Expense } from "../app/records";
import { type ExpenseRecord, saveExpense } from "../money/expenseSave";
import type { FlowDeps } from "./deps";
import { removeWithUndo } from "./removal";

/**
 * Stores the entry, highlights its row, vibrates, closes the sheet, brings the mascot onto the new
 * row (on Wallet) or shows Wallet, and says what was saved. `opened` is the entry the sheet was
 * opened with, for an edit: only what changed since is stored. Returns the id.
 */
export function saveExpenseFlow(deps: FlowDeps, record: ExpenseRecord, opened?: Expense): string {
  const { store, shell } = deps;
  let merged = false;
  const { id, toast } = saveExpense(record, store.setExpenses, store.cats, store.now, opened, () => {
    merged = true;
  });
  shell.markNew(id);
  shell.buzz();
  shell.closeSheet();
  if (shell.tab() === "wallet") shell.hopOnto({ list: "expense", id });
  else shell.go("wallet");
  shell.toast(merged ? MERGED_TOAST : toast);
  return id;
}

/** The removal toast's text. */
export function expenseRemovedText(entry: Pick<Expense, "title">): string {
  return `删掉了「${typeof entry.title === "string" ? entry.title : ""}」`;
}

/** The sheet's delete: the removal with undo, which also closes the sheet. */
export function deleteExpenseFlow(deps: FlowDeps, entry: Expense): void {
  removeWithUndo(deps, deps.store.setExpenses, deps.store.expenses, entry, expenseRemovedText(entry));
}
