// The expense sheet's draft: a new or edited entry, the keypad's rules, the kind switch.
import { isDateKey, ymd } from "../app/calendar";
import type { Category, DateKey, Expense } from "../app/records";
import { toCents } from "./money";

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
