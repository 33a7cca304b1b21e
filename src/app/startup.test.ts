/*
 * Checks the sample set, the five-line day summary, the whole-set data swaps, snooze pruning and
 * the 20 s clock against fixed dates, so that the results do not depend on the day of the run. The
 * swap tests go through world(), which wraps in-memory stores in the setters the swaps expect; a
 * test calls one swap and then reads the stores back. The summary tests instead vary one input of
 * a shared base and look at a single line by its index. The clock test runs on fake timers with a
 * hand-set time source.
 */
import { describe, expect, it, vi } from "vitest";
import { sum } from "../money/money";
import { memSetter } from "../test/setter";
import { PLAIN_CALENDAR } from "./holidays";
import {
  type AbsenceMap,
  BUILTIN_CATS,
  type Course,
  type DayChanges,
  type Expense,
  type Settings,
  type SnoozeMap,
  type Todo,
} from "./records";
import { SAMPLE_IDS } from "./sample";
import { defaultSettings, mergeSettings, readSettings } from "./settings";
import {
  bootLines,
  CLOCK_MS,
  clearAll,
  createClock,
  type DataSetters,
  finishWelcome,
  keepSample,
  loadSample,
  pruneSnoozed,
  sampleData,
} from "./startup";

/**
 * Months count from 0 in the Date constructor, so 2 is March. WED_9 serves as the moment of
 * opening and WED as the bare day.
 */
const WED_9 = new Date(2026, 2, 11, 9, 0);
const WED = new Date(2026, 2, 11);

/** In-memory data with setters that, like the app's, apply to the latest value. */
function world(stored: Partial<Settings> = { ...defaultSettings(WED), onboarded: false }) {
  // Marks, day changes and snoozes below start with an entry each, so a swap that empties them can
  // be told from one that leaves them alone.
  const s = sampleData(new Date(2026, 2, 1));
  const courses = memSetter<Course[]>(s.courses);
  const todos = memSetter<Todo[]>(s.todos);
  const expenses = memSetter<Expense[]>(s.expenses);
  const absent = memSetter<AbsenceMap>({ "2026-03-02|c0": true });
  const dayChanges = memSetter<DayChanges>({ "2026-03-20": { kind: "normal" } });
  const snoozed = memSetter<SnoozeMap>({ "2026-03-11|c1": true });
  const settings = memSetter<Partial<Settings>>(stored);
  const d: DataSetters = {
    setCourses: courses.set,
    setTodos: todos.set,
    setExpenses: expenses.set,
    setAbsent: absent.set,
    setDayChanges: dayChanges.set,
    setSnoozed: snoozed.set,
    // A function patch is given the overlaid settings, not the raw stored record, which may lack
    // fields. The result is merged onto the latest record, so two calls in a row build on each
    // other.
    setSettings: (patch) =>
      settings.set((latest) =>
        mergeSettings(latest, typeof patch === "function" ? patch(readSettings(latest, WED)) : patch, WED),
      ),
  };
  return { d, courses, todos, expenses, absent, dayChanges, snoozed, settings };
}

