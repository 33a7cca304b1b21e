// Timetable rules: which courses are held on a day, their live status, attendance marks,
// the semester-week setting and the course draft checks and save.
import {
  atTime,
  dayDiff,
  isClockTime,
  isDateKey,
  md,
  mondayOf,
  parseYmd,
  startForWeek,
  startOfDay,
  toMin,
  WEEKDAYS,
  weekday,
  weekNo,
  ymd,
} from "./calendar";
import { cutText } from "./normalize";
import type { AbsenceMap, Course, DateKey } from "./records";
import { type Setter, upsert } from "./store";

export type CourseStatus = "upcoming" | "next" | "now" | "done";

/** Highest teaching week the app deals with. */
export const MAX_WEEK = 30;

/** Whether the course is held in semester week wk. */
export function inWeek(course: Pick<Course, "weeks" | "from" | "to">, wk: number): boolean {
  if (course.from !== undefined && wk < course.from) return false;
  if (course.to !== undefined && wk > course.to) return false;
  if (course.weeks === "odd") return Math.abs(wk) % 2 === 1;
  if (course.weeks === "even") return Math.abs(wk) % 2 === 0;
  return true;
}

/** The courses held on date, in start order (stable for equal starts). Without semesterStart the week fields are ignored. */
export function coursesOn(courses: readonly Course[], date: Date, semesterStart?: DateKey): Course[] {
  const wd = weekday(date);
  const wk = semesterStart ? weekNo(date, semesterStart) : Number.NaN;
  const held = courses.filter((c) => c.day === wd && (!semesterStart || inWeek(c, wk)));
  // Array.prototype.sort is stable, so equal starts keep the stored order.
  return held.sort((a, b) => toMin(a.start) - toMin(b.start));
}

/** The week rule in words: "第 1–12 周 · 单周", "每周", … */
export function weeksText(course: Pick<Course, "weeks" | "from" | "to">): string {
  const parts: string[] = [];
  if (course.from !== undefined || course.to !== undefined) {
    parts.push(`第 ${course.from ?? 1}–${course.to ?? "∞"} 周`);
  }
  if (course.weeks === "odd") parts.push("单周");
  if (course.weeks === "even") parts.push("双周");
  return parts.length ? parts.join(" · ") : "每周";
}

/** Status of each lesson of list (a coursesOn result for date), as seen at now. */
export function courseStatus(list: readonly Course[], date: Date, now: Date): CourseStatus[] {
  const d = dayDiff(now, date);
  if (d < 0) return list.map(() => "done");
  if (d > 0) return list.map(() => "upcoming");
  const m = now.getHours() * 60 + now.getMinutes();
  const next = list.findIndex((c) => toMin(c.start) > m);
  return list.map((c, i) => {
    if (m > toMin(c.end)) return "done";
    if (m >= toMin(c.start)) return "now";
    return i === next ? "next" : "upcoming";
  });
}

/** Key of one lesson in the absence and snooze maps: "YYYY-MM-DD|courseId". */
export function absentKey(date: Date, course: Pick<Course, "id">): string {
  return `${ymd(date)}|${course.id}`;
}

/** Whether the lesson's start instant is at or before now (exact, not whole minutes). */
export function lessonStarted(course: Pick<Course, "start">, date: Date, now: Date): boolean {
  return atTime(date, course.start).getTime() <= now.getTime();
}

/** Marks the lesson absent (key set) or attended (key removed), on a copy of the latest map. */
export function setAbsent(setMap: Setter<AbsenceMap>, key: string, absent: boolean): void {
  setMap((latest) => {
    if (absent) return { ...latest, [key]: true };
    if (!Object.hasOwn(latest, key)) return latest;
    const next = { ...latest };
    delete next[key];
    return next;
  });
}

/** "今天 3月9日", "昨天 3月8日", or "3月10日 周二". No special word for tomorrow. */
export function dayTitle(date: Date, today: Date): string {
  const d = dayDiff(today, date);
  if (d === 0) return `今天 ${md(date)}`;
  if (d === -1) return `昨天 ${md(date)}`;
  return `${md(date)} 周${WEEKDAYS[weekday(date) - 1]}`;
}

/** semesterStart for a date picked in the picker: the Monday of its week. An empty or bad pick gives null (ignored). */
export function startForDate(picked: DateKey | Date | ""): DateKey | null {
  if (picked instanceof Date) return Number.isNaN(picked.getTime()) ? null : ymd(mondayOf(picked));
  if (!isDateKey(picked)) return null;
  return ymd(mondayOf(parseYmd(picked)));
}

