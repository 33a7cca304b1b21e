// Calendar and money helpers. Dates are local; a DateKey names a local day.
import type { ClockTime, DateKey } from "./records";

/** Monday first; "周" + name reads as the weekday. */
export const WEEKDAYS = ["一", "二", "三", "四", "五", "六", "日"] as const;

const pad2 = (n: number) => String(n).padStart(2, "0");

export function ymd(date: Date): DateKey {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a DateKey. A text that is not a DateKey gives an invalid date. */
export function parseYmd(key: DateKey): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof key === "string" ? key : "");
  if (!m) return new Date(Number.NaN);
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // new Date(y, …) maps years 0..99 to 1900..1999
  d.setFullYear(Number(m[1]));
  return d;
}

/** Days in each month of a common year. */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number written by the ASCII digits of s[from, from + n), or -1 when one is not a digit. */
function digitsAt(s: string, from: number, n: number): number {
  let x = 0;
  for (let i = from; i < from + n; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    x = x * 10 + c;
  }
  return x;
}

/**
 * "YYYY-MM-DD" naming a real day (the Gregorian calendar, as Date counts). Arithmetic, not a Date:
 * every ledger row and to-do is checked with it at each start.
 */
export function isDateKey(v: unknown): v is DateKey {
  if (typeof v !== "string" || v.length !== 10 || v.charCodeAt(4) !== 45 || v.charCodeAt(7) !== 45)
    return false;
  const y = digitsAt(v, 0, 4);
  const m = digitsAt(v, 5, 2);
  const d = digitsAt(v, 8, 2);
  if (y < 0 || m < 1 || m > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const monthDays = m === 2 && leap ? 29 : MONTH_DAYS[m - 1];
  return monthDays !== undefined && d <= monthDays;
}

export function isClockTime(v: unknown): v is ClockTime {
  return typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** n calendar days later at the same local time of day (DST-safe: moves the calendar, not 24 h steps). */
export function addDays(date: Date, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** 1 = Monday … 7 = Sunday. */
export function weekday(date: Date): number {
  const js = date.getDay();
  return js === 0 ? 7 : js;
}

/**
 * Local midnight of the Monday of date's week, built from the calendar date: stepping back from a day
 * whose clocks skip midnight (its first instant is 01:00) would otherwise give Monday at 01:00.
 */
export function mondayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1 - weekday(date));
}

/** Whole calendar days from a's local date to b's (b − a), ignoring times and DST. */
export function dayDiff(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

export function toMin(clock: ClockTime): number {
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof clock === "string" ? clock : "");
  if (!m) return 0;
  return Number(m[1]) * 60 + Number(m[2]);
}

export function fmtMin(minutes: number): ClockTime {
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The instant at wall-clock time `clock` on date's local day. */
export function atTime(date: Date, clock: ClockTime): Date {
  const mins = toMin(clock);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), Math.floor(mins / 60), mins % 60);
}

/** Semester week of date: week 1 starts on the Monday semesterStart; earlier weeks are 0, −1, … */
export function weekNo(date: Date, semesterStart: DateKey): number {
  const start = mondayOf(parseYmd(semesterStart));
  return Math.floor(dayDiff(start, date) / 7) + 1;
}

/** semesterStart that makes today week n: the Monday 7·(n−1) days before this week's Monday. */
export function startForWeek(today: Date, n: number): DateKey {
  return ymd(addDays(mondayOf(today), -7 * (n - 1)));
}

/** Local midnight of day 1 of the month `offset` months from date's month (may be negative). */
export function firstOfMonth(date: Date, offset = 0): Date {
  const d = new Date(2000, 0, 1);
  // new Date(y, …) reads years 0..99 as 1900..1999, so the year is set on its own; setFullYear rolls
  // a month outside 0..11 over into the years either side.
  d.setFullYear(date.getFullYear(), date.getMonth() + offset, 1);
  return d;
}

/** Short month-and-day text, e.g. "3月9日". */
export function md(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}
