// Absence limits: how many lessons a course holds this semester, how many of them were missed, and
// how close that is to the limit that bars the exam.
//
// Which courses are held on a date comes from `lessonsOn` under the holiday calendar, so the counts
// follow the week rules, the days off and the moved days alike.
import { addDays, isDateKey, parseYmd, weekNo } from "./calendar";
import { type DayCalendar, lessonsOn, PLAIN_CALENDAR } from "./holidays";
import { LIMIT_MAX } from "./normalize";
import type { AbsenceLimit, AbsenceMap, Course, DateKey, Settings } from "./records";
import { absentKey, MAX_WEEK } from "./timetable";

/** The courses held on a date, in start order: the one rule every walk here follows. */
export type LessonsOn = (date: Date) => readonly Course[];

/** The timetable's day rule over these courses: week rules, days off and moved days. */
export function lessonsOnFor(
  courses: readonly Course[],
  semesterStart: DateKey,
  calendar: DayCalendar = PLAIN_CALENDAR,
): LessonsOn {
  return (date) => lessonsOn(courses, date, semesterStart, calendar);
}

/** The semester's length in weeks, 18 when the setting is missing or out of 1..30. */
export function semesterWeeksOf(settings: Pick<Settings, "semesterWeeks">): number {
  const n = settings.semesterWeeks;
  return Number.isInteger(n) && n >= 1 && n <= MAX_WEEK ? n : 18;
}

/** The last week a course is held: its own `to`, or the semester's last week. */
export function lastWeekOf(course: Pick<Course, "to">, semesterWeeks: number): number {
  return course.to ?? semesterWeeks;
}

/**
 * The days each course holds a lesson from week 1 to its last week (or the semester's), by course
 * id, in date order. One walk over the semester's days for all courses, so a screen listing every
 * course stays linear.
 */
export function heldDates(
  courses: readonly Course[],
  semesterStart: DateKey,
  semesterWeeks: number,
  lessonsOn: LessonsOn,
): Map<string, Date[]> {
  const dates = new Map<string, Date[]>();
  if (!isDateKey(semesterStart)) return dates;
  let lastWeek = 0;
  for (const c of courses) lastWeek = Math.max(lastWeek, lastWeekOf(c, semesterWeeks));
  const first = parseYmd(semesterStart);
  for (let i = 0; i < lastWeek * 7; i++) {
    const day = addDays(first, i);
    const wk = weekNo(day, semesterStart);
    for (const c of lessonsOn(day)) {
      if (wk > lastWeekOf(c, semesterWeeks)) continue;
      const list = dates.get(c.id);
      if (list) list.push(day);
      else dates.set(c.id, [day]);
    }
  }
  return dates;
}

/** How many lessons each course holds this semester, by course id. */
export function heldCounts(
  courses: readonly Course[],
  semesterStart: DateKey,
  semesterWeeks: number,
  lessonsOn: LessonsOn,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [id, days] of heldDates(courses, semesterStart, semesterWeeks, lessonsOn))
    counts.set(id, days.length);
  return counts;
}

/**
 * Absence marks by course id, counting only lessons the course holds this semester: a mark left on a
 * day that became a day off, or from an earlier semester, must not eat into this one's limit.
 */
export function absenceCounts(absent: AbsenceMap, held: Map<string, readonly Date[]>): Map<string, number> {
  const counts = new Map<string, number>();
  const marks = absent ?? {};
  for (const [id, days] of held) {
    let n = 0;
    for (const d of days) if (Object.hasOwn(marks, absentKey(d, { id }))) n++;
    counts.set(id, n);
  }
  return counts;
}

/**
 * A typed limit: the leading whole number, at most 99. Text without one, or 0, gives undefined:
 * the sheet then goes back to a third.
 */
export function limitInput(typed: string): number | undefined {
  const n = Number.parseInt(typeof typed === "string" ? typed : "", 10);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return Math.min(LIMIT_MAX, n);
}

/** The number of absences a limit allows, given the lessons the course holds; null when none is set. */
export function limitCount(limit: AbsenceLimit | undefined, held: number): number | null {
  if (limit === "third") return Math.floor(held / 3);
  if (typeof limit === "number") return limit;
  return null;
}

export type AbsenceLevel = "ok" | "near" | "reached";

