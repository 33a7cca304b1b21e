// Public holidays and make-up class days (调休): what kind of day a date is, and which courses it holds.
//
// Pure rules: the official data, the student's own changes and the switch come in as arguments
// (`DayCalendar`); nothing here reads the clock, the store or the network. The official data itself is
// loaded lazily by `holidayData.ts`.
//
// Choices:
// - A make-up working day holds the classes of the in-lieu day it pairs with: in each holiday period
//   the make-up days take, in date order, the in-lieu days in date order. A make-up day left without a
//   pair is a normal day. A period is every dated entry of one holiday name lying within 30 days of the
//   next, so a 元旦 that spans two years pairs across them.
// - A moved day holds exactly what `coursesOn` gives for the date it replaces, week rules of that
//   date's semester week included; it never follows a second move.
// - The student's own change for a date beats the official data. The switch ("按法定节假日调整课表")
//   turns only the official data off; the student's own changes still hold.
import { addDays, isDateKey, md, parseYmd, WEEKDAYS, weekday, weekNo, ymd } from "./calendar";
import type { Course, DateKey, DayChange, DayChanges } from "./records";
import { coursesOn, inTerm } from "./timetable";

/** The official calendar over the years loaded, make-up days already paired. */
export interface OfficialDays {
  /** The years whose data is held, ascending. */
  years: readonly number[];
  /** Official holiday → its Chinese name ("国庆节"). */
  off: Readonly<Record<DateKey, string>>;
  /** Make-up working day → the in-lieu day whose classes it holds. Unpaired make-up days are absent. */
  moved: Readonly<Record<DateKey, DateKey>>;
  /**
   * Years the package does not hold yet whose days off are the ones the national law fixes
   * (`statutoryDays`), with no make-up days. Not in `years`: the arrangement is still missing.
   */
  byLaw?: readonly number[];
}

/** No official data (before it has loaded, or for tests). */
export const NO_OFFICIAL_DAYS: OfficialDays = { years: [], off: {}, moved: {} };

// The student's own changes are records (store key `dayChanges`), normalised by `normDayChanges`.
export type { DayChange, DayChanges };

/** Everything the day rule reads. */
export interface DayCalendar {
  official: OfficialDays;
  changes: DayChanges;
  /** The switch "按法定节假日调整课表" (`Settings.followHolidays`). */
  follow: boolean;
  /**
   * The semester's length in weeks (`Settings.semesterWeeks`). Given, no date before week 1 or after
   * the last week holds a lesson; left out (tests, a bare calendar), the semester has no end.
   */
  weeks?: number;
}

/** A calendar with nothing in it: every day is normal. */
export const PLAIN_CALENDAR: DayCalendar = { official: NO_OFFICIAL_DAYS, changes: {}, follow: true };

/** What a date is. `own` tells a student's change from the official data. */
export type DayRule =
  | { kind: "normal" }
  | { kind: "off"; name: string; own: boolean }
  | { kind: "moved"; from: DateKey; own: boolean };

const NORMAL: DayRule = { kind: "normal" };

/** The name an own day off shows when the student gave none. */
export const OWN_OFF_NAME = "停课";

function keyOf(date: Date | DateKey): DateKey {
  return typeof date === "string" ? date : ymd(date);
}

/** The record's own entry for key: nothing inherited ("constructor" is no day name). */
function ownEntry<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** What kind of day date is under cal: the student's change first, then (with the switch on) the official data. */
export function dayRule(date: Date | DateKey, cal: DayCalendar): DayRule {
  const key = keyOf(date);
  const own = ownEntry(cal.changes, key);
  if (own) {
    if (own.kind === "off") return { kind: "off", name: own.name || OWN_OFF_NAME, own: true };
    if (own.kind === "moved" && own.from !== key) return { kind: "moved", from: own.from, own: true };
    return NORMAL;
  }
  if (!cal.follow) return NORMAL;
  const name = ownEntry(cal.official.off, key);
  if (name !== undefined) return { kind: "off", name, own: false };
  const from = ownEntry(cal.official.moved, key);
  if (from !== undefined) return { kind: "moved", from, own: false };
  return NORMAL;
}

/**
 * The courses held on date, in start order: none on a day off, the courses of the replaced date on a
 * moved day, `coursesOn` otherwise, and none outside the semester's weeks when the calendar knows its
 * length. Every screen and rule that lists a day's lessons goes through this.
 */
