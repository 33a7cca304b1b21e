/*
 * Exercises a backup from text to stored state: reading a pasted text, saying what it holds,
 * repairing slips, writing one from the store and restoring it over existing data. Restores run
 * against world(), a set of in-memory values behind the setters restoreBackup calls, so a case can
 * compare the state before and after. The last part sends generated junk down the same path, then
 * runs the timetable, calendar, absence, money and startup rules over what was stored. A value
 * kept in a bad shape shows up there as a throw, NaN or undefined.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { catOf } from "../money/categories";
import { sum } from "../money/money";
import { memSetter } from "../test/setter";
import { writeStored } from "../test/store";
import { absenceBook } from "./absence";
import {
  type Backup,
  backupContents,
  makeBackup,
  pasteVerdict,
  type RestoreTarget,
  readBackup,
  repairAmount,
  repairClock,
  repairDate,
  restoreBackup,
} from "./backup";
import { parseYmd, weekNo } from "./calendar";
import { lessonsOn } from "./holidays";
import { BUILTIN_CATS, type Category, type DayChanges, PREFIX, type Settings } from "./records";
import { defaultSettings, mergeSettings, readSettings } from "./settings";
import { bootLines, pruneSnoozed, sampleData } from "./startup";
import {
  absentKey,
  courseClash,
  courseError,
  courseStatus,
  coursesOn,
  dayTitle,
  lessonStarted,
  weekStepper,
  weeksText,
} from "./timetable";

/**
 * Months count from zero, so this is 11 March 2026, a Wednesday, at local midnight.
 */
const WED = new Date(2026, 2, 11);
const NOW = new Date(2026, 2, 11, 9, 0);

/**
 * The state starts with something in the parts a restore may clear or keep: an own category k1, an
 * absence mark, a day change and a snooze mark. A restore that wrongly leaves or drops one of them
 * is then visible.
 */
function world(stored: Partial<Settings> = { ...defaultSettings(WED), theme: "light", budget: 900 }) {
  const s = sampleData(WED);
  const state = {
    courses: memSetter(s.courses),
    todos: memSetter(s.todos),
    expenses: memSetter(s.expenses),
    cats: memSetter<Category[]>([...BUILTIN_CATS, { key: "k1", label: "奶茶", tone: "soft", kind: "out" }]),
    absent: memSetter<Record<string, true>>({ "2026-03-09|c0": true }),
    dayChanges: memSetter<DayChanges>({ "2026-04-01": { kind: "off", name: "春游" } }),
    snoozed: memSetter<Record<string, true>>({ "2026-03-11|c1": true }),
    settings: memSetter<Partial<Settings>>(stored),
  };
  const d: RestoreTarget = {
    setCourses: state.courses.set,
    setTodos: state.todos.set,
    setExpenses: state.expenses.set,
    setCats: state.cats.set,
    setAbsent: state.absent.set,
    setDayChanges: state.dayChanges.set,
    setSnoozed: state.snoozed.set,
    // A patch may be a value or a function of the current settings. The function gets the settings
    // completed by readSettings, while the merge starts from the latest stored ones, so fields the
    // patch does not name survive.
    setSettings: (patch) =>
      state.settings.set((latest) =>
        mergeSettings(latest, typeof patch === "function" ? patch(readSettings(latest, WED)) : patch, WED),
      ),
  };
  return { d, ...state };
}

/**
 * A course that comes through a restore unchanged. Cases spread it and spoil one or two fields, so
 * a lost record can be put down to those fields.
 */
const course = { id: "c9", day: 3, name: "线代", start: "10:00", end: "11:35", location: "", teacher: "" };

describe("readBackup", () => {
  const ok = { app: "yamble", v: 1, courses: [], todos: [], expenses: [] };

  it.each([
    ["a plain backup", JSON.stringify(ok)],
    ["leading and trailing spaces and line breaks", `\n  ${JSON.stringify(ok)}  \n`],
    ["version 2", JSON.stringify({ ...ok, v: 2 })],
    ["junk settings and categories", JSON.stringify({ ...ok, settings: [1], categories: "x" })],
  ])("accepts %s", (_, text) => {
    expect(readBackup(text)).not.toBeNull();
  });

  // In the last row JSON.parse makes "__proto__" an ordinary own key, so the record itself has no
  // app field and is refused.
  it.each([
    ["another app", JSON.stringify({ ...ok, app: "Yamble" })],
    ["no todos", JSON.stringify({ app: "yamble", courses: [], expenses: [] })],
    ["expenses that are not a list", JSON.stringify({ ...ok, expenses: {} })],
    ["an array", "[1]"],
    ["null", "null"],
    ["not JSON", "{app:yamble}"],
    ["only spaces", "   "],
    ["app inherited from __proto__", '{"__proto__":{"app":"yamble"},"courses":[],"todos":[],"expenses":[]}'],
  ])("refuses %s", (_, text) => {
    expect(readBackup(text)).toBeNull();
  });
});

