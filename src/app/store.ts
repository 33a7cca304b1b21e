// The local store's backend and reads (one JSON text per key under PREFIX), the settings overlay, ids
// and list edits. Reads never throw: they fall back. Every write goes through persist.ts's write path
// (retry, other tabs, all-or-nothing restore, rescue keys); tests seed the store with src/test/store.ts.
import { normSettings } from "./normalize";
import {
  BUILTIN_CATS,
  type Category,
  DEFAULT_PERIODS,
  DEFAULT_REPORT,
  PREFIX,
  type Settings,
} from "./records";
import { SAMPLE_IDS, sampleSemesterStart } from "./sample";

export { PREFIX };

/** The toast when the store was emptied under the app (another tab, the browser's "clear site data"). */
export const STORE_CLEARED_TOAST = "本机数据被清除过，已从这个页面里的内容恢复；记得备份。";
/** The toast when the browser does not let the page store anything (private mode, a policy). */
export const STORE_DENIED_TOAST = "浏览器不让这个页面存数据，改动只在这次打开时有效。";
/** The toast once everything unwritten is stored again. */
export const STORE_OK_TOAST = "已经保存到本机。";

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Where the store can (localStorage can): removing a key, and listing the keys. */
  removeItem?(key: string): void;
  key?(index: number): string | null;
  readonly length?: number;
}

let override: KeyValueStore | null = null;

/** Tests (and a future native store) swap the backend; null goes back to localStorage. */
export function setStoreBackend(store: KeyValueStore | null): void {
  override = store;
}

