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
import { type Patch, type Setter, saveSheet } from "./edits";
import { isNonEmpty, lastOf, type NonEmpty, roundOf } from "./lists";
import { cutText } from "./normalize";
import {
  type AbsenceMap,
  type ClockTime,
  type Course,
  type DateKey,
  isTone,
  type Settings,
  TONES,
  type Tone,
} from "./records";

export type CourseStatus = "upcoming" | "next" | "now" | "done";

/** Highest teaching week the app deals with. */
export const MAX_WEEK = 30;

/** The week fields the week rule reads. */
export type WeekRule = Pick<Course, "weeks" | "from" | "to" | "weekSet">;

/**
 * Whether the course's own week rule holds in semester week wk: its week set when it has one (the
 * set alone decides), otherwise its first and last week and its parity.
 */
export function inWeek(course: WeekRule, wk: number): boolean {
  if (Array.isArray(course.weekSet)) return course.weekSet.includes(wk);
  if (course.from !== undefined && wk < course.from) return false;
  if (course.to !== undefined && wk > course.to) return false;
  if (course.weeks === "odd") return Math.abs(wk) % 2 === 1;
  if (course.weeks === "even") return Math.abs(wk) % 2 === 0;
  return true;
}

/** Default length of the semester in weeks. */
export const DEFAULT_SEMESTER_WEEKS = 18;

/** The semester's length in weeks, 18 when the setting is missing or out of 1..30. */
export function semesterWeeksOf(settings: Partial<Pick<Settings, "semesterWeeks">> | undefined): number {
  const n = settings?.semesterWeeks;
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= MAX_WEEK ? n : DEFAULT_SEMESTER_WEEKS;
}

/** Whether week wk lies in the semester, weeks 1 to its last: outside it no lesson is held. */
export function inTerm(wk: number, semesterWeeks: number): boolean {
  return wk >= 1 && wk <= semesterWeeks;
}

/**
 * The one rule for "is this course held in week wk": inside the semester (when its length is given)
 * and by the course's own week rule. Days off and moved days come on top (`lessonsOn`).
 */
export function heldInWeek(course: WeekRule, wk: number, semesterWeeks?: number): boolean {
  if (semesterWeeks !== undefined && !inTerm(wk, semesterWeeks)) return false;
  return inWeek(course, wk);
}

/**
 * The courses held on date, in start order (stable for equal starts). Without semesterStart the week
 * fields are ignored; with semesterWeeks too, a date outside weeks 1..semesterWeeks holds nothing.
 */
export function coursesOn(
  courses: readonly Course[],
  date: Date,
  semesterStart?: DateKey,
  semesterWeeks?: number,
): Course[] {
  const wd = weekday(date);
  const wk = semesterStart ? weekNo(date, semesterStart) : Number.NaN;
  const held = courses.filter(
    (c) =>
      c.day === wd &&
      (!semesterStart || heldInWeek(c, wk, isDateKey(semesterStart) ? semesterWeeks : undefined)),
  );
  // Array.prototype.sort is stable, so equal starts keep the stored order.
  return held.sort((a, b) => toMin(a.start) - toMin(b.start));
}

/**
 * The week rule in words: "第 1–12 周 · 单周", "每周", …; a week set in the school's own form
 * ("1-8,11-18周").
 */
export function weeksText(course: WeekRule): string {
  if (Array.isArray(course.weekSet)) return weekSetText(course.weekSet);
  const parts: string[] = [];
  if (course.from !== undefined || course.to !== undefined) {
    parts.push(`第 ${course.from ?? 1}–${course.to ?? "∞"} 周`);
  }
  if (course.weeks === "odd") parts.push("单周");
  if (course.weeks === "even") parts.push("双周");
  return parts.length ? parts.join(" · ") : "每周";
}

// ---- week sets ----

/** The weeks 1..semesterWeeks in which the course is held, ascending. */
export function heldWeeks(course: WeekRule, semesterWeeks: number): number[] {
  const out: number[] = [];
  for (let w = 1; w <= semesterWeeks; w++) if (inWeek(course, w)) out.push(w);
  return out;
}

/**
 * A set of weeks as the school writes it: runs of weeks joined by ",", then "周" ("1-8,11-18周",
 * "5周"); a set of only odd or only even weeks spaced two apart as "3-15周 单" / "2-18周 双".
 * An empty set gives "".
 */
