// The backup text (one line of JSON), how a pasted text is recognised, what the backup sheet says about
// it, and the restore. A pasted text is outside input: it is normalised before anything is stored.
import { normCategories, normCourses, normExpenses, normMarks, normSettings, normTodos } from "./normalize";
import type { Category } from "./records";
import { DATA_KEYS } from "./records";
import type { DataSetters } from "./startup";
import type { Setter } from "./store";
import { load } from "./store";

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
}

/** Where the six data values come from: the store by default. */
export type BackupSource = (key: (typeof BACKUP_KEYS)[number]) => unknown;

const fromStore: BackupSource = (key) => load(key, null);

/**
 * The backup text of the six data values. The app passes the values it holds in memory: they are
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

/** The records a restore would store, made safe. Lists are always present for an accepted backup. */
export function backupContents(b: Backup) {
  const has = (k: string) => Object.hasOwn(b, k);
  return {
    courses: normCourses(b.courses) ?? [],
    todos: normTodos(b.todos) ?? [],
    expenses: normExpenses(b.expenses) ?? [],
    categories: has("categories") ? normCategories(b.categories) : undefined,
    absent: (has("absent") ? normMarks(b.absent) : undefined) ?? {},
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
 * What the sheet shows under a pasted text. The counts are those a restore would store (the same as
 * the lists' lengths unless some records were beyond repair). A backup whose `at` is not a text shows
 * no date.
 */
export function pasteVerdict(pasted: string): PasteVerdict {
  if (pasted === "") return { kind: "empty" };
  const backup = readBackup(pasted);
  if (!backup) return { kind: "error", text: NOT_A_BACKUP };
  const c = backupContents(backup);
  const at = Object.hasOwn(backup, "at") ? backup.at : undefined;
  const date = typeof at === "string" && at !== "" ? `（${at.slice(0, 10)} 备份）` : "";
  return {
    kind: "ok",
    text: `找到 ${c.courses.length} 门课、${c.todos.length} 项待办、${c.expenses.length} 笔账${date}。`,
    backup,
  };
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
  d.setSnoozed({});
  if (c.settings) d.setSettings({ ...c.settings, onboarded: true });
  return `恢复好了：${c.courses.length} 门课、${c.todos.length} 项待办、${c.expenses.length} 笔账`;
}

/** The toast when a restore could not be stored: every key was put back, nothing is mixed. */
export const RESTORE_FAILED_TOAST = "恢复没有完成，原来的数据都还在。";
