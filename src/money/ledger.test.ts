/*
 * Checks money amounts from keypad text to the month's totals and titles. A draft is typed with
 * press, turned into a record by submitExpense and stored by saveExpense through memSetter's
 * in-memory list; ledgerMonth, monthSpent and budgetStatus then read such lists back. Days are
 * pinned around TODAY, so month bounds, days left and titles can be written as literals. Totals
 * checked with toBe must match to the last bit, which a plain float sum would miss. Where identity
 * matters, toBe also shows that an untouched draft or entry is the same object.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import { BUILTIN_CATS, type Category, type Expense } from "../app/records";
import { defaultSettings } from "../app/settings";
import { bootLines } from "../app/startup";
import { memSetter } from "../test/setter";
import { budgetStatus } from "./budget";
import { addCat, addCatTo, applyRemoveCat, removeCat, sheetAddCat } from "./categories";
import {
  amountText,
  draftValue,
  type ExpenseDraft,
  expenseDraftFrom,
  newExpenseDraft,
  type PadKey,
  press,
  setDraftDate,
  switchKind,
} from "./expenseDraft";
import { saveExpense, submitExpense } from "./expenseSave";
import { ledgerMonth, monthSpent } from "./ledger";
import { buildReport } from "./report";

// Wednesday 12 March 2025, local midnight (the tests run under Asia/Shanghai).
const TODAY = new Date(2025, 2, 12);
/**
 * Tests extend this list by spreading it into a new array, so the built-ins stay as they are for
 * the next test. Its order matters: switchKind takes the first category of a kind, and the
 * expectations count on "food" for spending and "income" for income.
 */
const CATS: Category[] = [...BUILTIN_CATS];

describe("monthSpent: the one count of this month's spending", () => {
  // The type key is spread in only when given, so a spending row has no type key at all. The
  // category follows from it: "income" for income, otherwise "food".
  const row = (id: string, date: string, amount: number, type?: "income"): Expense => ({
    id,
    date,
    category: type ? "income" : "food",
    title: "",
    amount,
    ...(type ? { type } : {}),
  });
  // The February and April rows sit just outside March on both sides. Inside it, 0.1 and 0.2 are
  // spending and the 900 is income, so a March count of 0.3 shows that both bounds and the income
  // rule hold.
  const list = [
    row("feb", "2025-02-28", 500),
    row("first", "2025-03-01", 0.1),
    row("later", "2025-03-30", 0.2),
    row("in", "2025-03-05", 900, "income"),
    row("apr", "2025-04-01", 40),
  ];

  it("counts spending from day 1 up to day 1 of the next month, at any time of today", () => {
    // In floats 0.1 + 0.2 is 0.30000000000000004, so toBe(0.3) needs the sum taken in cents: 10 +
    // 20 = 30, then 30 / 100. The row on 30 March lies after TODAY and still counts.
    expect(monthSpent(list, TODAY)).toBe(0.3);
    expect(monthSpent(list, new Date(2025, 2, 31, 23, 59))).toBe(0.3);
    // One minute after the previous case the month has turned, so March's rows drop out and the 40
    // of 1 April is what remains. Day 1 belongs to the month it starts.
    expect(monthSpent(list, new Date(2025, 3, 1, 0, 0))).toBe(40);
    expect(monthSpent([], TODAY)).toBe(0);
  });

  it("adds any two-decimal amounts exactly, in whole cents, and leaves an exact remainder", () => {
    // Forty amounts of at most 10,000,000 cents add up to at most 400,000,000, far below the
    // largest safe integer. The integer sum is therefore an exact reference for the code's result.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 10_000_000 }), { maxLength: 40 }), (cents) => {
        const rows = cents.map((c, i) => row(`x${i}`, "2025-03-05", c / 100));
        const exact = cents.reduce((a, b) => a + b, 0);
        expect(monthSpent(rows, TODAY)).toBe(exact / 100);
        const m = ledgerMonth(rows, CATS, 2000, TODAY, 0, "all");
        // The rows share one date, so they form a single day group whose total equals the month's.
        // An empty array gives no group, and the fallback 0 then matches the empty sum.
        expect([m.spent, m.groups[0]?.total ?? 0]).toEqual([exact / 100, exact / 100]);
        // The budget of 2000 is 200,000 cents. The remainder is subtracted in cents before
        // dividing, and it goes below zero when overspent: 200,001 cents spent leaves -0.01.
        expect(budgetStatus(2000, m.spent).left).toBe((200_000 - exact) / 100);
      }),
    );
  });

  it("is what the boot line, the Wallet and the report's budget all read", () => {
    const settings = { ...defaultSettings(TODAY), budget: 100 };
    const now = new Date(2025, 2, 12, 9, 0);
    const boot = bootLines({
      now,
      settings,
      courses: [],
      todos: [],
      expenses: list,
      calendar: PLAIN_CALENDAR,
    })[3];
    const wallet = ledgerMonth(list, CATS, 100, TODAY, 0, "all");
    // The report is built for a week offset of -3, yet its monthSpent must still be March's 0.3.
    // That figure follows now, not the period the report shows.
    const report = buildReport({
      kind: "week",
      offset: -3,
      now,
      settings,
      expenses: list,
      categories: CATS,
      courses: [],
      todos: [],
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect([boot, wallet.spent, report.monthSpent]).toEqual(["> 本月还能花 ¥99.70", 0.3, 0.3]);
  });
});