describe("sampleData", () => {
  // The second argument is the creation time the createdAt offsets are measured from.
  const s = sampleData(WED, WED_9.getTime());

  it("dates everything relative to the day and puts it in week 9", () => {
    expect(s.semesterStart).toBe("2026-01-12");
    expect(s.courses.map((c) => c.id)).toEqual(Array.from({ length: 11 }, (_, i) => `c${i}`));
    expect(s.courses[4]).toMatchObject({ name: "思想道德与法治", to: 12 });
    expect(s.courses[10]).toMatchObject({ name: "数据结构实验", weeks: "odd", start: "14:00", end: "17:00" });
    expect(s.todos.map((t) => [t.id, t.dueDate, t.dueTime, t.done])).toEqual([
      ["t1", "2026-03-11", "23:59", false],
      ["t2", "2026-03-11", "07:30", false],
      ["t3", "2026-03-13", "10:00", false],
      ["t4", "", "", false],
      ["t5", "2026-03-10", "", true],
    ]);
    // Only t5 is done, and its doneAt falls on its due date, the day before WED.
    expect(s.todos[4].doneAt).toBe(new Date(2026, 2, 10, 2, 30).getTime());
    // The offsets in minutes run from 10 for t1 down to 6 for t5, so the rows have distinct times
    // and later rows are newer.
    expect(s.todos.map((t) => (WED_9.getTime() - (t.createdAt as number)) / 60_000)).toEqual([
      10, 9, 8, 7, 6,
    ]);
    // Tests for the key itself, since a doneAt holding undefined would also count as present.
    expect(s.todos.slice(0, 4).some((t) => "doneAt" in t)).toBe(false);
  });

  it("holds only ids the store's uid keeps clear of", () => {
    const ids = [...s.courses, ...s.todos, ...s.expenses].map((r) => r.id);
    // Comparing the leftovers with an empty list makes a failure print the ids that are not
    // reserved.
    expect(ids.filter((id) => !SAMPLE_IDS.has(id))).toEqual([]);
    // The rows give 11 + 5 + 27 = 43 ids. A sample row added without its reserved id, or an id
    // left behind after a row is removed, breaks one of these two checks.
    expect(SAMPLE_IDS.size).toBe(ids.length + BUILTIN_CATS.length);
  });

  it("has 26 spending rows totalling 787.5 and one income row last", () => {
    const spending = s.expenses.filter((e) => e.type !== "income");
    expect(spending).toHaveLength(26);
    expect(sum(spending)).toBe(787.5);
    expect(s.expenses.at(-1)).toEqual({
      id: "e-in",
      date: "2026-03-04",
      time: "09:00",
      category: "income",
      title: "生活费",
      amount: 1000,
      type: "income",
    });
    // The last spending row falls in February, so it is in the 787.5 total but not in the March
    // figure of the day summary.
    expect(s.expenses[25]).toMatchObject({ id: "e25", date: "2026-02-25", title: "网课会员" });
  });
});

