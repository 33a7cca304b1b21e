// Lists whose type says they are never empty, so that their first element, their last and one
// counted round them are elements rather than maybes.

/** A list of at least one element. */
export type NonEmpty<T> = readonly [T, ...T[]];

/** Whether the list holds at least one element; narrows it to say so. */
export function isNonEmpty<T>(list: readonly T[]): list is NonEmpty<T> {
  return list.length > 0;
}

/** The last element. */
export function lastOf<T>(list: NonEmpty<T>): T {
  // length - 1 indexes an element of a non-empty list; the first stands in only to satisfy the type.
  return list[list.length - 1] ?? list[0];
}

/** The element n places on from the first, counted round the list (n an integer, any sign). */
export function roundOf<T>(list: NonEmpty<T>, n: number): T {
  const i = ((n % list.length) + list.length) % list.length;
  return list[i] ?? list[0];
}
