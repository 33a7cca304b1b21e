/*
 * Checks the store layer: making ids, reading and writing stored JSON, overlaying settings on
 * defaults, and inserting or editing records. Storage tests go through localStorage or a replaced
 * backend, while record and settings tests use in-memory setters and read the result back. The
 * saveSheet cases play out two pages editing one record, with the record as opened, as stored now
 * and as submitted. The uid tests depend on order, because the id counter lives in the module and
 * carries on from one call to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { memSetter } from "../test/setter";
import { writeStored } from "../test/store";
import { normSettings } from "./normalize";
import { BUILTIN_CATS, type Course, type Expense, PREFIX, type Settings, type Todo } from "./records";
import {
  catOf,
  defaultSettings,
  isQuotaError,
  type KeyValueStore,
  load,
  mergeSettings,
  readSettings,
  saveSheet,
  setSettings,
  setStoreBackend,
  uid,
  upsert,
} from "./store";

/**
 * Stands in for today, so that the default semester start is a fixed date.
 */
const WED = new Date(2026, 2, 11, 9, 0);

// One test installs a store that throws; resetting after each test keeps it from reaching the
// others.
afterEach(() => setStoreBackend(null));

// First in the file: uid's counter starts at 0 here (each test file loads its own module copy).
describe("uid", () => {
  // The counter is shared by all prefixes. After c10 is passed over and c11 is given, it stands at
  // 2, so the next try is t12, which the stored to-do holds, and t13 is the first free id.
  it("skips a sample id and an id the store holds", () => {
    // clock 1 → "c1" + counter 0 = "c10", a sample id
    expect(uid("c", () => 1)).toBe("c11");
    writeStored("todos", [{ id: "t12" }]);
    expect(uid("t", () => 1)).toBe("t13");
  });

  it("gives distinct ids, never a sample id or built-in key", () => {
    const ids = new Set<string>();
    // The clock only takes the values 0, 1 and 2, so each pair of prefix and clock comes back 25
    // times. The counter has to keep the ids apart, as it must when several are made in the same
    // millisecond.
    for (let i = 0; i < 300; i++) ids.add(uid(["c", "t", "e", "k"][i % 4], () => i % 3));
    expect(ids.size).toBe(300);
    for (const bad of ["c0", "c10", "t1", "e25", "e-in", ...BUILTIN_CATS.map((c) => c.key)]) {
      expect(ids.has(bad)).toBe(false);
    }
  });
});

describe("load and save", () => {
  it.each([
    ["missing", null],
    ["empty text", ""],
    ["not JSON", "{oops"],
  ])("load falls back when the stored text is %s", (_, raw) => {
    // For null nothing is written, which tests an absent key as distinct from one holding empty
    // text.
    if (raw !== null) localStorage.setItem(`${PREFIX}x`, raw);
    expect(load("x", "fb")).toBe("fb");
  });

  it("round-trips a value as compact JSON under the prefix", () => {
    expect(writeStored("courses", [{ id: "c1", name: "高数" }])).toBe(true);
    // Compares the raw text, so a change of prefix, spacing or key order in what is stored would
    // fail here.
    expect(localStorage.getItem(`${PREFIX}courses`)).toBe('[{"id":"c1","name":"高数"}]');
    expect(load("courses", null)).toEqual([{ id: "c1", name: "高数" }]);
  });

  it("never throws when the store itself throws on read or write", () => {
    // Browsers can refuse storage access by throwing. A read must then give the fallback, and a
    // write must report false so that the caller can tell.
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    setStoreBackend(broken);
    expect(load("tab", "today")).toBe("today");
    expect(writeStored("tab", "me")).toBe(false);
  });

  // Either the name or the code is enough: an error named just "Error" counts through code 22 or
  // 1014. A thrown value may be anything, so null has to give false and not throw.
  it.each([
    [{ name: "QuotaExceededError" }, true],
    [{ name: "NS_ERROR_DOM_QUOTA_REACHED" }, true],
    [{ name: "Error", code: 22 }, true],
    [{ name: "Error", code: 1014 }, true],
    [{ name: "SecurityError", code: 18 }, false],
    [null, false],
  ])("isQuotaError(%o) is %s", (e, quota) => {
    expect(isQuotaError(e)).toBe(quota);
  });
});

