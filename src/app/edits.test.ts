/*
 * Runs upsert and saveSheet on small in-memory lists and compares the list read back afterwards.
 * The first group passes patches straight to upsert; the second gives saveSheet the record as
 * opened and as edited, from which it works out the patch and the fields to clear before calling
 * upsert itself.
 */
import { describe, expect, it } from "vitest";
import { memSetter } from "../test/setter";
import { saveSheet, upsert } from "./edits";
import type { Course, Expense, Todo } from "./records";

describe("upsert", () => {
  // done and doneAt are filled in so that an edit which leaves them out can be seen to keep them.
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
    const id = upsert<Todo>(s.set, { ...todo, id: "t9", title: "b" }, "t");
    expect(id).toBe("t9");
    expect(s.get().map((t) => t.id)).toEqual(["t9", "t1"]);
  });

  it("an edit mentioning only some fields keeps the others, in place", () => {
    const s = memSetter<Todo[]>([{ ...todo, id: "t0" }, todo]);
    // The match is at index 1, so the record is replaced there and t0 stays first. The empty
    // dueTime counts as a value and is written; only undefined is skipped.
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
    upsert<Expense>(s.set, { id: "e1", category: "food", title: undefined }, "e", { clear: ["type"] });
    expect(s.get()[0]).toEqual({ id: "e1", date: "2026-03-11", category: "food", title: "x", amount: 5 });
    // toEqual treats a key holding undefined as absent, so this check is what proves the key was
    // really deleted.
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
    expect(s.get()[0].id).toBe(id);
  });
});

describe("saveSheet: a stale sheet saves only what the student changed", () => {
  const opened: Todo = {
    id: "t1",
    title: "交作业",
    course: "",
    dueDate: "2026-03-12",
    dueTime: "",
    done: false,
    createdAt: 1,
  };
  // done and doneAt are not listed, so a tick made elsewhere is neither overwritten by the save
  // nor reported as a merge.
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
    // With t0 in front, a stored t1 sits at index 1. The null case starts from an empty list, so
    // the lookup fails and the whole item is inserted instead of the title-only patch.
    const s = memSetter<Todo[]>(stored ? [{ id: "t0" } as Todo, stored] : []);
    let said = false;
    // onMerge runs after the list is updated, and only if a listed field of the stored record
    // differs from opened.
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
    // Traced: weeks goes from "odd" to undefined and is cleared; from is 1 on both sides and to is
    // undefined on both, so neither enters the patch.
    const s = memSetter<Course[]>([{ ...openedC, to: 12 }]);
    saveSheet<Course>(s.set, "c", {
      item: { ...c, from: 1 },
      fields: ["day", "name", "start", "end", "location", "teacher", "weeks", "from", "to"],
      opened: openedC,
    });
    // weeks was emptied here; "to" was set elsewhere after this sheet opened and is not this sheet's change.
    expect(s.get()[0]).toEqual({ ...c, from: 1, to: 12 });
  });
});
