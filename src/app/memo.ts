// Derived data that outlives a screen. Entering a tab builds its screen anew, so a screen's own
// memo (useMemo) starts empty on every visit; a rule wrapped here keeps its last answer across
// visits and works it out again only when an argument changes. Records are replaced whole on
// every edit and never changed in place, so an unchanged list is the same object.

function same(a: unknown, b: unknown): boolean {
  return a === b || (a instanceof Date && b instanceof Date && a.getTime() === b.getTime());
}

/**
 * `fn` with a memory of its last call: called again with the same arguments (each the same value,
 * or for dates the same instant) it gives the same result without calling `fn`. The result is
 * shared, so callers must not change it.
 */
export function memoLast<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A): R => {
    if (last && last.args.length === args.length && last.args.every((a, i) => same(a, args[i]))) {
      return last.result;
    }
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}