describe("what the backup sheet says", () => {
  it.each([
    ["", { kind: "empty" }],
    ["   ", { kind: "error", text: "这段文字不像是 Yamble 的备份，检查一下有没有复制完整。" }],
  ])("for %j", (text, verdict) => {
    // Only the exact empty text is "empty". Three spaces go on to readBackup, where trimming
    // leaves nothing for JSON.parse to decode, so they end as an error.
    expect(pasteVerdict(text)).toEqual(verdict);
  });

  it("counts the lists and shows the UTC date of `at`: 07:00 in UTC+8 is the day before", () => {
    // 07:00 at +08:00 is 23:00 UTC on the 10th; the sheet shows the first ten characters of this
    // ISO text.
    const at = new Date("2026-03-11T07:00:00+08:00").toISOString();
    const text = JSON.stringify({ app: "yamble", at, courses: [course], todos: [], expenses: [] });
    const v = pasteVerdict(text);
    // The check on kind narrows the union so text can be read. With another kind the expression is
    // false, which never equals the expected text, so a wrong verdict still fails.
    expect(v.kind === "ok" && v.text).toBe("找到 1 门课、0 项待办、0 笔账（2026-03-10 备份）。");
  });

  it("leaves the date out when `at` is not a text", () => {
    const v = pasteVerdict(JSON.stringify({ app: "yamble", at: 5, courses: [], todos: [], expenses: [] }));
    expect(v.kind === "ok" && v.text).toBe("找到 0 门课、0 项待办、0 笔账。");
  });

  // A hand-edited backup: "8:00", "2026-3-1" and "25" are repaired; a day 9, an amount "很多" and a
  // date "3月1日" are not, and the line says what a restore will leave out.
  const handEdited = {
    app: "yamble",
    courses: [
      { ...course, id: "c1", start: "8:00", end: "9:35" },
      { ...course, id: "c2", day: 9 },
    ],
    todos: [{ id: "t1", title: "交报告", dueDate: "2026-3-1", dueTime: "8:00" }],
    expenses: [
      { id: "e1", date: "2026-3-1", category: "food", title: "午饭", amount: "25" },
      { id: "e2", date: "2026-03-01", category: "food", title: "晚饭", amount: "很多" },
      { id: "e3", date: "3月1日", category: "food", title: "早饭", amount: 6 },
    ],
  };

  it("repairs plain slips before counting and names the records a restore will skip", () => {
    const v = pasteVerdict(JSON.stringify(handEdited));
    expect(v.kind === "ok" && v.text).toBe(
      "找到 2 门课、1 项待办、3 笔账，其中 1 门课、2 笔账格式不对，恢复时会跳过。",
    );
    const at = "2026-03-01T02:00:00.000Z";
    const dated = pasteVerdict(JSON.stringify({ ...handEdited, at, todos: [null] }));
    expect(dated.kind === "ok" && dated.text).toBe(
      "找到 2 门课、1 项待办、3 笔账（2026-03-01 备份），其中 1 门课、1 项待办、2 笔账格式不对，恢复时会跳过。",
    );
  });

  it("restores the repaired records and counts only those in its toast", () => {
    const backup = readBackup(JSON.stringify(handEdited));
    if (!backup) throw new Error("not a backup");
    const c = backupContents(backup);
    expect(c.courses).toEqual([{ ...course, id: "c1", start: "08:00", end: "09:35" }]);
    expect(c.todos).toMatchObject([{ id: "t1", dueDate: "2026-03-01", dueTime: "08:00" }]);
    expect(c.expenses).toEqual([
      { id: "e1", date: "2026-03-01", category: "food", title: "午饭", amount: 25 },
    ]);
  });

  // Values handed back unchanged fail in different places. "8:0" does not match the pattern, which
  // wants two minute digits, while "24:00" matches but its hour is above 23. "2026-2-29" matches
  // too, but 2026 is no leap year, so it returns without the padding. "-5" and "1e3" are not plain
  // digits with an optional fraction.
  it.each([
    ["repairClock", "8:00", "08:00"],
    ["repairClock", " 21:05 ", "21:05"],
    ["repairClock", "24:00", "24:00"],
    ["repairClock", "8:0", "8:0"],
    ["repairDate", "2026-3-1", "2026-03-01"],
    ["repairDate", "2026-02-30", "2026-02-30"],
    ["repairDate", "2026-2-29", "2026-2-29"],
    ["repairDate", "26-3-1", "26-3-1"],
    ["repairAmount", "25", 25],
    ["repairAmount", " 12.50 ", 12.5],
    ["repairAmount", "-5", "-5"],
    ["repairAmount", "1e3", "1e3"],
    ["repairAmount", 7, 7],
  ] as const)("%s(%j) is %j", (name, input, want) => {
    // toBe also tells types apart, so "25" left as text would not pass for 25.
    expect({ repairClock, repairDate, repairAmount }[name](input)).toBe(want);
  });
});

