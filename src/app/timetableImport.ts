// Bringing a timetable in: from a share code or a calendar file to course records, the preview's
// counts and lines, the import itself ("替换现有课表" or "加到现有课表") and its undo.
//
// Choices:
// - Every imported record goes through the store's normaliser (`normCourses`): the same lengths and
//   checks as a course typed in the sheet. Names with control characters are refused before that.
// - A slot is the same as another when name, weekday, start, end and the weeks it is held (within
//   the semester) agree. "加到现有课表" skips such slots; an import never holds one twice.
// - "替换现有课表" gives an imported slot the id of the old one with the same name, weekday and times,
//   so its absence marks (keyed by id) count again, and keeps that course's own absence limit.
//   New courses start with the limit a new course gets in the sheet ("third").
// - Slots of one imported course share a `group`: the id of its first slot.
// - Calendar files: a date of a weekly series becomes the semester week it lies in, counted from the
//   chosen week 1. An EXDATE on a day the holiday rule already keeps free is ignored (the rule covers
//   it); any other EXDATE leaves that week out. The weeks then become the simplest rule that says them:
//   a range, odd or even weeks within a range, or a week set. A first or last bound the semester
//   already implies (week 1, the semester's last week) is left out.
import { md, mondayOf, parseYmd, WEEKDAYS, weekNo, ymd } from "./calendar";
import { type DayCalendar, dayRule } from "./holidays";
import { cutText, normCourses } from "./normalize";
import type { Course, DateKey, Period, Settings } from "./records";
import type { ShareCourse, ShareSlot } from "./shareCode";
import {
  COURSE_NAME_MAX,
  COURSE_ROOM_MAX,
  COURSE_TEACHER_MAX,
  canSaveCourse,
  heldWeeks,
  MAX_WEEK,
  weekForm,
  weekRuleFor,
} from "./timetable";

export type ImportCourse = ShareCourse;
export type ImportSlot = ShareSlot;

export type ImportMode = "replace" | "add";

/** What an import asks of the app: the courses, how, and the settings that come with them. */
export interface ImportRequest {
  mode: ImportMode;
  incoming: ImportCourse[];
  settings: Partial<Pick<Settings, "semesterStart" | "semesterWeeks" | "periods">>;
}

/** What a source gave: the courses, and what the preview reports beside them. */
export interface ImportSet {
  courses: ImportCourse[];
  /** Events of a calendar file that are not weekly series (single events, other repeats), left out. */
  skipped: number;
}

// ---- control characters ----

/** C0 and C1 controls: never in a typed name, often the sign of a broken or hostile file. */
export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** Whether any name, teacher or room of the set holds a control character. */
export function setHasControl(courses: readonly ImportCourse[]): boolean {
  return courses.some(
    (c) => hasControl(c.name) || hasControl(c.teacher) || c.slots.some((s) => hasControl(s.location)),
  );
}

// ---- weeks ----

/** "高等数学|1|08:00|09:35|1,2,3…": two slots with one key are the same. */
export function slotKey(
  c: Pick<Course, "name" | "day" | "start" | "end" | "weeks" | "from" | "to" | "weekSet">,
  semesterWeeks: number,
): string {
  return `${c.name.trim()}|${c.day}|${c.start}|${c.end}|${heldWeeks(c, semesterWeeks).join(",")}`;
}

// ---- calendar files ----

/** One weekly series of a calendar file, at one weekday and time, with its dates. */
export interface IcsSeries {
  name: string;
  teacher: string;
  location: string;
  day: number;
  start: string;
  end: string;
  /** Dates the series repeats on (RRULE and RDATE), EXDATEs not taken out. */
  dates: DateKey[];
  /** Its EXDATEs. */
  exdates: DateKey[];
}

/** A single timed event of a calendar file (not imported; see `icsCourses`). */
export interface IcsSingle {
  name: string;
  date: DateKey;
  start: string;
  end: string;
}

/** Moved days by the date whose lessons they hold, under the calendar. */
function movedFrom(calendar: DayCalendar): Map<DateKey, DateKey[]> {
  const out = new Map<DateKey, DateKey[]>();
  for (const day of new Set([...Object.keys(calendar.official.moved), ...Object.keys(calendar.changes)])) {
    const rule = dayRule(day, calendar);
    if (rule.kind !== "moved") continue;
    const list = out.get(rule.from);
    if (list) list.push(day);
    else out.set(rule.from, [day]);
  }
  return out;
}

