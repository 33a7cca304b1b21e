// Week sets, the semester's end and course slots: the rules every "is this lesson held" asks.
import { describe, expect, it } from "vitest";
import { absenceBook, nearestLimits } from "./absence";
import { parseYmd } from "./calendar";
import { type DayCalendar, lessonsOn, PLAIN_CALENDAR } from "./holidays";
import { normCourses } from "./normalize";
import type { Course } from "./records";
import {
  COURSE_TONES,
  canSaveCourse,
  courseClash,
  courseError,
  heldInWeek,
  heldWeeks,
  inWeek,
  newCourseDraft,
  parseWeekForm,
  pickTone,
  saveCourseSlots,
  slotError,
  termPhase,
  termText,
  toneOf,
  WEEK_PICKS,
  weekForm,
  weekRuleFor,
  weekSetText,
  weeksText,
} from "./timetable";

// Week 1 begins on Monday 7 September 2026; week 18 ends on Sunday 10 January 2027.
const START = "2026-09-07";
/**
 * The defaults carry no week rule at all, so a plain course() is a Monday lesson held every week.
 * The overrides are spread last and win; tests that put several courses in one list pass their own
 * ids, since the default id is shared.
 */
const course = (over: Partial<Course> = {}): Course => ({
  id: "c1",
  day: 1,
  name: "大学英语",
  start: "08:00",
  end: "09:35",
  location: "",
  teacher: "",
  ...over,
});
/**
 * Here weeks is the semester's length, a number, unlike a course's weeks, which is "odd" or
 * "even".
 */
const TERM: DayCalendar = { ...PLAIN_CALENDAR, weeks: 18 };

describe("a week set decides alone", () => {
  // The set is given beside two older rules that contradict it: "odd" would refuse week 2 and to:
  // 4 would refuse week 8, yet both are expected to be held.
  const split = course({
    weekSet: [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18],
    weeks: "odd",
    to: 4,
  });
  // Covers both edges of the gap (8 and 11 held, 9 and 10 not) and the weeks just outside the set,
  // 0 and 19.
  it.each([
    [1, true],
    [2, true],
    [8, true],
    [9, false],
    [10, false],
    [11, true],
    [18, true],
    [19, false],
    [0, false],
  ])("week %i: %s", (wk, held) => {
    expect(inWeek(split, wk)).toBe(held);
  });

  it("gives its weeks in the school's own form", () => {
    expect(weeksText(split)).toBe("1-8,11-18周");
  });
});

describe("the semester's end", () => {
  const every = course();
  // The course has no rule of its own, so a false here can come only from the length of 18 passed
  // as the third argument.
  it.each([
    [0, false],
    [1, true],
    [18, true],
    [19, false],
    [30, false],
  ])("an every-week course in week %i of 18: %s", (wk, held) => {
    expect(heldInWeek(every, wk, 18)).toBe(held);
  });

  // Leaving out the length removes both bounds: week 0 is held here but refused in the table
  // above.
  it("without a length the old rule stands: every week, also before week 1", () => {
    expect(heldInWeek(every, 0)).toBe(true);
    expect(heldInWeek(every, 25)).toBe(true);
  });

  // Each date is a Monday, the course's own day, so a count of 0 comes from the week and not from
  // the weekday. Week 18's Monday is 17 × 7 = 119 days after the start.
  it.each([
    ["the Monday before week 1", "2026-08-31", 0],
    ["week 1's Monday", "2026-09-07", 1],
    ["week 18's Monday", "2027-01-04", 1],
    ["week 19's Monday (winter break)", "2027-01-11", 0],
  ])("lessonsOn on %s", (_label, date, n) => {
    expect(lessonsOn([every], parseYmd(date), START, TERM)).toHaveLength(n);
  });

  it("a course's own later last week does not outlast the semester", () => {
    // The course's range runs to 20 but the semester ends at 18, so the held weeks are cut to 16,
    // 17 and 18.
    const late = course({ from: 16, to: 20 });
    expect(lessonsOn([late], parseYmd("2027-01-04"), START, TERM)).toHaveLength(1);
    expect(lessonsOn([late], parseYmd("2027-01-11"), START, TERM)).toHaveLength(0);
    expect(heldWeeks(late, 18)).toEqual([16, 17, 18]);
  });

  it("a moved day after the end holds nothing either", () => {
    // Saturday 16 January takes over the lessons of Monday 4 January, which is in week 18 and
    // would hold the course. The date itself falls in week 19, and that is what decides.
    const moved: DayCalendar = { ...TERM, changes: { "2027-01-16": { kind: "moved", from: "2027-01-04" } } };
    expect(lessonsOn([every], parseYmd("2027-01-16"), START, moved)).toHaveLength(0);
  });
});

