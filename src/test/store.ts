// Puts a value in the store as the app would have written it, for tests that start from stored
// records. The app itself writes only through persist.ts's write path.
import { noteIds, PREFIX, storeBackend } from "../app/store";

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
