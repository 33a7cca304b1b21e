// The timetable import over a store-like setter that replays edits, as the store does after another
// tab's write.
import { describe, expect, it } from "vitest";
import { DEFAULT_PERIODS } from "../app/records";
import { timetableOf } from "../app/shareCode";
import { fakeFlow } from "../test/flows";
import { course } from "../test/records";
import { IMPORT_UNDONE_TOAST, importTimetableFlow } from "./timetableImport";

const SHARED = [
  course("a", 1, "08:00", "09:35", { name: "高等数学", teacher: "王老师", group: "g" }),
  course("b", 3, "08:00", "09:35", { name: "高等数学", teacher: "王老师", group: "g" }),
  course("c", 2, "10:00", "11:35", { name: "<b>英语</b>", weeks: "odd" }),
];

describe("importTimetableFlow", () => {
  it("stores the import and undoes all of it, even after the edit was replayed", () => {
    const own = course("own", 6, "09:00", "10:00", { name: "社团" });
    const settings = { semesterStart: "2026-09-14", semesterWeeks: 18, periods: [...DEFAULT_PERIODS] };
    const f = fakeFlow({ courses: [own], settings });
    // The store's setter: every edit kept, so it can be replayed on what another tab wrote.
    const edits: ((v: typeof SHARED) => typeof SHARED)[] = [];
    const real = f.deps.store.setCourses;
    f.deps.store.setCourses = (next) => {
      const fn = typeof next === "function" ? next : () => next;
      edits.push(fn);
      real(fn);
    };
    let n = 0;
    const t = timetableOf(SHARED, settings);
    importTimetableFlow(
      f.deps,
      { mode: "add", incoming: t.courses, settings: { semesterStart: "2026-09-07" } },
      () => `new${n++}`,
    );
    expect(f.courses().map((c) => c.id)).toEqual(["new0", "new1", "new2", "own"]);
    // Another tab added a course meanwhile: the store replays the import on top of it, same ids.
    const other = course("other", 7, "09:00", "10:00", { name: "别的" });
    real(() => edits.reduce((v, e) => e(v), [other, own]));
    expect(f.courses().map((c) => c.id)).toEqual(["new0", "new1", "new2", "other", "own"]);
    expect(f.settings().semesterStart).toBe("2026-09-07");
    expect(f.toasts[0]?.msg).toBe("导入了 2 门课");
    f.toasts[0]?.action?.fn();
    f.toasts[0]?.action?.fn();
    expect(f.courses()).toEqual([other, own]);
    expect(f.settings().semesterStart).toBe("2026-09-14");
    expect(f.log.filter((l) => l.startsWith("settings"))).toHaveLength(2);
    expect(f.toasts.at(-1)?.msg).toBe(IMPORT_UNDONE_TOAST);
  });
});