/**
 * "<" stands for the del key, so a whole run of presses fits in one string: "<<" applied to "12.3"
 * gives "12." and then "12".
 */
const typeKeys = (keys: string) => [...keys].map((k) => (k === "<" ? "del" : k));
const typed = (keys: string, from = "") => typeKeys(keys).reduce(press, from);

describe("press", () => {
  // Columns are the case name, the starting text, the keys and the wanted text. The digit limit
  // ignores the dot: "12345" has five digits, so it takes the dot and the 6, and the 7 is refused
  // because six digits are then in place, although a second decimal would otherwise fit.
  it.each([
    ["a dot on the empty text is refused", "", ".", ""],
    ["0 then 0 stays 0", "", "00", "0"],
    ["0 then 5 gives 5", "", "05", "5"],
    ["an amount under one", "", "0.05", "0.05"],
    ["a second dot is refused", "", "1..", "1."],
    ["a third decimal is refused", "12.34", "5", "12.34"],
    ["six digits refuse a digit and the dot", "123456", "7.", "123456"],
    ["five digits take a dot and one decimal, then no more", "12345", ".67", "12345.6"],
    ["del on the empty text", "", "<", ""],
    ["del drops the last character", "12.3", "<<", "12"],
    ["editing 1000 leaves room for two more digits", "1000", "999", "100099"],
    ["0 then dot keeps the zero", "", "0.", "0."],
  ])("%s", (_name, from, keys, want) => {
    expect(typed(keys, from)).toBe(want);
  });

  it("ignores keys that are not on the keypad", () => {
    expect(press("12", "x")).toBe("12");
    // The empty string has length 0, so it fails the one-character digit test, and it is not the
    // dot either. It is refused before any rule about the text is looked at.
    expect(press("12", "")).toBe("12");
  });

  // The keys are repeated as values because the PadKey type does not exist at run time and
  // fast-check needs something to draw from.
  const PAD: PadKey[] = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "del"];
  // At most 6 digits, one dot that follows a digit, two decimals, no leading zero before a digit.
  const isAmountText = (s: string) =>
    (s === "" || /^(0|[1-9]\d*)(\.\d{0,2})?$/.test(s)) && s.replace(".", "").length <= 6;

  it("always leaves a valid amount text, and del always drops exactly one character", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PAD), { maxLength: 40 }), (keys) => {
        let text = "";
        for (const key of keys) {
          const next = press(text, key);
          // On an empty text slice also gives "", so del does nothing there and the same
          // expectation covers it. Any other key has three possible outcomes: refused, appended,
          // or taking the place of a lone zero, as 5 does after "0".
          if (key === "del") expect(next).toBe(text.slice(0, -1));
          else expect(next === text || next === text + key || (text === "0" && next === key)).toBe(true);
          expect(isAmountText(next)).toBe(true);
          // The result feeds the next press, so the invariant is checked on texts reachable from
          // the empty one, after each step and not just at the end.
          text = next;
        }
      }),
    );
  });

  it("types any amount with up to 6 digits and 2 decimals exactly as written", () => {
    // String(whole) gives no leading zeros, and the fraction is kept as text, so "12.50" stays
    // distinct from "12.5". The filter drops amounts such as "123456.7", whose seventh digit press
    // would refuse.
    const amount = fc
      .tuple(
        fc.integer({ min: 0, max: 999_999 }),
        fc.option(fc.stringMatching(/^\d{1,2}$/), { nil: undefined }),
      )
      .map(([whole, frac]) => (frac === undefined ? String(whole) : `${whole}.${frac}`))
      .filter((s) => s.replace(".", "").length <= 6);
    fc.assert(
      fc.property(amount, (s) => {
        expect(typed(s)).toBe(s);
      }),
    );
  });
});

