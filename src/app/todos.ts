// To-do rules: the due instant and label, the open and done list orders, marking done, the urgent
// count, the to-do sheet's date picks and draft, and the save. Pure apart from setDone and saveTodo,
// which change the persisted list through the setter they are given.
import {
  addDays,
  atTime,
  dayDiff,
  isClockTime,
  isDateKey,
  md,
  mondayOf,
  parseYmd,
  WEEKDAYS,
  weekday,
  ymd,
} from "./calendar";
import { type Patch, type Setter, saveSheet, upsert } from "./edits";
import { cutText } from "./normalize";
import type { Course, DateKey, Todo } from "./records";

/** Reads the system clock; tests pass a fixed one. */
export type Clock = () => number;

export const TODO_TITLE_MAX = 40;
/** The time an undated-time to-do is due: 23:59:00 of its day, not the last second. */
export const END_OF_DAY = "23:59";

type DueFields = Pick<Todo, "dueDate" | "dueTime">;

const HOUR_MS = 3_600_000;

function ms(now: Date | number): number {
  return typeof now === "number" ? now : now.getTime();
}

/** The due time to use, "" when there is none. A stored time that is not "HH:MM" counts as none. */
function timeOf(todo: DueFields): string {
  return isClockTime(todo.dueTime) ? todo.dueTime : "";
}

/**
 * The due instant in ms, or null without a due date. A stored date that is not a real DateKey
 * also gives null: a broken record shows no label rather than a nonsense one.
 */
export function dueMoment(todo: DueFields): number | null {
  if (!isDateKey(todo.dueDate)) return null;
  return atTime(parseYmd(todo.dueDate), timeOf(todo) || END_OF_DAY).getTime();
}

export interface DueInfo {
  label: string;
  overdue: boolean;
}

/** The due label and overdue flag as seen at now. A done to-do is never overdue. */
export function dueInfo(todo: DueFields & Pick<Todo, "done">, now: Date | number): DueInfo {
  const at = dueMoment(todo);
  if (at === null) return { label: "", overdue: false };
  const t = ms(now);
  if (todo.done !== true && at < t) {
    const hrs = Math.floor((t - at) / HOUR_MS);
    if (hrs < 1) return { label: "刚刚逾期", overdue: true };
    if (hrs < 24) return { label: `已逾期 ${hrs} 小时`, overdue: true };
    return { label: `已逾期 ${Math.floor(hrs / 24)} 天`, overdue: true };
  }
  const day = parseYmd(todo.dueDate);
  const d = dayDiff(new Date(t), day);
  let text: string;
  if (d === 0) text = "今天";
  else if (d === 1) text = "明天";
  else if (d === 2) text = "后天";
  else if (d >= 3 && d <= 6) text = `周${WEEKDAYS[weekday(day) - 1]}`;
  else text = md(day);
  const time = timeOf(todo);
  return { label: time ? `${text} ${time}` : text, overdue: false };
}

function createdOf(t: Pick<Todo, "createdAt">): number {
  return typeof t.createdAt === "number" && Number.isFinite(t.createdAt) ? t.createdAt : 0;
}

function doneAtOf(t: Pick<Todo, "doneAt">): number {
  return typeof t.doneAt === "number" && Number.isFinite(t.doneAt) ? t.doneAt : 0;
}

/**
 * The open-list order, as a sorted copy: dated to-dos first, earliest due first; undated ones after
 * them, oldest first. Ties keep their order in the given list (the sort is stable).
 */
export function sortTodos<T extends Todo>(list: readonly T[]): T[] {
  const keyed = list.map((todo) => ({ todo, due: dueMoment(todo), created: createdOf(todo) }));
  keyed.sort((a, b) => {
    if (a.due !== null && b.due !== null) return a.due - b.due;
    if (a.due !== null) return -1;
    if (b.due !== null) return 1;
    return a.created - b.created;
  });
  return keyed.map((k) => k.todo);
}

/** The done list: the done to-dos, the most recently done first; a missing doneAt goes last. */
export function doneTodos<T extends Todo>(list: readonly T[]): T[] {
  return list.filter((t) => t.done === true).sort((a, b) => doneAtOf(b) - doneAtOf(a));
}

/**
 * Marks a to-do done (doneAt = the system clock now, also when it was done before) or not done
 * (doneAt removed). Other to-dos and the list order stay.
 */
export function setDone(setTodos: Setter<Todo[]>, id: string, done: boolean, clock: Clock = Date.now): void {
  const at = done ? clock() : 0;
  setTodos((latest) =>
    latest.map((t) => {
      if (t.id !== id) return t;
      const { doneAt: _old, ...rest } = t;
      return done ? { ...rest, done: true, doneAt: at } : { ...rest, done: false };
    }),
  );
}

