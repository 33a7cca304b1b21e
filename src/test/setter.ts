// A persisted value in memory for rule tests, with the store's setter contract: the setter takes
// the next value or an edit of the latest one.
import type { Setter } from "../app/edits";

export function memSetter<T>(initial: T): { get: () => T; set: Setter<T> } {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = typeof next === "function" ? (next as (latest: T) => T)(value) : next;
    },
  };
}