/** The store in use: a test's, else localStorage (null where even reading it throws). */
export function storeBackend(): KeyValueStore | null {
  if (override) return override;
  try {
    // Reading localStorage itself throws in some sandboxed or privacy modes.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** QuotaExceededError by name, and the legacy codes of old WebKit (22) and Firefox (1014). */
export function isQuotaError(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

/** The decoded value under PREFIX + key, or fallback when missing, empty, undecodable or unreadable. */
export function load<T>(key: string, fallback: T): unknown {
  try {
    const raw = storeBackend()?.getItem(PREFIX + key);
    if (raw === null || raw === undefined || raw === "") return fallback;
    return JSON.parse(raw) as unknown;
  } catch {
    return fallback;
  }
}

// ---- settings ----

/** Fresh defaults, without `onboarded`; semesterStart puts today in week 9. */
export function defaultSettings(today: Date = new Date()): Settings {
  return {
    theme: "dark",
    lead: 15,
    budget: 2000,
    bg: "wave",
    bgAnim: true,
    notify: false,
    sample: true,
    semesterStart: sampleSemesterStart(today),
    semesterWeeks: 18,
    profile: { name: "", school: "", grade: "" },
    report: structuredClone(DEFAULT_REPORT),
    followHolidays: true,
    periods: DEFAULT_PERIODS.map((p) => ({ ...p })),
    scheduleView: "day",
    showOtherWeeks: false,
  };
}

function withoutUndefined<T extends object>(o: T): T {
  const out = {} as T;
  for (const k of Object.keys(o) as (keyof T)[]) {
    if (k !== "__proto__" && o[k] !== undefined) out[k] = o[k];
  }
  return out;
}

/**
 * The settings everyone reads: defaults overlaid one level deep with the stored record (made safe
 * first). A stored profile or report replaces the default one whole.
 */
export function readSettings(stored: unknown, today: Date = new Date()): Settings {
  return withoutUndefined({ ...defaultSettings(today), ...normSettings(stored) });
}

/** The full record a settings write stores: defaults, overlaid with the latest stored record, then patch. */
export function mergeSettings(stored: unknown, patch: Partial<Settings>, today: Date = new Date()): Settings {
  return withoutUndefined({ ...readSettings(stored, today), ...withoutUndefined(patch) });
}

export type Setter<T> = (next: T | ((latest: T) => T)) => void;

/** setSetting(key, value) over the stored-settings setter. */
export function setSetting<K extends keyof Settings>(
  setStored: Setter<Partial<Settings>>,
  key: K,
  value: Settings[K],
  today?: () => Date,
): void {
  setStored((latest) => mergeSettings(latest, { [key]: value } as Partial<Settings>, today?.()));
}

/** setSettings(patch) over the stored-settings setter; patch may be computed from the latest settings. */
export function setSettings(
  setStored: Setter<Partial<Settings>>,
  patch: Partial<Settings> | ((current: Settings) => Partial<Settings>),
  today?: () => Date,
): void {
  setStored((latest) => {
    const now = today?.();
    const p = typeof patch === "function" ? patch(readSettings(latest, now)) : patch;
    return mergeSettings(latest, p, now);
  });
}

// ---- ids ----

/** Every id and category key seen in the store this run, so uid never repeats one. */
const taken = new Set<string>();

/** Remembers the ids of a list read or written, so uid never repeats one. */
export function noteIds(value: unknown): void {
  if (!Array.isArray(value)) return;
  for (const r of value) {
    if (typeof r !== "object" || r === null) continue;
    const { id, key } = r as { id?: unknown; key?: unknown };
    if (typeof id === "string") taken.add(id);
    if (typeof key === "string") taken.add(key);
  }
}

let counter = 0;

/**
 * A fresh id from the prefix ("c", "t", "e", "k"): the prefix, the time in base 36 and a counter.
 * Never a sample id, a built-in category key, nor any id the store has held this run.
 */
export function uid(prefix: string, clock: () => number = Date.now): string {
  for (;;) {
    const id = `${prefix}${clock().toString(36)}${(counter++).toString(36)}`;
    if (!SAMPLE_IDS.has(id) && !taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

// ---- list edits ----

/** The fields of a record that may be absent: the only ones an edit can clear. */
export type OptionalKey<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T];

/**
 * The fields an edit sets: known fields of the record only, so a misspelt field does not compile.
 * A field given as undefined sets nothing; clearing is said with `clear`.
 */
export type Patch<T> = { [K in keyof T]?: T[K] | undefined };

export interface UpsertOptions<T> {
  /** Optional fields to remove from the stored record. */
  clear?: readonly OptionalKey<T>[];
  /**
   * The record to insert when the list holds none with the patch's id (an edit of a record another
   * tab removed meanwhile). By default the patch itself.
   */
  whole?: Patch<T>;
  /** Told the stored record the edit lands on, each time it is applied (none for a new record). */
  onto?: (stored: T | undefined) => void;
}

/**
 * Inserts or updates a record of a persisted list, as an edit of the latest stored list: the
 * patch's fields are set, the fields in `clear` removed, and every other field of the stored record
 * keeps its value. A new record goes to the head of the list. Returns the id.
 */
export function upsert<T extends { id: string }>(
  setter: Setter<T[]>,
  patch: Patch<T>,
  prefix: string,
  options: UpsertOptions<T> = {},
): string {
  const given = typeof patch.id === "string" && patch.id !== "";
  const id = given ? (patch.id as string) : uid(prefix);
  const clear = (options.clear ?? []) as readonly string[];
  setter((list) => {
    // A fresh id is in no list (uid never repeats one seen), so a new record skips the search.
    const i = given ? list.findIndex((r) => r.id === id) : -1;
    options.onto?.(i >= 0 ? list[i] : undefined);
    const base: Record<string, unknown> = i >= 0 ? { ...list[i] } : {};
    const fields = (i < 0 && options.whole ? options.whole : patch) as Record<string, unknown>;
    for (const k of Object.keys(fields)) {
      if (k === "__proto__" || fields[k] === undefined) continue;
      base[k] = fields[k];
    }
    for (const k of clear) delete base[k];
    base.id = id;
    const rec = base as unknown as T;
    // toSpliced, not a spread: it copies a four-year ledger many times faster.
    return i >= 0 ? list.with(i, rec) : list.toSpliced(0, 0, rec);
  });
  return id;
}

const same = (a: unknown, b: unknown) =>
  Object.is(a, b) || (typeof a === "object" && a !== null && JSON.stringify(a) === JSON.stringify(b));

/** A sheet's edit of a record, and what the sheet was opened with. */
export interface SheetEdit<T> {
  /** The fields the sheet shows, as the sheet would store them; undefined for an empty optional field. */
  item: Patch<T>;
  /** The fields the sheet edits. */
  fields: readonly (keyof T)[];
  /** The record as the sheet was opened with it; none for a new record. */
  opened?: T | undefined;
  /** Called when another page changed one of the sheet's fields after the sheet opened. */
  onMerge?: (() => void) | undefined;
}

/**
 * Saves a sheet: a new record whole, an edit as only the fields the student changed in the sheet,
 * applied onto the record as stored now, so a sheet left open while another page edited the record
 * does not put the old values back. Where both changed one field, this (later) save wins. Returns
 * the id.
 */
export function saveSheet<T extends { id: string }>(
  setter: Setter<T[]>,
  prefix: string,
  edit: SheetEdit<T>,
): string {
  const { item, fields, opened } = edit;
  const blank = fields.filter((k) => item[k] === undefined) as unknown as OptionalKey<T>[];
  if (!opened || typeof item.id !== "string" || item.id === "") {
    return upsert(setter, item, prefix, { clear: blank });
  }
  const patch: Patch<T> = { id: item.id } as Patch<T>;
  const clear: OptionalKey<T>[] = [];
  for (const k of fields) {
    if (same(item[k], opened[k])) continue;
    if (item[k] === undefined) clear.push(k as unknown as OptionalKey<T>);
    else patch[k] = item[k];
  }
  let merged = false;
  const id = upsert(setter, patch, prefix, {
    clear,
    whole: item,
    onto: (stored) => {
      if (stored && fields.some((k) => !same(stored[k], opened[k]))) merged = true;
    },
  });
  if (merged) edit.onMerge?.();
  return id;
}

/** The toast of a save that landed on a record another page changed after the sheet opened. */
export const MERGED_TOAST = "这条记录在别的页面改过，已合并。";

const OTHER = BUILTIN_CATS.find((c) => c.key === "other") as Category;

/** The first category with that key, or the built-in "其他" whatever cats holds. */
export function catOf(cats: readonly Category[], key: string): Category {
  return cats.find((c) => c.key === key) ?? OTHER;
}
