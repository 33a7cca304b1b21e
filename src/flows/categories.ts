// The student's own categories: the expense sheet's inline "+ 新分类" and the Me screen's removal.
import type { Category } from "../app/records";
import { applyRemoveCat } from "../money/categories";
import type { FlowDeps } from "./deps";

/**
 * Stores a category the expense sheet just made, at once (it stays even if the sheet is abandoned),
 * appended to the latest list unless a category with its key is there already.
 */
export function addCategoryFlow(deps: FlowDeps, category: Category): void {
  deps.store.setCats((latest) =>
    latest.some((c) => c.key === category.key) ? latest : [...latest, category],
  );
}

/**
 * Removes one of the student's categories: its entries move to the kind's "other", the list loses
 * it, and the toast says how many moved. A built-in category is never removed and says nothing.
 */
export function removeCategoryFlow(deps: FlowDeps, category: Category): void {
  const { store, shell } = deps;
  const msg = applyRemoveCat(category, store.expenses, store.setExpenses, store.setCats);
  if (msg) shell.toast(msg);
}
