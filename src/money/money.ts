// Money, in one place: amounts are numbers of yuan in records and on screen, whole cents inside the
// rules (adding, comparing, dividing), and every amount the student reads is written by `yuan` or
// `yuanRound` through the platform's zh-CN number format.
import type { Expense } from "../app/records";

declare const CENTS: unique symbol;
/** Whole cents. Only `toCents` and the helpers below make one, so yuan and cents never mix unseen. */
export type Cents = number & { readonly [CENTS]: true };

/**
 * Whole cents of an amount in yuan, rounded once by decimal rules, halves away from zero: the
 * amount is read as the decimal it is written as (0.285 → 29, 1.005 → 101), not as the binary
 * fraction just below it. Anything that is not a finite number counts as 0.
 */
export function toCents(amount: unknown): Cents {
  return (typeof amount === "number" ? halfUp(amount, 100) : 0) as Cents;
}

/**
 * amount × scale rounded to a whole number by decimal rules, halves away from zero; 0 for anything
 * not finite. 15 significant digits undo the multiplication's binary error (28.499999999999996 →
 * 28.5) and still hold every amount the store accepts (up to 1e9 yuan) to a thousandth of a cent.
 */
function halfUp(amount: number, scale: number): number {
  if (!Number.isFinite(amount)) return 0;
  const x = Math.abs(amount) * scale;
  // Nearly every stored amount is whole cents: within a hair of a whole number its 15 digits round
  // to that number, so the text round trip (a ledger's worth of them at every start) is skipped.
  const near = Math.round(x);
  const whole = x < 1e12 && Math.abs(x - near) < 1e-6 ? near : Math.floor(Number(x.toPrecision(15)) + 0.5);
  return amount < 0 && whole !== 0 ? -whole : whole;
}

/** The amount in yuan of whole cents. */
export function fromCents(cents: Cents): number {
  return cents / 100;
}

/** Cents from a sum or difference of cents (still whole). */
export function cents(n: number): Cents {
  return Math.round(n) as Cents;
}

/** An amount in yuan rounded to the cent: what is stored and shown. */
export function roundYuan(amount: unknown): number {
  return fromCents(toCents(amount));
}

/** The total of the amounts, added up in whole cents. */
export function sumCents(list: readonly Pick<Expense, "amount">[]): Cents {
  let total = 0;
  for (const e of list) total += toCents(e.amount);
  return total as Cents;
}

/** The total of the amounts in yuan, added up in whole cents. */
export function sum(list: readonly Pick<Expense, "amount">[]): number {
  return fromCents(sumCents(list));
}

const TWO = new Intl.NumberFormat("zh-CN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 0 });

/** Writes whole cents: "¥" and the grouped digits, with a minus (if any) in front of the "¥". */
function write(c: number, digits: 0 | 2): string {
  const abs = Math.abs(c);
  const text = digits === 2 ? TWO.format(abs / 100) : WHOLE.format(abs / 100);
  return `${c < 0 ? "-" : ""}¥${text}`;
}

/**
 * Money text with two decimals, rounded to the cent: 1844.5 → "¥1,844.50", −48 → "-¥48.00".
 * Anything not finite reads as "¥0.00".
 */
export function yuan(amount: number): string {
  return write(toCents(amount), 2);
}

/**
 * Money text in whole yuan, halves away from zero, grouped in threes: 1500 → "¥1,500",
 * 999.4 → "¥999", 0.5 → "¥1", 2.495 → "¥2" (rounded once, from the amount).
 */
export function yuanRound(amount: number): string {
  return write(halfUp(amount, 1) * 100, 0);
}