describe("bootLines", () => {
  const s = sampleData(WED);
  const base = { courses: s.courses, todos: s.todos, expenses: s.expenses, calendar: PLAIN_CALENDAR };
  const settings = defaultSettings(WED);

  it("reads a first open on a Wednesday at 09:00", () => {
    // Four to-dos are open because t5 is done. The start time is that of the first lesson in the
    // day's list.
    expect(bootLines({ ...base, now: WED_9, settings })).toEqual([
      "$ yamble",
      "> 3月11日 周三 · 第 9 周",
      "> 今天 2 节课 · 10:00 开始 · 4 项待办",
      "> 本月还能花 ¥1,407.50",
      "早上好.",
    ]);
  });

  // A term starting the Monday after WED puts it in week 0. One starting 2025-08-11 is 30 full
  // weeks before Monday 2026-03-09, which makes week 31. Both are outside the range that gets a
  // week label.
  it.each([
    ["week 0", "2026-03-16"],
    ["week 31", "2025-08-11"],
  ])("names no week in %s", (_, semesterStart) => {
    expect(bootLines({ ...base, now: WED_9, settings: { ...settings, semesterStart } })[1]).toBe(
      "> 3月11日 周三",
    );
  });

  it("says there are no lessons on a free day and counts every open to-do", () => {
    const sat = new Date(2026, 2, 14, 12, 0);
    // The extra to-do is due years later and still raises the count from 4 to 5, because only the
    // done flag is looked at.
    const todos = [...s.todos, { ...s.todos[0], id: "t9", dueDate: "2030-01-01" }];
    expect(bootLines({ ...base, todos, now: sat, settings })[2]).toBe("> 今天没有课 · 5 项待办");
  });

  it("reads an overspent month, counting only this month's spending (later days of it too)", () => {
    // March spending is 60 + 50.5 = 110.5. The rows of 28 February and 1 April fall outside the
    // month, and the income row is no spending.
    const expenses: Expense[] = [
      { id: "e", date: "2026-04-01", category: "food", title: "", amount: 70 },
      { id: "a", date: "2026-02-28", category: "food", title: "", amount: 500 },
      { id: "b", date: "2026-03-01", category: "food", title: "", amount: 60 },
      { id: "c", date: "2026-03-30", category: "food", title: "", amount: 50.5 },
      { id: "d", date: "2026-03-05", category: "income", title: "", amount: 900, type: "income" },
    ];
    // In cents, 10000 - 11050 = -1050, shown as 10.50 overspent. With a budget of 110.5 below, the
    // difference is exactly 0 and must read as money left.
    const lines = bootLines({ ...base, expenses, now: WED_9, settings: { ...settings, budget: 100 } });
    expect(lines[3]).toBe("> 本月超支 ¥10.50");
    expect(bootLines({ ...base, expenses, now: WED_9, settings: { ...settings, budget: 110.5 } })[3]).toBe(
      "> 本月还能花 ¥0.00",
    );
  });

  // The hours sit on both sides of each change of greeting: 4 and 5, 10 and 11, 12 and 13, 17 and
  // 18. The half hour shows that minutes do not matter.
  it.each([
    [0, "夜深了"],
    [4, "夜深了"],
    [5, "早上好"],
    [10, "早上好"],
    [11, "中午好"],
    [12, "中午好"],
    [13, "下午好"],
    [17, "下午好"],
    [18, "晚上好"],
    [23, "晚上好"],
  ])("greets at %i:30 with %s", (h, greet) => {
    expect(bootLines({ ...base, now: new Date(2026, 2, 11, h, 30), settings })[4]).toBe(`${greet}.`);
  });

  it("names a day off and counts a moved day's lessons", () => {
    // The Wednesday is taken off, and the Saturday borrows the timetable of Monday 9 March.
    const changes: DayChanges = {
      "2026-03-11": { kind: "off", name: "运动会" },
      "2026-03-14": { kind: "moved", from: "2026-03-09" },
    };
    const calendar = { ...PLAIN_CALENDAR, changes };
    expect(bootLines({ ...base, calendar, now: WED_9, settings })[2]).toBe("> 今天放假 · 运动会 · 4 项待办");
    // Without the change this Saturday has no lessons, as tested above, so the three counted here
    // come from the Monday.
    const sat = new Date(2026, 2, 14, 7, 0);
    expect(bootLines({ ...base, calendar, now: sat, settings })[2]).toBe(
      "> 今天 3 节课 · 08:00 开始 · 4 项待办",
    );
  });

  it("adds the profile name at 22:00", () => {
    const named = { ...settings, profile: { name: "小林", school: "", grade: "" } };
    expect(bootLines({ ...base, now: new Date(2026, 2, 11, 22, 0), settings: named })[4]).toBe(
      "晚上好，小林.",
    );
  });
});