describe("writing and reading weeks as the school does", () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18], "1-8,11-18周"],
    [[3, 5, 7, 9, 11, 13, 15], "3-15周 单"],
    [[2, 4, 6], "2-6周 双"],
    [[5], "5周"],
    [[1, 3, 4, 9], "1,3-4,9周"],
    [[], ""],
  ])("%j → %s", (set, text) => {
    expect(weekSetText(set)).toBe(text);
    // Each non-empty text must read back to the same set. The empty set writes "", which has no
    // weeks to read, so it is left out of the round trip.
    if (text) expect(parseWeekForm(text)).toEqual(set);
  });

  // The reader accepts more spellings than the writer gives: a leading 第, a full-width comma, an
  // en dash, and 双 without a space. Text without week numbers, a bound outside 1 to 30 or a
  // reversed range gives null as a whole, not a partial set.
  it.each([
    ["1-8,11-18周", [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18]],
    ["第3-9周 单", [3, 5, 7, 9]],
    ["2-8双周", [2, 4, 6, 8]],
    ["1，3，5周", [1, 3, 5]],
    ["1–4周", [1, 2, 3, 4]],
    ["周", null],
    ["0-3周", null],
    ["5-31周", null],
    ["9-3周", null],
    ["星期一", null],
  ])("reads %s", (text, want) => {
    expect(parseWeekForm(text)).toEqual(want);
  });

  // The form depends on the semester's length: odd weeks within 18 end at 17, and a course
  // starting in week 19 has no week left.
  it.each([
    [{}, "每周"],
    [{ weeks: "odd" as const }, "1-17周 单"],
    [{ from: 3, to: 15, weeks: "odd" as const }, "3-15周 单"],
    [{ to: 8 }, "1-8周"],
    [{ from: 19 }, "本学期不上"],
  ])("the card's form of %j", (rule, text) => {
    expect(weekForm(rule, 18)).toBe(text);
  });
});

describe("how a chosen set is stored", () => {
  // If the "all" pick were missing, the fallback would be an empty set, which is stored as {
  // weekSet: [] } and not {}, so the first row would fail.
  const all = WEEK_PICKS.find((p) => p.key === "all")?.weeks(18) ?? [];
  // A bound equal to the semester's own is left out: weeks 1 to 9 become { to: 9 } and 10 to 18
  // become { from: 10 }. A set that no range or parity describes is stored as a list. No weeks
  // must stay an explicit empty list, because {} means every week. The picks are taken by
  // position, so their order matters here.
  it.each([
    ["全部", all, {}],
    ["单周", WEEK_PICKS[1].weeks(18), { weeks: "odd" }],
    ["双周", WEEK_PICKS[2].weeks(18), { weeks: "even" }],
    ["前半学期", WEEK_PICKS[3].weeks(18), { to: 9 }],
    ["后半学期", WEEK_PICKS[4].weeks(18), { from: 10 }],
    ["3 to 15, odd", [3, 5, 7, 9, 11, 13, 15], { weeks: "odd", from: 3, to: 15 }],
    [
      "1-8,11-18",
      [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18],
      { weekSet: [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18] },
    ],
    ["repeated and out-of-range weeks dropped", [4, 4, 5, 0, 31], { from: 4, to: 5 }],
    ["nothing", [], { weekSet: [] }],
  ])("%s", (_label, set, want) => {
    expect(weekRuleFor(set, 18)).toEqual(want);
  });

  it("every stored form holds exactly the chosen weeks", () => {
    // The samples cover an irregular set, a bounded even run, a single week, the whole odd half
    // and a plain range, each turned into a rule and expanded again.
    for (const set of [[1, 2, 9], [2, 4, 6, 8, 10], [7], [1, 3, 5, 7, 9, 11, 13, 15, 17], [10, 11, 12]]) {
      expect(heldWeeks(weekRuleFor(set, 18), 18)).toEqual(set);
    }
  });
});

describe("a drafted week set", () => {
  it.each([
    [[], "至少选一周"],
    [[0, 3], "周数要在 1 到 30 之间"],
    [[31], "周数要在 1 到 30 之间"],
    [[2.5], "周数要在 1 到 30 之间"],
    [[3, 3], "有重复的周"],
    [[1, 9], ""],
  ])("%j: %s", (weekSet, message) => {
    const draft = { ...newCourseDraft(1), name: "高数", weekSet };
    expect(courseError(draft)).toBe(message);
    // Saving is allowed exactly when the error text is empty, so the button and the message cannot
    // disagree.
    expect(canSaveCourse(draft)).toBe(message === "");
  });

  it("clashes only with a course that shares a week", () => {
    const odd = course({ id: "o", weeks: "odd" });
    const draft = { ...newCourseDraft(1), name: "线代" };
    // Day and time overlap in these cases, as the next expectation shows by finding a clash; the
    // even weeks alone keep the two apart.
    expect(courseClash([odd], { ...draft, weekSet: [2, 4, 6] })).toBeUndefined();
    // Week 3 is shared. The clash is returned as the very object from the list, hence toBe.
    expect(courseClash([odd], { ...draft, weekSet: [2, 3] })).toBe(odd);
    // A set and a parity rule are compared by the weeks they yield: odd weeks up to 9 never meet
    // 10 and 11.
    expect(
      courseClash([course({ id: "s", weekSet: [10, 11] })], { ...draft, weeks: "odd", to: 9 }),
    ).toBeUndefined();
  });
});