/** The Today badge: open to-dos that are overdue or due today, each counted once. */
export function urgentCount(todos: readonly Todo[], now: Date | number): number {
  const today = new Date(ms(now));
  let n = 0;
  for (const t of todos) {
    if (t.done === true || !isDateKey(t.dueDate)) continue;
    if (dueInfo(t, now).overdue || dayDiff(today, parseYmd(t.dueDate)) === 0) n++;
  }
  return n;
}

export interface DatePick {
  /** A DateKey, or "" for no due date. */
  value: DateKey | "";
  text: string;
}

/** The to-do sheet's due-date chips; "本周日" only Monday to Thursday. */
export function datePicks(today: Date): DatePick[] {
  const picks: DatePick[] = [
    { value: "", text: "不设" },
    { value: ymd(today), text: "今天" },
    { value: ymd(addDays(today, 1)), text: "明天" },
    { value: ymd(addDays(today, 2)), text: "后天" },
  ];
  const sunday = addDays(mondayOf(today), 6);
  if (dayDiff(today, sunday) > 2) picks.push({ value: ymd(sunday), text: "本周日" });
  return picks;
}

// ---- the to-do sheet's draft ----

export interface TodoDraft {
  /** Present when editing. */
  id?: string;
  title: string;
  course: string;
  dueDate: DateKey | "";
  dueTime: string;
}

/** A new draft: empty title, due today, no time, and the course the sheet was opened with. */
export function newTodoDraft(today: Date, course = ""): TodoDraft {
  return { title: "", course, dueDate: ymd(today), dueTime: "" };
}

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** An edit draft from the stored to-do; a missing field starts empty. */
export function todoDraftFrom(todo: Partial<Todo> & Pick<Todo, "id">): TodoDraft {
  return {
    id: todo.id,
    title: str(todo.title),
    course: str(todo.course),
    dueDate: str(todo.dueDate),
    dueTime: str(todo.dueTime),
  };
}

/** Saving is refused while the trimmed title is empty. */
export function canSaveTodo(draft: Pick<TodoDraft, "title">): boolean {
  return draft.title.trim() !== "";
}

export interface CourseChoice {
  /** The course name saved with the to-do; "" for none. */
  value: string;
  text: string;
}

/**
 * The related-course choices: "无", then each distinct course name in order of first occurrence.
 * Empty when there are no courses, since the choice is then not offered.
 */
export function courseChoices(courses: readonly Pick<Course, "name">[]): CourseChoice[] {
  if (courses.length === 0) return [];
  const out: CourseChoice[] = [{ value: "", text: "无" }];
  const seen = new Set<string>();
  for (const c of courses) {
    if (typeof c.name !== "string" || c.name === "" || seen.has(c.name)) continue;
    seen.add(c.name);
    out.push({ value: c.name, text: c.name });
  }
  return out;
}

/** What the to-do sheet edits; the rest of a stored to-do (done, doneAt, createdAt) stays. */
export const TODO_SHEET_FIELDS = [
  "title",
  "course",
  "dueDate",
  "dueTime",
] as const satisfies readonly (keyof Todo)[];

/**
 * Stores the draft and gives its id, or null when refused (empty title). A new to-do goes to the
 * head of the list, not done, with createdAt from the system clock; an edit stores only the fields
 * changed since the sheet opened with `opened`, onto the to-do as stored now (so done, doneAt,
 * createdAt and another page's edits stay); onMerge is told when another page changed one of the
 * sheet's fields meanwhile. A time left over from a cleared due date is not kept.
 */
export function saveTodo(
  setTodos: Setter<Todo[]>,
  draft: TodoDraft,
  clock: Clock = Date.now,
  opened?: Todo,
  onMerge?: () => void,
): string | null {
  if (!canSaveTodo(draft)) return null;
  // A due date or time that is not one (an edit draft starts from the stored to-do) shows as an
  // empty field, so it is saved as none.
  const dueDate = isDateKey(draft.dueDate) ? draft.dueDate : "";
  const item: Patch<Todo> = {
    title: cutText(draft.title, TODO_TITLE_MAX),
    course: draft.course,
    dueDate,
    dueTime: dueDate !== "" && isClockTime(draft.dueTime) ? draft.dueTime : "",
  };
  const editing = typeof draft.id === "string" && draft.id !== "";
  if (!editing) return upsert(setTodos, { ...item, done: false, createdAt: clock() }, "t");
  return saveSheet(setTodos, "t", {
    item: { ...item, id: draft.id },
    fields: TODO_SHEET_FIELDS,
    opened: opened?.id === draft.id ? opened : undefined,
    onMerge,
  });
}
