// The local store's backend: localStorage (or a test's), read without ever throwing. Every write goes
// through persist.ts's write path (retry, other tabs, all-or-nothing restore, rescue keys); tests seed
// the store with src/test/store.ts.
import { PREFIX } from "./records";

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