describe("makeBackup", () => {
  it("is one line read from the store, with null for missing or undecodable keys, and reads back", () => {
    writeStored("courses", [course]);
    writeStored("todos", []);
    writeStored("expenses", []);
    writeStored("settings", { budget: 500, profile: { name: "小林" } });
    // A stored text that does not decode: load falls back to null, so one broken key cannot stop
    // the backup from being made.
    localStorage.setItem(`${PREFIX}absent`, "{broken");
    const text = makeBackup(new Date("2026-03-11T01:02:03.004Z"));
    expect(text).not.toMatch(/[\n\r]/);
    expect(text).toContain("小林");
    // The text opens with app, v and at because makeBackup sets them before it adds the data keys.
    expect(text.startsWith('{"app":"yamble","v":1,"at":"2026-03-11T01:02:03.004Z","settings":')).toBe(true);
    const b = readBackup(text) as Backup;
    expect(b).toMatchObject({ courses: [course], categories: null, absent: null, settings: { budget: 500 } });
    // Key order is insertion order, so this pins both which data keys are saved and their
    // sequence. Snooze marks are not among them, which fits a restore that empties them.
    expect(Object.keys(b)).toEqual([
      "app",
      "v",
      "at",
      "settings",
      "courses",
      "todos",
      "expenses",
      "categories",
      "absent",
      "dayChanges",
    ]);
  });
});

