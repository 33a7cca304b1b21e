/*
 * Pins the figures and Chinese texts that buildReport derives from ledger entries, lessons, to-dos
 * and absences, and what the card and the sections below it make of them. Most tests run one
 * shared set of records through report(), changing only the period or the calendar; only() takes
 * its own entries and no lessons. The resulting report then goes to cardInputs and on to
 * weeklyReportView, or to belowCard. Because the records are shared, changing one entry moves
 * expected totals, shares and tips in several tests at once. The last groups feed in damaged
 * records and amounts whose sum must be exact to the cent.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import {
  type AbsenceMap,
  BUILTIN_CATS,
  type Course,
  DEFAULT_REPORT,
  type Expense,
  type ReportConfig,
  type Todo,
} from "../app/records";
import { course, expense as ex, todo } from "../test/records";
import { belowCard, buildReport, cardInputs, type PeriodKind, weeklyReportView } from "./report";

// Wednesday 12 March 2025, 10:00 in Shanghai; semester week 1 began on Monday 17 February,
// so this is week 4 (even).
const NOW = new Date(2025, 2, 12, 10, 0);
const SETTINGS = { budget: 1500, semesterStart: "2025-02-17" };
/**
 * Milliseconds for a `doneAt`, with the month counted from 1, unlike the Date constructor: at(3,
 * 11) is 11 March at noon.
 */
const at = (m: number, d: number, h = 12, min = 0) => new Date(2025, m - 1, d, h, min).getTime();

/**
 * This week's spending is 20 + 5 + 30 + 10 + 15 = 80, with the income kept apart. March adds last
 * week's 40 and comes to 120. The 10 on the 16th counts in both although that day is still ahead
 * of NOW.
 */
const EXPENSES: Expense[] = [
  ex("e1", "2025-03-10", "food", 20),
  ex("e2", "2025-03-10", "transport", 5),
  ex("e3", "2025-03-12", "food", 30),
  ex("e4", "2025-03-11", "income", 500, { type: "income" }),
  ex("e5", "2025-03-05", "food", 40), // last week
  ex("e6", "2025-03-16", "shopping", 10), // Sunday of this week
  ex("e7", "2025-02-28", "food", 100), // last month
  ex("e8", "2025-03-12", "boba", 15), // a category that no longer exists
];

/**
 * The lessons run until 23:00, so none has ended at NOW; the start alone decides whether a lesson
 * counts.
 */
const COURSES: Course[] = [
  course("mon", 1, "08:00", "23:00"),
  course("wedEarly", 3, "08:00", "23:00"),
  course("wedNow", 3, "10:00", "23:00"), // starts exactly at now
  course("wedLater", 3, "14:00", "23:00"), // has not started
  course("fri", 5, "08:00", "23:00"), // a day after today
  course("tueOdd", 2, "08:00", "23:00", { weeks: "odd" }), // not held in week 4
];

/**
 * Keys are the date and the course id joined by a bar. The marks for wedLater and fri belong to
 * lessons that have not begun, so only mon and wedNow count as missed.
 */
const ABSENT: AbsenceMap = {
  "2025-03-10|mon": true,
  "2025-03-12|wedNow": true,
  "2025-03-12|wedLater": true,
  "2025-03-14|fri": true,
};

/**
 * Each entry tests one rule for the week of 10 to 16 March: due in it, done in it though due
 * later, done a minute after NOW, or wholly outside it. overdueOld stays out of the week's list
 * but still counts as overdue.
 */
const TODOS: Todo[] = [
  todo("overdueIn", "2025-03-11"),
  todo("doneInDueLater", "2025-03-20", { done: true, doneAt: at(3, 11) }),
  todo("doneAfterNow", "", { done: true, doneAt: NOW.getTime() + 60_000 }),
  todo("doneBefore", "2025-03-01", { done: true, doneAt: at(3, 2) }),
  todo("overdueOld", "2025-03-01"),
  todo("dueLaterInWeek", "2025-03-14"),
  todo("doneAtNow", "", { done: true, doneAt: NOW.getTime() }),
];

function report(kind: PeriodKind = "week", offset = 0, calendar = PLAIN_CALENDAR) {
  return buildReport({
    kind,
    offset,
    now: NOW,
    settings: SETTINGS,
    expenses: EXPENSES,
    categories: BUILTIN_CATS.slice(),
    courses: COURSES,
    todos: TODOS,
    absent: ABSENT,
    calendar,
  });
}

