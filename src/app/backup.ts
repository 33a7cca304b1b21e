// The backup text (one line of JSON), how a pasted text is recognised, what the backup sheet says about
// it, and the restore. A pasted text is outside input: it is normalised before anything is stored.

import { load } from "./backend";
import { isDateKey } from "./calendar";
import type { Setter } from "./edits";
import {
  normCategories,
  normCourses,
  normDayChanges,
  normExpenses,
  normMarks,
  normSettings,
  normTodos,
} from "./normalize";
import type { Category } from "./records";
import type { DataSetters } from "./startup";
import { DATA_KEYS, type StoreKey } from "./storeKeys";

export const BACKUP_KEYS = DATA_KEYS;

/** A text readBackup accepted: `app` "yamble" and three lists; nothing else is checked. */
export interface Backup {
  app: "yamble";
  courses: unknown[];
  todos: unknown[];
  expenses: unknown[];
  v?: unknown;
  at?: unknown;
  settings?: unknown;
  categories?: unknown;
  absent?: unknown;
  dayChanges?: unknown;
}

/** Where the data values come from: the store by default. */
export type BackupSource = (key: StoreKey) => unknown;

const fromStore: BackupSource = (key) => load(key, null);

/**
 * The backup text of the data values. The app passes the values it holds in memory: they are
 * what the store holds whenever writes succeed, and after a failed write (a full store) they are the
 * only complete copy, which is exactly when a student needs the backup.
 */
export function makeBackup(now: Date = new Date(), source: BackupSource = fromStore): string {
  const out: Record<string, unknown> = { app: "yamble", v: 1, at: now.toISOString() };
  for (const key of BACKUP_KEYS) out[key] = source(key);
  // JSON.stringify writes no spaces or line breaks and leaves non-ASCII characters as they are.
  return JSON.stringify(out);
}

