// The categories: a key's category (catOf), and the student's own: adding one (on Me and in the
// expense sheet) and removing one.

import type { Setter } from "../app/edits";
import { uid } from "../app/ids";
import { roundOf } from "../app/lists";
import { cutText } from "../app/normalize";
import { BUILTIN_CATS, type Category, CUSTOM_TONES, type Expense } from "../app/records";
import { CAT_LABEL_MAX, type ExpenseDraft, type Kind } from "./expenseDraft";
import { isEntry } from "./ledger";

export interface RemoveCatResult {
  expenses: Expense[];
  categories: Category[];
  /** Entries moved to the fallback. */
  moved: number;
  toast: string;
}

/**
 * Removing a user category: its entries move to "income" (income category) or "other", in place,
 * and the category leaves the list. Built-in categories are never removed: null.
 */
export function removeCat(
  category: Category,
  expenses: readonly Expense[],
  categories: readonly Category[],
): RemoveCatResult | null {
  if (category.builtin) return null;
  const fallback = category.kind === "in" ? "income" : "other";
  let moved = 0;
  const nextExpenses = expenses.map((e) => {
    if (!isEntry(e) || e.category !== category.key) return e;
    moved++;
    return { ...e, category: fallback };
  });
  const fallbackLabel = (BUILTIN_CATS.find((c) => c.key === fallback) as Category).label;
  const movedText = moved > 0 ? `，${moved} 笔记录移到「${fallbackLabel}」` : "";
  const toast = `删掉了「${category.label}」${movedText}`;
  return {
    expenses: nextExpenses,
    categories: categories.filter((c) => c.key !== category.key),
    moved,
    toast,
  };
}

/**
 * removeCat applied through the persisted setters, in one event. The toast counts the entries of
 * `expenses` as given (the list before the change); each setter applies the move to its latest list.
 * Gives the toast text, or null for a built-in category.
 */
export function applyRemoveCat(
  category: Category,
  expenses: readonly Expense[],
  setExpenses: Setter<Expense[]>,
  setCats: Setter<Category[]>,
): string | null {
  const result = removeCat(category, expenses, []);
  if (!result) return null;
  setExpenses((latest) => removeCat(category, latest, [])?.expenses ?? latest);
  setCats((latest) => latest.filter((c) => c.key !== category.key));
  return result.toast;
}

export type AddCatResult =
  { ok: true; categories: Category[]; key: string; toast: string } | { ok: false; toast: string };

/**
 * The Me screen's add. An empty label does nothing (null). A label any category already has is
 * refused with a toast; otherwise the category is appended, its tone rotating over user
 * categories only.
 */
export function addCat(
  rawLabel: string,
  kind: Kind,
  categories: readonly Category[],
  newKey: () => string = () => uid("k"),
): AddCatResult | null {
  const label = cleanLabel(rawLabel);
  if (label === "") return null;
  if (categories.some((c) => c.label === label)) {
    return { ok: false, toast: `已经有「${label}」这个分类了` };
  }
  const users = categories.filter((c) => !c.builtin).length;
  const cat: Category = {
    key: freshKey(categories, newKey),
    label,
    tone: kind === "in" ? "success" : roundOf(CUSTOM_TONES, users),
    kind,
  };
  return { ok: true, categories: [...categories, cat], key: cat.key, toast: `加好了分类「${label}」` };
}

/**
 * The category `added` made (key `key`) appended to the latest stored list: nothing when that list
 * already has the label (another tab added it meanwhile); the tone is counted again on it, and a key
 * another tab's category took meanwhile is replaced by a fresh one.
 */
export function addCatTo(
  latest: readonly Category[],
  added: readonly Category[],
  key: string,
  newKey: () => string = () => uid("k"),
): Category[] {
  const cat = added.find((c) => c.key === key);
  if (!cat || latest.some((c) => c.label === cat.label)) return latest as Category[];
  const users = latest.filter((c) => !c.builtin).length;
  const tone = cat.kind === "in" ? "success" : roundOf(CUSTOM_TONES, users);
  // Another tab may have made the same key in the same millisecond for a category of its own.
  const fresh = latest.some((c) => c.key === key) ? freshKey(latest, newKey) : key;
  return [...latest, { ...cat, key: fresh, tone }];
}

/** A key from newKey that no category in the list already has. */
export function freshKey(categories: readonly Category[], newKey: () => string): string {
  const keys = new Set(categories.map((c) => c.key));
  for (const b of BUILTIN_CATS) keys.add(b.key);
  for (;;) {
    const k = newKey();
    if (!keys.has(k)) return k;
  }
}

export function cleanLabel(raw: string): string {
  return cutText(raw, CAT_LABEL_MAX);
}

export interface SheetAddResult {
  draft: ExpenseDraft;
  /** The new category list, present only when a category was added; the caller stores it. */
  categories?: Category[];
}

/**
 * Confirming the sheet's inline new-category field. An empty label closes the field; a label any
 * category already has selects that category (and its kind); otherwise a new category of the
 * draft's kind is appended. Its tone rotates over all categories, built-in ones included.
 */
export function sheetAddCat(
  draft: ExpenseDraft,
  categories: readonly Category[],
  newKey: () => string = () => uid("k"),
): SheetAddResult {
  const label = cleanLabel(draft.adding ?? "");
  if (label === "") return { draft: { ...draft, adding: null } };
  const same = categories.find((c) => c.label === label);
  if (same) return { draft: { ...draft, cat: same.key, kind: same.kind, adding: null } };
  const cat: Category = {
    key: freshKey(categories, newKey),
    label,
    tone: draft.kind === "in" ? "success" : roundOf(CUSTOM_TONES, categories.length),
    kind: draft.kind,
  };
  return { draft: { ...draft, cat: cat.key, adding: null }, categories: [...categories, cat] };
}

const OTHER = BUILTIN_CATS.find((c) => c.key === "other") as Category;

/** The first category with that key, or the built-in "其他" whatever cats holds. */
export function catOf(cats: readonly Category[], key: string): Category {
  return cats.find((c) => c.key === key) ?? OTHER;
}
