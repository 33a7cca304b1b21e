// The kit's own tables and its category fallback.
import { isTone, type Tone } from "../app/records";
import type { TabId } from "../app/routes";
import type { CourseStatus } from "../app/timetable";
import type { IconName } from "./icons";

export type ZoneName = "study" | "money" | "neutral";
export type { CourseStatus };

/** Course card tag by status; "upcoming" has none. */
export const STATUS_TEXT: Readonly<Record<Exclude<CourseStatus, "upcoming">, string>> = {
  now: "上课中",
  next: "下一节",
  done: "已结束",
};

export interface TabItem {
  id: string;
  label: string;
  icon: IconName | string;
  zone: ZoneName;
  badge?: number | undefined;
}

export const DEFAULT_TABS: readonly (TabItem & { id: TabId })[] = [
  { id: "today", label: "今日", icon: "today", zone: "study" },
  { id: "schedule", label: "课表", icon: "schedule", zone: "study" },
  { id: "wallet", label: "记账", icon: "wallet", zone: "money" },
  { id: "report", label: "周报", icon: "report", zone: "money" },
  { id: "me", label: "我的", icon: "me", zone: "neutral" },
];

export interface CatEntry {
  label: string;
  tone: Tone;
}

/**
 * Fallback only: the app passes its own labels and tones. The income label
 * here ("收入") differs from the app's built-in income category on purpose.
 */
const OTHER: CatEntry = { label: "其他", tone: "line" };

export const CATEGORIES: Readonly<Record<string, CatEntry>> = {
  food: { label: "餐饮", tone: "accent" },
  transport: { label: "交通", tone: "ink" },
  study: { label: "学习", tone: "soft" },
  shopping: { label: "购物", tone: "highlight" },
  fun: { label: "娱乐", tone: "muted" },
  other: OTHER,
  income: { label: "收入", tone: "success" },
};

/**
 * Label and tone for a category square. Keys are looked up as own properties
 * only, so a key such as "constructor" or "__proto__" falls back to "other";
 * a tone that is not one of the seven is treated as absent.
 */
export function catInfo(key?: string | null, label?: string | null, tone?: string | null): CatEntry {
  const entry =
    (typeof key === "string" && Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key] : undefined) ?? OTHER;
  return {
    label: typeof label === "string" && label !== "" ? label : entry.label,
    tone: isTone(tone) ? tone : entry.tone,
  };
}

/** The names of the course colours, one per tone (the course sheet's "颜色" swatches). */
export const COURSE_TONE_NAMES: Readonly<Record<Tone, string>> = {
  accent: "珊瑚红",
  soft: "天蓝",
  success: "薄荷绿",
  highlight: "玫红",
  muted: "藤紫",
  line: "琥珀",
  ink: "墨色",
};
