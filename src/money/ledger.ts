// Ledger rules: the Wallet screen's month view, the expense sheet's draft and keypad, what a save
// writes, adding and removing user categories, and the budget card's status. Pure functions over
// records and dates; the few data effects take the persisted setters they change.
import {
  dayDiff,
  firstOfMonth,
  fmtMin,
  isClockTime,
  isDateKey,
  startOfDay,
  toMin,
  ymd,
} from "../app/calendar";
import { cutText } from "../app/normalize";
import { BUILTIN_CATS, type Category, CUSTOM_TONES, type DateKey, type Expense } from "../app/records";
import { catOf, type Patch, type Setter, saveSheet, uid, upsert } from "../app/store";
import { toCents, yuan, yuanRound } from "./money";

// ---------------------------------------------------------------------------------------------
// The month view

export interface DayGroup {
  date: DateKey;
  /** In `shown` order. */
  items: Expense[];
  /** Sum of the group's spending items only: a day of only income totals 0. */
  total: number;
}

export interface LedgerMonth {
  /** Local midnight of day 1 of the month shown. */
  first: Date;
  /** Local midnight of day 1 of the month after it. */
  next: Date;
  current: boolean;
  /** Every entry dated in the month, both kinds, in stored order. */
  inMonth: Expense[];
  spent: number;
  income: number;
  /** The entries of inMonth that pass the filter: later date first, then later time, untimed last. */
  shown: Expense[];
  groups: DayGroup[];
  /** "all", then the key of every listed category that an entry of the month uses, in list order. */
  chips: string[];
  /** Days left in the month, today included; meaningful for the current month only. */
  daysLeft: number;
  monthName: string;
  title: string;
}

/** Days from day (included) to the end of its month: 1 on the last day of the month. */
export function daysLeftInMonth(day: Date): number {
  return dayDiff(day, firstOfMonth(day, 1));
}
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

function isEntry(e: unknown): e is Expense {
  return typeof e === "object" && e !== null;
}

/**
 * The entries dated from the DateKey lo up to, not including, hi, in stored order. DateKeys compare
 * as text in date order; an entry without a date shaped like one is in no month.
 */
function datedIn(expenses: readonly Expense[], lo: DateKey, hi: DateKey): Expense[] {
  const out: Expense[] = [];
  for (const e of expenses) {
    if (!isEntry(e)) continue;
    const d = e.date;
    // The range first: it rules out almost every row of a long ledger, and the shape test costs more.
    if (typeof d !== "string" || d < lo || d >= hi || !DATE_SHAPE.test(d)) continue;
    out.push(e);
  }
  return out;
}

/** Spending (every entry that is not income) and income of a list; an amount that is not a number counts 0. */
export function totalsOf(list: readonly Expense[]): { spent: number; income: number } {
  let spent = 0;
  let income = 0;
  for (const e of list) {
    if (e.type === "income") income += toCents(e.amount);
    else spent += toCents(e.amount);
  }
  return { spent: spent / 100, income: income / 100 };
}

/**
 * This calendar month's spending, from day 1 up to day 1 of the next: what the boot line, the Wallet's
 * budget card and the report's budget all count. today is any instant of the app clock's day.
 */
export function monthSpent(expenses: readonly Expense[], today: Date): number {
  const day = startOfDay(today);
  return totalsOf(datedIn(expenses, ymd(firstOfMonth(day)), ymd(firstOfMonth(day, 1)))).spent;
}

/**
 * Stable sort of a month's entries, later date first, then later time, entries without a valid
 * time after the timed ones of their day. Two counting passes (time, then day of month) keep it
 * linear: a heavy year of rows must not slow every render of the Wallet screen.
 * A time that is not "HH:MM" counts as no time; on valid records this is the same as comparing
 * the texts.
 */
function sortShown(list: Expense[]): Expense[] {
  const n = list.length;
  if (n < 2) return list.slice();
  // time rank: 0 = none, 1 + minutes otherwise; emitted from the highest rank down
  const timeRank = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const t = list[i].time;
    timeRank[i] = isClockTime(t) ? 1 + toMin(t) : 0;
  }
  const byTime = countingDesc(n, 1441, (i) => timeRank[i]);
  // day rank from the date text's last two digits; every entry here lies in one month
  const dayRank = new Int32Array(n);
  for (let i = 0; i < n; i++) dayRank[i] = Number(list[i].date.slice(8, 10)) || 0;
  const order = countingDesc(n, 32, (k) => dayRank[byTime[k]]);
  const out = new Array<Expense>(n);
  for (let k = 0; k < n; k++) out[k] = list[byTime[order[k]]];
  return out;
}

/** Positions 0..n-1 ordered by key descending, ties in position order. */
function countingDesc(n: number, range: number, key: (i: number) => number): Int32Array {
  const count = new Int32Array(range + 1);
  for (let i = 0; i < n; i++) count[range - 1 - key(i) + 1]++;
  for (let r = 1; r <= range; r++) count[r] += count[r - 1];
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[count[range - 1 - key(i)]++] = i;
  return out;
}

