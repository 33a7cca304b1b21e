/*
 * Pins down how to-dos are dated, labelled, ordered, counted and saved, by calling the to-do
 * functions with fixed inputs and comparing exact results. Where a result depends on the time, the
 * case passes in its own clock, built from local date parts, so the outcome doesn't depend on the
 * day of the run. The writing functions, setDone and saveTodo, receive the setter of an in-memory
 * store, and the case then reads the list back through its get. Labels are compared as literal
 * Chinese text, so rewording one in the app means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { memSetter } from "../test/setter";
import type { Todo } from "./records";
import {
  courseChoices,
  datePicks,
  doneTodos,
  dueInfo,
  dueMoment,
  newTodoDraft,
  saveTodo,
  setDone,
  sortTodos,
  todoDraftFrom,
  urgentCount,
} from "./todos";

// Wednesday 12 March 2025, local time (the tests run under Asia/Shanghai).
const at = (d: number, h = 0, m = 0, s = 0) => new Date(2025, 2, d, h, m, s);
/**
 * Midnight at the start of the day, since the hour, minute and second default to 0.
 */
const TODAY = at(12);

/**
 * Fills in the fields a case doesn't care about; the overrides are spread last, so they win.
 * createdAt and doneAt stay absent unless given, which the cases on missing values rely on.
 */
function todo(over: Partial<Todo> & Pick<Todo, "id">): Todo {
  return { title: "作业", course: "", dueDate: "", dueTime: "", done: false, ...over };
}

describe("dueMoment", () => {
  // Expected values are milliseconds, or null for no due moment. JavaScript's Date would roll 30
  // February over into March, so that row needs a real-day check. A broken time loses only the
  // time: the date still counts, until 23:59.
  it.each([
    ["no due date", "", "", null],
    ["a date without time is due at 23:59:00", "2025-03-12", "", at(12, 23, 59).getTime()],
    ["a date with time", "2025-03-12", "07:30", at(12, 7, 30).getTime()],
    ["a date that is not a real day", "2025-02-30", "", null],
    ["a broken time counts as none", "2025-03-12", "7h", at(12, 23, 59).getTime()],
  ])("%s", (_name, dueDate, dueTime, want) => {
    expect(dueMoment({ dueDate, dueTime })).toBe(want);
  });
});

