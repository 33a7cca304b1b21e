/*
 * Checks the non-empty list helpers on short lists, including the wrap in both directions.
 */
import { describe, expect, it } from "vitest";
import { isNonEmpty, lastOf, type NonEmpty, roundOf } from "./lists";

describe("non-empty lists", () => {
  const abc: NonEmpty<string> = ["a", "b", "c"];

  it("tells an empty list from one with elements", () => {
    expect(isNonEmpty([])).toBe(false);
    // A falsy element still counts, since the guard looks only at the length.
    expect(isNonEmpty([0])).toBe(true);
  });

  it("gives the last element, the only one of a single", () => {
    expect(lastOf(abc)).toBe("c");
    expect(lastOf(["only"])).toBe("only");
  });

  it.each([
    [0, "a"],
    [2, "c"],
    [3, "a"],
    [7, "b"],
    [-1, "c"],
    [-4, "c"],
  ])("counts %i places round the list to %s", (n, expected) => {
    // For -4 on three elements the remainder is -1, and adding 3 gives index 2, "c".
    expect(roundOf(abc, n)).toBe(expected);
  });
});