describe("stored courses: week sets, slots and colours", () => {
  // Stored values are unchecked, so the string "4" is dropped like 2.5. When nothing usable
  // remains the field is left out, not kept as an empty list.
  it.each([
    ["kept sorted and once", [5, 1, 5, 3], [1, 3, 5]],
    ["weeks outside 1..30 dropped", [0, 2, 31, 2.5, "4"], [2]],
    ["an empty or unusable set left out", [0, 99], undefined],
    ["not a list left out", "1-8", undefined],
  ])("weekSet %s", (_label, stored, want) => {
    const [c] = normCourses([{ ...course(), weekSet: stored }]) ?? [];
    expect(c.weekSet).toEqual(want);
  });

  // Slot b matches a in group and name, so it takes 王, accent and the limit of 3 over its own
  // values. Slot c has the same group but another name and loses the group. In d, a numeric group
  // and an unknown tone are removed.
  it("a group of another name is another course; the others take the first slot's shared fields", () => {
    const out = normCourses([
      course({ id: "a", group: "g", teacher: "王", tone: "accent", limit: 3 }),
      course({ id: "b", day: 3, group: "g", teacher: "李", tone: "ink" }),
      course({ id: "c", day: 5, group: "g", name: "线性代数" }),
      { ...course({ id: "d" }), group: 7, tone: "purple" },
    ]) as Course[];
    expect(out[1]).toMatchObject({ group: "g", teacher: "王", tone: "accent", limit: 3 });
    expect(out[2].group).toBeUndefined();
    expect(out[2].name).toBe("线性代数");
    expect(out[3]).not.toHaveProperty("group");
    expect(out[3]).not.toHaveProperty("tone");
  });

  it("an old course opens unchanged", () => {
    const old = {
      id: "c0",
      day: 2,
      name: "体育",
      start: "14:00",
      end: "15:35",
      location: "东操场",
      teacher: "",
      weeks: "even",
      from: 2,
      to: 16,
    };
    // Comparing the whole record shows that normalizing adds no group, tone or week set with a
    // value to it.
    expect(normCourses([old])).toEqual([old]);
  });
});

describe("absences of a course across its slots", () => {
  // Monday and Wednesday slots of one course, 18 weeks: 36 lessons, a third is 12.
  const mon = course({ id: "m", group: "en", limit: "third" });
  const wed = course({ id: "w", day: 3, group: "en", limit: "third" });
  // This has the same name as the other two but no group, so it must be counted apart.
  const alone = course({ id: "x", day: 5, name: "大学英语", limit: 2 });
  // Keys join the date and the slot's id. One mark is for the Monday slot and two for the
  // Wednesday slot, 3 in all.
  const absent = { "2026-09-07|m": true, "2026-09-09|w": true, "2026-09-16|w": true } as const;
  const book = absenceBook({
    courses: [mon, wed, alone],
    absent,
    settings: { semesterStart: START, semesterWeeks: 18 },
  });

  it("adds up the slots' lessons and marks, one limit for the course", () => {
    expect(book.get("m")).toMatchObject({ count: 3, limit: 12 });
    // Both ids lead to one shared entry, not to two equal copies.
    expect(book.get("w")).toBe(book.get("m"));
    // An ungrouped slot of the same name keeps its own count, as before.
    expect(book.get("x")).toMatchObject({ count: 0, limit: 2 });
  });

  it("lists a course of several slots once among the nearest limits", () => {
    const rows = nearestLimits([mon, wed, alone], book);
    expect(rows.map((r) => r.id)).toEqual(["m"]);
  });
});

