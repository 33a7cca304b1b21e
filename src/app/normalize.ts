// The one place where outside input (the device store, a pasted backup) is made safe to read.
// Every record is rebuilt from its known fields only, so junk fields, `__proto__` and `constructor`
// keys never reach a live object, and no rule meets a field of the wrong type.
//
// Choices:
// - A record that cannot be shown at all is dropped: a course without a valid weekday or times,
//   a ledger row without a valid date or a positive amount, a category without a key.
// - Other fields are repaired: a wrong-typed text becomes "", a bad due date clears the due time,
//   an optional field of the wrong type is left out.
// - Texts are cut to the lengths the sheets allow, so a pasted megabyte name cannot slow every screen.
// - A missing or duplicate id gets a fresh one (ids key the absence marks and the React lists).
// - Control characters (NUL, ESC, VT, DEL, the C1 range…) never stay in a stored text: they show as
//   nothing or as boxes, and written into the calendar file they make it unreadable. Tab and line
//   breaks become a space (every text is one line); an id holding one is replaced.

import { toCents } from "../money/money";
import { isClockTime, isDateKey } from "./calendar";
import {
  type AbsenceLimit,
  type AbsenceMap,
  BACKGROUNDS,
  BUILTIN_CATS,
  type Category,
  type Course,
  type DayChange,
  type DayChanges,
  DEFAULT_REPORT,
  type Expense,
  type InnerKey,
  isTone,
  type OuterKey,
  type Period,
  type Profile,
  type ReportConfig,
  type ReportSection,
  type SectionKey,
  type Settings,
  type Todo,
} from "./records";
import { ORDER, type TabId } from "./routes";

type Obj = Record<string, unknown>;

/** The largest monthly budget a stored settings record may hold; the Me screen refuses more at input. */
export const MAX_BUDGET = 1_000_000_000;
/** An imported row's order numbers: its own, then those of refunds already taken off it. */
export const MAX_ORDER_NO = 400;
/** An imported row's counterparty (交易对方). */
export const MAX_PAYEE = 40;

export function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Own field only: a parsed `{"__proto__": …}` or inherited `constructor` is never read as data. */
function own(o: Obj, k: string): unknown {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}

/**
 * The first max characters of s, counted in code points, so an emoji or a rare character outside
 * the BMP counts once and is never cut in half (a lone surrogate would show as "�").
 */
export function clip(s: string, max: number): string {
  if (s.length <= max) return s;
  let i = 0;
  for (let n = 0; i < s.length && n < max; n++) i += (s.codePointAt(i) as number) > 0xffff ? 2 : 1;
  return s.slice(0, i);
}

// C0 controls, DEL and the C1 range; tab, line feed and carriage return are handled apart.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const BREAKS = /[\t\n\r]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the test for any of them
const ANY_CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

/** s without control characters; tab and line breaks become a space. */
export function stripControls(s: string): string {
  return ANY_CONTROL.test(s) ? s.replace(CONTROLS, "").replace(BREAKS, " ") : s;
}

/** A typed text as a save stores it: trimmed and cut to its limit (what maxlength may let through). */
export function cutText(s: string, max: number): string {
  return clip(stripControls(s).trim(), max).trim();
}

function text(v: unknown, max: number): string {
  if (typeof v === "string") return clip(stripControls(v), max);
  if (typeof v === "number" && Number.isFinite(v)) return String(v).slice(0, max);
  return "";
}

const MAX_ID = 64;

/** Hands out ids for records that lack one or repeat one; uniqueness within the list. */
function idGiver(prefix: string) {
  const seen = new Set<string>();
  let n = 0;
  return (raw: unknown): string => {
    let id =
      typeof raw === "string" && raw !== "" && raw.length <= MAX_ID && !ANY_CONTROL.test(raw) ? raw : "";
    if (id === "" || seen.has(id)) {
      do id = `${prefix}-r${(n++).toString(36)}`;
      while (seen.has(id));
    }
    seen.add(id);
    return id;
  };
}

function weekBound(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 30 ? v : undefined;
}

/** Highest absence count a student can type as a course's limit. */
export const LIMIT_MAX = 99;

/** A course's absence limit; anything else reads as none set. */
export function normLimit(v: unknown): AbsenceLimit | undefined {
  if (v === "third") return v;
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= LIMIT_MAX ? v : undefined;
}

