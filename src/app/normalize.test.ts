/*
 * Checks that text limits count code points, in the helpers and through `normCourses`.
 */
import { describe, expect, it } from "vitest";
import { clip, cutText, normCourses } from "./normalize";

describe("texts are cut by characters, never through a surrogate pair", () => {
  // In the edge row the emoji fills UTF-16 units 3 and 4, so a plain `slice(0, 4)` would split it.
  it.each([
    ["short enough", "高数", 20, "高数"],
    ["cut at the limit", "一二三四五六", 4, "一二三四"],
    ["an emoji counts once", "😀😀😀", 2, "😀😀"],
    ["a pair at the edge stays whole", "一二三😀五", 4, "一二三😀"],
    ["a lone surrogate counts once", "\ud83d一二", 2, "\ud83d一"],
  ])("clip: %s", (_, s, max, out) => {
    expect(clip(s, max)).toBe(out);
  });

  it("cutText trims before and after the cut", () => {
    // The cut leaves "一二三 ", whose trailing space the second trim removes.
    expect(cutText("  一二三  四五 ", 4)).toBe("一二三");
  });

  it("the store's reader cuts the same way", () => {
    const [c] =
      normCourses([
        {
          id: "c",
          day: 1,
          start: "08:00",
          end: "09:00",
          name: `${"字".repeat(19)}😀😀`,
          location: "",
          teacher: "",
        },
      ]) ?? [];
    // 21 characters against a limit of 20 lose one emoji.
    expect(c.name).toBe(`${"字".repeat(19)}😀`);
  });
});
