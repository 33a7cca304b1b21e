// When the student last made a backup, since when they use the app, and the quiet backup tip on
// Today. Kept under its own key ("meta"), outside the backup: it is about this device, not the data.
import { dayDiff, isDateKey, parseYmd, ymd } from "./calendar";
import { isObj } from "./normalize";
import type { Course, DateKey, Expense, Settings, Todo } from "./records";

export interface Meta {
  /** The last backup copied or saved as a file, ms. */
  lastBackup?: number;
  /** The first day this device ran the app with this record. */
  firstUse?: DateKey;
  /** The day the backup tip was last shown; it shows at most once a week. */
  tipAt?: DateKey;
  /** The tip of `tipAt`'s week was closed. */
  tipClosed?: true;
  /** When the browser was last asked to keep the data (navigator.storage.persist), ms. */
  persistAsked?: number;
}

export const META_KEY = "meta";

export function normMeta(v: unknown): Meta | undefined {
  if (!isObj(v)) return undefined;
  const m: Meta = {};
  const num = (k: string) => {
    const x = Object.hasOwn(v, k) ? v[k] : undefined;
    return typeof x === "number" && Number.isFinite(x) ? x : undefined;
  };
  const lastBackup = num("lastBackup");
  if (lastBackup !== undefined) m.lastBackup = lastBackup;
  const persistAsked = num("persistAsked");
  if (persistAsked !== undefined) m.persistAsked = persistAsked;
  if (isDateKey(v.firstUse)) m.firstUse = v.firstUse;
  if (isDateKey(v.tipAt)) m.tipAt = v.tipAt;
  if (v.tipClosed === true && m.tipAt) m.tipClosed = true;
  return m;
}

/** The student has records of their own: not the sample set, and something in a list. */
export function hasOwnData(
  settings: Pick<Settings, "sample">,
  courses: readonly Course[],
  todos: readonly Todo[],
  expenses: readonly Expense[],
): boolean {
  return settings.sample !== true && courses.length + todos.length + expenses.length > 0;
}

export const NO_BACKUP_YET = "还没有备份过";

/** The data card's line about the last backup. */
export function lastBackupText(meta: Meta, today: Date): string {
  if (meta.lastBackup === undefined) return NO_BACKUP_YET;
  const days = Math.max(0, dayDiff(new Date(meta.lastBackup), today));
  return `上次备份：${days === 0 ? "今天" : days === 1 ? "昨天" : `${days} 天前`}`;
}

export const TIP_AFTER_BACKUP_DAYS = 14;
export const TIP_AFTER_USE_DAYS = 7;
export const TIP_EVERY_DAYS = 7;

/**
 * Whether Today shows the backup tip: own records, and the last backup older than 14 days (or none
 * after 7 days of use); at most once a week (the day it was shown it stays), not once closed.
 */
export function backupTipDue(meta: Meta, today: Date, own: boolean): boolean {
  if (!own) return false;
  const stale =
    meta.lastBackup !== undefined
      ? dayDiff(new Date(meta.lastBackup), today) > TIP_AFTER_BACKUP_DAYS
      : meta.firstUse !== undefined && dayDiff(parseYmd(meta.firstUse), today) >= TIP_AFTER_USE_DAYS;
  if (!stale) return false;
  if (meta.tipAt === undefined) return true;
  const since = dayDiff(parseYmd(meta.tipAt), today);
  return since >= TIP_EVERY_DAYS || (since === 0 && !meta.tipClosed);
}

/** The tip's text. */
export function backupTipText(meta: Meta, today: Date): string {
  if (meta.lastBackup === undefined) return "还没有备份过。数据只在这台设备上，存一份更安心。";
  return `上次备份是 ${dayDiff(new Date(meta.lastBackup), today)} 天前，最近记的还没有存下来。`;
}

/** The name of a backup file saved on a day. */
export function backupFileName(now: Date): string {
  return `yamble-backup-${ymd(now)}.json`;
}

export const STORAGE_KEPT = "本机存储：已受保护";
export const STORAGE_AT_RISK = "本机存储：空间不足时浏览器可能清除，记得备份";