describe("restoreBackup", () => {
  // Goes through JSON and readBackup, as a pasted text would, so a field set to undefined is gone
  // by the time it is restored. The cast hides the null of a refused text; extra fields must
  // therefore leave app and the three lists acceptable.
  const backup = (extra: Record<string, unknown> = {}) =>
    readBackup(
      JSON.stringify({ app: "yamble", courses: [course], todos: [], expenses: [], ...extra }),
    ) as Backup;

  it("replaces the lists, clears absence and snooze marks without `absent`, keeps categories and settings", () => {
    const w = world();
    const before = w.settings.get();
    expect(restoreBackup(w.d, backup())).toBe("恢复好了：1 门课、0 项待办、0 笔账");
    expect(w.courses.get()).toEqual([course]);
    expect(w.absent.get()).toEqual({});
    // The world starts with one snooze mark. It is cleared whatever the backup holds, since it
    // belongs to the lessons being replaced.
    expect(w.snoozed.get()).toEqual({});
    expect(w.dayChanges.get()).toEqual({});
    expect(w.cats.get().map((c) => c.key)).toContain("k1");
    // Identity, not equality: without settings in the backup setSettings is not called at all, so
    // onboarded is not touched either.
    expect(w.settings.get()).toBe(before);
  });

  it("round-trips the timetable's new fields and the period table; a bad table is repaired, never refused", () => {
    // Two records share the group g1 and a week set with a gap, 1 to 3 and then 9. Both must come
    // back field for field, or the slots would no longer belong together.
    const slots = [
      { ...course, id: "m", group: "g1", tone: "soft", weekSet: [1, 2, 3, 9] },
      { ...course, id: "w", day: 3, group: "g1", tone: "soft", weekSet: [1, 2, 3, 9] },
    ];
    const periods = [
      { start: "08:30", end: "09:15" },
      { start: "09:25", end: "10:10" },
    ];
    const w = world();
    restoreBackup(w.d, backup({ courses: slots, settings: { periods, semesterWeeks: 16 } }));
    expect(w.courses.get()).toEqual(slots);
    expect(w.settings.get()).toMatchObject({ periods, semesterWeeks: 16 });
    // An old backup's course (no week set, group or colour) comes back as it was.
    const old = world();
    restoreBackup(old.d, backup());
    expect(old.courses.get()).toEqual([course]);
    // Overlapping and junk periods are dropped, not the whole table.
    const bad = world();
    // 09:00 to 09:30 runs into both good periods: the first ends at 09:15 and the second starts at
    // 09:25. It is dropped along with "x", and the two good ones stay.
    restoreBackup(
      bad.d,
      backup({ settings: { periods: [...periods, { start: "09:00", end: "09:30" }, "x"] } }),
    );
    expect(bad.settings.get().periods).toEqual(periods);
  });

  it("takes absent and categories when the backup has them", () => {
    const w = world();
    const own = { key: "k9", label: "兼职", tone: "success", kind: "in" };
    // The own category is put first and only one built-in is given, so the expected order cannot
    // come from the input. The k1 the world held is gone afterwards: a given list replaces the old
    // one and is not merged with it.
    restoreBackup(w.d, backup({ absent: { "2026-03-04|c9": true }, categories: [own, BUILTIN_CATS[0]] }));
    expect(w.absent.get()).toEqual({ "2026-03-04|c9": true });
    // the built-ins always come back, in their order, before the student's own
    expect(w.cats.get()).toEqual([...BUILTIN_CATS, own]);
  });

  it.each([
    ["an empty list", []],
    ["built-ins out of order and relabelled", [{ ...BUILTIN_CATS[6], label: "钱" }, BUILTIN_CATS[0]]],
    [
      "an own category claiming to be built in",
      [{ key: "k1", label: "夜宵", tone: "soft", kind: "out", builtin: true }],
    ],
  ])("a category list with %s gets the seven built-ins back first", (_, categories) => {
    const w = world();
    restoreBackup(w.d, backup({ categories }));
    const cats = w.cats.get();
    // A built-in is recognised but its pasted label is not taken: "钱" gives way to the stock
    // label.
    expect(cats.slice(0, 7)).toEqual(BUILTIN_CATS);
    // The last row pastes builtin: true on k1. The flag must be removed, or a student's category
    // would pass for a built-in one.
    expect(cats.slice(7).every((c) => c.builtin === undefined)).toBe(true);
  });

  it("carries each course's absence limit and the semester length; an old backup has none and a bad one is dropped", () => {
    const w = world();
    const limited = [
      { ...course, id: "a", limit: "third" },
      { ...course, id: "b", limit: 4 },
      { ...course, id: "c" },
      { ...course, id: "d", limit: -1 },
      { ...course, id: "e", limit: { __proto__: 1 } },
    ];
    restoreBackup(w.d, backup({ courses: limited, settings: { semesterWeeks: 16 } }));
    expect(w.courses.get().map((c) => c.limit)).toEqual(["third", 4, undefined, undefined, undefined]);
    // The comparison above sees undefined both for a missing limit and for one stored as
    // undefined. This one asks for the key itself, so a dropped limit must leave no field behind.
    expect(
      w.courses
        .get()
        .filter((c) => "limit" in c)
        .map((c) => c.id),
    ).toEqual(["a", "b"]);
    expect(w.settings.get().semesterWeeks).toBe(16);
  });

  it("takes the day changes when the backup has them, dropping unreadable ones", () => {
    const w = world();
    restoreBackup(
      w.d,
      backup({
        dayChanges: { "2026-10-10": { kind: "moved", from: "2026-10-09" }, "2026-10-11": { kind: "?" } },
      }),
    );
    // Entries are judged one by one: the unknown kind "?" costs only its own day.
    expect(w.dayChanges.get()).toEqual({ "2026-10-10": { kind: "moved", from: "2026-10-09" } });
  });

  it("settings holding only budget change only the budget and set onboarded", () => {
    // Theme, onboarded and semester start are set here so the case shows that the patch holds just
    // the budget. If the restore filled in defaults for absent fields, they would overwrite the
    // semester start.
    const w = world({
      ...defaultSettings(WED),
      theme: "light",
      onboarded: false,
      semesterStart: "2026-02-02",
    });
    restoreBackup(w.d, backup({ settings: { budget: 1500 } }));
    expect(w.settings.get()).toEqual({
      ...defaultSettings(WED),
      theme: "light",
      semesterStart: "2026-02-02",
      budget: 1500,
      onboarded: true,
    });
  });

  it("repairs what a hand-edited backup gets wrong instead of storing it", () => {
    const w = world();
    // The first course loses its start in the JSON step and is dropped. The second expense has no
    // id and gets "e-r0"; its 12.345 is rounded to 12.35 and its category 3 becomes "other". 0.004
    // rounds to 0 and is left out.
    restoreBackup(
      w.d,
      backup({
        courses: [
          { ...course, start: undefined },
          { ...course, id: "x", name: "长".repeat(5000), weeks: "sometimes" },
        ],
        todos: [{ id: "t", title: 7, dueDate: 20260311, dueTime: "09:00", done: "yes" }],
        expenses: [
          { id: "e", date: "2026-03-11", amount: "12" },
          { date: "2026-03-11", amount: 12.345, category: 3 },
          { id: "tiny", date: "2026-03-11", amount: 0.004 },
        ],
        settings: [1, 2],
      }),
    );
    // Of 5000 characters 20 are kept, and the unreadable weeks value is removed without costing
    // the course.
    expect(w.courses.get()).toEqual([{ ...course, id: "x", name: "长".repeat(20) }]);
    // The numeric title becomes text, and a done that is not a boolean becomes false. The due date
    // is a number and is emptied, and the well-formed due time goes with it.
    expect(w.todos.get()).toEqual([
      { id: "t", title: "7", course: "", dueDate: "", dueTime: "", done: false },
    ]);
    // The amount "12" is a plain slip and is repaired; the one that rounds to nothing is left out.
    expect(w.expenses.get()).toEqual([
      { id: "e", date: "2026-03-11", category: "other", title: "", amount: 12 },
      { id: "e-r0", date: "2026-03-11", category: "other", title: "", amount: 12.35 },
    ]);
    // Settings given as an array become an empty patch, not undefined, so setSettings still runs
    // and marks the student as onboarded.
    expect(w.settings.get().onboarded).toBe(true);
  });

  it("a backup with __proto__ and constructor keys changes no prototype", () => {
    const w = world();
    // Written as raw text because __proto__ in an object literal sets the prototype, which
    // JSON.stringify would not write. JSON.parse turns it into an own key, the form a pasted
    // backup would bring.
    const text =
      '{"app":"yamble","courses":[{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"id":"c","day":1,"name":"a","start":"08:00","end":"09:00","location":"","teacher":""}],' +
      '"todos":[],"expenses":[],"absent":{"__proto__":true,"constructor":true},' +
      '"settings":{"__proto__":{"budget":1},"constructor":{"x":1},"profile":{"__proto__":{"name":"p"}}}}';
    restoreBackup(w.d, readBackup(text) as Backup);
    // A fresh object inherits only from Object.prototype, so a polluted field seen here would mean
    // the shared prototype was changed.
    const probe: Record<string, unknown> = {};
    expect(probe.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(w.courses.get()[0])).toBe(Object.prototype);
    expect(Object.getPrototypeOf(w.absent.get())).toBe(Object.prototype);
    // "constructor" stays as a plain own mark, since its value is true; only "__proto__" is
    // dropped.
    expect(Object.keys(w.absent.get())).toEqual(["constructor"]);
    const s = w.settings.get();
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    // 900 is the world's own budget. The 1 nested under __proto__ must not reach the settings by
    // inheritance.
    expect(s.budget).toBe(900);
    expect(Object.getPrototypeOf(s.profile)).toBe(Object.prototype);
    expect((s.profile as unknown as Record<string, unknown>).name).not.toBe("p");
  });
});

