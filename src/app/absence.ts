// Absence limits: how many lessons a course holds this semester, how many of them were missed, and
// how close that is to the limit that bars the exam.
//
// Which courses are held on a date comes from `lessonsOn` under the holiday calendar, so the counts
// follow the week rules, the days off and the moved days alike.
import { addDays, isDateKey, parseYmd, weekNo } from "./calendar";
import { type DayCalendar, lessonsOn, PLAIN_CALENDAR } from "./holidays";
import { LIMIT_MAX } from "./normalize";
import type { AbsenceLimit, AbsenceMap, Course, DateKey, Settings } from "./records";
import { absentKey, semesterWeeksOf } from "./timetable";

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

export { semesterWeeksOf };

/** The last week a course is held: the last of its week set, or its own `to`, never past the semester's end. */
export function lastWeekOf(course: Pick<Course, "to" | "weekSet">, semesterWeeks: number): number {
  const own = Array.isArray(course.weekSet) ? Math.max(0, ...course.weekSet) : (course.to ?? semesterWeeks);
  return Math.min(own, semesterWeeks);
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
 * Absences by course id, counting only lessons the course holds this semester: an absence left on a
 * day that became a day off, or from an earlier semester, must not eat into this one's limit.
 */
export function absenceCounts(absent: AbsenceMap, held: Map<string, readonly Date[]>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [id, days] of held) {
    let n = 0;
    for (const d of days) if (Object.hasOwn(absent, absentKey(d, { id }))) n++;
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
  // Near only once something is missed: a new course with a limit of 1 does not warn straight away.
  else if (limit !== null && count > 0 && count === limit - 1) level = "near";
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
  calendar?: DayCalendar | undefined;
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

/** The key of the course a slot belongs to: its group, or its own id for a course of one slot. */
export function courseKey(c: Pick<Course, "id" | "group">): string {
  return c.group !== undefined ? `g:${c.group}` : `c:${c.id}`;
}

/**
 * The absence status of every slot, by id. Slots of one course (one group) share one status: their
 * held lessons and their absences are added up, and the limit is the course's (its first slot's).
 */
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
  const totals = new Map<string, { held: number; missed: number; limit: AbsenceLimit | undefined }>();
  for (const c of courses) {
    const k = courseKey(c);
    const t = totals.get(k) ?? { held: 0, missed: 0, limit: c.limit };
    t.held += held.get(c.id)?.length ?? 0;
    t.missed += missed.get(c.id) ?? 0;
    totals.set(k, t);
  }
  const statusOf = new Map<string, AbsenceStatus>();
  const book = new Map<string, AbsenceStatus>();
  for (const c of courses) {
    const k = courseKey(c);
    let status = statusOf.get(k);
    if (!status) {
      const t = totals.get(k) as { held: number; missed: number; limit: AbsenceLimit | undefined };
      status = absenceStatus(t.missed, limitCount(t.limit, t.held));
      statusOf.set(k, status);
    }
    book.set(c.id, status);
  }
  return book;
}

/**
 * The courses of these groups (`courseKey`s; a course of one slot is its own group): all a book of
 * their statuses needs, since each group's count is its own slots' alone. Today's cards ask for a
 * few of a long timetable's courses.
 */
export function sameGroups(courses: readonly Course[], keys: readonly string[]): Course[] {
  const wanted = new Set(keys);
  return courses.filter((c) => wanted.has(courseKey(c)));
}

/** The warning to toast when marking a lesson absent moves its course onto a line; "" otherwise. */
export function absenceWarning(before: AbsenceStatus, after: AbsenceStatus): string {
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
 * left first (ties in stored order), at most `max` of them. The slots of one course (a group) show
 * once, with the course's count; ungrouped slots of one name keep a count and a row each.
 */
export function nearestLimits(
  courses: readonly Course[],
  book: Map<string, AbsenceStatus>,
  max = 3,
): LimitRow[] {
  const rows: LimitRow[] = [];
  const seen = new Set<string>();
  for (const c of courses) {
    const k = courseKey(c);
    if (seen.has(k)) continue;
    seen.add(k);
    const status = book.get(c.id);
    if (!status || status.limit === null || status.count === 0) continue;
    rows.push({ id: c.id, name: c.name, status });
  }
  const left = (r: LimitRow) => (r.status.limit ?? 0) - r.status.count;
  return rows.sort((a, b) => left(a) - left(b)).slice(0, max);
}