export interface AbsenceStatus {
  count: number;
  /** Absences allowed; null when the course sets no limit. */
  limit: number | null;
  level: AbsenceLevel;
  /** "缺勤 2/5", or "缺勤 2" without a limit. */
  text: string;
  /** The warning for the level, "" while ok. */
  warning: string;
}

export const NEAR_TEXT = "再缺 1 次就到上限了";
export const REACHED_TEXT = "已到缺勤上限";

/**
 * Where a count stands against a limit: one below it is near, at or above it reached. A limit of 0
 * (a third of fewer than three lessons) is only reached by a first absence, so a course nobody has
 * missed never reads as over its line.
 */
export function absenceStatus(count: number, limit: number | null): AbsenceStatus {
  let level: AbsenceLevel = "ok";
  if (limit !== null && count > 0 && count >= limit) level = "reached";
  else if (limit !== null && count === limit - 1) level = "near";
  return {
    count,
    limit,
    level,
    text: limit === null ? `缺勤 ${count}` : `缺勤 ${count}/${limit}`,
    warning: level === "reached" ? REACHED_TEXT : level === "near" ? NEAR_TEXT : "",
  };
}

/** What a card or sheet shows: the count, and near or at the limit the warning and its tone. */
export interface AbsenceShown {
  text: string;
  warning: string;
  tone?: "warn" | "danger";
}

/** The line to show for a course; none for a course without a limit and without an absence. */
export function absenceShown(status: AbsenceStatus | undefined): AbsenceShown | undefined {
  if (!status || (status.limit === null && status.count === 0)) return undefined;
  const tone = status.level === "reached" ? "danger" : status.level === "near" ? "warn" : undefined;
  return tone ? { text: status.text, warning: status.warning, tone } : { text: status.text, warning: "" };
}

/** Everything the absence counts need from the app's state. */
export interface AbsenceInputs {
  courses: readonly Course[];
  absent: AbsenceMap;
  settings: Pick<Settings, "semesterStart" | "semesterWeeks">;
  /** The holiday calendar; every day normal when left out. */
  calendar?: DayCalendar;
}

/** The courses a count can be made for; a list that came from outside may hold anything. */
export function countableCourses(courses: readonly unknown[] | undefined): Course[] {
  if (!Array.isArray(courses)) return [];
  return courses.filter(
    (c): c is Course =>
      typeof c === "object" &&
      c !== null &&
      typeof (c as Course).id === "string" &&
      typeof (c as Course).day === "number" &&
      typeof (c as Course).start === "string",
  );
}

/** The absence status of every course, by id. */
export function absenceBook(inputs: AbsenceInputs): Map<string, AbsenceStatus> {
  const { absent, settings } = inputs;
  const courses = countableCourses(inputs.courses);
  const start = settings.semesterStart;
  const held = heldDates(
    courses,
    start,
    semesterWeeksOf(settings),
    lessonsOnFor(courses, start, inputs.calendar),
  );
  const missed = absenceCounts(absent, held);
  const book = new Map<string, AbsenceStatus>();
  for (const c of courses) {
    const n = held.get(c.id)?.length ?? 0;
    book.set(c.id, absenceStatus(missed.get(c.id) ?? 0, limitCount(c.limit, n)));
  }
  return book;
}

/** The warning to toast when marking a lesson absent moves its course onto a line; "" otherwise. */
export function markWarning(before: AbsenceStatus, after: AbsenceStatus): string {
  if (after.level === "ok" || after.count <= before.count) return "";
  return after.warning;
}

export interface LimitRow {
  id: string;
  name: string;
  status: AbsenceStatus;
}

/**
 * The courses nearest their limits: those with a limit and at least one absence, fewest absences
 * left first (ties in stored order), at most `max` of them. A course name repeated over several
 * weekly slots shows once per slot, since each slot keeps its own count.
 */
export function nearestLimits(
  courses: readonly Course[],
  book: Map<string, AbsenceStatus>,
  max = 3,
): LimitRow[] {
  const rows: LimitRow[] = [];
  for (const c of courses) {
    const status = book.get(c.id);
    if (!status || status.limit === null || status.count === 0) continue;
    rows.push({ id: c.id, name: c.name, status });
  }
  const left = (r: LimitRow) => (r.status.limit ?? 0) - r.status.count;
  return rows.sort((a, b) => left(a) - left(b)).slice(0, max);
}