/**
 * The courses of a file's weekly series, with weeks counted from start (the Monday of week 1). A
 * series with no date in weeks 1..30 is left out. Series of one name and teacher are one course.
 *
 * An EXDATE on a day off says nothing of the week by itself: the holiday takes the lesson either
 * way. Where a make-up day holds that day's lessons, the file says it: a single event of the course
 * on the make-up day (as this app's export writes) keeps the week, none leaves it out. Where no
 * make-up day does, the week is kept, for the simplest week rule.
 */
export function icsCourses(
  series: readonly IcsSeries[],
  opts: { start: DateKey; semesterWeeks: number; calendar: DayCalendar; singles?: readonly IcsSingle[] },
): ImportCourse[] {
  const moved = movedFrom(opts.calendar);
  const single = new Set((opts.singles ?? []).map((x) => `${x.date}|${x.name}|${x.start}|${x.end}`));
  const byName = new Map<string, ImportCourse>();
  const out: ImportCourse[] = [];
  for (const s of series) {
    const kept = (d: DateKey) => {
      if (dayRule(d, opts.calendar).kind !== "off") return false;
      const makeUp = moved.get(d);
      return !makeUp || makeUp.some((m) => single.has(`${m}|${s.name}|${s.start}|${s.end}`));
    };
    const gone = new Set(s.exdates.filter((d) => !kept(d)));
    const weeks = new Set<number>();
    for (const d of s.dates) {
      if (gone.has(d)) continue;
      const w = weekNo(parseYmd(d), opts.start);
      if (w >= 1 && w <= MAX_WEEK) weeks.add(w);
    }
    if (weeks.size === 0) continue;
    const slot: ImportSlot = {
      day: s.day,
      start: s.start,
      end: s.end,
      location: s.location,
      ...weekRuleFor([...weeks], opts.semesterWeeks),
    };
    const key = `${s.name}\u0000${s.teacher}`;
    const known = byName.get(key);
    if (known) known.slots.push(slot);
    else {
      const course: ImportCourse = { name: s.name, teacher: s.teacher, slots: [slot] };
      byName.set(key, course);
      out.push(course);
    }
  }
  return out;
}

/** The Monday of the first week a file's series hold a date in. */
export function firstMonday(series: readonly IcsSeries[]): DateKey | null {
  let min: DateKey | null = null;
  for (const s of series) for (const d of s.dates) if (min === null || d < min) min = d;
  return min === null ? null : ymd(mondayOf(parseYmd(min)));
}

// ---- the import ----

const str = (v: unknown): string => (typeof v === "string" ? v : "");

export interface ImportPlan {
  /** The course list after the import. */
  next: Course[];
  /** Ids the import wrote (new and reused). */
  written: string[];
  /** Courses and slots the import brings in. */
  courses: number;
  slots: number;
  /** Slots left out as already in the timetable (add) or repeated in the source. */
  duplicates: number;
}

interface PlanInput {
  current: readonly Course[];
  incoming: readonly ImportCourse[];
  mode: ImportMode;
  semesterWeeks: number;
  newId: () => string;
}