/** Every rule of the core model over the restored state; none may throw. */
function runEveryRule(w: ReturnType<typeof world>) {
  const settings = readSettings(w.settings.get(), WED);
  const courses = w.courses.get();
  const list = coursesOn(courses, WED, settings.semesterStart);
  courseStatus(list, WED, NOW);
  // The results are not looked at here: these calls fail the case only by throwing on a restored
  // course.
  for (const c of courses) {
    weeksText(c);
    lessonStarted(c, WED, NOW);
    absentKey(WED, c);
    courseError(c);
    courseClash(courses, c);
  }
  coursesOn(courses, WED);
  dayTitle(WED, NOW);
  weekStepper(WED, settings.semesterStart);
  weekNo(WED, settings.semesterStart);
  // The official table is empty, so the restored day changes are the only ones that can move or
  // cancel lessons.
  const calendar = { official: { years: [], off: {}, moved: {} }, changes: w.dayChanges.get(), follow: true };
  for (const key of Object.keys(calendar.changes))
    lessonsOn(courses, parseYmd(key), settings.semesterStart, calendar);
  const lines = bootLines({
    now: NOW,
    settings,
    courses,
    todos: w.todos.get(),
    expenses: w.expenses.get(),
    calendar,
  });
  expect(lines).toHaveLength(5);
  // Catches bad values that do not throw but end up in a sentence, such as a missing name or a
  // number computed from text.
  for (const l of lines) expect(l).not.toMatch(/NaN|undefined/);
  const book = absenceBook({ courses, absent: w.absent.get(), settings, calendar });
  for (const status of book.values()) expect(`${status.text}${status.warning}`).not.toMatch(/NaN|undefined/);
  for (const e of w.expenses.get()) catOf(w.cats.get(), e.category);
  expect(Number.isFinite(sum(w.expenses.get()))).toBe(true);
  pruneSnoozed(w.snoozed.get(), WED);
  // Closes the circle: what a restore stored must itself be accepted as a backup.
  const text = JSON.stringify({ app: "yamble", courses, todos: w.todos.get(), expenses: w.expenses.get() });
  expect(pasteVerdict(text).kind).toBe("ok");
}