export function normCourses(v: unknown): Course[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const give = idGiver("c");
  const out: Course[] = [];
  for (const r of v) {
    if (!isObj(r)) continue;
    const day = own(r, "day");
    const start = own(r, "start");
    const end = own(r, "end");
    if (typeof day !== "number" || !Number.isInteger(day) || day < 1 || day > 7) continue;
    if (!isClockTime(start) || !isClockTime(end)) continue;
    const c: Course = {
      id: give(own(r, "id")),
      day,
      name: text(own(r, "name"), 20),
      start,
      end,
      location: text(own(r, "location"), 20),
      teacher: text(own(r, "teacher"), 10),
    };
    const weeks = own(r, "weeks");
    if (weeks === "odd" || weeks === "even") c.weeks = weeks;
    const from = weekBound(own(r, "from"));
    const to = weekBound(own(r, "to"));
    if (from !== undefined) c.from = from;
    if (to !== undefined) c.to = to;
    const limit = normLimit(own(r, "limit"));
    if (limit !== undefined) c.limit = limit;
    const weekSet = normWeekSet(own(r, "weekSet"));
    if (weekSet) c.weekSet = weekSet;
    const group = own(r, "group");
    if (typeof group === "string" && group !== "" && group.length <= MAX_ID) c.group = group;
    const tone = own(r, "tone");
    if (isTone(tone)) c.tone = tone;
    out.push(c);
  }
  return alignGroups(out);
}

/**
 * A stored week set: whole weeks 1..30, sorted, each once. Undefined when not a list or no week is
 * left, so the course falls back to its week fields rather than being held in no week at all.
 */
export function normWeekSet(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const weeks = new Set<number>();
  for (const w of v.slice(0, 200)) if (weekBound(w) !== undefined) weeks.add(w as number);
  if (weeks.size === 0) return undefined;
  return [...weeks].sort((a, b) => a - b);
}

/**
 * Slots of one course share its name, teacher, colour and absence limit. The first slot of a group in
 * stored order speaks for it: a slot of another name leaves the group (it is another course), and a
 * slot whose teacher, colour or limit differ takes the first one's.
 */
function alignGroups(courses: Course[]): Course[] {
  const heads = new Map<string, Course>();
  return courses.map((c) => {
    if (c.group === undefined) return c;
    const head = heads.get(c.group);
    if (!head) {
      heads.set(c.group, c);
      return c;
    }
    if (head.name !== c.name) {
      const { group: _drop, ...alone } = c;
      return alone;
    }
    const out: Course = { ...c, teacher: head.teacher };
    delete out.tone;
    delete out.limit;
    if (head.tone !== undefined) out.tone = head.tone;
    if (head.limit !== undefined) out.limit = head.limit;
    return out;
  });
}

function instant(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

export function normTodos(v: unknown): Todo[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const give = idGiver("t");
  const out: Todo[] = [];
  for (const r of v) {
    if (!isObj(r)) continue;
    const dueDate = own(r, "dueDate");
    const dueTime = own(r, "dueTime");
    const date = isDateKey(dueDate) ? dueDate : "";
    const t: Todo = {
      id: give(own(r, "id")),
      title: text(own(r, "title"), 40),
      course: text(own(r, "course"), 20),
      dueDate: date,
      dueTime: date !== "" && isClockTime(dueTime) ? dueTime : "",
      done: own(r, "done") === true,
    };
    const doneAt = instant(own(r, "doneAt"));
    if (t.done && doneAt !== undefined) t.doneAt = doneAt;
    const createdAt = instant(own(r, "createdAt"));
    if (createdAt !== undefined) t.createdAt = createdAt;
    out.push(t);
  }
  return out;
}

/** One stored ledger row made safe, or null when it cannot be shown at all. */
function expenseRow(r: unknown, give: (raw: unknown) => string): Expense | null {
  if (!isObj(r)) return null;
  const date = own(r, "date");
  const amount = own(r, "amount");
  if (!isDateKey(date)) return null;
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount > 1e9) return null;
  // Two decimals at most; an amount that rounds to nothing is no entry.
  const cents = toCents(amount);
  if (cents <= 0) return null;
  const category = own(r, "category");
  const e: Expense = {
    id: give(own(r, "id")),
    date,
    category: typeof category === "string" && category !== "" ? category.slice(0, MAX_ID) : "other",
    title: text(own(r, "title"), 24),
    amount: cents / 100,
  };
  const time = own(r, "time");
  if (isClockTime(time)) e.time = time;
  if (own(r, "type") === "income") e.type = "income";
  // An imported bill's order number(s) and counterparty, so a re-import finds it again.
  const orderNo = own(r, "orderNo");
  if (typeof orderNo === "string" && orderNo.trim() !== "") e.orderNo = clip(orderNo.trim(), MAX_ORDER_NO);
  const payee = own(r, "payee");
  if (typeof payee === "string" && payee.trim() !== "") e.payee = clip(payee.trim(), MAX_PAYEE);
  return e;
}

