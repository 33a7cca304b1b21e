// What "导入" in the bill import sheet does: the import stored as one edit of the latest ledger,
// the sheet closed, the Wallet shown, and "撤销", which takes out exactly what the import added.
// Loaded with the bill import sheet, never on the first load.
import { uid } from "../app/ids";
import { type Adjust, type ImportItem, importEdit, recordsOf, undoImportEdit } from "../money/bills/plan";
import type { FlowDeps } from "./deps";

/** The import's toast: what it added, and how many stored rows a refund lowered. */
export const importedToast = (n: number, lowered = 0) =>
  lowered === 0
    ? `导入了 ${n} 笔账单`
    : n === 0
      ? `按退款改了 ${lowered} 笔账单的金额`
      : `导入了 ${n} 笔账单，${lowered} 笔按退款改了金额`;
export const UNDONE_TOAST = "撤销了这次导入";

/** Stores the import, closes the sheet, shows the Wallet and offers the undo. Returns the new ids. */
export function importBillsFlow(
  deps: FlowDeps,
  items: readonly ImportItem[],
  adjusts: readonly Adjust[],
  makeId: () => string = () => uid("e"),
): string[] {
  const { store, shell } = deps;
  const ids = items.map(() => makeId());
  store.setExpenses(importEdit(recordsOf(items, ids), adjusts));
  shell.closeSheet();
  if (shell.tab() !== "wallet") shell.go("wallet");
  let undone = false;
  shell.toast(importedToast(items.length, adjusts.length), {
    label: "撤销",
    fn: () => {
      if (undone) return;
      undone = true;
      store.setExpenses(undoImportEdit(ids, adjusts));
      shell.dismissToast();
      shell.toast(UNDONE_TOAST);
    },
  });
  return ids;
}
