// The phone shell's second copy of the store: every stored text is also written to the native
// key-value storage (PLUG.prefs), and a web view that comes up with an empty store is filled from it
// before the first read. In a browser there is no mirror and nothing here runs.

import type { KeyValueStore } from "./backend";
import { PREFIX } from "./records";
import { WRITTEN_AT_START } from "./storeKeys";

/** The native storage as the mirror needs it (the shape of PLUG.prefs). */
export interface Mirror {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove?(key: string): Promise<void>;
}

export const MIRROR_RESTORED_TOAST = "这台手机的网页存储被清空了，已经从手机里的备用副本找回你的数据。";

/**
 * A write to the mirror (null: the key was removed); its failure is swallowed (the web view's store
 * is still the first copy).
 */
export function mirrorWriter(
  mirror: Mirror | undefined,
): ((fullKey: string, text: string | null) => void) | undefined {
  if (!mirror) return undefined;
  return (fullKey, text) => {
    try {
      const done = text === null ? mirror.remove?.(fullKey) : mirror.set(fullKey, text);
      void done?.catch(() => {});
    } catch {
      // a broken plugin must not break a write
    }
  };
}

/**
 * Before the first read: when the store lacks persisted keys the mirror holds (all of them, or one
 * list lost), copies the mirror's texts the store lacks (our keys only, rescue keys included) back
 * into the store, never over a text it has. Returns whether it restored anything. Never throws.
 */
export async function restoreFromMirror(
  mirror: Mirror | undefined,
  store: KeyValueStore | null,
): Promise<boolean> {
  if (!mirror || !store) return false;
  try {
    // A key the mirror holds and the web view's store lacks was lost there (the app writes both):
    // the whole store, or one list of a returning student, which must not start as sample rows.
    const missing: readonly string[] = WRITTEN_AT_START.filter((k) => store.getItem(PREFIX + k) === null);
    if (missing.length === 0) return false;
    const keys = (await mirror.keys()).filter((k) => k.startsWith(PREFIX));
    if (!keys.some((k) => missing.includes(k.slice(PREFIX.length)))) return false;
    let restored = false;
    for (const k of keys) {
      if (store.getItem(k) !== null) continue;
      const text = await mirror.get(k);
      if (text === null) continue;
      store.setItem(k, text);
      restored = true;
    }
    return restored;
  } catch {
    return false;
  }
}
