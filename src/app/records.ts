// Every record the app keeps, the store keys and the built-in tables.
// Records are plain values: edits copy and replace, optional fields are absent.
import type { NonEmpty } from "./lists";

/** Local calendar date, "YYYY-MM-DD". Sorts as text in date order. */
export type DateKey = string;
/** 24-hour wall-clock time, "HH:MM", or "" where a field allows it. */
export type ClockTime = string;

/** The colour tones of a category square, in the kit's order. */
export const TONES = ["accent", "ink", "soft", "highlight", "muted", "line", "success"] as const;
export type Tone = (typeof TONES)[number];

export function isTone(v: unknown): v is Tone {
  return (TONES as readonly unknown[]).includes(v);
}

export interface Course {
  id: string;
  day: number;
  name: string;
  start: ClockTime;
  end: ClockTime;
  location: string;
  teacher: string;
  weeks?: "odd" | "even";
  from?: number;
  to?: number;
  /** Absences allowed before the exam is barred: "third" of the lessons held, or a typed count. Absent means none set. */
  limit?: AbsenceLimit;
  /**
   * The weeks the lesson is held, sorted and unique (1..30), for a set that weeks/from/to cannot
   * say ("1-8,11-18"). Present, it decides alone; weeks/from/to are then ignored.
   */
  weekSet?: number[];
  /** Slots of one course share a group id (and its name, teacher, tone and limit). Absent: a course of one slot. */
  group?: string;
  /** The course's colour, one of the palette's tones; absent in data from before colours. */
  tone?: Tone;
}

/** One class period of the day ("第3节"): its start and end. */
export interface Period {
  start: ClockTime;
  end: ClockTime;
}

/** The default 作息时间: twelve 45-minute periods. */
export const DEFAULT_PERIODS: NonEmpty<Period> = [
  { start: "08:00", end: "08:45" },
  { start: "08:50", end: "09:35" },
  { start: "10:00", end: "10:45" },
  { start: "10:50", end: "11:35" },
  { start: "14:00", end: "14:45" },
  { start: "14:50", end: "15:35" },
  { start: "16:00", end: "16:45" },
  { start: "16:50", end: "17:35" },
  { start: "19:00", end: "19:45" },
  { start: "19:50", end: "20:35" },
  { start: "20:45", end: "21:30" },
  { start: "21:35", end: "22:20" },
];

/** "third": a third of the lessons the course holds, rounded down; a number: that many absences. */
export type AbsenceLimit = "third" | number;

export interface Todo {
  id: string;
  title: string;
  course: string;
  dueDate: DateKey | "";
  dueTime: ClockTime | "";
  done: boolean;
  doneAt?: number;
  createdAt?: number;
}

export interface Expense {
  id: string;
  date: DateKey;
  time?: ClockTime;
  category: string;
  title: string;
  amount: number;
  type?: "income";
  /** An imported bill's order number (交易订单号 / 交易单号), so the same bill is never imported twice. */
  orderNo?: string;
  /** An imported bill's counterparty (交易对方), for the category the student last chose for it. */
  payee?: string;
}

export interface Category {
  key: string;
  label: string;
  tone: Tone;
  kind: "out" | "in";
  builtin?: true;
}

export interface Profile {
  name: string;
  school: string;
  grade: string;
}

export type InnerKey = "bars" | "cats" | "stats";
export type OuterKey = "budget" | "tip" | "income";
export type SectionKey = InnerKey | OuterKey;

export interface ReportSection<K extends SectionKey = SectionKey> {
  key: K;
  on: boolean;
}

export type ReportRange = "lastWeek" | "thisWeek" | "month";

export interface ReportConfig {
  range: ReportRange;
  inner: ReportSection<InnerKey>[];
  outer: ReportSection<OuterKey>[];
  catLimit: 3 | 5 | 99;
}

export type ThemeSetting = "dark" | "light" | "system";
export type BackgroundKey = "wave" | "rain" | "stars" | "ripple" | "plasma" | "grid";

export interface Settings {
  theme: ThemeSetting;
  lead: 5 | 10 | 15 | 30;
  budget: number;
  bg: BackgroundKey;
  bgAnim: boolean;
  notify: boolean;
  sample: boolean;
  semesterStart: DateKey;
  /** The semester's last week (1..30), for every course without a last week of its own. */
  semesterWeeks: number;
  profile: Profile;
  report: ReportConfig;
  /** "按法定节假日调整课表": the official holidays and make-up days move the timetable. */
  followHolidays: boolean;
  /** 作息时间: the day's class periods, 1..16 of them, in order. */
  periods: Period[];
  /** Schedule's "日 | 周" switch. */
  scheduleView: "day" | "week";
  /** The week view's "显示非本周课程". */
  showOtherWeeks: boolean;
  onboarded?: boolean;
}

/** A student's own change for one date: a day off (named, or "" for none), a day holding another date's classes, or a normal day. */
export type DayChange = { kind: "off"; name: string } | { kind: "moved"; from: DateKey } | { kind: "normal" };
/** The student's own day changes, by date. */
export type DayChanges = Record<DateKey, DayChange>;

/** absentKey → true; a key is present exactly when that lesson is marked absent. */
export type AbsenceMap = Record<string, true>;
/** absentKey → true; the class banner for that lesson was dismissed. */
export type SnoozeMap = Record<string, true>;

/** Prefix of every key in the device store. */
export const PREFIX = "korvane:v2:";

export const BUILTIN_CATS: readonly Category[] = [
  { key: "food", label: "餐饮", tone: "accent", kind: "out", builtin: true },
  { key: "transport", label: "交通", tone: "ink", kind: "out", builtin: true },
  { key: "study", label: "学习", tone: "soft", kind: "out", builtin: true },
  { key: "shopping", label: "购物", tone: "highlight", kind: "out", builtin: true },
  { key: "fun", label: "娱乐", tone: "muted", kind: "out", builtin: true },
  { key: "other", label: "其他", tone: "line", kind: "out", builtin: true },
  { key: "income", label: "生活费", tone: "success", kind: "in", builtin: true },
];

/** Tone rotation for new user spending categories. */
export const CUSTOM_TONES: NonEmpty<Tone> = ["soft", "highlight", "muted", "ink", "accent", "line"];

export const DEFAULT_REPORT: ReportConfig = {
  range: "lastWeek",
  inner: [
    { key: "bars", on: true },
    { key: "cats", on: true },
    { key: "stats", on: true },
  ],
  outer: [
    { key: "budget", on: true },
    { key: "tip", on: true },
    { key: "income", on: false },
  ],
  catLimit: 3,
};

export const REPORT_NAMES: Record<SectionKey, string> = {
  bars: "每日支出柱状图",
  cats: "分类排行",
  stats: "出勤与待办",
  budget: "本月预算",
  tip: "小砾的建议",
  income: "收入与结余",
};

export const BACKGROUNDS: readonly { key: BackgroundKey; name: string }[] = [
  { key: "wave", name: "流光" },
  { key: "rain", name: "字符雨" },
  { key: "stars", name: "星空" },
  { key: "ripple", name: "涟漪" },
  { key: "plasma", name: "等离子" },
  { key: "grid", name: "网格" },
];

/** Spending unless marked as income. */
export function isIncome(e: Pick<Expense, "type">): boolean {
  return e.type === "income";
}
