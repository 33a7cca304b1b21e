/*
 * Checks that courseTone returns a stored tone unchanged and otherwise derives one from the
 * trimmed name alone, so equal names share a tone.
 */
import { describe, expect, it } from "vitest";
import { courseTone } from "./courseTone";
import { TONES } from "./records";

describe("courseTone", () => {
  it("keeps a stored tone", () => {
    for (const tone of TONES) expect(courseTone({ name: "高等数学", tone })).toBe(tone);
  });

  it("gives a course without one the same palette tone every time, whatever its other fields", () => {
    const a = courseTone({ name: "高等数学" });
    expect(TONES).toContain(a);
    expect(courseTone({ name: " 高等数学 " })).toBe(a);
    // A stray value from an old backup reads as no tone.
    expect(courseTone({ name: "高等数学", tone: "purple" as never })).toBe(a);
  });

  it("spreads different names over several tones", () => {
    const names = [
      "大学英语",
      "高等数学 A",
      "数据结构",
      "大学物理",
      "线性代数",
      "概率论",
      "操作系统",
      "数据库",
    ];
    // Only a lower bound: eight names hashed into a fixed palette may collide, so distinct tones
    // per name are not promised.
    expect(new Set(names.map((name) => courseTone({ name }))).size).toBeGreaterThanOrEqual(4);
  });

  it("never throws on a record without a name", () => {
    // A non-string name is read as empty, the hash stays 0 and the pick is TONES[0].
    expect(TONES).toContain(courseTone({ name: undefined as never }));
  });
});
