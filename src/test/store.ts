// Puts a value in the store as the app would have written it, for tests that start from stored
// records. The app itself writes only through persist.ts's write path.

import { storeBackend } from "../app/backend";
import { noteIds } from "../app/ids";
import { LEDGER_MARK, monthKey, monthNorm, monthOfKey } from "../app/ledgerStore";
import { PREFIX } from "../app/records";

/** Writes value as JSON under PREFIX + key, noting its ids as a write does. Whether it was stored; never throws. */
export function writeStored(key: string, value: unknown): boolean {
  noteIds(value);
  try {
    const store = storeBackend();
    if (!store) return false;
    store.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/**
 * A stored value as the app reads it, parsed (null when missing): the ledger ("expenses") from its
 * months, newest first, else the key's JSON.
 */
export function readStored(key: string) {
  const store = storeBackend();
  if (!store) return JSON.parse("null");
  if (key !== "expenses" || store.getItem(`${PREFIX}${LEDGER_MARK}`) === null) {
    const text = store.getItem(PREFIX + key);
    return text === null ? null : JSON.parse(text);
  }
  const months: string[] = [];
  for (let i = 0; i < (store.length ?? 0); i++) {
    const m = monthOfKey(store.key?.(i)?.slice(PREFIX.length) ?? "");
    if (m !== null) months.push(m);
  }
  const rows = months
    .sort()
    .reverse()
    .flatMap((m) => monthNorm(m)(JSON.parse(store.getItem(PREFIX + monthKey(m)) ?? "null")) ?? []);
  // Parsed again, so the ledger reads as any other stored JSON does.
  return JSON.parse(JSON.stringify(rows));
}
