// The phone shell's second copy of the store: every stored text is also written to the native
// key-value storage (PLUG.prefs), and a web view that comes up with an empty store is filled from it
// before the first read. In a browser there is no mirror and nothing here runs.
import { KEYS, PREFIX } from "./records";
import type { KeyValueStore } from "./store";

/** The native storage as the mirror needs it (the shape of PLUG.prefs). */
export interface Mirror {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const MIRROR_RESTORED_TOAST = "这台手机的网页存储被清空了，已经从手机里的备用副本找回你的数据。";

/** A write to the mirror; its failure is swallowed (the web view's store is still the first copy). */
export function mirrorWriter(
  mirror: Mirror | undefined,
): ((fullKey: string, text: string) => void) | undefined {
  if (!mirror) return undefined;
  return (fullKey, text) => {
    try {
      void mirror.set(fullKey, text).catch(() => {});
    } catch {
      // a broken plugin must not break a write
    }
  };
}

/**
 * Before the first read: when the store holds none of the persisted keys but the mirror holds some,
 * copies the mirror's texts (our keys only, rescue keys included) back into the store. Returns
 * whether it restored anything. Never throws.
 */
export async function restoreFromMirror(
  mirror: Mirror | undefined,
  store: KeyValueStore | null,
): Promise<boolean> {
  if (!mirror || !store) return false;
  try {
    if (KEYS.some((k) => store.getItem(PREFIX + k) !== null)) return false;
    const keys = (await mirror.keys()).filter((k) => k.startsWith(PREFIX));
    if (!keys.some((k) => (KEYS as readonly string[]).includes(k.slice(PREFIX.length)))) return false;
    let restored = false;
    for (const k of keys) {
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