describe("the expense draft", () => {
  it("starts a new entry as spending on 餐饮 today", () => {
    expect(newExpenseDraft(TODAY)).toEqual({
      amount: "",
      kind: "out",
      cat: "food",
      note: "",
      date: "2025-03-12",
      adding: null,
    });
  });

  // 6.5 is 650 cents, so its fraction "50" loses the trailing zero and gives "6.5". 0.05 is 5
  // cents, and the padding to "05" keeps it from reading "0.5". 19.999 rounds to 2000 cents, which
  // leaves no fraction and gives "20".
  it.each([
    [15, "15"],
    [6.5, "6.5"],
    [0.05, "0.05"],
    [1000, "1000"],
    [12.345, "12.35"],
    [0.1 + 0.2, "0.3"],
    [19.999, "20"],
    [-3, ""],
    [Number.NaN, ""],
  ])("the keypad text of %s is %j", (amount, want) => {
    expect(amountText(amount)).toBe(want);
  });

  it("starts an edit from the entry", () => {
    const entry: Expense = {
      id: "e1",
      date: "2025-03-02",
      time: "08:00",
      category: "income",
      title: "三月生活费",
      amount: 1500,
      type: "income",
    };
    // The draft holds neither id nor time. An edit has to hand the entry to submitExpense again as
    // editing, or the record would have no id and be saved as a new entry.
    expect(expenseDraftFrom(entry, TODAY)).toEqual({
      amount: "1500",
      kind: "in",
      cat: "income",
      note: "三月生活费",
      date: "2025-03-02",
      adding: null,
    });
  });

  // Number reads "12." as 12 and both "" and "0." as 0. That 0 is what submitExpense takes as no
  // amount, so half-typed zeros cannot be saved.
  it.each([
    ["", 0],
    ["0", 0],
    ["0.", 0],
    ["0.0", 0],
    ["12.", 12],
    ["0.05", 0.05],
    ["999999", 999_999],
  ])("the value of %j is %s", (amount, want) => {
    expect(draftValue({ amount })).toBe(want);
  });

  it("keeps the previous date when the picker is cleared or hands over a day after the latest", () => {
    const d = newExpenseDraft(TODAY);
    expect(setDraftDate(d, "").date).toBe("2025-03-12");
    expect(setDraftDate(d, "2025-03-01").date).toBe("2025-03-01");
    expect(setDraftDate(d, "2025-03-01", "2025-03-12").date).toBe("2025-03-01");
    // The days are compared as strings, which works because a DateKey has zero-padded parts in
    // year, month, day order: "2025-03-13" sorts after "2025-03-12". Without the third argument
    // there is no upper limit.
    expect(setDraftDate(d, "2025-03-13", "2025-03-12").date).toBe("2025-03-12");
  });
});

describe("switchKind", () => {
  const user: Category = { key: "k1", label: "兼职", tone: "success", kind: "in" };
  const base: ExpenseDraft = { ...newExpenseDraft(TODAY), amount: "12", note: "午饭", cat: "fun" };

  it("picks the first category of the new kind and keeps amount, note and date", () => {
    // The user's category stands before the built-ins, so it is the first income category and
    // wins. Switching back gives "food" and not the earlier "fun": the choice made under the other
    // kind is not remembered.
    const inDraft = switchKind(base, [user, ...CATS], "in");
    expect(inDraft).toEqual({ ...base, kind: "in", cat: "k1" });
    expect(switchKind(inDraft, CATS, "out")).toEqual({ ...base, kind: "out", cat: "food" });
  });

  it("keeps cat when the list has no category of that kind, and the draft when the kind is the same", () => {
    const outOnly = CATS.filter((c) => c.kind === "out");
    expect(switchKind(base, outOnly, "in")).toEqual({ ...base, kind: "in", cat: "fun" });
    // toBe asks for the very same object, not an equal copy, so tapping the kind already chosen
    // produces no new draft.
    expect(switchKind(base, CATS, "out")).toBe(base);
  });
});