describe("settings overlay", () => {
  it("defaults put today in week 9 and carry no onboarded field", () => {
    const d = defaultSettings(WED);
    expect(d.semesterStart).toBe("2026-01-12");
    // Looks for the key itself, because even a value of undefined would make the field present.
    expect("onboarded" in d).toBe(false);
  });

  // If normalising changed a default, settings would read back different from the defaults they
  // were written from.
  it("the defaults normalise to themselves", () => {
    expect(normSettings(defaultSettings(WED))).toEqual(defaultSettings(WED));
  });

  it("stored settings lacking fields read as defaults; a stored profile replaces the default whole", () => {
    // Only the budget and the profile are stored; the theme, lead and semester start are filled in
    // from the defaults for the given day.
    const s = readSettings({ budget: 800, profile: { name: "小林", grade: 3 } }, WED);
    expect(s).toMatchObject({ budget: 800, theme: "dark", lead: 15, semesterStart: "2026-01-12" });
    // Whole: the fields it lacks, or holds as anything but text, read as not filled in.
    expect(s.profile).toEqual({ name: "小林", school: "", grade: "" });
  });

  it("a settings write stores a full record, overlaid on the latest stored one", () => {
    // The stored record begins with just a budget, so the first write has to fill in the other
    // fields.
    const stored = memSetter<Partial<Settings>>({ budget: 800 });
    setSettings(stored.set, { theme: "light" }, () => WED);
    // The function patch picks 30 only if it sees the stored budget of 800. A lead of 5 would mean
    // it was handed something other than the latest settings.
    setSettings(
      stored.set,
      (cur) => ({ lead: cur.budget === 800 ? 30 : 5 }),
      () => WED,
    );
    expect(stored.get()).toEqual({ ...defaultSettings(WED), budget: 800, theme: "light", lead: 30 });
  });

  // A stored value of the wrong shape and a record whose fields all hold unusable values end the
  // same way, with the defaults and no error.
  it.each([
    ["an array", [1, 2]],
    ["a number", 5],
    ["junk fields", { theme: "neon", lead: 7, budget: -3, bg: "fire", semesterStart: "soon", report: 3 }],
  ])("stored settings that are %s read as the defaults", (_, stored) => {
    expect(readSettings(stored, WED)).toEqual(defaultSettings(WED));
  });

  it("mergeSettings never copies a __proto__ key into the record", () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not. A plain
    // key-by-key assignment of it would then replace the prototype of the result.
    const stored = JSON.parse('{"__proto__":{"polluted":1},"budget":900}');
    const s = mergeSettings(stored, {}, WED);
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect((s as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // The valid field next to the bad key is still read.
    expect(s.budget).toBe(900);
  });
});

describe("upsert", () => {
  // Done, with a doneAt, so that the edits below can show that unmentioned fields survive.
  const todo: Todo = {
    id: "t1",
    title: "a",
    course: "",
    dueDate: "",
    dueTime: "",
    done: true,
    doneAt: 5,
    createdAt: 1,
  };

  it("inserts an item with an unknown id at the head, keeping the id", () => {
    const s = memSetter<Todo[]>([todo]);
    // An id that matches nothing in the list is not an error and is not replaced; the item goes in
    // under it.
    const id = upsert<Todo>(s.set, { ...todo, id: "t9", title: "b" }, "t");
    expect(id).toBe("t9");
    expect(s.get().map((t) => t.id)).toEqual(["t9", "t1"]);
  });

  it("an edit mentioning only some fields keeps the others, in place", () => {
    const s = memSetter<Todo[]>([{ ...todo, id: "t0" }, todo]);
    // The patch leaves out done, doneAt and createdAt, which must keep their values. The record
    // also stays at index 1 and does not move to the head.
    upsert<Todo>(s.set, { id: "t1", title: "新", course: "高数", dueDate: "2026-03-12", dueTime: "" }, "t");
    expect(s.get()[1]).toEqual({ ...todo, title: "新", course: "高数", dueDate: "2026-03-12" });
  });

  it("clears the fields it is told to; a field given as undefined sets nothing; typos do not compile", () => {
    const inc: Expense = {
      id: "e1",
      date: "2026-03-11",
      category: "income",
      title: "x",
      amount: 5,
      type: "income",
    };
    const s = memSetter<Expense[]>([inc]);
    // Turning income into spending needs the type field gone. Since undefined means "leave as is",
    // as the title shows, removal has to be asked for through clear.
    upsert<Expense>(s.set, { id: "e1", category: "food", title: undefined }, "e", { clear: ["type"] });
    expect(s.get()[0]).toEqual({ id: "e1", date: "2026-03-11", category: "food", title: "x", amount: 5 });
    // toEqual treats a key holding undefined as absent, so the removal needs this separate check.
    // The two calls after it are there for the type checker; nothing is asserted on their result.
    expect("type" in s.get()[0]).toBe(false);
    // @ts-expect-error a misspelt field is not a field of the record
    upsert<Expense>(s.set, { id: "e1", titel: "y" }, "e");
    // @ts-expect-error a field that may not be absent cannot be cleared
    upsert<Expense>(s.set, { id: "e1" }, "e", { clear: ["amount"] });
  });

  it("a new item without id gets a fresh id with the prefix", () => {
    const s = memSetter<Todo[]>([]);
    const id = upsert<Todo>(s.set, { title: "x" }, "t");
    expect(id).toMatch(/^t/);
    // The returned id must be the one stored, or a caller could not find its new record.
    expect(s.get()[0].id).toBe(id);
  });
});

describe("saveSheet: a stale sheet saves only what the student changed", () => {
  // The record as it was when the sheet opened. A field counts as changed by the sheet only if it
  // differs from this.
  const opened: Todo = {
    id: "t1",
    title: "交作业",
    course: "",
    dueDate: "2026-03-12",
    dueTime: "",
    done: false,
    createdAt: 1,
  };
  // The fields the sheet edits. The done flag is not among them, so a tick made elsewhere is
  // neither overwritten nor reported as a merge.
  const fields = ["title", "course", "dueDate", "dueTime"] as const;
  it.each([
    {
      name: "another page changed the title, this sheet the due date: both stay, merged",
      stored: { ...opened, title: "交数学作业" },
      item: { ...opened, dueDate: "2026-03-13" },
      want: { ...opened, title: "交数学作业", dueDate: "2026-03-13" },
      merged: true,
    },
    {
      name: "both changed the title: this later save wins, merged",
      stored: { ...opened, title: "别的页面" },
      item: { ...opened, title: "这个页面" },
      want: { ...opened, title: "这个页面" },
      merged: true,
    },
    {
      name: "another page ticked it meanwhile: the tick stays, nothing to say",
      stored: { ...opened, done: true, doneAt: 9 },
      item: { ...opened, title: "新" },
      want: { ...opened, title: "新", done: true, doneAt: 9 },
      merged: false,
    },
    {
      name: "another page removed it: the sheet's record comes back whole",
      stored: null,
      item: { ...opened, title: "新" },
      want: { ...opened, title: "新" },
      merged: false,
    },
  ])("$name", ({ stored, item, want, merged }) => {
    // A null stored record stands for a removal and leaves the list empty. Otherwise a neighbour
    // comes first, so the record has to be found by its id.
    const s = memSetter<Todo[]>(stored ? [{ id: "t0" } as Todo, stored] : []);
    let said = false;
    saveSheet<Todo>(s.set, "t", { item, fields, opened, onMerge: () => (said = true) });
    expect(s.get().find((t) => t.id === "t1")).toEqual(want);
    expect(said).toBe(merged);
  });

  it("an optional field emptied in the sheet is cleared; one left alone stays as another page set it", () => {
    const c: Course = {
      id: "c1",
      day: 1,
      name: "高数",
      start: "08:00",
      end: "09:35",
      location: "",
      teacher: "",
    };
    const openedC: Course = { ...c, weeks: "odd", from: 1 };
    // Compared with the opened record, the stored one has gained an end week of 12 from another
    // page.
    const s = memSetter<Course[]>([{ ...openedC, to: 12 }]);
    // The item lacks both weeks and to. Weeks was "odd" on opening, so its absence is a change and
    // clears it; to was already absent then, so nothing changed and the stored 12 stays.
    saveSheet<Course>(s.set, "c", {
      item: { ...c, from: 1 },
      fields: ["day", "name", "start", "end", "location", "teacher", "weeks", "from", "to"],
      opened: openedC,
    });
    // weeks was emptied here; "to" was set elsewhere after this sheet opened and is not this sheet's change.
    expect(s.get()[0]).toEqual({ ...c, from: 1, to: 12 });
  });
});

describe("catOf", () => {
  it("gives the first category with the key, else the built-in 其他 whatever the list holds", () => {
    // The const assertions keep tone and kind as literal types; widened to string they would not
    // fit the category type.
    const mine = [{ key: "k1", label: "奶茶", tone: "soft" as const, kind: "out" as const }];
    expect(catOf(mine, "k1").label).toBe("奶茶");
    expect(catOf(mine, "nope")).toMatchObject({ key: "other", label: "其他", tone: "line" });
    // The list's own relabelled "other" is passed over for an unknown key, so the fallback label
    // does not depend on the student's edits.
    expect(catOf([{ key: "other", label: "改过", tone: "ink", kind: "out" }], "gone").label).toBe("其他");
  });
});
