// Edits of a persisted list: each a function of the latest stored list, so an edit replayed on what
// another tab stored keeps that tab's rows and fields.
import { uid } from "./ids";

/** A persisted value's setter: a value, or a function of the latest value. */
export type Setter<T> = (next: T | ((latest: T) => T)) => void;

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