describe("adding a category", () => {
  const key = () => "k-new";
  // The overrides are spread last, so an adding in them beats the first argument. The test of an
  // empty label uses this to write its expected draft with the field closed.
  const open = (adding: string, over: Partial<ExpenseDraft> = {}): ExpenseDraft => ({
    ...newExpenseDraft(TODAY),
    adding,
    ...over,
  });

  it("in the sheet: an empty label only closes the field", () => {
    const r = sheetAddCat(open("   "), CATS, key);
    expect(r).toEqual({ draft: open("   ", { adding: null }) });
  });

  it("in the sheet: a taken label selects that category and its kind, adding nothing", () => {
    // The spaces around the label are ignored in the match, and the match crosses kinds: an income
    // draft ends up as spending on "food". adding must become null as well, since submitExpense
    // refuses a draft whose field is open.
    const r = sheetAddCat(open(" 餐饮 ", { kind: "in", cat: "income" }), CATS, key);
    expect(r.categories).toBeUndefined();
    expect(r.draft).toMatchObject({ kind: "out", cat: "food", adding: null });
  });

  it("in the sheet: a new label is appended with a tone counted over all categories", () => {
    const r = sheetAddCat(open("奶茶"), CATS, key);
    expect(r.categories).toEqual([...CATS, { key: "k-new", label: "奶茶", tone: "highlight", kind: "out" }]);
    expect(r.draft).toMatchObject({ cat: "k-new", kind: "out", adding: null });
    const income = sheetAddCat(open("奖学金", { kind: "in" }), CATS, key);
    expect(income.categories?.at(-1)).toEqual({ key: "k-new", label: "奖学金", tone: "success", kind: "in" });
  });

  it("never hands out a key another category already has", () => {
    // The generator first offers "food", which a built-in has, so a second key must be asked for.
    // The last expectation passes no generator and checks the default one's "k" prefix.
    const keys = ["food", "k-new"];
    const r = sheetAddCat(open("奶茶"), CATS, () => keys.shift() as string);
    expect(r.categories?.at(-1)?.key).toBe("k-new");
    expect(sheetAddCat(open("奶茶"), CATS).categories?.at(-1)?.key).toMatch(/^k/);
  });

  // The expected tone for 奶茶 is "soft" here, where the sheet gives "highlight" for the same label
  // and list, because the built-ins are not counted. With two user categories the next spending
  // tone is "muted"; the income one among them counts as a step too.
  it("on the Me screen: tones rotate over user categories only", () => {
    const first = addCat(" 奶茶 ", "out", CATS, key);
    expect(first).toEqual({
      ok: true,
      key: "k-new",
      categories: [...CATS, { key: "k-new", label: "奶茶", tone: "soft", kind: "out" }],
      toast: "加好了分类「奶茶」",
    });
    const users: Category[] = [
      ...CATS,
      { key: "k1", label: "兼职", tone: "success", kind: "in" },
      { key: "k2", label: "奶茶", tone: "soft", kind: "out" },
    ];
    const third = addCat("游戏", "out", users, () => "k3");
    expect(third?.ok && third.categories.at(-1)?.tone).toBe("muted");
    const income = addCat("奖学金", "in", users, () => "k3");
    expect(income?.ok && income.categories.at(-1)?.tone).toBe("success");
  });

  it("on the Me screen: an add lands on the latest stored list, whatever another tab added meanwhile", () => {
    const made = addCat("咖啡", "out", CATS, () => "k7");
    // addCat can also return null or a refusal. Throwing here narrows the type, so the loop below
    // can read made.categories and made.key.
    if (!made?.ok) throw new Error("not added");
    const theirs: Category = { key: "k7", label: "奶茶", tone: "soft", kind: "out" };
    const cases: [string, Category[], Category[]][] = [
      ["nothing new", CATS, [...CATS, { key: "k7", label: "咖啡", tone: "soft", kind: "out" }]],
      [
        "theirs took the same key in the same millisecond: ours gets a fresh one, the tone moves on",
        [...CATS, theirs],
        [...CATS, theirs, { key: "k8", label: "咖啡", tone: "highlight", kind: "out" }],
      ],
      [
        "theirs has the same label: nothing twice",
        [...CATS, { ...theirs, label: "咖啡" }],
        [...CATS, { ...theirs, label: "咖啡" }],
      ],
    ];
    for (const [, latest, want] of cases)
      expect(addCatTo(latest, made.categories, made.key, () => "k8")).toEqual(want);
  });

  // 生活费 is an income label and is refused for spending too, so labels are unique across both
  // kinds. A refusal carries a toast to show, while an empty label gives null and so has no
  // message.
  it("on the Me screen: a taken label of either kind is refused, an empty one does nothing", () => {
    expect(addCat("生活费", "out", CATS, key)).toEqual({ ok: false, toast: "已经有「生活费」这个分类了" });
    expect(addCat("  ", "out", CATS, key)).toBeNull();
  });
});

