// What an expense sheet's save writes: the record a submit makes and the edit it stores.
import { fmtMin, isClockTime, isDateKey } from "../app/calendar";
import { type Patch, type Setter, saveSheet, upsert } from "../app/edits";
import { cutText } from "../app/normalize";
import type { Category, DateKey, Expense } from "../app/records";
import { catOf } from "./categories";
import { draftValue, type ExpenseDraft, NOTE_MAX } from "./expenseDraft";
import { toCents, yuan } from "./money";

/** What a submit hands to saveExpense. `type: undefined` clears the field on an edit. */
export interface ExpenseRecord {
  id?: string;
  date: DateKey;
  category: string;
  title: string;
  amount: number;
  type: "income" | undefined;
  time?: string;
}

/**
 * The record to save, or null when the submit is refused: no amount, the new-category field open,
 * no valid day, or a day after latest (the sheet passes today). editing is the entry the sheet was
 * opened with, if any.
 */
export function submitExpense(
  draft: ExpenseDraft,
  categories: readonly Category[],
  editing?: Pick<Expense, "id" | "time"> | null,
  latest?: DateKey,
): ExpenseRecord | null {
  const value = draftValue(draft);
  if (value === 0 || draft.adding !== null || !isDateKey(draft.date)) return null;
  if (latest !== undefined && draft.date > latest) return null;
  const note = cutText(draft.note, NOTE_MAX);
  const record: ExpenseRecord = {
    date: draft.date,
    category: draft.cat,
    title: note !== "" ? note : catOf(categories, draft.cat).label,
    amount: toCents(value) / 100,
    type: draft.kind === "in" ? "income" : undefined,
  };
  if (editing) {
    record.id = editing.id;
    if (typeof editing.time === "string") record.time = editing.time;
  }
  return record;
}

export interface SaveResult {
  id: string;
  isNew: boolean;
  /** e.g. "已记下 餐饮 -¥15.00". */
  toast: string;
}

/** What the expense sheet edits; an entry's time stays as first stored. */
export const EXPENSE_SHEET_FIELDS = [
  "date",
  "category",
  "title",
  "amount",
  "type",
] as const satisfies readonly (keyof Expense)[];

/**
 * Stores the entry with upsert (prefix "e"): a new one goes to the head with the app clock's
 * wall-clock time (or the record's own `time`, which the sheet sets across midnight); an edit stores only the fields changed since the sheet opened with `opened`,
 * onto the entry as stored now, in its place, and keeps its time, also when the date moved.
 * onMerge is told when another page changed one of the sheet's fields meanwhile.
 */
export function saveExpense(
  record: ExpenseRecord,
  setExpenses: Setter<Expense[]>,
  categories: readonly Category[],
  now: Date | number,
  opened?: Expense,
  onMerge?: () => void,
): SaveResult {
  const isNew = typeof record.id !== "string" || record.id === "";
  const item: Patch<Expense> = {
    date: record.date,
    category: record.category,
    title: record.title,
    amount: record.amount,
    type: record.type,
  };
  let id: string;
  if (isNew) {
    const at = new Date(now);
    // A time the sheet chose (its opening moment, when the day turned while it was open), else now.
    const time = isClockTime(record.time) ? record.time : fmtMin(at.getHours() * 60 + at.getMinutes());
    id = upsert(setExpenses, { ...item, time }, "e");
  } else {
    id = saveSheet(setExpenses, "e", {
      item: { ...item, id: record.id },
      fields: EXPENSE_SHEET_FIELDS,
      opened: opened?.id === record.id ? opened : undefined,
      onMerge,
    });
  }
  const verb = isNew ? "已记下" : "已修改";
  const sign = record.type === "income" ? "+" : "-";
  const toast = `${verb} ${catOf(categories, record.category).label} ${sign}${yuan(record.amount)}`;
  return { id, isNew, toast };
}