export function weekSetText(set: readonly number[]): string {
  const weeks = [...new Set(set)].sort((a, b) => a - b);
  if (!isNonEmpty(weeks)) return "";
  const first = weeks[0];
  const last = lastOf(weeks);
  const spaced = weeks.length >= 2 && weeks.every((w, i) => w === first + 2 * i);
  if (spaced) return `${first}-${last}周 ${first % 2 === 1 ? "单" : "双"}`;
  // Runs of consecutive weeks, each from a to b.
  const runs: string[] = [];
  let a = first;
  let b = first;
  const close = () => runs.push(a === b ? `${a}` : `${a}-${b}`);
  for (const w of weeks.slice(1)) {
    if (w === b + 1) {
      b = w;
      continue;
    }
    close();
    a = w;
    b = w;
  }
  close();
  return `${runs.join(",")}周`;
}

/** The school's form of a course's weeks in a semester of semesterWeeks weeks; "每周" for all of them. */
export function weekForm(course: WeekRule, semesterWeeks: number): string {
  const weeks = heldWeeks(course, semesterWeeks);
  if (weeks.length === semesterWeeks) return "每周";
  if (weeks.length === 0) return "本学期不上";
  return weekSetText(weeks);
}

/** What a course card says of the weeks: the school's form, or "" for a course held every week. */
export function cardWeeks(course: WeekRule, semesterWeeks: number): string {
  const form = weekForm(course, semesterWeeks);
  return form === "每周" ? "" : form;
}

/**
 * Reads the school's form: "1-8,11-18周", "3-15周 单", "2-16 双周", "1，3，5". Ranges may use "-", "–",
 * "~" or "至"; a trailing 单/双 keeps only odd or even weeks of every range. Null when the text
 * holds no week, or a week outside 1..30, or a reversed range.
 */
export function parseWeekForm(text: string): number[] | null {
  if (typeof text !== "string" || text.length > 200) return null;
  const parity = /单/.test(text) ? 1 : /双/.test(text) ? 0 : -1;
  const body = text.replace(/[第周单双()（）\s]/g, "");
  if (body === "") return null;
  const weeks = new Set<number>();
  for (const part of body.split(/[,，、;；]/)) {
    if (part === "") continue;
    const m = /^(\d{1,2})(?:[-–—~至](\d{1,2}))?$/.exec(part);
    if (!m) return null;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    if (a < 1 || b > MAX_WEEK || b < a) return null;
    for (let w = a; w <= b; w++) if (parity < 0 || w % 2 === parity) weeks.add(w);
  }
  if (weeks.size === 0) return null;
  return [...weeks].sort((x, y) => x - y);
}

/**
 * How a chosen set of weeks is stored: the week fields when every/odd/even with a first and last week
 * says it within the semester (the fewest fields that do), else the sorted set itself.
 */
export function weekRuleFor(set: readonly number[], semesterWeeks: number): WeekRule {
  const weeks = [...new Set(set)]
    .filter((w) => Number.isInteger(w) && w >= 1 && w <= MAX_WEEK)
    .sort((a, b) => a - b);
  if (!isNonEmpty(weeks)) return { weekSet: [] };
  const first = weeks[0];
  const last = lastOf(weeks);
  const same = (rule: WeekRule) => {
    const held = heldWeeks(rule, Math.max(semesterWeeks, last));
    return held.length === weeks.length && held.every((w, i) => w === weeks[i]);
  };
  for (const parity of [undefined, "odd", "even"] as const) {
    const base: WeekRule = parity ? { weeks: parity } : {};
    const candidates: WeekRule[] = [
      base,
      { ...base, from: first },
      { ...base, to: last },
      { ...base, from: first, to: last },
    ];
    for (const c of candidates) if (same(c)) return c;
  }
  return { weekSet: weeks };
}

/** The quick picks of the week chips, as sets of weeks in a semester of n weeks. */
export const WEEK_PICKS: readonly { key: string; label: string; weeks: (n: number) => number[] }[] = [
  { key: "all", label: "全部", weeks: (n) => range(1, n) },
  { key: "odd", label: "单周", weeks: (n) => range(1, n).filter((w) => w % 2 === 1) },
  { key: "even", label: "双周", weeks: (n) => range(1, n).filter((w) => w % 2 === 0) },
  { key: "first", label: "前半学期", weeks: (n) => range(1, Math.ceil(n / 2)) },
  { key: "second", label: "后半学期", weeks: (n) => range(Math.ceil(n / 2) + 1, n) },
];

function range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let w = a; w <= b; w++) out.push(w);
  return out;
}

/** The first problem of a stored or drafted week set; "" when it is fine or absent. */
export function weekSetError(set: unknown): string {
  if (set === undefined) return "";
  if (!Array.isArray(set) || set.length === 0) return "至少选一周";
  if (set.some((w) => !Number.isInteger(w) || w < 1 || w > MAX_WEEK)) return `周数要在 1 到 ${MAX_WEEK} 之间`;
  if (new Set(set).size !== set.length) return "有重复的周";
  return "";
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
  return weekSetError(draft.weekSet);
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
  if (draft.tone !== undefined && !isTone(draft.tone)) return false;
  return draft.name.trim() !== "" && courseError(draft) === "";
}