describe("submitting and saving", () => {
  const NOW = new Date(2025, 2, 12, 12, 34, 56);
  const income: Expense = {
    id: "e7",
    date: "2025-03-01",
    time: "08:05",
    category: "income",
    title: "生活费",
    amount: 1500,
    type: "income",
  };
  const other: Expense = {
    id: "e8",
    date: "2025-03-02",
    time: "09:00",
    category: "food",
    title: "早饭",
    amount: 6,
  };

  // The last row has a good amount, so the open field alone refuses it. Its adding is "", which
  // still counts as open because the check is against null and not against emptiness.
  it.each([
    ["no amount", { amount: "" }],
    ["a zero amount", { amount: "0.0" }],
    ["the new-category field open", { amount: "12", adding: "" }],
  ])("refuses a submit with %s", (_name, over) => {
    expect(submitExpense({ ...newExpenseDraft(TODAY), ...over }, CATS)).toBeNull();
  });

  it("refuses a day after the latest and takes the latest itself", () => {
    const draft = { ...newExpenseDraft(TODAY), amount: "12" };
    expect(submitExpense({ ...draft, date: "2025-03-13" }, CATS, null, "2025-03-12")).toBeNull();
    expect(submitExpense(draft, CATS, null, "2025-03-12")?.date).toBe("2025-03-12");
  });

  it("saves a new entry at the head with the app clock's time and the category label as title", () => {
    const expenses = memSetter([other]);
    // A note of spaces comes out of cutText empty, so the title falls back to the category's
    // label. No entry is being edited, so the record has no id, and saveExpense takes that as new.
    const record = submitExpense({ ...newExpenseDraft(TODAY), amount: "15", note: "  " }, CATS);
    expect(record).toEqual({
      date: "2025-03-12",
      category: "food",
      title: "餐饮",
      amount: 15,
      type: undefined,
    });
    const r = saveExpense(record!, expenses.set, CATS, NOW);
    expect(r).toEqual({ id: expect.stringMatching(/^e/), isNew: true, toast: "已记下 餐饮 -¥15.00" });
    const saved = expenses.get()[0];
    expect(saved).toEqual({
      id: r.id,
      date: "2025-03-12",
      time: "12:34",
      category: "food",
      title: "餐饮",
      amount: 15,
    });
    // toEqual treats a key holding undefined as absent, so the comparison above would pass with
    // type: undefined stored. The in check shows that the key itself is gone.
    expect("type" in saved).toBe(false);
    expect(expenses.get()[1]).toBe(other);
  });

  it("an edit from income to spending removes type, keeps the time and the place in the list", () => {
    const expenses = memSetter([other, income]);
    let draft = expenseDraftFrom(income, TODAY);
    draft = switchKind(draft, CATS, "out");
    draft = setDraftDate({ ...draft, amount: typed("<<<<0.5") }, "2025-03-05");
    const record = submitExpense(draft, CATS, income);
    const r = saveExpense(record!, expenses.set, CATS, NOW);
    expect(r).toEqual({ id: "e7", isNew: false, toast: "已修改 餐饮 -¥0.50" });
    // The old title came into the draft as its note and outlives the switch of kind, so 生活费 stays
    // on an entry now filed under food. The time comes from the stored entry: on an edit
    // saveExpense does not put the record's time into the item.
    expect(expenses.get()[1]).toEqual({
      id: "e7",
      date: "2025-03-05",
      time: "08:05",
      category: "food",
      title: "生活费",
      amount: 0.5,
    });
    // With its type gone the edited entry counts as spending: 6 + 0.5 = 6.5, and the month has no
    // income left.
    const month = ledgerMonth(expenses.get(), CATS, 2000, TODAY, 0, "all");
    expect([month.spent, month.income]).toEqual([6.5, 0]);
  });

  it("toasts income with a plus, using the entry's category label", () => {
    const expenses = memSetter<Expense[]>([]);
    const draft = switchKind({ ...newExpenseDraft(TODAY), amount: "1200" }, CATS, "in");
    const r = saveExpense(submitExpense(draft, CATS)!, expenses.set, CATS, NOW);
    expect(r.toast).toBe("已记下 生活费 +¥1,200.00");
    expect(expenses.get()[0].type).toBe("income");
  });
});