describe("whole-set swaps", () => {
  it("clearAll empties the data and marks, turns sample off, keeps categories and other settings", () => {
    // Theme, budget and profile get values of their own so that a reset to the defaults would
    // show.
    const w = world({
      ...defaultSettings(WED),
      theme: "light",
      budget: 900,
      profile: { name: "林", school: "X", grade: "" },
    });
    clearAll(w.d);
    expect([w.courses.get(), w.todos.get(), w.expenses.get()]).toEqual([[], [], []]);
    // Day changes are emptied by clearAll itself; the helper it shares with finishWelcome does not
    // touch them.
    expect([w.absent.get(), w.snoozed.get(), w.dayChanges.get()]).toEqual([{}, {}, {}]);
    expect(w.settings.get()).toMatchObject({
      sample: false,
      theme: "light",
      budget: 900,
      profile: { name: "林", school: "X" },
    });
  });

  it("loadSample dates the set from today and resets week 9; both settings changes take effect", () => {
    // Both the flag and the start date begin with values the swap has to change. It writes them in
    // two calls, so a second write based on an old copy would lose the new start date.
    const w = world({ ...defaultSettings(WED), sample: false, semesterStart: "2025-09-01" });
    loadSample(w.d, new Date(2026, 4, 20));
    expect(w.todos.get()[0].dueDate).toBe("2026-05-20");
    expect(w.absent.get()).toEqual({});
    expect(w.snoozed.get()).toEqual({});
    // 20 May 2026 lies in the week of Monday 18 May, and eight weeks before that is 23 March, so
    // the day is in week 9.
    expect(w.settings.get()).toMatchObject({ sample: true, semesterStart: "2026-03-23" });
  });

  it("keepSample turns the tip off and gives its toast", () => {
    const w = world();
    expect(keepSample(w.d)).toBe("好，随时可以在「我的」里清空");
    expect(w.settings.get().sample).toBe(false);
    // Keeping the sample changes only the flag; the rows stay and become ordinary data.
    expect(w.courses.get()).toHaveLength(11);
  });

  it("finishWelcome keeping the sample sets onboarded, the week and the trimmed name only", () => {
    const w = world({
      ...defaultSettings(WED),
      onboarded: false,
      profile: { name: "", school: "北大", grade: "" },
    });
    finishWelcome(w.d, "  小林 ", "2026-02-23", true);
    // The patch holds no sample key when the data is kept, so the stored true survives. School
    // comes through because the new name is spread over the current profile.
    expect(w.settings.get()).toMatchObject({
      onboarded: true,
      sample: true,
      semesterStart: "2026-02-23",
      profile: { name: "小林", school: "北大", grade: "" },
    });
    expect(w.courses.get()).toHaveLength(11);
    // The seeded absence mark is still there, which shows that nothing was emptied on this path.
    expect(w.absent.get()).not.toEqual({});
  });

  it("finishWelcome with a blank start empties the data and turns sample off", () => {
    const w = world();
    finishWelcome(w.d, "", "2026-02-23", false);
    expect([w.courses.get(), w.todos.get(), w.expenses.get(), w.absent.get(), w.snoozed.get()]).toEqual([
      [],
      [],
      [],
      {},
      {},
    ]);
    expect(w.settings.get()).toMatchObject({ onboarded: true, sample: false, profile: { name: "" } });
  });
});

describe("pruneSnoozed", () => {
  // Null means nothing to write, also for an empty map. The junk key has no matching date in
  // front, so it is dropped, and the result is an empty map that does need writing.
  it.each([
    [{ "2026-03-10|c0": true, "2026-03-11|c1": true } as SnoozeMap, { "2026-03-11|c1": true }],
    [{ "2026-03-11|c1": true } as SnoozeMap, null],
    [{} as SnoozeMap, null],
    [{ junk: true } as SnoozeMap, {}],
  ])("%o → %o", (map, out) => {
    expect(pruneSnoozed(map, WED)).toEqual(out);
  });
});

describe("app clock", () => {
  it("ticks every 20 s and at once on tick(), restarting the wait; nothing after stop", () => {
    vi.useFakeTimers();
    try {
      const seen: number[] = [];
      // The clock reads t as its time, so each value in seen tells which step caused the call.
      let t = 0;
      const clock = createClock(
        (now) => seen.push(now),
        () => t,
      );
      // Starting only arms the wait; the initial 0 never reaches seen.
      clock.start();
      t = 1;
      vi.advanceTimersByTime(CLOCK_MS - 1);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([1]);
      t = 2;
      // Halfway through the wait, tick() reports at once and arms a full new wait. Were the old
      // one still running, it would fire 10 s later and break the next check.
      vi.advanceTimersByTime(10_000);
      clock.tick();
      expect(seen).toEqual([1, 2]);
      t = 3;
      vi.advanceTimersByTime(CLOCK_MS - 1);
      expect(seen).toEqual([1, 2]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([1, 2, 3]);
      clock.stop();
      // Three whole periods pass, so a timer that survived stop() or was armed again would be
      // seen.
      vi.advanceTimersByTime(CLOCK_MS * 3);
      expect(seen).toEqual([1, 2, 3]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
