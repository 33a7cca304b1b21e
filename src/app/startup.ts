// Start-up pieces without React: the sample set, the day summary, the data swaps (clear, load or keep
// the sample, finish the welcome), snooze pruning and the 20 s app clock.

import { monthSpent } from "../money/ledger";
import { toCents, yuan } from "../money/money";
import { md, startOfDay, WEEKDAYS, weekday, weekNo, ymd } from "./calendar";
import type { Setter } from "./edits";
import { type DayCalendar, dayRule, lessonsOn } from "./holidays";
import { cutText } from "./normalize";
import type { AbsenceMap, Course, DateKey, DayChanges, Expense, Settings, SnoozeMap, Todo } from "./records";
import { sampleData } from "./sample";
import { createSlot, type TimerHost } from "./timers";
import { MAX_WEEK, termPhase, termText } from "./timetable";

export { type SampleSet, sampleData } from "./sample";

// ---- day summary ----

export interface SummaryInput {
  now: Date;
  settings: Pick<Settings, "semesterStart" | "budget" | "profile"> & Partial<Pick<Settings, "semesterWeeks">>;
  courses: readonly Course[];
  todos: readonly Todo[];
  expenses: readonly Expense[];
  calendar: DayCalendar;
}

function greeting(h: number): string {
  if (h <= 4) return "夜深了";
  if (h <= 10) return "早上好";
  if (h <= 12) return "中午好";
  if (h <= 17) return "下午好";
  return "晚上好";
}

/** The five lines of the day summary the boot screen types out. */
export function bootLines({ now, settings, courses, todos, expenses, calendar }: SummaryInput): string[] {
  const today = startOfDay(now);
  const wk = weekNo(today, settings.semesterStart);
  const last = Math.min(calendar.weeks ?? MAX_WEEK, MAX_WEEK);
  const week = wk >= 1 && wk <= last ? ` · 第 ${wk} 周` : "";
  const rule = dayRule(today, calendar);
  const lessons = lessonsOn(courses, today, settings.semesterStart, calendar);
  const [firstLesson] = lessons;
  const phase =
    calendar.weeks === undefined ? "in" : termPhase(today, settings.semesterStart, calendar.weeks);
  const classes =
    phase === "before" || phase === "after"
      ? termText(phase, settings.semesterStart)
      : rule.kind === "off"
        ? `今天放假 · ${rule.name}`
        : firstLesson
          ? `今天 ${lessons.length} 节课 · ${firstLesson.start} 开始`
          : "今天没有课";
  const open = todos.filter((t) => !t.done).length;
  // In whole cents: what is left is exact, and 0 left is not overspent.
  const leftCents = toCents(settings.budget) - toCents(monthSpent(expenses, today));
  const budget =
    leftCents >= 0 ? `本月还能花 ${yuan(leftCents / 100)}` : `本月超支 ${yuan(-leftCents / 100)}`;
  const name = settings.profile?.name ?? "";
  return [
    "$ yamble",
    `> ${md(today)} 周${WEEKDAYS[weekday(today) - 1]}${week}`,
    `> ${classes} · ${open} 项待办`,
    `> ${budget}`,
    `${greeting(now.getHours())}${name ? `，${name}` : ""}.`,
  ];
}

// ---- whole-set data swaps ----

/** The setters the swaps work through; each applies to the latest value. */
export interface DataSetters {
  setCourses: Setter<Course[]>;
  setTodos: Setter<Todo[]>;
  setExpenses: Setter<Expense[]>;
  setAbsent: Setter<AbsenceMap>;
  setDayChanges: Setter<DayChanges>;
  setSnoozed: Setter<SnoozeMap>;
  /** setSettings over the stored record; a function patch sees the latest overlaid settings. */
  setSettings: (patch: Partial<Settings> | ((current: Settings) => Partial<Settings>)) => void;
}

function emptyAll(d: DataSetters): void {
  d.setCourses([]);
  d.setTodos([]);
  d.setExpenses([]);
  d.setAbsent({});
  d.setSnoozed({});
}

/** Clears the data lists, marks and own day changes and turns the sample flag off; categories and other settings stay. */
export function clearAll(d: DataSetters): void {
  emptyAll(d);
  d.setDayChanges({});
  d.setSettings({ sample: false });
}

/** Replaces the data with a new sample set for today; today becomes week 9 again. */
export function loadSample(d: DataSetters, today: Date, madeAt: number = Date.now()): void {
  const s = sampleData(today, madeAt);
  d.setCourses(s.courses);
  d.setTodos(s.todos);
  d.setExpenses(s.expenses);
  d.setAbsent({});
  d.setSnoozed({});
  d.setSettings({ semesterStart: s.semesterStart });
  d.setSettings({ sample: true });
}

export const KEEP_SAMPLE_TOAST = "好，随时可以在「我的」里清空";

/** The sample tip's "keep": the data stays, the tip goes. Returns the toast text. */
export function keepSample(d: Pick<DataSetters, "setSettings">): string {
  d.setSettings({ sample: false });
  return KEEP_SAMPLE_TOAST;
}

/** The welcome sheet's end, whichever way it was finished there. */
/** The welcome sheet's name field, the profile name's limit. */
export const PROFILE_NAME_MAX = 12;

export function finishWelcome(
  d: DataSetters,
  name: string,
  semesterStart: DateKey,
  keepSampleData: boolean,
): void {
  if (!keepSampleData) emptyAll(d);
  d.setSettings((current) => ({
    onboarded: true,
    semesterStart,
    profile: { ...current.profile, name: cutText(name, PROFILE_NAME_MAX) },
    ...(keepSampleData ? {} : { sample: false }),
  }));
}

/** Today's snooze marks only; null when nothing was dropped (then nothing is written). */
export function pruneSnoozed(map: SnoozeMap, today: Date): SnoozeMap | null {
  const key = ymd(today);
  const out: SnoozeMap = {};
  let dropped = false;
  for (const k of Object.keys(map)) {
    if (k.slice(0, 10) === key) out[k] = true;
    else dropped = true;
  }
  return dropped ? out : null;
}

// ---- the app clock ----

export const CLOCK_MS = 20_000;

export interface AppClock {
  start(): void;
  /** Replace now at once (the app became visible or active) and restart the 20 s wait. */
  tick(): void;
  stop(): void;
}

/** The app clock: calls onTick(now()) every 20 s, and at once on tick(). */
export function createClock(
  onTick: (now: number) => void,
  now: () => number = Date.now,
  host?: TimerHost,
): AppClock {
  const slot = createSlot(host);
  let running = false;
  const arm = () => slot.start(CLOCK_MS, fire);
  function fire() {
    onTick(now());
    if (running) arm();
  }
  return {
    start() {
      running = true;
      arm();
    },
    tick() {
      onTick(now());
      if (running) arm();
    },
    stop() {
      running = false;
      slot.cancel();
    },
  };
}