describe("removeCat", () => {
  const job: Category = { key: "k1", label: "兼职", tone: "success", kind: "in" };
  const tea: Category = { key: "k2", label: "奶茶", tone: "soft", kind: "out" };
  const cats = [...CATS, job, tea];
  const row = (id: string, category: string): Expense => ({
    id,
    date: "2025-03-01",
    category,
    title: id,
    amount: 10,
    ...(category === "k1" ? { type: "income" as const } : {}),
  });
  const expenses = [row("a", "k1"), row("b", "food"), row("c", "k1"), row("d", "k1")];

  it("moves an income category's entries to 生活费 in place and says how many", () => {
    const r = removeCat(job, expenses, cats)!;
    expect(r.toast).toBe("删掉了「兼职」，3 笔记录移到「生活费」");
    expect(r.expenses.map((e) => [e.id, e.category])).toEqual([
      ["a", "income"],
      ["b", "food"],
      ["c", "income"],
      ["d", "income"],
    ]);
    // An entry of another category is passed on as the same object; just the moved ones are
    // replaced.
    expect(r.expenses[1]).toBe(expenses[1]);
    expect(r.categories).toEqual([...CATS, tea]);
  });

  it("without entries the toast names only the category; built-ins are never removed", () => {
    expect(removeCat(tea, expenses, cats)?.toast).toBe("删掉了「奶茶」");
    expect(removeCat(CATS[0], expenses, cats)).toBeNull();
  });

  it("applies through the setters and counts from the list before the change", () => {
    const ex = memSetter([row("x", "k2"), ...expenses]);
    const cs = memSetter(cats);
    // The list is read with ex.get() before either setter runs, and the count in the toast comes
    // from that list. The spending category's entry goes to 其他, where the income category's went
    // to 生活费.
    expect(applyRemoveCat(tea, ex.get(), ex.set, cs.set)).toBe("删掉了「奶茶」，1 笔记录移到「其他」");
    expect(ex.get()[0].category).toBe("other");
    expect(cs.get().some((c) => c.key === "k2")).toBe(false);
  });
});

