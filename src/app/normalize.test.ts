/*
 * Runs the normalisers and text cutters on malformed input and pins what each gives back: a
 * repaired text or record, a shorter list, or undefined for a value of the wrong shape. Fixed
 * tables cover the text rules, which are then tried again through the list readers that rely on
 * them. The ledger is checked with random rows instead, because the ids it hands out depend on the
 * rows before. Each test builds its own input, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  clip,
  cutText,
  expensesInSlices,
  normCategories,
  normCourses,
  normDayChanges,
  normExpenses,
  normSettings,
  normTodos,
  stripControls,
} from "./normalize";
import { BUILTIN_CATS, type Category, type Course, type Expense, type Todo } from "./records";

// biome-ignore lint/suspicious/noControlCharactersInRegex: what the test looks for
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

describe("texts are cut by characters, never through a surrogate pair", () => {
  // In the pair case the string has six UTF-16 units, so the early return on length is not taken.
  // Three single units and one pair make four characters, and the cut falls at index 5; slicing at
  // 4 would leave half an emoji.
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
    // The first trim leaves "一二三  四五", and four characters of that end in a space, which the
    // second trim removes.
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
    // Nineteen characters and one emoji reach the name limit of 20, although the result is 21
    // units long.
    expect(c.name).toBe(`${"字".repeat(19)}😀`);
  });
});

describe("control characters never stay in a stored text", () => {
  const dirty = "高\u0000数\u001b[31m\u000b课\u007f\u0085";
  // Removing ESC leaves the printable "[31m" behind, since just the control character goes. Each
  // break turns into its own space, so "\r\n" gives two.
  it.each([
    ["NUL, ESC, VT, DEL and C1 go", dirty, "高数[31m课"],
    ["tab and line breaks become spaces", "一\t二\r\n三", "一 二  三"],
    ["a clean text is kept as it is", "高数 A-1", "高数 A-1"],
  ])("stripControls: %s", (_, s, out) => {
    expect(stripControls(s)).toBe(out);
  });

  it("every list's texts, a day change's name and a typed save are cleaned, and an id with one is replaced", () => {
    const [c] = normCourses([
      {
        id: "c\u0000x",
        day: 1,
        start: "08:00",
        end: "09:00",
        name: dirty,
        location: dirty,
        teacher: "王\u001b",
      },
    ]) as Course[];
    expect([c.name, c.location, c.teacher]).toEqual(["高数[31m课", "高数[31m课", "王"]);
    // An id is not cleaned like a text: the whole id is refused and a generated one, here "c-r0",
    // takes its place.
    expect(c.id).not.toMatch(CONTROL);
    const [t] = normTodos([
      { id: "t", title: dirty, course: dirty, dueDate: "", dueTime: "", done: false },
    ]) as Todo[];
    const [e] = normExpenses([
      { id: "e", date: "2026-03-01", category: "food", title: dirty, amount: 5 },
    ]) as Expense[];
    // The built-ins lead the list, so the single own category is the last entry.
    const [cat] = (
      normCategories([{ key: "k", label: "奶\u0000茶", tone: "line", kind: "out" }]) as Category[]
    ).slice(-1);
    const profile = normSettings({ profile: { name: dirty, school: dirty, grade: dirty } })?.profile;
    const day = normDayChanges({ "2026-10-01": { kind: "off", name: "国庆\u001b节" } });
    const texts = [t.title, t.course, e.title, cat.label, profile?.name, profile?.school, profile?.grade];
    for (const s of [...texts, JSON.stringify(day), cutText(` ${dirty} `, 40)])
      expect(s).not.toMatch(CONTROL);
  });
});

describe("the ledger checked in slices", () => {
  it("gives what the whole-list check gives, however the rows are cut", () => {
    // Rows with repeated, missing and odd ids, bad dates and amounts: the ids handed out must match.
    const row = fc.record(
      {
        id: fc.oneof(fc.constantFrom("e1", "e2", "e-r0", ""), fc.string({ maxLength: 3 }), fc.integer()),
        date: fc.constantFrom("2026-03-02", "2026-02-30", "x"),
        amount: fc.oneof(fc.constantFrom(12, 0.004, -3), fc.double()),
        title: fc.string({ maxLength: 30 }),
      },
      { requiredKeys: ["date", "amount"] },
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(row, fc.constant(null)), { maxLength: 40 }),
        fc.integer({ min: 1, max: 7 }),
        (rows, size) => {
          // The instance holds the ids already seen and the counter for new ones, so one must
          // serve all slices of a run. An empty id gets "e-r0", and a later row that really
          // carries "e-r0" then gets "e-r1"; a fresh instance per slice would give out the same id
          // twice.
          const n = expensesInSlices();
          for (let from = 0; from < rows.length; from += size)
            n.feed(rows, from, Math.min(rows.length, from + size));
          expect(n.result()).toEqual(normExpenses(rows));
        },
      ),
    );
  });
});

// Screens read the category list as the normaliser leaves it (records with a text label, the
// built-ins first), so whatever a store or a backup holds must come out in that shape.
describe("the category list", () => {
  it("leads with the built-ins, then keeps the student's own records in order and drops the rest", () => {
    const stored = [
      null,
      3,
      "tea",
      { key: "" },
      { key: "tea", label: "奶茶", tone: "soft", kind: "out" },
      { key: "tea", label: "又一个", tone: "soft", kind: "out" },
      { key: "food", label: "改名", tone: "soft", kind: "out" },
      { key: "job", label: 5, tone: "neon", kind: "in" },
    ];
    // The second "tea" loses to the first, and "food" cannot rename a built-in because the
    // built-in keys count as seen from the start. The "job" row survives with its number label
    // turned into text and its unknown tone set to "line".
    expect(normCategories(stored)).toEqual([
      ...BUILTIN_CATS,
      { key: "tea", label: "奶茶", tone: "soft", kind: "out" },
      { key: "job", label: "5", tone: "line", kind: "in" },
    ]);
  });

  // Undefined differs from an empty list, which would come back as the built-ins. The text "[]" is
  // not parsed here.
  it.each([
    ["no list", undefined],
    ["an object", { tea: 1 }],
    ["a text", "[]"],
  ])("reads %s as missing", (_n, v) => {
    expect(normCategories(v)).toBeUndefined();
  });
});