describe("dueInfo", () => {
  // Lateness goes by elapsed time, rounded down: 07:30 to 09:31 is 121 minutes and reads 2 hours,
  // 23 h 59 m stays at 23 hours, and 73 hours is 3 days. Under an hour has its own wording. Days
  // ahead go by the calendar instead: a weekday name serves up to 6 days on, because 7 days on it
  // would be today's weekday again. Done to-dos are never overdue and get a plain date.
  it.each([
    // [case, dueDate, dueTime, done, now, label, overdue]
    ["due today, no time, at 23:58", "2025-03-12", "", false, at(12, 23, 58), "今天", false],
    ["due today, no time, at 23:59:30", "2025-03-12", "", false, at(12, 23, 59, 30), "刚刚逾期", true],
    [
      "exactly at the due instant is not yet overdue",
      "2025-03-12",
      "10:00",
      false,
      at(12, 10),
      "今天 10:00",
      false,
    ],
    ["due yesterday, no time, seen at 10:00", "2025-03-11", "", false, at(12, 10), "已逾期 10 小时", true],
    ["t2: due today 07:30, seen 09:31", "2025-03-12", "07:30", false, at(12, 9, 31), "已逾期 2 小时", true],
    ["23 h 59 m late is still hours", "2025-03-11", "09:00", false, at(12, 8, 59), "已逾期 23 小时", true],
    ["24 h late is one day", "2025-03-11", "09:00", false, at(12, 9), "已逾期 1 天", true],
    [
      "three days ago 09:00, seen 10:00 (73 h)",
      "2025-03-09",
      "09:00",
      false,
      at(12, 10),
      "已逾期 3 天",
      true,
    ],
    ["tomorrow", "2025-03-13", "", false, at(12, 9), "明天", false],
    ["the day after tomorrow with time", "2025-03-14", "08:00", false, at(12, 9), "后天 08:00", false],
    ["in 3 days: weekday name", "2025-03-15", "", false, at(12, 9), "周六", false],
    ["in 6 days: weekday name and time", "2025-03-18", "14:05", false, at(12, 9), "周二 14:05", false],
    ["in 7 days: month and day", "2025-03-19", "", false, at(12, 9), "3月19日", false],
    ["done and due yesterday", "2025-03-11", "", true, at(12, 9), "3月11日", false],
    ["done and due today 07:30, seen 09:00", "2025-03-12", "07:30", true, at(12, 9), "今天 07:30", false],
    ["no due date", "", "", false, at(12, 9), "", false],
  ])("%s", (_name, dueDate, dueTime, done, now, label, overdue) => {
    expect(dueInfo({ dueDate, dueTime, done }, now)).toEqual({ label, overdue });
    // the app clock may be handed over as an instant too
    expect(dueInfo({ dueDate, dueTime, done }, now.getTime())).toEqual({ label, overdue });
  });

  it("counts weekdays across a year end", () => {
    // Monday 30 Dec 2024 → Thursday 2 Jan 2025 is three days on
    const now = new Date(2024, 11, 30, 12);
    // Subtracting days of the month would give 2 − 30 here, so the distance has to be counted in
    // real calendar days.
    expect(dueInfo({ dueDate: "2025-01-02", dueTime: "", done: false }, now).label).toBe("周四");
    expect(dueInfo({ dueDate: "2024-12-31", dueTime: "", done: false }, now).label).toBe("明天");
  });
});

describe("list orders", () => {
  const list = [
    todo({ id: "u-new", createdAt: 300 }),
    todo({ id: "d-late", dueDate: "2025-03-20", createdAt: 50 }),
    todo({ id: "u-none" }), // missing createdAt counts as 0
    todo({ id: "d-early", dueDate: "2025-03-12", dueTime: "08:00", createdAt: 400 }),
    todo({ id: "u-old", createdAt: 100 }),
    todo({ id: "d-tie-a", dueDate: "2025-03-15", dueTime: "10:00", createdAt: 1 }),
    todo({ id: "d-tie-b", dueDate: "2025-03-15", dueTime: "10:00", createdAt: 0 }),
    todo({ id: "u-tie", createdAt: 100 }),
  ];

  it("sortTodos puts every dated to-do first, earliest due, then undated by creation; ties keep order", () => {
    const before = list.map((t) => t.id);
    // d-tie-b was created before d-tie-a but still follows it: among equal due moments the stored
    // order decides, not createdAt. u-none leads the undated ones because its missing createdAt
    // counts as 0.
    expect(sortTodos(list).map((t) => t.id)).toEqual([
      "d-early",
      "d-tie-a",
      "d-tie-b",
      "d-late",
      "u-none",
      "u-old",
      "u-tie",
      "u-new",
    ]);
    // Array sort works in place, so this fails if the function sorts the caller's list instead of
    // a copy.
    expect(list.map((t) => t.id)).toEqual(before);
  });

  it("the done list is most recently done first, missing doneAt last, ties in stored order", () => {
    const done = [
      todo({ id: "open", doneAt: 999 }),
      todo({ id: "a", done: true, doneAt: 10 }),
      todo({ id: "never", done: true }),
      todo({ id: "b", done: true, doneAt: 30 }),
      todo({ id: "c", done: true, doneAt: 10 }),
    ];
    // "open" has the largest doneAt but is left out, so membership depends on the done flag alone.
    expect(doneTodos(done).map((t) => t.id)).toEqual(["b", "a", "c", "never"]);
  });
});