describe("ledgerMonth", () => {
  // time and type are set only when given, so a row without them lacks the keys, as a stored entry
  // can. The id doubles as the title, which keeps the expected lists readable.
  const e = (
    id: string,
    date: string,
    time: string | undefined,
    category: string,
    amount: number,
    inc = false,
  ) => {
    const x: Expense = { id, date, category, title: id, amount };
    if (time !== undefined) x.time = time;
    if (inc) x.type = "income";
    return x;
  };
  // stored order: newest first, as the app keeps it, with a few out of order on purpose
  const list: Expense[] = [
    e("m12a", "2025-03-12", "08:00", "food", 10),
    e("m12-notime", "2025-03-12", undefined, "food", 3),
    e("m12b", "2025-03-12", "12:30", "transport", 2.5),
    e("feb", "2025-02-28", "20:00", "food", 100),
    e("m01-in", "2025-03-01", "09:00", "income", 1500, true),
    e("m05-tie1", "2025-03-05", "10:00", "fun", 20),
    e("m05-tie2", "2025-03-05", "10:00", "gone", 30), // category not in the list: no chip
    e("apr", "2025-04-01", "00:00", "food", 999),
    e("m31", "2025-03-31", "23:59", "shopping", 40),
    e("junk", "2025-3-31", "10:00", "food", 1), // not a DateKey: in no month
  ];

  it("collects the month's entries, totals and order", () => {
    const m = ledgerMonth(list, CATS, 2000, TODAY, 0, "all");
    expect(m.first).toEqual(new Date(2025, 2, 1));
    expect(m.next).toEqual(new Date(2025, 3, 1));
    expect(m.current).toBe(true);
    // inMonth keeps the stored order, while shown below is sorted: later days first, later times
    // first within a day, an entry without a time last in its day. The two entries at 10:00 keep
    // their stored order.
    expect(m.inMonth.map((x) => x.id)).toEqual([
      "m12a",
      "m12-notime",
      "m12b",
      "m01-in",
      "m05-tie1",
      "m05-tie2",
      "m31",
    ]);
    expect(m.spent).toBeCloseTo(105.5);
    expect(m.income).toBe(1500);
    expect(m.shown.map((x) => x.id)).toEqual([
      "m31",
      "m12b",
      "m12a",
      "m12-notime",
      "m05-tie1",
      "m05-tie2",
      "m01-in",
    ]);
    // A day's total counts spending alone, so 1 March with its 1500 of income shows 0. 12 March
    // gives 10 + 3 + 2.5 = 15.5.
    expect(m.groups.map((g) => [g.date, g.items.length, g.total])).toEqual([
      ["2025-03-31", 1, 40],
      ["2025-03-12", 3, 15.5],
      ["2025-03-05", 2, 50],
      ["2025-03-01", 1, 0],
    ]);
    // Categories without an entry this month get no chip, and neither does "gone", although its 30
    // is part of the 105.5 spent. The chips do not follow the stored order, where income comes
    // before fun.
    expect(m.chips).toEqual(["all", "food", "transport", "shopping", "fun", "income"]);
    expect(m.daysLeft).toBe(20);
    expect(m.monthName).toBe("3 月");
    expect(m.title).toBe("这个月还剩 ¥1,894.50.");
  });

  it("filters the shown rows but not the totals or the chips", () => {
    const m = ledgerMonth(list, CATS, 2000, TODAY, 0, "food");
    expect(m.shown.map((x) => x.id)).toEqual(["m12a", "m12-notime"]);
    expect(m.spent).toBeCloseTo(105.5);
    expect(m.chips).toHaveLength(6);
    const gone = ledgerMonth(list, CATS, 2000, TODAY, 0, "study");
    // No entry matches "study", so rows and groups are empty, yet the seven entries of the month
    // remain in inMonth.
    expect([gone.shown, gone.groups, gone.inMonth.length]).toEqual([[], [], 7]);
  });

  it("names an over-spent current month and past months by what was spent", () => {
    expect(ledgerMonth(list, CATS, 100, TODAY, 0, "all").title).toBe("这个月超支了 ¥5.50.");
    // Spending exactly the budget leaves 0 and still reads as money left; the over-spent wording
    // needs a remainder below zero.
    expect(ledgerMonth(list, CATS, 105.5, TODAY, 0, "all").title).toBe("这个月还剩 ¥0.00.");
    const feb = ledgerMonth(list, CATS, 2000, TODAY, -1, "all");
    expect([feb.current, feb.monthName, feb.title]).toEqual([false, "2 月", "2 月花了 ¥100.00."]);
  });

  it.each([
    ["January, one month back", new Date(2025, 0, 15), -1, "2024-12-01", "2025-01-01", "2024 年 12 月"],
    [
      "January, thirteen months back",
      new Date(2025, 0, 15),
      -13,
      "2023-12-01",
      "2024-01-01",
      "2023 年 12 月",
    ],
    ["December, current", new Date(2024, 11, 31), 0, "2024-12-01", "2025-01-01", "12 月"],
    ["March to February of a leap year", new Date(2024, 2, 31), -1, "2024-02-01", "2024-03-01", "2 月"],
  ])("month bounds: %s", (_name, today, offset, first, next, name) => {
    const m = ledgerMonth([], CATS, 2000, today, offset, "all");
    // A date with a time but no zone is parsed as local time. The bare "2025-01-01" would be read
    // as UTC and give 08:00 in Shanghai, not the local midnight the bounds hold. The 31 March case
    // also catches month arithmetic that keeps the day, since 31 February 2024 rolls over to 2
    // March.
    expect([m.first, m.next, m.monthName]).toEqual([
      new Date(`${first}T00:00:00`),
      new Date(`${next}T00:00:00`),
      name,
    ]);
  });

  it.each([
    ["first day of a 31-day month", new Date(2025, 2, 1), 31],
    ["last day of the month", new Date(2025, 2, 31), 1],
    ["last day of the year", new Date(2024, 11, 31), 1],
    ["29 February", new Date(2024, 1, 29), 1],
    ["1 February of a common year", new Date(2025, 1, 1), 28],
  ])("daysLeft on the %s", (_name, today, want) => {
    // Today itself counts, so the first of a 31-day month gives 31 and the last day gives 1, not
    // 0.
    expect(ledgerMonth([], CATS, 2000, today, 0, "all").daysLeft).toBe(want);
    // handed the app clock instead of midnight, late in the day, the count is the same
    const late = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 30);
    expect(ledgerMonth([], CATS, 2000, late, 0, "all").daysLeft).toBe(want);
  });

  it("does not crash on rows that lack fields", () => {
    // null and the empty object have no date and fall in no month. The other two are kept and form
    // a group each, but a missing amount and the string "12" both add 0 to the total.
    const broken = [null, {}, { date: "2025-03-03" }, { date: "2025-03-04", amount: "12", category: "food" }];
    const m = ledgerMonth(broken as unknown as Expense[], CATS, 2000, TODAY, 0, "all");
    expect([m.inMonth.length, m.spent, m.groups.length]).toEqual([2, 0, 2]);
  });
});