/** Whether two courses' week rules share a week 1..30 (two parity rules alone never do when they differ). */
function shareAWeek(a: WeekRule, b: WeekRule): boolean {
  if (!Array.isArray(a.weekSet) && !Array.isArray(b.weekSet))
    return !(a.weeks && b.weeks && a.weeks !== b.weeks);
  for (let w = 1; w <= MAX_WEEK; w++) if (inWeek(a, w) && inWeek(b, w)) return true;
  return false;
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
      shareAWeek(c, draft) &&
      toMin(c.start) < e &&
      s < toMin(c.end),
  );
}

/** The soft warning under the course sheet for a clash. */
export function clashText(c: Pick<Course, "name" | "start" | "end">): string {
  return `和「${c.name}」${c.start}–${c.end} 时间重叠了`;
}

/** The course sheet's text limits, held at the save too (pasted text can pass maxlength). */
export const COURSE_NAME_MAX = 20;
export const COURSE_ROOM_MAX = 20;
export const COURSE_TEACHER_MAX = 10;

/** What the course sheet edits. */
export const COURSE_SHEET_FIELDS = [
  "day",
  "name",
  "start",
  "end",
  "location",
  "teacher",
  "weeks",
  "from",
  "to",
  "limit",
  "weekSet",
  "group",
  "tone",
] as const satisfies readonly (keyof Course)[];

/**
 * Saves the draft into the course list (prefix "c"): texts trimmed, week fields and the absence
 * limit the draft lacks cleared from the stored course. An edit stores only the fields changed since
 * the sheet opened with `opened`, onto the course as stored now; onMerge is told when another page
 * changed one of them meanwhile. Returns the id, or null when the draft may not be saved.
 */
export function saveCourse(
  setCourses: Setter<Course[]>,
  draft: CourseDraft,
  opened?: Course,
  onMerge?: () => void,
): string | null {
  if (!canSaveCourse(draft)) return null;
  const item: Patch<Course> = {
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
    weekSet: draft.weekSet ? [...draft.weekSet] : undefined,
    group: draft.group,
    tone: draft.tone,
  };
  // A week set decides alone: the week fields beside it would only be stale.
  if (draft.weekSet) {
    item.weeks = undefined;
    item.from = undefined;
    item.to = undefined;
  }
  if (draft.id) item.id = draft.id;
  return saveSheet<Course>(setCourses, "c", {
    item,
    fields: COURSE_SHEET_FIELDS,
    opened: opened && opened.id === draft.id ? opened : undefined,
    onMerge,
  });
}

// ---- colours ----

/** The tones a course can take, in the order a new course is offered them. */
export const COURSE_TONES: NonEmpty<Tone> = [
  "accent",
  "soft",
  "success",
  "highlight",
  "muted",
  "line",
  "ink",
];

/**
 * The course's colour: its stored tone, or for a course from before colours one worked out from its
 * trimmed name, so it is the same on every screen and every slot; the course sheet stores it at the
 * next save, so a rename keeps it.
 */
export function toneOf(course: Pick<Course, "tone" | "name">): Tone {
  if (isTone(course.tone)) return course.tone;
  const name = typeof course.name === "string" ? course.name.trim() : "";
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return roundOf(TONES, h);
}

/** The tone a new course starts with: the one fewest courses wear (a course of several slots counts once). */
export function pickTone(courses: readonly Course[]): Tone {
  const used = new Map<Tone, number>();
  const seen = new Set<string>();
  for (const c of courses) {
    const k = c.group ?? `#${c.id}`;
    if (seen.has(k)) continue;
    seen.add(k);
    const t = toneOf(c);
    used.set(t, (used.get(t) ?? 0) + 1);
  }
  let best = COURSE_TONES[0];
  for (const t of COURSE_TONES) if ((used.get(t) ?? 0) < (used.get(best) ?? 0)) best = t;
  return best;
}

// ---- slots ----

/** Another class time of the course being edited: its weekday, times and room. */
export interface SlotDraft {
  id?: string;
  day: number;
  start: ClockTime;
  end: ClockTime;
  location: string;
  /** A stored slot's own weeks, kept unless the sheet's weeks were changed. */
  rule?: WeekRule;
}

/** The other slots of the course a stored slot belongs to, in stored order. */
export function slotsOf(courses: readonly Course[], course: Pick<Course, "id" | "group">): Course[] {
  if (course.group === undefined) return [];
  return courses.filter((c) => c.group === course.group && c.id !== course.id);
}