/**
 * The month that lies `offset` months from today's month (0 = current, −1 = the one before).
 * today is local midnight of the app clock's day; filter is "all" or a category key.
 */
export function ledgerMonth(
  expenses: readonly Expense[],
  categories: readonly Category[],
  budget: number,
  today: Date,
  offset: number,
  filter: string,
): LedgerMonth {
  const off = Number.isFinite(offset) ? Math.trunc(offset) : 0;
  // Callers hand over local midnight; a later time of day must not round the last day away.
  const day = startOfDay(today);
  const first = firstOfMonth(day, off);
  const next = firstOfMonth(day, off + 1);

  const inMonth = datedIn(expenses, ymd(first), ymd(next));
  const { spent, income } = totalsOf(inMonth);
  const filtered: Expense[] = [];
  const used = new Set<string>();
  for (const e of inMonth) {
    used.add(e.category);
    if (filter === "all" || e.category === filter) filtered.push(e);
  }

  const shown = sortShown(filtered);
  const groups: DayGroup[] = [];
  let group: DayGroup | null = null;
  for (const e of shown) {
    if (!group || group.date !== e.date) {
      group = { date: e.date, items: [], total: 0 };
      groups.push(group);
    }
    group.items.push(e);
    // In cents while adding up; the group's total is turned back to yuan below.
    if (e.type !== "income") group.total += toCents(e.amount);
  }
  for (const g of groups) g.total /= 100;

  const chips = ["all"];
  const chipped = new Set<string>();
  for (const c of categories) {
    if (used.has(c.key) && !chipped.has(c.key)) {
      chipped.add(c.key);
      chips.push(c.key);
    }
  }

  const current = off === 0;
  const daysLeft = dayDiff(day, next);
  const yearPart = first.getFullYear() !== day.getFullYear() ? `${first.getFullYear()} 年 ` : "";
  const monthName = `${yearPart}${first.getMonth() + 1} 月`;
  let title: string;
  if (current) {
    const b = Number.isFinite(budget) ? budget : 0;
    const remain = b - spent;
    title = remain >= 0 ? `这个月还剩 ${yuan(remain)}.` : `这个月超支了 ${yuan(spent - b)}.`;
  } else {
    title = `${monthName}花了 ${yuan(spent)}.`;
  }

  return { first, next, current, inMonth, spent, income, shown, groups, chips, daysLeft, monthName, title };
}

// ---------------------------------------------------------------------------------------------
// The expense sheet's draft

export type Kind = "out" | "in";

export interface ExpenseDraft {
  /** Keypad text: digits with at most one ".". */
  amount: string;
  kind: Kind;
  /** Key of the chosen category. */
  cat: string;
  /** At most 24 characters. */
  note: string;
  date: DateKey;
  /** Content of the inline new-category field; null while the field is closed. */
  adding: string | null;
}

export const NOTE_MAX = 24;
export const CAT_LABEL_MAX = 6;
/** Digits the keypad takes, before and after the dot together. */
export const AMOUNT_DIGITS = 6;

export function newExpenseDraft(today: Date): ExpenseDraft {
  return { amount: "", kind: "out", cat: "food", note: "", date: ymd(today), adding: null };
}

/**
 * The shortest keypad text of an amount rounded to two decimals: 15 → "15", 6.5 → "6.5",
 * 0.05 → "0.05". An amount that is not a positive finite number (only a broken backup can hold
 * one) starts the keypad empty, so it must be typed again before saving.
 */
export function amountText(amount: number): string {
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) return "";
  const c = toCents(amount);
  const whole = Math.floor(c / 100);
  const frac = c % 100;
  if (frac === 0) return String(whole);
  return `${whole}.${String(frac).padStart(2, "0").replace(/0$/, "")}`;
}

/** The draft of an existing entry. A date that is not a DateKey falls back to today. */
export function expenseDraftFrom(entry: Expense, today: Date): ExpenseDraft {
  return {
    amount: amountText(entry.amount),
    kind: entry.type === "income" ? "in" : "out",
    cat: typeof entry.category === "string" ? entry.category : "other",
    note: typeof entry.title === "string" ? entry.title : "",
    date: isDateKey(entry.date) ? entry.date : ymd(today),
    adding: null,
  };
}