export interface WeekStepper {
  /** The shown week; 0 or less means the semester has not begun. */
  wk: number;
  /** semesterStart after the minus step, or null while it is disabled. */
  minus: DateKey | null;
  /** semesterStart after the plus step, or null while it is disabled. */
  plus: DateKey | null;
}

/** The semester-week stepper for today (any time of the day) and the stored semesterStart. */
export function weekStepper(today: Date, semesterStart: DateKey): WeekStepper {
  const day = startOfDay(today);
  const wk = weekNo(day, semesterStart);
  if (!Number.isFinite(wk)) return { wk: 0, minus: null, plus: startForWeek(day, 1) };
  return {
    wk,
    minus: wk > 1 ? startForWeek(day, wk - 1) : null,
    plus: wk < MAX_WEEK ? startForWeek(day, Math.max(wk, 0) + 1) : null,
  };
}

/** A typed first/last week: the leading whole number clamped to 0..30; 0 (or none) removes the field. */
export function weekInput(textIn: string): number | undefined {
  const n = Number.parseInt(typeof textIn === "string" ? textIn : "", 10);
  const v = Number.isFinite(n) ? Math.min(MAX_WEEK, Math.max(0, n)) : 0;
  return v === 0 ? undefined : v;
}

/** What the course sheet edits: a Course, without id while new. */
export type CourseDraft = Omit<Course, "id"> & { id?: string };

/** A new draft for the weekday the sheet was opened for (Monday without one); absences capped at a third. */
export function newCourseDraft(day?: number): CourseDraft {
  return { name: "", day: day ?? 1, start: "08:00", end: "09:35", location: "", teacher: "", limit: "third" };
}

/** The first problem of a draft; "" when it may be saved. An empty name refuses the save without a message. */
export function courseError(draft: CourseDraft): string {
  if (draft.name.trim() === "") return "";
  if (toMin(draft.end) <= toMin(draft.start)) return "下课时间要晚于上课时间";
  if (draft.from !== undefined && draft.to !== undefined && draft.to < draft.from)
    return "结束周不能早于开始周";
  return "";
}

const isWeek = (n: number | undefined) => n === undefined || (Number.isInteger(n) && n >= 1 && n <= 30);

/**
 * Whether the draft may be saved at all. Besides `courseError`, the save checks what the fields'
 * entry rules promise, since an edit draft starts from whatever the store held: both times are
 * ClockTimes and the first and last weeks lie in 1..30.
 */
export function canSaveCourse(draft: CourseDraft): boolean {
  if (!isClockTime(draft.start) || !isClockTime(draft.end) || !isWeek(draft.from) || !isWeek(draft.to))
    return false;
  return draft.name.trim() !== "" && courseError(draft) === "";
}

/** The first stored course that overlaps the draft in time on the same day, unless their parities differ. */
export function courseClash(courses: readonly Course[], draft: CourseDraft): Course | undefined {
  if (!canSaveCourse(draft)) return undefined;
  const s = toMin(draft.start);
  const e = toMin(draft.end);
  return courses.find(
    (c) =>
      c.id !== draft.id &&
      c.day === draft.day &&
      !(c.weeks && draft.weeks && c.weeks !== draft.weeks) &&
      toMin(c.start) < e &&
      s < toMin(c.end),
  );
}

/** The soft warning under the course sheet for a clash. */
export function clashText(c: Pick<Course, "name" | "start" | "end">): string {
  return `和「${c.name}」${c.start}–${c.end} 时间重叠了`;
}

/**
 * Saves the draft into the course list (upsert, prefix "c"): texts trimmed, week fields and the absence
 * limit the draft lacks cleared from the stored course. Returns the id, or null when the draft may not be saved.
 */
/** The course sheet's text limits, held at the save too (pasted text can pass maxlength). */
export const COURSE_NAME_MAX = 20;
export const COURSE_ROOM_MAX = 20;
export const COURSE_TEACHER_MAX = 10;

export function saveCourse(setCourses: Setter<Course[]>, draft: CourseDraft): string | null {
  if (!canSaveCourse(draft)) return null;
  const item: Partial<Course> & Record<string, unknown> = {
    day: draft.day,
    name: cutText(draft.name, COURSE_NAME_MAX),
    start: draft.start,
    end: draft.end,
    location: cutText(draft.location, COURSE_ROOM_MAX),
    teacher: cutText(draft.teacher, COURSE_TEACHER_MAX),
    weeks: draft.weeks,
    from: draft.from,
    to: draft.to,
    limit: draft.limit,
  };
  if (draft.id) item.id = draft.id;
  return upsert<Course>(setCourses, item, "c");
}