describe("a week report", () => {
  // Built once while the tests are collected and shared by this block, so no test here may change
  // it.
  const r = report();

  it("totals spending, the week before and income", () => {
    expect([r.total, r.prevTotal, r.incomes]).toEqual([80, 40, 500]);
    expect(r.per).toEqual({ kind: "week", start: new Date(2025, 2, 10), end: new Date(2025, 2, 17) });
    expect(r.prev.start).toEqual(new Date(2025, 2, 3));
  });

  it("has seven day bars with today marked and the peak on the busiest day", () => {
    expect(r.bars.map((b) => [b.label, b.aria, b.amount, b.today])).toEqual([
      ["一", "周一", 25, false],
      ["二", "周二", 0, false],
      ["三", "周三", 45, true],
      ["四", "周四", 0, false],
      ["五", "周五", 0, false],
      ["六", "周六", 0, false],
      ["日", "周日", 10, false],
    ]);
    // Wednesday's 30 + 15 = 45 is the largest. `toBe` asks for the very object in `bars`, not an
    // equal copy.
    expect(r.peak).toBe(r.bars[2]);
  });

  // The order is that of the ledger, not of dates or amounts: shopping, dated the 16th, stands
  // before boba, dated the 12th. The largest category is given separately as `topCat`.
  it("lists categories in order of first entry, ranks an unknown key as 其他 under its own key", () => {
    expect(r.categories).toEqual([
      { key: "food", label: "餐饮", tone: "accent", amount: 50 },
      { key: "transport", label: "交通", tone: "ink", amount: 5 },
      { key: "shopping", label: "购物", tone: "highlight", amount: 10 },
      { key: "boba", label: "其他", tone: "line", amount: 15 },
    ]);
    expect(r.topCat).toBe(r.categories[0]);
  });

  it("counts only lessons started by now, and their absences", () => {
    // mon, wedEarly, wedNow; wedLater has not begun, fri is after today, tueOdd is not held
    expect([r.classes, r.missed]).toEqual([3, 2]);
  });

  // Wednesday gives two started lessons and the moved Tuesday one, so `classes` is 3 just as
  // without the changes. What differs is `missed`: Monday's mark drops out, and fri's mark is
  // stored under the 14th, not the 11th, which leaves wedNow alone.
  it("counts only lessons that were held: a day off's absences are ignored, a moved day's lessons count", () => {
    // Monday off (its absence mark ignored); Tuesday holds Friday 3月7日's lesson (week 3).
    const changes = {
      "2025-03-10": { kind: "off", name: "" },
      "2025-03-11": { kind: "moved", from: "2025-03-07" },
    } as const;
    const held = report("week", 0, { ...PLAIN_CALENDAR, changes });
    expect([held.classes, held.missed]).toEqual([3, 1]);
  });

  it("takes to-dos due in the week or done in it by the app clock", () => {
    expect(r.todosIn.map((t) => t.id)).toEqual([
      "overdueIn",
      "doneInDueLater",
      "dueLaterInWeek",
      "doneAtNow",
    ]);
    // Done are doneInDueLater and doneAtNow, as finishing exactly at NOW still counts. Overdue are
    // overdueIn and overdueOld, the latter from outside the week.
    expect(r.todosDone).toBe(2);
    expect(r.overdue).toBe(2);
  });

  it("reports the current month's budget", () => {
    // 1500 − 120 = 1380 remains. Today is included in the days left, 31 − 12 + 1 = 20, which gives
    // the 69.00 a day in the first tip.
    expect([r.monthSpent, r.daysLeft, r.remain]).toEqual([120, 20, 1380]);
  });

  it("writes the screen texts and the tips in order", () => {
    expect([r.name, r.current, r.kindWord, r.rangeText, r.eyebrow]).toEqual([
      "本周",
      true,
      "周报",
      "3月10日 – 3月16日",
      "> 周报 · 3月10日 – 3月16日",
    ]);
    expect(r.headline).toBe("本周到目前花了 ¥80.00.");
    // Food is 50 of 80, or 62.5 %, and the half rounds up to 63.
    expect(r.subLine).toBe("花得最多的是周三（¥45.00），餐饮占了 63%。");
    expect(r.tips).toEqual([
      "到月底还有 20 天，还能花 ¥1,380.00，平均每天 ¥69.00。",
      "本周餐饮占了 63%，可以留意一下。",
      "本周缺了 2 节课，记得找同学借笔记。",
      "还有 2 项待办逾期了，先挑最急的做。",
    ]);
  });

  // Attended lessons are those held less those missed, 3 − 2 = 1. The ranking goes by amount and
  // stops at `catLimit`, so transport with 5 is the one of the four categories that drops out. 80
  // against 40 is a rise of 100 %.
  it("feeds the card so that it shows the report's own figures", () => {
    const input = cardInputs(r, DEFAULT_REPORT);
    expect(input).toMatchObject({
      title: "本周报告",
      totalLabel: "本周支出",
      range: "3月10日 – 3月16日",
      lastWeekTotal: 40,
      compareLabel: "上周",
      barsLabel: "每日支出",
      catLimit: 3,
      sections: ["bars", "cats", "stats"],
      classes: { attended: 1, total: 3 },
      todos: { done: 2, total: 4 },
    });
    const card = weeklyReportView(input);
    expect(card.total).toBe(r.total);
    expect(card.change?.text).toBe("↑ 比上周多 100%");
    expect(card.ranking.map((c) => c.key)).toEqual(["food", "boba", "shopping"]);
  });
});

