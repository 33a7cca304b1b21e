// Derived data that outlives a screen. Entering a tab builds its screen anew, so a screen's own
// memo (useMemo) starts empty on every visit; a rule wrapped here keeps its last answer across
// visits and works it out again only when an argument changes. Records are replaced whole on
// every edit and never changed in place, so an unchanged list is the same object.

function same(a: unknown, b: unknown): boolean {
  return a === b || (a instanceof Date && b instanceof Date && a.getTime() === b.getTime());
}

/** An argument: the same value, or an input object made afresh for the call whose fields each are. */
function sameArg(a: unknown, b: unknown): boolean {
  if (same(a, b)) return true;
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && same(a[k], b[k]));
}

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * `fn` with a memory of its last call: called again with the same arguments (each the same value,
 * or for dates the same instant; for an input object, each of its fields) it gives the same result
 * without calling `fn`. The result is shared, so callers must not change it.
 */
export function memoLast<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A): R => {
    if (last && last.args.length === args.length && last.args.every((a, i) => sameArg(a, args[i]))) {
      return last.result;
    }
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}
