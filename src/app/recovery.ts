// Start-up when the store is damaged: a lost settings record or a list that cannot be read must
// never lead to a first-run welcome (whose "从空白开始" empties everything) or to sample rows posing
// as the student's own. Pure: it reads the store through the given `read`.
import type { Read } from "./persist";
import { SAMPLE_IDS } from "./sample";
import { LIST_NAMES, type StoreKey, type StoreValues } from "./storeKeys";

export interface StartPlan {
  /** A returning student: no welcome sheet, and an unreadable list starts empty, not as the sample. */
  returning: boolean;
  /** The settings record is missing or unreadable while the data keys hold records. */
  settingsLost: boolean;
  /** With settingsLost: every stored record is a sample record, so the sample flag stays on. */
  onlySample: boolean;
}

export const SETTINGS_LOST_TOAST = "设置没能读出来，已恢复默认；你的课程、待办和账单都在。";

/** The toast for lists a returning student's store no longer held. */
export function missingToast(keys: readonly StoreKey[]): string {
  const names = keys.map((k) => LIST_NAMES[k]).filter(Boolean);
  return `本机没有找到${names.join("、")}，先从空白开始。有备份的话在「我的」里「从备份恢复」。`;
}

/** The toast for lists that could not be read (in store order): which, and that a backup restores them. */
export function unreadableToast(keys: readonly StoreKey[]): string {
  const names = keys.map((k) => LIST_NAMES[k]).filter(Boolean);
  return `${names.join("、")}没能读出来，先从空白开始。原来的内容另存在本机没有删，有备份的话在「我的」里「从备份恢复」。`;
}

/** Reads a key once and checks it with the key's normaliser (storeKeys.ts `readKey`): its value, or why there is none. */
export type ReadKey = <K extends StoreKey>(key: K) => Read<StoreValues[K]>;

/**
 * Looks at the store before the first open. A list key counts as holding data when it has records,
 * or when its text is there but cannot be read (someone's data was in it). Each key is read and
 * checked once, through `read`, whose values the start-up's opens then take as they are.
 */
export function startPlan(read: ReadKey): StartPlan {
  const settings = read("settings");
  let held = false;
  let onlySample = true;
  for (const key of ["courses", "todos", "expenses"] as const) {
    const r: Read<readonly { id: string }[]> = read(key);
    if (r.status !== "ok") {
      if (r.status === "unreadable") {
        held = true;
        onlySample = false;
      }
      continue;
    }
    const list = r.value;
    if (list.length > 0) held = true;
    if (list.some((x) => !SAMPLE_IDS.has(x.id))) onlySample = false;
  }
  if (settings.status === "ok")
    return { returning: settings.value.onboarded !== false, settingsLost: false, onlySample: false };
  // The student's own categories, absence marks and day changes count too (no sample holds them).
  if (!held) {
    const cats = read("categories");
    const some = (r: { status: string; value?: object | undefined }) =>
      r.status === "unreadable" || (r.value !== undefined && Object.keys(r.value).length > 0);
    held =
      cats.status === "unreadable" ||
      (cats.value?.some((c) => !c.builtin) ?? false) ||
      some(read("absent")) ||
      some(read("dayChanges"));
    if (held) onlySample = false;
  }
  return { returning: held, settingsLost: held, onlySample: held && onlySample };
}