describe("restore never stores anything a rule trips on", () => {
  const junk = fc.jsonValue();
  // Field names come from the real records, and values are either junk or plausible ones such as
  // "08:00" or 3. The mix gives records that are right in some fields and wrong in others, which
  // reach deeper checks than pure junk does.
  const record = fc.dictionary(
    fc.constantFrom(
      "id",
      "day",
      "name",
      "start",
      "end",
      "weeks",
      "from",
      "to",
      "title",
      "dueDate",
      "dueTime",
      "done",
      "doneAt",
      "createdAt",
      "date",
      "time",
      "category",
      "amount",
      "type",
      "key",
      "label",
      "tone",
      "kind",
      "__proto__",
      "constructor",
      "location",
      "teacher",
      "limit",
    ),
    fc.oneof(junk, fc.constantFrom("08:00", "2026-03-11", "odd", "income", "third", 1, 3, 30, true)),
  );
  // app and the three lists are required and well-typed, so readBackup accepts these and the
  // restore really runs. The other fields may be absent, junk or nearly right, like the day
  // 2026-02-30.
  const backupLike = fc.record(
    {
      app: fc.constant("yamble"),
      v: junk,
      at: junk,
      courses: fc.array(fc.oneof(record, junk), { maxLength: 6 }),
      todos: fc.array(fc.oneof(record, junk), { maxLength: 6 }),
      expenses: fc.array(fc.oneof(record, junk), { maxLength: 6 }),
      categories: fc.oneof(junk, fc.array(record, { maxLength: 4 })),
      absent: fc.oneof(junk, fc.dictionary(fc.string(), fc.oneof(fc.constant(true), junk))),
      dayChanges: fc.oneof(
        junk,
        fc.dictionary(
          fc.constantFrom("2026-10-01", "2026-10-10", "2026-02-30", "__proto__"),
          fc.oneof(
            junk,
            fc.record({ kind: fc.constantFrom("off", "moved", "normal", "x"), name: junk, from: junk }),
            fc.record({ kind: fc.constant("moved"), from: fc.constantFrom("2026-10-09", "2026-10-10") }),
          ),
        ),
      ),
      settings: fc.oneof(
        junk,
        fc.dictionary(
          fc.constantFrom(
            "theme",
            "lead",
            "budget",
            "bg",
            "semesterStart",
            "semesterWeeks",
            "profile",
            "report",
            "sample",
            "__proto__",
          ),
          junk,
        ),
      ),
    },
    { requiredKeys: ["app", "courses", "todos", "expenses"] },
  );

  it("for arbitrary JSON and backup-shaped junk", () => {
    fc.assert(
      fc.property(fc.oneof(junk, backupLike), (value) => {
        const backup = readBackup(JSON.stringify(value));
        const w = world();
        // Most plain junk is refused. The rules then run over the untouched sample world, which
        // must pass them as well.
        if (backup) {
          // The verdict's wording is not checked, only that building it does not throw.
          pasteVerdict(JSON.stringify(value));
          restoreBackup(w.d, backup);
        }
        runEveryRule(w);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 400 },
    );
    // 400 restores, each run through every rule: seconds on a busy machine.
  }, 30_000);
});