describe("names and month bars", () => {
  // Only the current and the previous period have names of their own; older weeks show their
  // semester number. NOW is in week 4, so offset −2 is week 2, which holds the 100 of 28 February.
  // Offset −5 gives −1, as weeks before the semester are not clamped. Three months back from March
  // crosses into December of the year before.
  it.each([
    ["week", -1, "上周", "上周花了 ¥40.00."],
    ["week", -2, "第 2 周", "第 2 周花了 ¥100.00."],
    ["week", -5, "第 -1 周", "第 -1 周花了 ¥0.00."],
    ["month", 0, "本月", "本月到目前花了 ¥120.00."],
    ["month", -1, "2 月", "2 月花了 ¥100.00."],
    ["month", -3, "12 月", "12 月花了 ¥0.00."],
  ] as const)("%s %s is named %s", (kind, offset, name, headline) => {
    const r = report(kind, offset);
    expect([r.name, r.headline, r.current]).toEqual([name, headline, offset === 0]);
  });

  // The label is relative to the period on view: only from the current one is the period before it
  // "last week" or "last month". From any earlier period it is just the one before.
  it.each([
    ["week", 0, "上周"],
    ["week", -1, "前一周"],
    ["week", -2, "前一周"],
    ["month", 0, "上月"],
    ["month", -1, "前一个月"],
  ] as const)("the %s card at %s compares with %s", (kind, offset, compare) => {
    const input = cardInputs(report(kind, offset), DEFAULT_REPORT);
    expect(input.compareLabel).toBe(compare);
  });

  it("cuts a month into seven-day slices, a 28-day month into four", () => {
    const feb = report("month", -1);
    expect(feb.bars.map((b) => b.label)).toEqual(["1-7", "8-14", "15-21", "22-28"]);
    expect(feb.bars[3]).toEqual({ label: "22-28", aria: "2月22日 到 2月28日", today: false, amount: 100 });
    const mar = report("month", 0);
    // The 12th puts today in the second slice, which holds 20 + 5 + 30 + 15 = 70. The last slice
    // is cut at the month's end and covers three days. Food is 90 of 120, the 75 % in the sub
    // line.
    expect(mar.bars.map((b) => [b.label, b.today, b.amount])).toEqual([
      ["1-7", false, 40],
      ["8-14", true, 70],
      ["15-21", false, 10],
      ["22-28", false, 0],
      ["29-31", false, 0],
    ]);
    expect(mar.bars[4].aria).toBe("3月29日 到 3月31日");
    expect(mar.subLine).toBe("花得最多的是3月8日 到 3月14日（¥70.00），餐饮占了 75%。");
    expect([mar.kindWord, mar.eyebrow]).toEqual(["月报", "> 月报 · 3月1日 – 3月31日"]);
    expect(cardInputs(mar, DEFAULT_REPORT)).toMatchObject({
      title: "本月月报",
      compareLabel: "上月",
      barsLabel: "每周支出",
    });
  });

  // The budget figures follow NOW, not the period on view: February's own spending is 100, yet
  // `monthSpent` stays at March's 120.
  it("a past month still speaks of the current month's budget", () => {
    const feb = report("month", -1);
    const now = report("month", 0);
    expect([feb.monthSpent, feb.daysLeft, feb.remain]).toEqual([120, 20, 1380]);
    expect(feb.tips[0]).toBe(now.tips[0]);
    expect(belowCard(feb, DEFAULT_REPORT, 1500)[0]).toMatchObject({
      key: "budget",
      status: { title: "本月生活费" },
    });
  });

  it("a past period counts every lesson and done to-do in it", () => {
    const last = report("week", -1);
    // Mon, Wed ×3 and Fri of 3–9 March, and Tuesday's odd-week course is held in week 3
    expect([last.classes, last.missed]).toEqual([6, 0]);
    // The closest to-do, doneBefore, was finished on Sunday 2 March, one day before this week
    // starts, and was due on the 1st.
    expect(last.todosIn.map((t) => t.id)).toEqual([]);
  });
});

