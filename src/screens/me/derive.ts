// The Me screen's texts and the custom budget rule, kept apart from React so they test as tables.
import {
  type AbsenceShown,
  type AbsenceStatus,
  absenceShown,
  absenceStatus,
  countableCourses,
  courseKey,
} from "../../app/absence";
import { toMin, WEEKDAYS } from "../../app/calendar";
import { MAX_BUDGET } from "../../app/normalize";
import type { Category, Course, Profile } from "../../app/records";
import { yuan, yuanRound } from "../../money/money";

export interface ProfileHead {
  avatar: string;
  title: string;
  line: string;
}

/**
 * The page head. A name of white space alone counts as empty, so the avatar never shows a blank.
 * The avatar takes the first code point, not the first UTF-16 unit, so an emoji stays whole.
 */
export function profileHead(profile: Profile): ProfileHead {
  const name = profile.name.trim();
  const parts = [profile.school.trim(), profile.grade.trim()].filter((p) => p !== "");
  return {
    avatar: name === "" ? "我" : (Array.from(name)[0] ?? "我"),
    title: name === "" ? "同学" : name,
    line: parts.length > 0 ? parts.join(" · ") : "还没填学院和年级",
  };
}

/**
 * The custom budget typed into the field: the nearest whole number, halves going up, when that is
 * above 0; otherwise null (nothing changes). Text that is not a finite decimal is null too.
 */
export function customBudget(draft: string): number | null {
  const text = draft.trim();
  if (text === "") return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  const whole = Math.floor(n + 0.5);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : null;
}

export const budgetToast = (amount: number) => `每月预算改成了 ${yuan(amount)}`;

/** A custom budget above what the store keeps is refused with this, and nothing changes. */
export const BUDGET_TOO_BIG = `每月预算最多 ${yuanRound(MAX_BUDGET)}，这次没有改`;

/** The student's own categories, in list order. */
export function userCats(cats: readonly Category[]): Category[] {
  return cats.filter((c) => !c.builtin);
}

/** The removable chip's text: label, then " · 收入" for income; the chip draws the "✕" as an icon. */
export function catChipText(c: Pick<Category, "label" | "kind">): string {
  return `${c.label}${c.kind === "in" ? " · 收入" : ""}`;
}

export function dataLine(courses: number, todos: number, expenses: number, native: boolean): string {
  const place = native ? "手机" : "设备的浏览器";
  return `课程 ${courses} 门 · 待办 ${todos} 项 · 账单 ${expenses} 笔。数据只保存在这台${place}里。`;
}

export const footerText = (version: string) => `Yamble ${version} · 顶部的「Yamble」连点五下，有个小彩蛋。`;

export const NOTIFY_HINT = "装成手机 App 后，可以在这里打开系统通知，锁屏也能收到上课和待办提醒。";
export const NO_CATS_HINT = "还没有。比如加一个「奶茶」或者收入里的「兼职」。";
export const BACKUP_HINT = "换手机或者卸载前，先点「备份」把数据复制下来，存到备忘录或者发给自己。";

export interface AbsenceRow {
  id: string;
  name: string;
  /** "周一 08:00" */
  when: string;
  line: AbsenceShown;
}

/** One row per course in timetable order (weekday, then start), with its absence count. */
export function absenceRows(courses: readonly Course[], book: Map<string, AbsenceStatus>): AbsenceRow[] {
  // The slots of one course (a group) are one row: one count and limit, its class times joined.
  const rows = new Map<string, AbsenceRow>();
  const sorted = countableCourses(courses).sort((a, b) => a.day - b.day || toMin(a.start) - toMin(b.start));
  for (const c of sorted) {
    const when = `周${WEEKDAYS[c.day - 1] ?? ""} ${c.start}`;
    const key = courseKey(c);
    const row = rows.get(key);
    if (row) {
      row.when = `${row.when} · ${when}`;
      continue;
    }
    const status = book.get(c.id) ?? absenceStatus(0, null);
    rows.set(key, {
      id: c.id,
      name: c.name,
      when,
      line: absenceShown(status) ?? { text: status.text, warning: "" },
    });
  }
  return [...rows.values()];
}
