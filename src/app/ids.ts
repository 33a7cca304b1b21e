// Record ids: fresh ones that never repeat an id seen in the store this run, a sample id or a
// built-in category key.
import { SAMPLE_IDS } from "./sample";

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