/**
 * Without lessons there is no tip about missed ones. The budget tip is therefore at index 0, and
 * index 1 holds the category share or, in a week without spending, the overdue count.
 */
const only = (expenses: Expense[], budget = 1500, todos: Todo[] = [], now = NOW) =>
  buildReport({
    kind: "week",
    offset: 0,
    now,
    settings: { ...SETTINGS, budget },
    expenses,
    categories: BUILTIN_CATS.slice(),
    courses: [],
    todos,
    absent: {},
    calendar: PLAIN_CALENDAR,
  });

describe("tips and the sub line", () => {
  it("a week with no spending has no top category and a plain sub line", () => {
    const r = only([ex("x", "2025-03-12", "income", 300, { type: "income" })]);
    // With every bar at 0 the peak falls back to the first bar, while `topCat` is null.
    expect([r.total, r.topCat, r.peak]).toEqual([0, null, r.bars[0]]);
    expect(r.subLine).toBe("这段时间还没有支出记录。");
    expect(r.tips).toEqual(["到月底还有 20 天，还能花 ¥1,500.00，平均每天 ¥75.00。"]);
    // No spending the week before and no lessons both reach the card as undefined rather than 0.
    expect(cardInputs(r, DEFAULT_REPORT)).toMatchObject({ lastWeekTotal: undefined, classes: undefined });
  });

  // The warning depends on the amounts, not on the printed percentage: 50.01 of 100.01 prints as
  // 50 % and still warns, while exactly half does not. The comparison must tolerate binary
  // fractions, since 0.1 + 0.2 comes out slightly above 0.3 in floating point and would otherwise
  // look like more than half.
  it.each([
    ["exactly one half", [50, 50], "本周餐饮占了 50%。"],
    ["just above one half", [50.01, 50], "本周餐饮占了 50%，可以留意一下。"],
    ["a half made of binary fractions", [0.1, 0.2, 0.3], "本周餐饮占了 50%。"],
    ["87.5 % rounds up", [1, 7], "本周娱乐占了 88%，可以留意一下。"],
    // 143 of 200 cents is 71.5 % exactly, a half, which goes up
    ["71.5 % on whole cents rounds up", [1.43, 0.57], "本周餐饮占了 72%，可以留意一下。"],
    ["a share one cent under a half", [0.5, 0.49], "本周餐饮占了 51%，可以留意一下。"],
  ])("%s", (_name, amounts, tip) => {
    // The last amount goes to fun and all those before it to food.
    const list = amounts.map((a, i) =>
      ex(`x${i}`, "2025-03-11", i === amounts.length - 1 ? "fun" : "food", a),
    );
    expect(only(list).tips[1]).toBe(tip);
  });

  // The Thursday entry comes first in the list, so Tuesday is named because of its place in the
  // week. Between the equal categories, food wins as the one entered first.
  it("two equal largest days: the sub line names the earlier, the card marks both", () => {
    const r = only([ex("a", "2025-03-13", "food", 30), ex("b", "2025-03-11", "fun", 30)]);
    expect(r.subLine).toBe("花得最多的是周二（¥30.00），餐饮占了 50%。");
    expect(
      weeklyReportView(cardInputs(r, DEFAULT_REPORT))
        .bars.filter((b) => b.peak)
        .map((b) => b.label),
    ).toEqual(["二", "四"]);
  });

  // 1 March lies before the week on view, but the budget tip counts the whole month: 120.50 − 100
  // = 20.50.
  it("an overspent month gets the overspending tip", () => {
    expect(only([ex("a", "2025-03-01", "food", 120.5)], 100).tips[0]).toBe(
      "这个月已经超支 ¥20.50，月底前尽量在食堂吃饭，少点外卖。",
    );
  });

  it("on the last day of the month one day is left", () => {
    const r = only([], 31, [], new Date(2025, 2, 31, 23, 0));
    expect([r.daysLeft, r.tips[0]]).toEqual([1, "到月底还有 1 天，还能花 ¥31.00，平均每天 ¥31.00。"]);
  });

  // Only b and c are overdue. A to-do without a time lasts until 23:59 of its due day, and one due
  // exactly at NOW is still on time.
  it("counts open to-dos past their due instant over the whole list; a done one never", () => {
    const timed = (id: string, dueTime: string): Todo => todo(id, "2025-03-12", { dueTime });
    const r = only([], 1500, [
      todo("a", "2025-03-01", { done: true, doneAt: at(3, 2) }),
      todo("b", "2025-03-01"),
      timed("c", "09:59"),
      timed("d", "10:00"), // due exactly now: not yet overdue
      timed("e", "11:00"),
      todo("f", "2025-03-12"), // 23:59 today
    ]);
    expect(r.overdue).toBe(2);
    expect(r.tips[1]).toBe("还有 2 项待办逾期了，先挑最急的做。");
  });
});