describe("setDone", () => {
  const start = [todo({ id: "t1", createdAt: 5 }), todo({ id: "t2", done: true, doneAt: 100, createdAt: 6 })];

  it("stamps doneAt from the given clock, and again on a second marking", () => {
    const todos = memSetter(start);
    setDone(todos.set, "t1", true, () => 1_000);
    expect(todos.get()[0]).toEqual({ ...start[0], done: true, doneAt: 1_000 });
    setDone(todos.set, "t1", true, () => 2_000);
    expect(todos.get()[0].doneAt).toBe(2_000);
    // toBe compares by reference: the to-do that wasn't addressed must remain the same object, not
    // become an equal copy.
    expect(todos.get()[1]).toBe(start[1]);
  });

  it("undone removes the doneAt field and keeps the rest and the order", () => {
    const todos = memSetter(start);
    setDone(todos.set, "t2", false, () => 1_000);
    const t2 = todos.get()[1];
    expect(t2).toEqual({
      id: "t2",
      title: "作业",
      course: "",
      dueDate: "",
      dueTime: "",
      done: false,
      createdAt: 6,
    });
    // toEqual ignores keys whose value is undefined, so only this check proves that the key itself
    // is gone.
    expect("doneAt" in t2).toBe(false);
    expect(todos.get().map((t) => t.id)).toEqual(["t1", "t2"]);
  });
});

describe("urgentCount", () => {
  it("counts overdue and due-today open to-dos once each, skipping tomorrow and done ones", () => {
    const now = at(12, 9);
    const todos = [
      todo({ id: "today-late", dueDate: "2025-03-12" }), // 23:59, not yet overdue
      todo({ id: "last-week", dueDate: "2025-03-05", dueTime: "10:00" }), // overdue
      todo({ id: "today-over", dueDate: "2025-03-12", dueTime: "08:00" }), // overdue and today: once
      todo({ id: "tomorrow", dueDate: "2025-03-13" }),
      todo({ id: "done", dueDate: "2025-03-10", done: true, doneAt: 1 }),
      todo({ id: "undated" }),
    ];
    // The three are today-late, last-week and today-over.
    expect(urgentCount(todos, now)).toBe(3);
    expect(urgentCount([], now)).toBe(0);
  });
});

describe("datePicks", () => {
  // The Sunday pick appears only when it adds a date. On Thursday 13 the picks reach the 15th, so
  // the 16th is added; on Friday 14 the day after tomorrow is already the 16th.
  it.each([
    ["Monday", 10, "2025-03-16"],
    ["Thursday", 13, "2025-03-16"],
    ["Friday", 14, null],
    ["Saturday", 15, null],
    ["Sunday", 16, null],
  ])("%s", (_name, day, sunday) => {
    const picks = datePicks(at(day));
    const base = [
      { value: "", text: "不设" },
      { value: `2025-03-${day}`, text: "今天" },
      { value: `2025-03-${day + 1}`, text: "明天" },
      { value: `2025-03-${day + 2}`, text: "后天" },
    ];
    expect(picks).toEqual(sunday ? [...base, { value: sunday, text: "本周日" }] : base);
  });

  it("rolls over the month and the year", () => {
    // 30 December 2024 is a Monday, so the Sunday pick is present and falls in the new year.
    expect(datePicks(new Date(2024, 11, 30)).map((p) => p.value)).toEqual([
      "",
      "2024-12-30",
      "2024-12-31",
      "2025-01-01",
      "2025-01-05",
    ]);
  });
});

describe("the to-do draft", () => {
  it("starts new drafts due today without time, with the course the sheet was opened with", () => {
    expect(newTodoDraft(TODAY)).toEqual({ title: "", course: "", dueDate: "2025-03-12", dueTime: "" });
    expect(newTodoDraft(TODAY, "高等数学").course).toBe("高等数学");
  });

  it("starts an edit draft from the stored to-do, missing fields empty", () => {
    // The cast lets a record through that lacks fields the type requires, as stored data might.
    const stored = { id: "t9", title: "读书" } as unknown as Todo;
    expect(todoDraftFrom(stored)).toEqual({ id: "t9", title: "读书", course: "", dueDate: "", dueTime: "" });
  });

  it("offers 无 and each distinct course name in first-seen order, nothing without courses", () => {
    const courses = [{ name: "线性代数" }, { name: "英语" }, { name: "线性代数" }, { name: "体育" }];
    expect(courseChoices(courses)).toEqual([
      { value: "", text: "无" },
      { value: "线性代数", text: "线性代数" },
      { value: "英语", text: "英语" },
      { value: "体育", text: "体育" },
    ]);
    expect(courseChoices([])).toEqual([]);
  });
});