/** The draft's value: the amount text as a number; "12." reads 12 and "" reads 0. */
export function draftValue(draft: Pick<ExpenseDraft, "amount">): number {
  const v = Number(draft.amount);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/**
 * A date from the day chips or the picker. A cleared picker hands over "", and then the draft
 * keeps its previous date, so the sheet's title and the save always have a day. A date after
 * latest (today) is refused the same way: the picker's max limits only the picker, not a date
 * typed with the keyboard.
 */
export function setDraftDate(draft: ExpenseDraft, date: string, latest?: DateKey): ExpenseDraft {
  if (!isDateKey(date) || (latest !== undefined && date > latest)) return draft;
  return { ...draft, date };
}

export type PadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "." | "del";

/**
 * One keypad press. A refused key gives the text back unchanged. The text stays a valid amount:
 * at most 6 digits in all, at most one dot, which always follows a digit, at most two decimals,
 * and no leading zero before another digit.
 */
export function press(amount: string, key: PadKey | string): string {
  if (key === "del") return amount.slice(0, -1);
  const isDigit = key.length === 1 && key >= "0" && key <= "9";
  if (!isDigit && key !== ".") return amount;
  const dot = amount.indexOf(".");
  if (key === "." && (dot >= 0 || amount === "")) return amount;
  if (dot >= 0 && amount.length - dot - 1 >= 2) return amount;
  if (amount.length - (dot >= 0 ? 1 : 0) >= AMOUNT_DIGITS) return amount;
  if (amount === "0" && isDigit) return key;
  return amount + key;
}

/**
 * The draft with the other kind and the first category of that kind in list order. Choosing the
 * kind the draft already has changes nothing, so tapping the lit half of the switch keeps the
 * chosen category. A list with no category of that kind (only a hand-made backup can give one)
 * keeps `cat` as it is.
 */
export function switchKind(draft: ExpenseDraft, categories: readonly Category[], kind: Kind): ExpenseDraft {
  if (draft.kind === kind) return draft;
  const first = categories.find((c) => c.kind === kind);
  return { ...draft, kind, cat: first ? first.key : draft.cat };
}

/** A key from newKey that no category in the list already has. */
function freshKey(categories: readonly Category[], newKey: () => string): string {
  const keys = new Set(categories.map((c) => c.key));
  for (const b of BUILTIN_CATS) keys.add(b.key);
  for (;;) {
    const k = newKey();
    if (!keys.has(k)) return k;
  }
}

function cleanLabel(raw: string): string {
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
    tone: draft.kind === "in" ? "success" : CUSTOM_TONES[categories.length % CUSTOM_TONES.length],
    kind: draft.kind,
  };
  return { draft: { ...draft, cat: cat.key, adding: null }, categories: [...categories, cat] };
}

// ---------------------------------------------------------------------------------------------
// Submit and save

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

// ---------------------------------------------------------------------------------------------
// User categories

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
    tone: kind === "in" ? "success" : CUSTOM_TONES[users % CUSTOM_TONES.length],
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
  const tone = cat.kind === "in" ? "success" : CUSTOM_TONES[users % CUSTOM_TONES.length];
  // Another tab may have made the same key in the same millisecond for a category of its own.
  const fresh = latest.some((c) => c.key === key) ? freshKey(latest, newKey) : key;
  return [...latest, { ...cat, key: fresh, tone }];
}

// ---------------------------------------------------------------------------------------------
// Budget card

export type BudgetLevel = "ok" | "warn" | "over";

export interface BudgetStatus {
  level: BudgetLevel;
  /** budget − spent; negative when overspent. */
  left: number;
  /** The words in front of the large amount. */
  caption: string;
  /** The large amount. */
  amountText: string;
  /** From 0 to progressMax. */
  progressValue: number;
  progressMax: number;
  /** 0..1, how much of the bar is filled. */
  fill: number;
  /** What may still be spent per day; 0 when not applicable. */
  perDay: number;
  /** The small line under the bar. */
  meta: string;
  /** The card's label. */
  title: string;
}

/** The progress bar's accessible name. */
export const BUDGET_BAR_LABEL = "预算使用进度";

/**
 * The budget card's figures. Levels compare in whole cents, so float noise in a sum of entries
 * never tips exactly 85 % into "warn" or exactly 100 % into "over". A budget of 0 or below (only a
 * restored backup can give one) gives ratio 0 and level "ok", and the bar is clamped to 0..0.
 */
export function budgetStatus(budget: number, spent: number, daysLeft?: number, title?: string): BudgetStatus {
  const bc = toCents(budget);
  const sc = toCents(spent);
  const b = bc / 100;
  const s = sc / 100;
  const left = (bc - sc) / 100;
  const ratio = bc > 0 ? sc / bc : 0;
  let level: BudgetLevel = "ok";
  if (bc > 0) {
    if (sc > bc) level = "over";
    else if (sc * 100 > bc * 85) level = "warn";
  }
  const hasDays = typeof daysLeft === "number" && Number.isFinite(daysLeft);
  const perDay = hasDays && daysLeft > 0 && left > 0 ? left / daysLeft : 0;
  const caption = left < 0 ? "已超支" : level === "warn" ? "快用完了，还能花" : "还能花";
  const progressMax = Math.max(b, 0);
  let meta = `已花 ${yuanRound(s)} / ${yuanRound(b)}`;
  if (hasDays) {
    meta += ` · 还剩 ${daysLeft} 天`;
    if (perDay !== 0) meta += `，每天可用 ${yuanRound(perDay)}`;
  }
  return {
    level,
    left,
    caption,
    amountText: yuanRound(Math.abs(left)),
    progressValue: Math.min(Math.max(s, 0), progressMax),
    progressMax,
    fill: Math.min(Math.max(ratio, 0), 1),
    perDay,
    meta,
    title: title ?? "本月生活费",
  };
}