export function lessonsOn(
  courses: readonly Course[],
  date: Date,
  semesterStart: DateKey | undefined,
  cal: DayCalendar,
): Course[] {
  const rule = dayRule(date, cal);
  if (rule.kind === "off") return [];
  if (cal.weeks !== undefined && isDateKey(semesterStart) && !inTerm(weekNo(date, semesterStart), cal.weeks))
    return [];
  if (rule.kind === "moved") return coursesOn(courses, parseYmd(rule.from), semesterStart, cal.weeks);
  return coursesOn(courses, date, semesterStart, cal.weeks);
}

/** Whether the official data covers year. */
export function hasYear(official: OfficialDays, year: number): boolean {
  return official.years.includes(year);
}

/** "10月6日（周二）" */
export function dayLabel(date: Date | DateKey): string {
  const d = typeof date === "string" ? parseYmd(date) : date;
  return `${md(d)}（周${WEEKDAYS[weekday(d) - 1]}）`;
}

/** The line Today and the Schedule show for a day off or a moved day; "" for a normal day. */
export function dayRuleLine(rule: DayRule): string {
  if (rule.kind === "off") return `放假 · ${rule.name}`;
  if (rule.kind === "moved") return `调休上课 · 上 ${dayLabel(rule.from)}的课`;
  return "";
}

/** The message for a year without official data; `byLaw` when its statutory days are marked. */
export function missingYearText(year: number, byLaw = false): string {
  return byLaw
    ? `${year} 年的调休安排还没有收录，已先按法定假日放假。`
    : `${year} 年的放假安排还没有收录，可以在下面手动添加。`;
}

/** A year's dates that come from the lunar calendar and the solar terms (Gregorian `DateKey`s). */
export interface LunarAnchors {
  /** 春节: the first day of the first lunar month. */
  springFestival: DateKey;
  /** 清明: the day of the solar term. */
  qingming: DateKey;
  /** 端午: lunar 5-5. */
  dragonBoat: DateKey;
  /** 中秋: lunar 8-15. */
  midAutumn: DateKey;
}

/**
 * The days off the national law fixes for a year (全国年节及纪念日放假办法, as revised for 2025):
 * 元旦 1月1日, 春节 from 除夕 to 初三, 清明 on its solar term, 劳动节 5月1日–2日, 端午 and 中秋 on
 * their lunar dates, 国庆节 10月1日–3日. The names are the holiday package's own. No make-up days:
 * those come only with the State Council's yearly arrangement.
 */
export function statutoryDays(year: number, a: LunarAnchors): Record<DateKey, string> {
  const y = String(year).padStart(4, "0");
  const off: Record<DateKey, string> = {};
  const put = (d: DateKey, name: string) => {
    if (isDateKey(d)) off[d] = name;
  };
  put(`${y}-01-01` as DateKey, "元旦");
  if (isDateKey(a.springFestival)) {
    const first = parseYmd(a.springFestival);
    for (let i = -1; i <= 2; i++) put(ymd(addDays(first, i)), "春节");
  }
  put(a.qingming, "清明");
  put(`${y}-05-01` as DateKey, "劳动节");
  put(`${y}-05-02` as DateKey, "劳动节");
  put(a.dragonBoat, "端午");
  put(a.midAutumn, "中秋");
  for (const d of ["10-01", "10-02", "10-03"]) put(`${y}-${d}` as DateKey, "国庆节");
  return off;
}

/** The Chinese name out of a package entry "National Day,国庆节,3". */
function entryName(v: unknown): string {
  if (typeof v !== "string") return "";
  // An entry without a comma is the name alone.
  const [whole = "", chinese = whole] = v.split(",");
  return chinese.trim().slice(0, 12);
}

function entries(o: unknown): [DateKey, string][] {
  if (typeof o !== "object" || o === null || Array.isArray(o)) return [];
  const out: [DateKey, string][] = [];
  for (const [k, v] of Object.entries(o)) {
    const name = entryName(v);
    if (isDateKey(k) && name) out.push([k, name]);
  }
  return out;
}

const PERIOD_GAP_DAYS = 30;

/**
 * Builds the official calendar from per-year data in the package's shape
 * (`{ holidays, workdays, inLieuDays }`, each date → "English,中文,n"). Bad entries are skipped.
 */
