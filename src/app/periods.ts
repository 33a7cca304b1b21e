// Class periods (作息时间): which periods a course's times cover, the times of a picked span of
// periods, and the edits of the Me screen's table.
//
// A course keeps its own clock times; the periods are only ever worked out from them and the table,
// so a course that matches no period (a lab from 12:30) still has its times, and changing the table
// never moves a stored course.
import { fmtMin, isClockTime, toMin } from "./calendar";
import { isNonEmpty, lastOf, type NonEmpty } from "./lists";
import { MAX_PERIODS } from "./normalize";
import { type ClockTime, type Course, DEFAULT_PERIODS, type Period } from "./records";

export { MAX_PERIODS };

/** Periods first..last (1-based) that a course covers. */
export interface PeriodSpan {
  first: number;
  last: number;
  /** The course starts exactly at the first period's start and ends exactly at the last one's end. */
  exact: boolean;
}

/** A usable table: the stored one, or the defaults when it is missing or empty. */
export function periodTable(periods: readonly Period[] | undefined): NonEmpty<Period> {
  return Array.isArray(periods) && isNonEmpty(periods) ? periods : DEFAULT_PERIODS;
}

/**
 * The periods a course's times overlap, first to last; null when they overlap none (a course in a
 * break or outside the day's periods), so it is placed by its times alone.
 */
export function coursePeriods(
  course: Pick<Course, "start" | "end">,
  periods: readonly Period[] | undefined,
): PeriodSpan | null {
  const table = periodTable(periods);
  const s = toMin(course.start);
  const e = toMin(course.end);
  if (!(e > s)) return null;
  let first: { n: number; period: Period } | null = null;
  let last: { n: number; period: Period } | null = null;
  for (const [i, period] of table.entries()) {
    if (toMin(period.start) < e && s < toMin(period.end)) {
      first ??= { n: i + 1, period };
      last = { n: i + 1, period };
    }
  }
  if (!first || !last) return null;
  const exact = first.period.start === course.start && last.period.end === course.end;
  return { first: first.n, last: last.n, exact };
}

/** The times periods first..last give a course: the first one's start, the last one's end. */
export function periodTimes(
  periods: readonly Period[] | undefined,
  first: number,
  last: number,
): { start: ClockTime; end: ClockTime } | null {
  const table = periodTable(periods);
  // A period number outside the table (or not a whole number) names no period.
  const from = table[first - 1];
  const to = table[last - 1];
  if (!from || !to || last < first) return null;
  return { start: from.start, end: to.end };
}

/** "第 3–4 节", or "第 3 节" for one period. */
export function periodText(span: Pick<PeriodSpan, "first" | "last">): string {
  return span.first === span.last ? `第 ${span.first} 节` : `第 ${span.first}–${span.last} 节`;
}

/** A period's length in minutes. */
export function periodLength(p: Period): number {
  return toMin(p.end) - toMin(p.start);
}

/** Longest period the table editor takes, in minutes. */
export const MAX_PERIOD_MINUTES = 240;

const DAY_MIN = 24 * 60;

/** The first problem of a table; "" when it may be stored. Times are minutes after midnight. */
function tableError(rows: readonly { start: number; end: number }[]): string {
  if (rows.length < 1 || rows.length > MAX_PERIODS) return `一天要有 1 到 ${MAX_PERIODS} 节课`;
  let before: { start: number; end: number } | undefined;
  for (const [i, row] of rows.entries()) {
    const n = i + 1;
    if (!(row.end > row.start)) return `第 ${n} 节的下课时间要晚于上课时间`;
    if (row.end >= DAY_MIN) return `第 ${n} 节过了午夜`;
    if (before && row.start < before.end) return `第 ${n} 节和第 ${n - 1} 节重叠了`;
    before = row;
  }
  return "";
}

/** The first problem of a period table ("" when it may be stored): count, order, overlaps. */
export function periodsError(periods: readonly Period[]): string {
  if (!Array.isArray(periods)) return `一天要有 1 到 ${MAX_PERIODS} 节课`;
  for (let i = 0; i < periods.length; i++) {
    if (!isClockTime(periods[i]?.start) || !isClockTime(periods[i]?.end)) return `第 ${i + 1} 节的时间不对`;
  }
  return tableError(periods.map((p) => ({ start: toMin(p.start), end: toMin(p.end) })));
}

export interface PeriodEdit {
  /** The table after the edit; null when the edit is refused (see error). */
  periods: Period[] | null;
  error: string;
}

/**
 * Period n (1-based) starts at start and lasts minutes; every later period moves by as much as
 * period n's end moved, so the breaks between them stay as they were. Refused with a message when a
 * period would overlap the one before or run past midnight.
 */
export function editPeriod(
  periods: readonly Period[],
  n: number,
  start: ClockTime,
  minutes: number,
): PeriodEdit {
  const table = periodTable(periods);
  // A number outside the table (or not a whole number) names no period.
  const edited = table[n - 1];
  if (!edited) return { periods: null, error: "没有这一节" };
  if (!isClockTime(start)) return { periods: null, error: `第 ${n} 节的时间不对` };
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_PERIOD_MINUTES)
    return { periods: null, error: `一节课要在 1 到 ${MAX_PERIOD_MINUTES} 分钟之间` };
  const s = toMin(start);
  const shift = s + minutes - toMin(edited.end);
  const rows = table.map((p, i) => {
    if (i === n - 1) return { start: s, end: s + minutes };
    const row = { start: toMin(p.start), end: toMin(p.end) };
    return i < n - 1 ? row : { start: row.start + shift, end: row.end + shift };
  });
  const error = tableError(rows);
  if (error) return { periods: null, error };
  return { periods: rows.map((r) => ({ start: fmtMin(r.start), end: fmtMin(r.end) })), error: "" };
}

/** Usual break before an added period, in minutes. */
const ADDED_BREAK = 10;

/** The table with one more period after the last: as long as the last, after a 10-minute break. */
export function addPeriod(periods: readonly Period[]): PeriodEdit {
  const table = periodTable(periods);
  if (table.length >= MAX_PERIODS) return { periods: null, error: `一天最多 ${MAX_PERIODS} 节课` };
  const last = lastOf(table);
  const start = toMin(last.end) + ADDED_BREAK;
  const rows = [...table, { start: fmtMin(start), end: fmtMin(start + periodLength(last)) }];
  if (start + periodLength(last) >= DAY_MIN) return { periods: null, error: `第 ${rows.length} 节过了午夜` };
  return { periods: rows, error: "" };
}

/** The table without its last period; a day keeps at least one. */
export function removePeriod(periods: readonly Period[]): PeriodEdit {
  const table = periodTable(periods);
  if (table.length <= 1) return { periods: null, error: "一天至少要有 1 节课" };
  return { periods: table.slice(0, -1).map((p) => ({ ...p })), error: "" };
}