/**
 * A list normaliser fed a slice of rows at a time, so a long stored list can be checked over several
 * tasks: fed every row in order, its result is what the whole-list normaliser gives.
 */
export interface SlicedNorm<T> {
  feed(rows: readonly unknown[], from: number, to: number): void;
  result(): T[];
}

export function expensesInSlices(): SlicedNorm<Expense> {
  const give = idGiver("e");
  const out: Expense[] = [];
  return {
    feed(rows, from, to) {
      for (let i = from; i < to; i++) {
        const e = expenseRow(rows[i], give);
        if (e) out.push(e);
      }
    },
    result: () => out,
  };
}

export function normExpenses(v: unknown): Expense[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const n = expensesInSlices();
  n.feed(v, 0, v.length);
  return n.result();
}

const BUILTIN_KEYS = new Set(BUILTIN_CATS.map((c) => c.key));

/**
 * The category list, always led by the seven built-ins in their order (a stored or restored list
 * that lacks some, even an empty one, gets them back, so no entry loses its category), then the
 * student's own in their stored order.
 */
export function normCategories(v: unknown): Category[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const seen = new Set<string>(BUILTIN_KEYS);
  const out: Category[] = BUILTIN_CATS.map((c) => ({ ...c }));
  for (const r of v) {
    if (!isObj(r)) continue;
    const key = own(r, "key");
    if (typeof key !== "string" || key === "" || key.length > MAX_ID || seen.has(key)) continue;
    seen.add(key);
    const tone = own(r, "tone");
    const kind = own(r, "kind");
    const c: Category = {
      key,
      label: text(own(r, "label"), 6),
      tone: isTone(tone) ? tone : "line",
      kind: kind === "in" ? "in" : "out",
    };
    out.push(c);
  }
  return out;
}

/** A map of keys to true (absence or snooze marks). Other values are dropped. */
export function normMarks(v: unknown): AbsenceMap | undefined {
  if (!isObj(v)) return undefined;
  const out: AbsenceMap = {};
  for (const k of Object.keys(v)) {
    // "__proto__" as a plain assignment would swap the prototype; no lesson key looks like it anyway.
    if (k === "__proto__" || k.length > 200 || v[k] !== true) continue;
    out[k] = true;
  }
  return out;
}

export function normTab(v: unknown): TabId | undefined {
  return ORDER.includes(v as TabId) ? (v as TabId) : undefined;
}

/** A stored profile, whole: a field that is missing or not a text reads as "" (not filled in). */
function normProfile(v: unknown): Profile | undefined {
  if (!isObj(v)) return undefined;
  const field = (k: keyof Profile, max: number) => {
    const x = own(v, k);
    return typeof x === "string" ? text(x, max) : "";
  };
  return { name: field("name", 12), school: field("school", 20), grade: field("grade", 12) };
}

/**
 * A stored section list: exactly the fallback's keys, each once, each with a boolean `on`. Anything
 * else (not a list, a missing, unknown or repeated key) falls back to a copy of the default list whole.
 */
export function normSections<K extends SectionKey>(
  v: unknown,
  fallback: readonly ReportSection<K>[],
): ReportSection<K>[] {
  const keys = fallback.map((s) => s.key);
  if (!Array.isArray(v) || v.length !== keys.length) return fallback.map((s) => ({ ...s }));
  const out: ReportSection<K>[] = [];
  for (const s of v) {
    const key = isObj(s) ? own(s, "key") : undefined;
    const on = isObj(s) ? own(s, "on") : undefined;
    if (!keys.includes(key as K) || out.some((o) => o.key === key) || typeof on !== "boolean") {
      return fallback.map((x) => ({ ...x }));
    }
    out.push({ key: key as K, on });
  }
  return out;
}