export function officialDays(years: Readonly<Record<number, unknown>>): OfficialDays {
  const off: Record<DateKey, string> = {};
  // name → dated entries of that holiday, to split into periods and pair within each
  const byName = new Map<string, { date: DateKey; type: "work" | "lieu" | "off" }[]>();
  const add = (name: string, date: DateKey, type: "work" | "lieu" | "off") => {
    const list = byName.get(name);
    if (list) list.push({ date, type });
    else byName.set(name, [{ date, type }]);
  };
  const held: number[] = [];
  for (const [y, raw] of Object.entries(years)) {
    const year = Number(y);
    if (!Number.isInteger(year) || typeof raw !== "object" || raw === null) continue;
    held.push(year);
    const r = raw as Record<string, unknown>;
    for (const [d, name] of entries(Object.hasOwn(r, "holidays") ? r.holidays : undefined)) {
      off[d] = name;
      add(name, d, "off");
    }
    for (const [d, name] of entries(Object.hasOwn(r, "workdays") ? r.workdays : undefined))
      add(name, d, "work");
    for (const [d, name] of entries(Object.hasOwn(r, "inLieuDays") ? r.inLieuDays : undefined))
      add(name, d, "lieu");
  }
  const moved: Record<DateKey, DateKey> = {};
  for (const list of byName.values()) {
    list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    let work: DateKey[] = [];
    let lieu: DateKey[] = [];
    const pair = () => {
      // Make-up days pair in order with the days they stand in for; an unpaired one moves nothing.
      work.forEach((w, i) => {
        const l = lieu[i];
        if (l !== undefined) moved[w] = l;
      });
      work = [];
      lieu = [];
    };
    let last: DateKey | null = null;
    for (const e of list) {
      if (last !== null && daysBetween(last, e.date) > PERIOD_GAP_DAYS) pair();
      last = e.date;
      if (e.type === "work") work.push(e.date);
      else if (e.type === "lieu" && !lieu.includes(e.date)) lieu.push(e.date);
    }
    pair();
  }
  // A day can be a make-up day only when it is not also a holiday.
  for (const d of Object.keys(moved)) if (Object.hasOwn(off, d)) delete moved[d];
  return { years: held.sort((a, b) => a - b), off, moved };
}

function daysBetween(a: DateKey, b: DateKey): number {
  const ua = Date.UTC(+a.slice(0, 4), +a.slice(5, 7) - 1, +a.slice(8, 10));
  const ub = Date.UTC(+b.slice(0, 4), +b.slice(5, 7) - 1, +b.slice(8, 10));
  return Math.round((ub - ua) / 86_400_000);
}

/** A copy of changes with date set to change, or without the date when change is null. */
export function setDayChange(changes: DayChanges, date: DateKey, change: DayChange | null): DayChanges {
  const next: DayChanges = {};
  for (const [k, v] of Object.entries(changes)) if (k !== date) next[k] = v;
  if (change) next[date] = change;
  return next;
}

export interface SpecialDay {
  date: DateKey;
  rule: Exclude<DayRule, { kind: "normal" }>;
}

/**
 * The days off and moved days from `from` through `to` (DateKeys, both included), in date order: the
 * official ones under the switch and the student's own. A date the student set back to normal is left out.
 */
export function specialDays(cal: DayCalendar, from: DateKey, to: DateKey): SpecialDay[] {
  const dates = new Set<DateKey>(Object.keys(cal.changes));
  if (cal.follow) {
    for (const d of Object.keys(cal.official.off)) dates.add(d);
    for (const d of Object.keys(cal.official.moved)) dates.add(d);
  }
  const out: SpecialDay[] = [];
  for (const date of [...dates].sort()) {
    if (date < from || date > to) continue;
    const rule = dayRule(date, cal);
    if (rule.kind !== "normal") out.push({ date, rule });
  }
  return out;
}

/** The line of the Me screen's list: "9月20日（周日）上 10月6日（周二）的课", "10月1日（周四）放假 · 国庆节". */
export function specialDayText(m: SpecialDay): string {
  if (m.rule.kind === "moved") return `${dayLabel(m.date)}上 ${dayLabel(m.rule.from)}的课`;
  return `${dayLabel(m.date)}放假 · ${m.rule.name}`;
}