describe("saveTodo", () => {
  // Carries doneAt and createdAt values that differ from the clocks used below, so an edit that
  // restamped either would show.
  const done = todo({
    id: "t1",
    title: "旧标题",
    done: true,
    doneAt: 77,
    createdAt: 11,
    dueDate: "2025-03-01",
  });

  it("puts a new to-do at the head, not done, created at the clock's instant", () => {
    const todos = memSetter([done]);
    const id = saveTodo(
      todos.set,
      { title: "  交实验报告 ", course: "物理", dueDate: "2025-03-14", dueTime: "18:00" },
      () => 4_242,
    );
    // The id is generated, so only its first letter is checked; the returned value then has to
    // match the stored record.
    expect(id).toMatch(/^t/);
    expect(todos.get()).toEqual([
      {
        id,
        title: "交实验报告",
        course: "物理",
        dueDate: "2025-03-14",
        dueTime: "18:00",
        done: false,
        createdAt: 4_242,
      },
      done,
    ]);
  });

  it("refuses a blank title and stores nothing", () => {
    const todos = memSetter([done]);
    expect(saveTodo(todos.set, { title: "   ", course: "", dueDate: "", dueTime: "" })).toBeNull();
    expect(todos.get()).toEqual([done]);
  });

  it("an edit changes only the five draft fields: a done to-do stays done with its doneAt", () => {
    const todos = memSetter([todo({ id: "t0" }), done]);
    // The draft carries the id of the stored to-do, which makes this an edit in place instead of a
    // new entry. The clock's 9,999 must not turn up anywhere in the result.
    const id = saveTodo(todos.set, { ...todoDraftFrom(done), title: "新标题" }, () => 9_999);
    expect(id).toBe("t1");
    expect(todos.get()[1]).toEqual({ ...done, title: "新标题" });
  });

  // Dates and times need their leading zeros. A bad date takes a valid time down with it, while a
  // bad time leaves the date standing.
  it.each([
    [
      { dueDate: "2025-3-1", dueTime: "18:00" },
      { dueDate: "", dueTime: "" },
    ],
    [
      { dueDate: "2025-03-01", dueTime: "25:00" },
      { dueDate: "2025-03-01", dueTime: "" },
    ],
    [
      { dueDate: "2025-03-01", dueTime: "8:00" },
      { dueDate: "2025-03-01", dueTime: "" },
    ],
  ])("saves a due field that is not a date or a time as none: %o", (due, want) => {
    const todos = memSetter<Todo[]>([]);
    saveTodo(todos.set, { title: "背单词", course: "", ...due }, () => 1);
    expect(todos.get()[0]).toMatchObject(want);
  });

  it("drops a time left over from a cleared due date", () => {
    const todos = memSetter<Todo[]>([]);
    // 21:00 is a valid time, but it is stored only beside a date.
    saveTodo(todos.set, { title: "背单词", course: "", dueDate: "", dueTime: "21:00" }, () => 1);
    expect(todos.get()[0]).toMatchObject({ dueDate: "", dueTime: "" });
  });

  it("keeps a course name that no course has any more", () => {
    const todos = memSetter([todo({ id: "t3", course: "已停开的课" })]);
    // saveTodo isn't given the course list, so it keeps the name as the draft holds it.
    saveTodo(todos.set, todoDraftFrom(todos.get()[0]));
    expect(todos.get()[0].course).toBe("已停开的课");
  });
});