describe("saving a course of several class times", () => {
  function mem(initial: Course[]) {
    let v = initial;
    return {
      get: () => v,
      // Accepts a value or an updater, as the app's setter does, and applies it at once, so get()
      // sees the result right after a save.
      set: (next: Course[] | ((l: Course[]) => Course[])) => {
        v = typeof next === "function" ? next(v) : next;
      },
    };
  }
  const mon = course({ id: "m", group: "g", tone: "accent", weeks: "odd" });
  const wed = course({ id: "w", day: 3, group: "g", tone: "accent", start: "14:00", end: "15:35", to: 8 });
  const other = course({ id: "x", day: 5, name: "体育" });
  // The slot repeats the stored w, with its weeks under rule; its id is what ties it to the
  // existing record.
  const wedSlot = { id: "w", day: 3, start: "14:00", end: "15:35", location: "", rule: { to: 8 } };

  it("renames, recolours and re-teaches every slot; each keeps its own weeks unless the weeks changed", () => {
    const list = mem([mon, wed, other]);
    const main = { ...mon, name: "英语听说", teacher: "李老师", tone: "soft" as const };
    // The empty list names no slots to remove, and false says the weeks were not changed in the
    // sheet.
    const id = saveCourseSlots(list.set, main, [wedSlot], [], false, () => "new");
    expect(id).toBe("m");
    const [m, w, x] = list.get();
    expect([m.name, w.name, m.teacher, w.teacher, m.tone, w.tone]).toEqual([
      "英语听说",
      "英语听说",
      "李老师",
      "李老师",
      "soft",
      "soft",
    ]);
    // Monday stays odd and Wednesday keeps to: 8; the main slot's parity does not spread.
    expect([m.weeks, w.weeks, w.to]).toEqual(["odd", undefined, 8]);
    expect(x).toEqual(other);
    // Changed weeks in the sheet go to every slot.
    saveCourseSlots(list.set, { ...m, weekSet: [1, 2, 9] }, [wedSlot], [], true, () => "new");
    expect(list.get().map((c) => c.weekSet)).toEqual([[1, 2, 9], [1, 2, 9], undefined]);
    // The old range must go when a set replaces it, or the record would hold two rules.
    expect(list.get()[1]).not.toHaveProperty("to");
  });

  it("a new second class time gets the group; a slot taken out is removed", () => {
    const list = mem([other]);
    const draft = { ...newCourseDraft(1), name: "大学英语", tone: "ink" as const };
    // The added slot has no id, which marks it as new, and the group comes from the id maker
    // passed last.
    const id = saveCourseSlots(
      list.set,
      draft,
      [{ day: 3, start: "10:00", end: "11:35", location: "A" }],
      [],
      false,
      () => "g9",
    );
    const saved = list.get().filter((c) => c.name === "大学英语");
    expect(saved.map((c) => [c.day, c.group, c.tone])).toEqual([
      [1, "g9", "ink"],
      [3, "g9", "ink"],
    ]);
    expect(saved[0].id).toBe(id);
    // The second slot's id goes in the removal list; leaving it out of the slots is paired with
    // naming it there.
    saveCourseSlots(list.set, { ...saved[0] }, [], [saved[1].id], false, () => "unused");
    expect(list.get().map((c) => c.name)).toEqual(["大学英语", "体育"]);
  });

  it("saves nothing when one class time is wrong", () => {
    const list = mem([mon, wed]);
    const bad = { ...wedSlot, end: "13:00" };
    expect(slotError(bad, 2)).toBe("上课时间 2：下课时间要晚于上课时间");
    // The save is all or nothing: the slot ends at 13:00, before its 14:00 start, so the valid
    // rename of the main slot is not stored either.
    expect(saveCourseSlots(list.set, { ...mon, name: "改名" }, [bad], [], false, () => "g")).toBeNull();
    expect(list.get()).toEqual([mon, wed]);
  });
});

describe("colours", () => {
  it("a course keeps its colour; one from before colours gets a stable one; a new one the least used", () => {
    expect(toneOf(course({ tone: "line" }))).toBe("line");
    // Slots of one name from before colours share one, whatever their ids.
    expect(toneOf(course({ id: "a" }))).toBe(toneOf(course({ id: "b" })));
    // The first three tones are used once each, so the fourth, with no use, is the least used.
    const used = COURSE_TONES.slice(0, 3).map((t, i) => course({ id: `c${i}`, tone: t }));
    expect(pickTone(used)).toBe(COURSE_TONES[3]);
    // Two slots of one course count once.
    const slots = [
      course({ id: "a", group: "g", tone: "accent" }),
      course({ id: "b", group: "g", tone: "accent" }),
      course({ id: "c", tone: "soft" }),
    ];
    expect(pickTone(slots)).toBe("success");
  });
});

describe("Today's and the boot's word for the semester", () => {
  // The dates sit on both sides of each boundary: the first Monday and the last Sunday both count
  // as in the semester, where the text is empty.
  it.each([
    ["2026-09-06", "before", "还没开学 · 9月7日 开学"],
    ["2026-09-07", "in", ""],
    ["2027-01-10", "in", ""],
    ["2027-01-11", "after", "这学期的课都上完了"],
  ])("%s", (date, phase, text) => {
    const p = termPhase(parseYmd(date), START, 18);
    expect(p).toBe(phase);
    expect(termText(p, START)).toBe(text);
  });
});
