/*
 * Tests saving and deleting courses through a fake store and shell. The log proves both what
 * happened and in which order, and an empty log proves that a refused save touched nothing. Edits
 * pass the course as it was opened, so the flow can tell what the draft changed.
 */
import { describe, expect, it } from "vitest";
import type { Course } from "../app/records";
import type { TabId } from "../app/routes";
import { fakeFlow } from "../test/flows";
import { course } from "../test/records";
import { deleteCourseFlow, saveCourseFlow } from "./course";

const MATH = course("c1", 2, "08:00", "09:35", {
  name: "高数",
  location: "教 3-201",
  teacher: "王老师",
  weeks: "odd",
  from: 1,
  to: 12,
});

describe("saveCourseFlow", () => {
  const flow = (tab: TabId, stored: Course[] = [MATH]) => fakeFlow({ tab, courses: stored });

  it("stores a new course at the head, highlights it, closes, says so and hops onto it on Schedule after 480 ms", () => {
    const f = flow("schedule");
    // The draft has no id, so it is stored as new. Day 6 reads `WEEKDAYS[5]`, which gives 每周六 in
    // the toast, and the padded name is trimmed.
    const id = saveCourseFlow(f.deps, {
      name: " 英语 ",
      day: 6,
      start: "10:00",
      end: "11:35",
      location: "",
      teacher: "",
    });
    expect(id).toMatch(/^c/);
    expect(f.courses()[0]).toMatchObject({ id, name: "英语", day: 6 });
    expect(f.courses()).toHaveLength(2);
    expect(f.log).toEqual([
      "store courses",
      `markNew ${id}`,
      "close",
      "toast 加好了「英语」· 每周六 10:00",
      `hopOnto course ${id} after 480`,
    ]);
  });

  it("an edit keeps its place, drops a removed week field, and on Today neither hops nor changes tab", () => {
    const other: Course = { ...MATH, id: "c2", name: "物理" };
    const f = flow("today", [other, MATH]);
    const { weeks: _w, ...rest } = MATH;
    // `undefined` for the slots takes the single-course path; MATH is the course as opened.
    const id = saveCourseFlow(f.deps, { ...rest, name: "高数 A" }, undefined, MATH);
    expect(id).toBe("c1");
    expect(f.courses().map((c) => c.name)).toEqual(["物理", "高数 A"]);
    // The key itself must be gone: a `weeks` left behind as undefined would fail here.
    expect(Object.hasOwn(f.courses()[1] as Course, "weeks")).toBe(false);
    expect(f.log.at(-1)).toBe("toast 已保存「高数 A」· 每周二 08:00");
    expect(f.log.some((l) => l.startsWith("hopOnto") || l.startsWith("go"))).toBe(false);
  });

  it("refuses a draft that may not be saved and does nothing else", () => {
    const f = flow("schedule");
    // The end lies before the start, so the save returns null and the flow stops before any shell
    // call.
    expect(
      saveCourseFlow(f.deps, { name: "x", day: 1, start: "09:00", end: "08:00", location: "", teacher: "" }),
    ).toBeNull();
    expect(f.log).toEqual([]);
    expect(f.courses()).toEqual([MATH]);
  });
});

describe("deleteCourseFlow", () => {
  it("takes out every slot given, names the course once, and the undo puts each back where it stood", () => {
    const slot2: Course = { ...MATH, id: "c1b", day: 4 };
    const other: Course = { ...MATH, id: "c2", name: "物理" };
    const f = fakeFlow({ courses: [MATH, other, slot2] });
    // The slots are given in the reverse of their stored order, with another course between them,
    // so the undo must restore list positions rather than follow the argument's order.
    deleteCourseFlow(f.deps, [slot2, MATH]);
    expect(f.courses()).toEqual([other]);
    expect(f.toasts[0]?.msg).toBe("删掉了课程「高数」");
    f.toasts[0]?.action?.fn();
    expect(f.courses()).toEqual([MATH, other, slot2]);
  });
});