/** The first problem of another class time, "上课时间 2：…"; "" when it may be saved. */
export function slotError(slot: SlotDraft, n: number): string {
  if (!isClockTime(slot.start) || !isClockTime(slot.end) || toMin(slot.end) <= toMin(slot.start))
    return `上课时间 ${n}：下课时间要晚于上课时间`;
  return "";
}

/** The week fields of a rule, every field named (absent ones as undefined) so an edit can clear them. */
function ruleFields(rule: WeekRule): Pick<CourseDraft, "weeks" | "from" | "to" | "weekSet"> {
  const out: Pick<CourseDraft, "weeks" | "from" | "to" | "weekSet"> = {};
  if (Array.isArray(rule.weekSet)) out.weekSet = [...rule.weekSet];
  else {
    if (rule.weeks) out.weeks = rule.weeks;
    if (rule.from !== undefined) out.from = rule.from;
    if (rule.to !== undefined) out.to = rule.to;
  }
  return out;
}

/** The drafts a course of several slots saves: the main one, then each other slot with the shared fields. */
export function slotDrafts(
  main: CourseDraft,
  others: readonly SlotDraft[],
  weeksChanged: boolean,
  newGroup: () => string,
): [CourseDraft, ...CourseDraft[]] {
  if (others.length === 0) return [main];
  const group = main.group ?? newGroup();
  const shared = {
    name: main.name,
    teacher: main.teacher,
    group,
    ...(main.tone ? { tone: main.tone } : {}),
    ...(main.limit !== undefined ? { limit: main.limit } : {}),
  };
  const mainRule = ruleFields(main);
  const out: [CourseDraft, ...CourseDraft[]] = [{ ...main, group }];
  for (const s of others) {
    const rule = !weeksChanged && s.rule ? ruleFields(s.rule) : mainRule;
    const d: CourseDraft = {
      day: s.day,
      start: s.start,
      end: s.end,
      location: s.location,
      ...shared,
      ...rule,
    };
    if (s.id) d.id = s.id;
    out.push(d);
  }
  return out;
}

/** A course with other class times: the other slots as the sheet left them, and what it took out. */
export interface CourseSlots {
  others: SlotDraft[];
  removed: string[];
  weeksChanged: boolean;
}

/**
 * Saves a course of one or several slots: each slot a course record sharing one group id, name,
 * teacher, colour and limit; the slots taken out in the sheet removed. All or nothing: when one slot
 * may not be saved, none is. Returns the main slot's id, or null.
 */
export function saveCourseSlots(
  setCourses: Setter<Course[]>,
  main: CourseDraft,
  others: readonly SlotDraft[],
  removed: readonly string[],
  weeksChanged: boolean,
  newGroup: () => string,
  edit: { opened?: Course | undefined; onMerge?: (() => void) | undefined } = {},
): string | null {
  const drafts = slotDrafts(main, others, weeksChanged, newGroup);
  if (!drafts.every(canSaveCourse) || others.some((s, i) => slotError(s, i + 2) !== "")) return null;
  // Saved last to first, so new slots land at the head in the sheet's order. The main slot saves as
  // an edit of what the sheet opened with; the others are stored whole with the course's shared fields.
  const [mainDraft, ...slots] = drafts;
  for (const draft of slots.reverse()) saveCourse(setCourses, draft);
  const id = saveCourse(setCourses, mainDraft, edit.opened, edit.onMerge);
  if (removed.length > 0) {
    const gone = new Set(removed);
    setCourses((list) => (list.some((c) => gone.has(c.id)) ? list.filter((c) => !gone.has(c.id)) : list));
  }
  return id;
}

// ---- the semester's start and end, as Today and the boot summary say them ----

/** Where a day stands in the semester: before week 1, in it, after its last week, or unknown (no start). */
export type TermPhase = "before" | "in" | "after" | "none";

export function termPhase(today: Date, semesterStart: DateKey, semesterWeeks: number): TermPhase {
  if (!isDateKey(semesterStart)) return "none";
  const wk = weekNo(startOfDay(today), semesterStart);
  if (wk < 1) return "before";
  return wk > semesterWeeks ? "after" : "in";
}

export const TERM_OVER_TEXT = "这学期的课都上完了";

/** The line in place of the day's classes outside the semester: "还没开学 · 3月2日 开学", or that it is over. */
export function termText(phase: TermPhase, semesterStart: DateKey): string {
  if (phase === "before") return `还没开学 · ${md(parseYmd(semesterStart))} 开学`;
  if (phase === "after") return TERM_OVER_TEXT;
  return "";
}