/** The decoded backup, or null when the text is not one. */
export function readBackup(textIn: string): Backup | null {
  if (typeof textIn !== "string") return null;
  let v: unknown;
  try {
    v = JSON.parse(textIn.trim());
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const own = (k: string) => (Object.hasOwn(o, k) ? o[k] : undefined);
  if (own("app") !== "yamble") return null;
  if (!Array.isArray(own("courses")) || !Array.isArray(own("todos")) || !Array.isArray(own("expenses")))
    return null;
  return o as unknown as Backup;
}

// ---- plainly repairable fields of a pasted backup ----
// A backup may have passed through a hand or another tool: "8:00" for "08:00", "2026-3-1" for
// "2026-03-01", an amount as the text "25". These are repaired before the records are checked;
// anything else that is wrong stays wrong, and the record is left out (and counted as such).

/** "8:00" → "08:00"; anything that is not a time of day in that form is handed back unchanged. */
export function repairClock(v: unknown): unknown {
  if (typeof v !== "string") return v;
  const [, h, min] = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(v) ?? [];
  if (h === undefined || min === undefined || Number(h) > 23 || Number(min) > 59) return v;
  return `${h.padStart(2, "0")}:${min}`;
}

/** "2026-3-1" → "2026-03-01" when that is a real day; anything else is handed back unchanged. */
export function repairDate(v: unknown): unknown {
  if (typeof v !== "string") return v;
  const [, y, m, d] = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(v) ?? [];
  if (y === undefined || m === undefined || d === undefined) return v;
  const key = `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
  return isDateKey(key) ? key : v;
}

/** "25" or "12.5" → the number; anything else is handed back unchanged. */
export function repairAmount(v: unknown): unknown {
  if (typeof v !== "string" || !/^\s*\d+(\.\d+)?\s*$/.test(v)) return v;
  return Number(v);
}

type Raw = Record<string, unknown>;

/** A copy of a pasted record with the named fields repaired; the normaliser then rebuilds it. */
function repaired(r: unknown, fixes: Record<string, (v: unknown) => unknown>): unknown {
  if (typeof r !== "object" || r === null || Array.isArray(r)) return r;
  // Spread defines own fields only: a pasted "__proto__" stays a plain field the normaliser ignores.
  const out: Raw = { ...(r as Raw) };
  for (const [k, fix] of Object.entries(fixes)) if (Object.hasOwn(out, k)) out[k] = fix(out[k]);
  return out;
}

const COURSE_FIXES = { start: repairClock, end: repairClock };
const TODO_FIXES = { dueDate: repairDate, dueTime: repairClock };
const EXPENSE_FIXES = { date: repairDate, amount: repairAmount, time: repairClock };

/** The records a restore would store, repaired and made safe. Lists are always present for an accepted backup. */
export function backupContents(b: Backup) {
  const has = (k: string) => Object.hasOwn(b, k);
  return {
    courses: normCourses(b.courses.map((r) => repaired(r, COURSE_FIXES))) ?? [],
    todos: normTodos(b.todos.map((r) => repaired(r, TODO_FIXES))) ?? [],
    expenses: normExpenses(b.expenses.map((r) => repaired(r, EXPENSE_FIXES))) ?? [],
    categories: has("categories") ? normCategories(b.categories) : undefined,
    absent: (has("absent") ? normMarks(b.absent) : undefined) ?? {},
    // A backup made before the day changes existed restores as "no changes".
    dayChanges: (has("dayChanges") ? normDayChanges(b.dayChanges) : undefined) ?? {},
    // Settings that are present but not a record (an array, a number) restore as an empty patch.
    settings: has("settings") && b.settings !== null ? (normSettings(b.settings) ?? {}) : undefined,
  };
}

// ---- texts of the backup sheet ----

export function backupOutText(counts: { courses: number; todos: number; expenses: number }): string {
  return `下面这段文字就是你的全部数据（${counts.courses} 门课、${counts.todos} 项待办、${counts.expenses} 笔账）。复制下来存好，换手机后在「从备份恢复」里粘贴。`;
}

export const BACKUP_IN_PROMPT = "把之前复制的备份粘贴进来。恢复会替换现在的全部数据。";
export const NOT_A_BACKUP = "这段文字不像是 Yamble 的备份，检查一下有没有复制完整。";

export type PasteVerdict =
  { kind: "empty" } | { kind: "error"; text: string } | { kind: "ok"; text: string; backup: Backup };

/**
 * What the sheet shows under a pasted text: the lengths of the three lists, the backup's date, and,
 * when some records are beyond repair, how many of each a restore will leave out ("其中 1 门课、2 笔账
 * 格式不对，恢复时会跳过。"). A backup whose `at` is not a text shows no date.
 */
export function pasteVerdict(pasted: string): PasteVerdict {
  if (pasted === "") return { kind: "empty" };
  const backup = readBackup(pasted);
  if (!backup) return { kind: "error", text: NOT_A_BACKUP };
  const c = backupContents(backup);
  const at = Object.hasOwn(backup, "at") ? backup.at : undefined;
  const date = typeof at === "string" && at !== "" ? `（${at.slice(0, 10)} 备份）` : "";
  const found = `找到 ${backup.courses.length} 门课、${backup.todos.length} 项待办、${backup.expenses.length} 笔账${date}`;
  const skipped = [
    [backup.courses.length - c.courses.length, "门课"],
    [backup.todos.length - c.todos.length, "项待办"],
    [backup.expenses.length - c.expenses.length, "笔账"],
  ]
    .filter(([n]) => (n as number) > 0)
    .map(([n, unit]) => `${n} ${unit}`);
  const tail = skipped.length > 0 ? `，其中 ${skipped.join("、")}格式不对，恢复时会跳过。` : "。";
  return { kind: "ok", text: found + tail, backup };
}

export interface RestoreTarget extends DataSetters {
  setCats: Setter<Category[]>;
}

/** Applies an accepted backup and returns the toast text. The current tab is left alone. */
export function restoreBackup(d: RestoreTarget, backup: Backup): string {
  const c = backupContents(backup);
  d.setCourses(c.courses);
  d.setTodos(c.todos);
  d.setExpenses(c.expenses);
  if (c.categories) d.setCats(c.categories);
  d.setAbsent(c.absent);
  d.setDayChanges(c.dayChanges);
  d.setSnoozed({});
  if (c.settings) d.setSettings({ ...c.settings, onboarded: true });
  return `恢复好了：${c.courses.length} 门课、${c.todos.length} 项待办、${c.expenses.length} 笔账`;
}

/** The toast when a restore could not be stored: every key was put back, nothing is mixed. */
export const RESTORE_FAILED_TOAST = "恢复没有完成，原来的数据都还在。";
