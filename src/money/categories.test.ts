/*
 * Checks catOf's lookup by key and its fallback for a key the list lacks.
 */
import { describe, expect, it } from "vitest";
import { catOf } from "./categories";

describe("catOf", () => {
  it("gives the first category with the key, else the built-in 其他 whatever the list holds", () => {
    const mine = [{ key: "k1", label: "奶茶", tone: "soft" as const, kind: "out" as const }];
    expect(catOf(mine, "k1").label).toBe("奶茶");
    expect(catOf(mine, "nope")).toMatchObject({ key: "other", label: "其他", tone: "line" });
    // The list's relabelled "other" is passed over, because the fallback comes from BUILTIN_CATS.
    expect(catOf([{ key: "other", label: "改过", tone: "ink", kind: "out" }], "gone").label).toBe("其他");
  });
});
