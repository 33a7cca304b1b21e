// The Wallet screen's month view: a month's rows by day, its totals, what is left of the budget.
import { dayDiff, firstOfMonth, isClockTime, startOfDay, toMin, ymd } from "../app/calendar";
import type { Category, DateKey, Expense } from "../app/records";
import { toCents, yuan } from "./money";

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

export function isEntry(e: unknown): e is Expense {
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
  if (list.length < 2) return list.slice();
  // time rank 0..1440: 0 = none, 1 + minutes otherwise; emitted from the highest rank down
  const byTime = countingDesc(list, 1441, (e) => (isClockTime(e.time) ? 1 + toMin(e.time) : 0));
  // day rank 0..31 from the date text's last two digits; every entry here lies in one month
  return countingDesc(byTime, 32, (e) => Number(e.date.slice(8, 10)) || 0);
}

/** The items by rank descending, ties in list order; rank gives 0..range-1. */
function countingDesc<T>(items: readonly T[], range: number, rank: (item: T) => number): T[] {
  const ranks = Int32Array.from(items, rank);
  // Every index below lies in its table: a rank r is 0..range-1, so range - r is 1..range.
  // at[range - 1 - r]: where the next item of rank r goes, after every item of a higher rank.
  const at = new Int32Array(range + 1);
  for (const r of ranks) at[range - r]!++;
  for (let r = 1; r <= range; r++) at[r]! += at[r - 1]!;
  const out = new Array<T>(items.length);
  items.forEach((item, i) => {
    out[at[range - 1 - ranks[i]!]!++] = item;
  });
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