describe("budgetStatus", () => {
  // The warn level starts above 85 % of the budget, and 1700 / 2000 is exactly that. At 1700.01
  // the 299.99 left still rounds to ¥300, so the level changes while the figure does not. Without
  // daysLeft the meta drops its day part, and perDay is 0 when nothing is left.
  it.each([
    // [case, spent, daysLeft, level, caption, amountText, perDay, meta]
    [
      "85 % exactly is ok",
      1700,
      20,
      "ok",
      "还能花",
      "¥300",
      15,
      "已花 ¥1,700 / ¥2,000 · 还剩 20 天，每天可用 ¥15",
    ],
    [
      "one cent more is warn",
      1700.01,
      undefined,
      "warn",
      "快用完了，还能花",
      "¥300",
      0,
      "已花 ¥1,700 / ¥2,000",
    ],
    [
      "all spent is warn with nothing per day",
      2000,
      5,
      "warn",
      "快用完了，还能花",
      "¥0",
      0,
      "已花 ¥2,000 / ¥2,000 · 还剩 5 天",
    ],
    ["100 over is over", 2100, 5, "over", "已超支", "¥100", 0, "已花 ¥2,100 / ¥2,000 · 还剩 5 天"],
    ["nothing spent", 0, 0, "ok", "还能花", "¥2,000", 0, "已花 ¥0 / ¥2,000 · 还剩 0 天"],
  ])("%s", (_name, spent, daysLeft, level, caption, amountText, perDay, meta) => {
    const s = budgetStatus(2000, spent, daysLeft);
    expect(s).toMatchObject({
      level,
      caption,
      amountText,
      perDay,
      meta,
      title: "本月生活费",
      progressMax: 2000,
    });
    expect(s.left).toBeCloseTo(2000 - spent);
    // left may go negative, -100 in the over case, but the bar's value stops at the budget and its
    // fill at 1.
    expect(s.progressValue).toBe(Math.min(spent, 2000));
    expect(s.fill).toBeCloseTo(Math.min(spent / 2000, 1));
  });

  it("judges the level on cents, not on float noise in a summed total", () => {
    let spent = 0;
    for (let i = 0; i < 17_000; i++) spent += 0.1; // 1700.0000000x
    // 1700 is 170,000 cents, exactly 85 % of 200,000. The noise in the float sum puts it slightly
    // above that line, and comparing it unrounded would give "warn".
    expect(budgetStatus(2000, spent).level).toBe("ok");
  });

  it("takes a given title", () => {
    expect(budgetStatus(2000, 10, undefined, "三月").title).toBe("三月");
  });

  it("a budget of 0 stays ok but says over-spent once anything is spent", () => {
    // With a budget of 0 the spent share has no meaning, so fill must be 0 and not the Infinity of
    // 50 / 0. The amount shows the overspend without its sign: 0 - 50 reads ¥50.
    const s = budgetStatus(0, 50, 10);
    expect(s).toMatchObject({ level: "ok", caption: "已超支", amountText: "¥50", fill: 0, perDay: 0 });
    expect([s.progressValue, s.progressMax]).toEqual([0, 0]);
  });
});

describe("sums that land exactly on the budget", () => {
  // Eight entries adding up to exactly 2000; in floating point their sum is 2000.0000000000002.
  const AMOUNTS = [23.57, 128.44, 344.05, 122.44, 498.11, 464.71, 418.67, 0.01];
  const list: Expense[] = AMOUNTS.map((amount, i) => ({
    id: `x${i}`,
    date: `2025-03-0${(i % 8) + 1}`,
    time: "12:00",
    category: "food",
    title: "饭",
    amount,
  }));

  it("read as spent to the last cent, not overspent by ¥0", () => {
    // Guards the fixture: if the plain float sum were exactly 2000, the expectations below would
    // pass without any adding in cents.
    expect(AMOUNTS.reduce((a, b) => a + b, 0)).not.toBe(2000);
    const m = ledgerMonth(list, CATS, 2000, TODAY, 0, "all");
    expect(m.spent).toBe(2000);
    expect(m.title).toBe("这个月还剩 ¥0.00.");
    const s = budgetStatus(2000, m.spent, m.daysLeft);
    // Exactly 100 % spent is "warn" and not "over". A remainder of -0.0000000000002 would tip the
    // caption to over-spent while the amount still rounded to ¥0.
    expect([s.level, s.left, s.caption, s.amountText]).toEqual(["warn", 0, "快用完了，还能花", "¥0"]);
  });
});