/** The course list an import leaves, from the latest list. */
export function planImport({ current, incoming, mode, semesterWeeks, newId }: PlanInput): ImportPlan {
  const seen = new Set<string>(mode === "add" ? current.map((c) => slotKey(c, semesterWeeks)) : []);
  // Old slots by name, weekday and times, for "the same course comes back".
  const old = new Map<string, Course[]>();
  if (mode === "replace") {
    for (const c of current) {
      const k = `${c.name.trim()}|${c.day}|${c.start}|${c.end}`;
      const list = old.get(k);
      if (list) list.push(c);
      else old.set(k, [c]);
    }
  }
  const made: Course[] = [];
  const written: string[] = [];
  let duplicates = 0;
  let courses = 0;
  for (const ic of incoming) {
    const raw: (Record<string, unknown> & { id: string })[] = [];
    let limit: Course["limit"] | undefined;
    for (const s of ic.slots) {
      // Trimmed and cut as the course sheet saves a typed course, then the store's own checks.
      const rec = {
        ...s,
        name: cutText(str(ic.name), COURSE_NAME_MAX),
        teacher: cutText(str(ic.teacher), COURSE_TEACHER_MAX),
        location: cutText(str(s.location), COURSE_ROOM_MAX),
      };
      const [norm] = normCourses([{ ...rec, id: "probe" }]) ?? [];
      if (!norm || !canSaveCourse(norm)) continue;
      const key = slotKey(norm, semesterWeeks);
      if (seen.has(key)) {
        duplicates++;
        continue;
      }
      seen.add(key);
      const back = old.get(`${norm.name}|${norm.day}|${norm.start}|${norm.end}`)?.shift();
      if (back && limit === undefined && back.limit !== undefined) limit = back.limit;
      raw.push({ ...rec, id: back?.id ?? newId(), ...(ic.tone ? { tone: ic.tone } : {}) });
    }
    const [first, ...others] = raw;
    if (!first) continue;
    courses++;
    // The slots of one course share a group, named by its first slot's id.
    const group = others.length > 0 ? first.id : undefined;
    for (const r of raw) {
      if (group) r.group = group;
      r.limit = limit ?? "third";
    }
    const normed = normCourses(raw) ?? [];
    for (const c of normed) {
      made.push(c);
      written.push(c.id);
    }
  }
  const next = mode === "replace" ? made : [...made, ...current];
  return { next, written, courses, slots: made.length, duplicates };
}

/**
 * Undoes an import on the latest list: the courses it wrote go, the ones it replaced come back at
 * their old places. Courses added since stay.
 */
export function undoImport(
  latest: readonly Course[],
  before: readonly Course[],
  written: readonly string[],
): Course[] {
  const gone = new Set(written);
  const out = latest.filter((c) => !gone.has(c.id));
  const have = new Set(out.map((c) => c.id));
  before.forEach((c, i) => {
    if (have.has(c.id)) return;
    out.splice(Math.min(i, out.length), 0, c);
    have.add(c.id);
  });
  return out;
}

// ---- texts ----

export const importLine = (courses: number, slots: number) => `将导入 ${courses} 门课（${slots} 个上课时间）`;
export const skippedLine = (n: number) => `另有 ${n} 个不是每周重复的日程（单次活动等），没有导入。`;
export const duplicatesLine = (n: number) =>
  `其中 ${n} 个上课时间已经在课表里了，加到现有课表时不会重复添加。`;
export const importedToast = (courses: number) => `导入了 ${courses} 门课`;
export const NOTHING_NEW_TOAST = "这些课都已经在课表里了";

/** The share sheet's summary: "{n} 门课 · {m} 个上课时间 · 第 1 周从 {M月D日} 开始". */
export function shareSummary(courses: number, slots: number, semesterStart: DateKey): string {
  const start = /^\d{4}-\d{2}-\d{2}$/.test(semesterStart) ? md(parseYmd(semesterStart)) : "";
  return `${courses} 门课 · ${slots} 个上课时间${start ? ` · 第 1 周从 ${start} 开始` : ""}`;
}

/** One slot of the preview: "周一 08:00–09:35 · 1-16周 · 教3-201". */
export function slotLine(s: ImportSlot, semesterWeeks: number): string {
  const parts = [`周${WEEKDAYS[s.day - 1] ?? "?"} ${s.start}–${s.end}`, weekForm(s, semesterWeeks)];
  if (s.location) parts.push(s.location);
  return parts.join(" · ");
}

/** The settings a share brings with "替换现有课表": its semester length and period table. */
export function sharedSettings(t: {
  semesterWeeks: number;
  periods: Period[];
}): Partial<Pick<Settings, "semesterWeeks" | "periods">> {
  const out: Partial<Pick<Settings, "semesterWeeks" | "periods">> = {};
  if (t.semesterWeeks >= 1 && t.semesterWeeks <= MAX_WEEK) out.semesterWeeks = t.semesterWeeks;
  if (t.periods.length) out.periods = t.periods;
  return out;
}