/** A report config is always whole (the overlay replaces it whole), so a bad part falls back to the default. */
export function normReport(v: unknown): ReportConfig | undefined {
  if (!isObj(v)) return undefined;
  const range = own(v, "range");
  const catLimit = own(v, "catLimit");
  return {
    range: range === "lastWeek" || range === "thisWeek" || range === "month" ? range : DEFAULT_REPORT.range,
    inner: normSections<InnerKey>(own(v, "inner"), DEFAULT_REPORT.inner),
    outer: normSections<OuterKey>(own(v, "outer"), DEFAULT_REPORT.outer),
    catLimit: catLimit === 3 || catLimit === 5 || catLimit === 99 ? catLimit : DEFAULT_REPORT.catLimit,
  };
}

/**
 * The stored settings record with only valid known fields. Fields that are missing or invalid are left
 * out, so the overlay on the defaults fills them in. A stored `profile` keeps only the fields it has.
 */
export function normSettings(v: unknown): Partial<Settings> | undefined {
  if (!isObj(v)) return undefined;
  const s: Partial<Settings> = {};
  const theme = own(v, "theme");
  if (theme === "dark" || theme === "light" || theme === "system") s.theme = theme;
  const lead = own(v, "lead");
  if (lead === 5 || lead === 10 || lead === 15 || lead === 30) s.lead = lead;
  const budget = own(v, "budget");
  if (typeof budget === "number" && Number.isInteger(budget) && budget > 0 && budget <= MAX_BUDGET)
    s.budget = budget;
  const bg = own(v, "bg");
  if (BACKGROUNDS.some((b) => b.key === bg)) s.bg = bg as Settings["bg"];
  for (const k of ["bgAnim", "notify", "sample", "followHolidays", "onboarded"] as const) {
    const x = own(v, k);
    if (typeof x === "boolean") s[k] = x;
  }
  const semesterStart = own(v, "semesterStart");
  if (isDateKey(semesterStart)) s.semesterStart = semesterStart;
  const semesterWeeks = weekBound(own(v, "semesterWeeks"));
  if (semesterWeeks !== undefined) s.semesterWeeks = semesterWeeks;
  const profile = normProfile(own(v, "profile"));
  if (profile) s.profile = profile;
  const report = normReport(own(v, "report"));
  if (report) s.report = report;
  const periods = normPeriods(own(v, "periods"));
  if (periods) s.periods = periods;
  const view = own(v, "scheduleView");
  if (view === "day" || view === "week") s.scheduleView = view;
  const other = own(v, "showOtherWeeks");
  if (typeof other === "boolean") s.showOtherWeeks = other;
  return s;
}

/** Most class periods a day may have. */
export const MAX_PERIODS = 16;

/**
 * A stored period table, repaired: entries that are not a valid start before a valid end are dropped,
 * the rest taken in start order, a period that overlaps the one kept before it dropped (the earlier
 * wins), and at most 16 kept. Undefined (the defaults) when not a list or nothing usable is left.
 */
export function normPeriods(v: unknown): Period[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const rows: Period[] = [];
  for (const r of v.slice(0, 200)) {
    if (!isObj(r)) continue;
    const start = own(r, "start");
    const end = own(r, "end");
    // ClockTimes are zero-padded "HH:MM", so text order is time order.
    if (!isClockTime(start) || !isClockTime(end) || !(start < end)) continue;
    rows.push({ start, end });
  }
  rows.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const out: Period[] = [];
  for (const p of rows) {
    if (out.length >= MAX_PERIODS) break;
    const before = out[out.length - 1];
    if (before && p.start < before.end) continue;
    out.push(p);
  }
  return out.length > 0 ? out : undefined;
}

/** Longest name of an own day off. */
export const MAX_DAY_NAME = 10;
/** Most own day changes kept; a pasted backup cannot flood every rule. */
const MAX_DAY_CHANGES = 400;

/** The student's day changes with only valid entries: a DateKey → a known kind with its fields. */
export function normDayChanges(v: unknown): DayChanges | undefined {
  if (!isObj(v)) return undefined;
  const out: DayChanges = {};
  let n = 0;
  for (const k of Object.keys(v)) {
    if (n >= MAX_DAY_CHANGES) break;
    const r = v[k];
    if (!isDateKey(k) || !isObj(r)) continue;
    const kind = own(r, "kind");
    const name = own(r, "name");
    const from = own(r, "from");
    let change: DayChange | null = null;
    if (kind === "normal") change = { kind };
    else if (kind === "off")
      change = {
        kind,
        name: typeof name === "string" ? stripControls(name).trim().slice(0, MAX_DAY_NAME) : "",
      };
    else if (kind === "moved" && isDateKey(from) && from !== k) change = { kind, from };
    if (change) {
      out[k] = change;
      n++;
    }
  }
  return out;
}