describe("below the card", () => {
  it("shows the switched-on sections in their order, income with a negative balance", () => {
    const r = report();
    const cfg: ReportConfig = {
      ...DEFAULT_REPORT,
      outer: [
        { key: "income", on: true },
        { key: "budget", on: false },
        { key: "tip", on: true },
      ],
    };
    const out = belowCard(r, cfg, 1500);
    expect(out.map((s) => s.key)).toEqual(["income", "tip"]);
    expect(out[0]).toEqual({
      key: "income",
      figures: [
        { label: "本周收入", value: "¥500.00" },
        { label: "支出", value: "¥80.00" },
        { label: "结余", value: "¥420.00" },
      ],
    });
    expect(out[1]).toEqual({ key: "tip", heading: "> 小砾的建议", tips: r.tips });
    const spent = only([
      ex("a", "2025-03-11", "food", 30),
      ex("b", "2025-03-11", "income", 10, { type: "income" }),
    ]);
    // 10 − 30 is negative, and the sign is written before the currency mark.
    expect(belowCard(spent, cfg, 1500)[0]).toMatchObject({ figures: [{}, {}, { value: "-¥20.00" }] });
  });

  it("the card's sections follow the inner list", () => {
    const cfg: ReportConfig = {
      ...DEFAULT_REPORT,
      catLimit: 99,
      inner: [
        { key: "stats", on: true },
        { key: "bars", on: false },
        { key: "cats", on: true },
      ],
    };
    // 99 goes through unchanged, so cardInputs does not limit `catLimit` itself.
    expect(cardInputs(report(), cfg)).toMatchObject({ sections: ["stats", "cats"], catLimit: 99 });
  });
});

describe("outside input", () => {
  // Entries that are null or have no date are skipped, and one without a category is filed under
  // other. The done to-do has neither a due date nor a numeric `doneAt`, so nothing places it in
  // the week.
  it("does not crash on records lacking fields or a broken config", () => {
    const junk = [
      null,
      { id: "n" },
      { id: "s", date: "2025-03-11", amount: "12", category: "food" },
      { id: "ok", date: "2025-03-11", amount: 7 },
    ] as unknown as Expense[];
    const todos = [null, { id: "t" }, { id: "u", done: true, doneAt: "x" }] as unknown as Todo[];
    const r = buildReport({
      kind: "week",
      offset: 0,
      now: NOW,
      settings: SETTINGS,
      expenses: junk,
      categories: BUILTIN_CATS.slice(),
      courses: [],
      todos,
      absent: {},
      calendar: PLAIN_CALENDAR,
    });
    expect([r.total, r.todosIn.length, r.overdue]).toEqual([7, 0, 0]);
    // An amount that is not a number counts as 0; its key still occurs in the week.
    expect(r.categories.map((c) => [c.key, c.amount])).toEqual([
      ["food", 0],
      ["other", 7],
    ]);
    // Neither "x" nor null is a section list, so both fall back to the default lists, where income
    // is switched off.
    const broken = { range: 1, inner: "x", outer: null } as unknown as ReportConfig;
    expect(cardInputs(r, broken).sections).toEqual(["bars", "cats", "stats"]);
    expect(belowCard(r, broken, 1500).map((s) => s.key)).toEqual(["budget", "tip"]);
  });
});

describe("a month spent exactly to the budget", () => {
  // The amounts add up to exactly 2000.00, but adding them as binary fractions can leave a tiny
  // remainder. `toBe` allows none, as the smallest excess over the budget would turn the tip into
  // the overspending one.
  it("tips what is left (nothing) instead of an overspend of ¥0", () => {
    const amounts = [23.57, 128.44, 344.05, 122.44, 498.11, 464.71, 418.67, 0.01];
    const list = amounts.map((a, i) => ex(`x${i}`, `2025-03-0${i + 1}`, "food", a));
    const r = only(list, 2000);
    expect(r.monthSpent).toBe(2000);
    expect(r.tips[0]).toBe("到月底还有 20 天，还能花 ¥0.00，平均每天 ¥0.00。");
  });
});
