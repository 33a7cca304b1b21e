/*
 * Checks the view weeklyReportView computes from plain inputs, and the change text of changeOf,
 * which that view also carries. Inputs come from two small builders or are written inline, and the
 * assertions read the returned object: change, bars and peaks, ranking, then the sections left to
 * draw. Neither function keeps state between calls, so the tests need no setup and no order.
 */
import { describe, expect, it } from "vitest";
import { type CardDay, changeOf, weeklyReportView } from "./report-card";

/**
 * Amounts run from Monday, index 0, to Sunday, index 6; an eighth would get no label. The default
 * todayIndex of -1 matches no index, so no bar is today.
 */
const week = (amounts: number[], todayIndex = -1): CardDay[] =>
  amounts.map((amount, i) => ({
    label: "一二三四五六日"[i],
    aria: `周${"一二三四五六日"[i]}`,
    today: i === todayIndex,
    amount,
  }));

const cat = (key: string, amount: number) => ({
  key,
  label: key.toUpperCase(),
  tone: "ink" as const,
  amount,
});

describe("change text", () => {
  // The percentage is worked out in whole cents as floor((dc · 200 + lc) / (2 · lc)). For 112.5
  // against 100 that is (250000 + 10000) / 20000 = 13, and for 99.51 it is 19800 / 20000, which
  // floors to 0 and reads as level.
  it.each([
    [150, 100, "上周", "↑ 比上周多 50%", true],
    [50, 100, "上周", "↓ 比上周少 50%", false],
    [100, 100, "上周", "和上周持平", false],
    [300, 100, "上月", "↑ 比上月多 200%", true],
    // 0.5 % rounds up to 1, and 0.49 % down to 0
    [100.5, 100, "上周", "↑ 比上周多 1%", true],
    [99.51, 100, "上周", "和上周持平", false],
    [100, 100, "前一周", "和前一周持平", false],
    // 12.5 % sits exactly on a half and goes up
    [112.5, 100, "上周", "↑ 比上周多 13%", true],
  ])("total %s against %s (%s) reads %s", (total, last, compare, text, up) => {
    expect(changeOf(total, last, compare)).toEqual({ text, up });
  });

  // A previous total of 0 would be the divisor, so it gives null just as a missing one does.
  it.each([[undefined], [0]])("no change text without a previous total (%s)", (last) => {
    const v = weeklyReportView({ days: week([10, 0, 0, 0, 0, 0, 0]), lastWeekTotal: last });
    expect(v.change).toBeNull();
    expect(v.delta).toBeNull();
  });

  it("compares the card's own total (the sum of its days) and defaults to 上周", () => {
    const v = weeklyReportView({ days: week([50, 50, 50, 0, 0, 0, 0]), lastWeekTotal: 100 });
    expect(v.total).toBe(150);
    // delta is a fraction of the previous total, (15000 - 10000) / 10000, whereas the text shows a
    // percentage.
    expect(v.delta).toBe(0.5);
    expect(v.change).toEqual({ text: "↑ 比上周多 50%", up: true });
  });
});

describe("bars", () => {
  // The scale never drops below 1, so an empty week divides 0 by 1 and the 4 % minimum lifts each
  // bar. Peaks compare against NaN here; otherwise every bar of 0 would equal the largest amount
  // and be marked.
  it("an empty week shows 4 % stubs and no peak", () => {
    const v = weeklyReportView({ days: week([0, 0, 0, 0, 0, 0, 0]) });
    expect(v.max).toBe(1);
    expect(v.bars.map((b) => b.height)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(v.bars.some((b) => b.peak)).toBe(false);
    expect(v.bars.every((b) => b.peakText === "")).toBe(true);
    expect(v.totalText).toBe("¥0");
  });

  it("marks every bar at the maximum and scales the rest to it", () => {
    const v = weeklyReportView({ days: week([30, 60, 1, 60, 0, 15, 0], 2) });
    expect(v.max).toBe(60);
    expect(v.bars.map((b) => b.peak)).toEqual([false, true, false, true, false, false, false]);
    expect(v.bars.map((b) => b.peakText)).toEqual(["", "¥60", "", "¥60", "", "", ""]);
    // Against 60, 30 gives 50 and 15 gives 25; 1 would give about 1.7 and is raised to 4.
    expect(v.bars.map((b) => b.height)).toEqual([50, 100, 4, 100, 4, 25, 4]);
    expect(v.bars.map((b) => b.today)).toEqual([false, false, true, false, false, false, false]);
  });

  // Peaks are matched on whole cents: both bars come to 130, so the mark does not rest on two
  // doubles being identical.
  it("sums that print the same count as the same peak", () => {
    const v = weeklyReportView({ days: week([0.1 + 0.2 + 1, 1.3, 0, 0, 0, 0, 0]) });
    expect(v.bars.filter((b) => b.peak)).toHaveLength(2);
  });

  it("below 1 yuan nothing is a peak and heights are against 1", () => {
    const v = weeklyReportView({ days: week([0.5, 0.99, 0, 0, 0, 0, 0]) });
    expect(v.bars.some((b) => b.peak)).toBe(false);
    expect(v.bars[0].height).toBe(50);
    expect(v.bars[1].height).toBeCloseTo(99);
  });

  // The threshold for a peak includes 1 itself.
  it("a bar of exactly 1 yuan at the top is a peak", () => {
    const v = weeklyReportView({ days: week([1, 0.5, 0, 0, 0, 0, 0]) });
    expect(v.bars.map((b) => b.peak).slice(0, 2)).toEqual([true, false]);
  });

  // The label "1-7" is not spoken because that day has its own aria; the second day has none, so 周
  // is put before its label. The second call leaves barsLabel out and gets 每日支出.
  it("speaks each bar with whole-yuan amounts, falling back to 周 + label", () => {
    const v = weeklyReportView({
      days: [
        { label: "一", aria: "周一", amount: 12.5 },
        { label: "二", amount: 1499.6 },
        { label: "1-7", aria: "3月1日 到 3月7日", amount: 0 },
      ],
      barsLabel: "每周支出",
    });
    expect(v.barsSpoken).toBe("每周支出：周一 ¥13，周二 ¥1,500，3月1日 到 3月7日 ¥0");
    expect(weeklyReportView({ days: week([3, 0, 0, 0, 0, 0, 0]) }).barsSpoken).toBe(
      "每日支出：周一 ¥3，周二 ¥0，周三 ¥0，周四 ¥0，周五 ¥0，周六 ¥0，周日 ¥0",
    );
  });
});

describe("ranking", () => {
  const eight = ["a", "b", "c", "d", "e", "f", "g", "h"].map((k, i) => cat(k, (i % 3) * 10 + 5));

  it("sorts largest first, keeps ties in order, and cuts at the limit (3 by default)", () => {
    const cats = [cat("a", 10), cat("b", 40), cat("c", 10), cat("d", 40), cat("e", 5)];
    const v = weeklyReportView({ categories: cats });
    // c ties with a at 10 but comes later in the input, so the cut at three drops c.
    expect(v.ranking.map((c) => c.key)).toEqual(["b", "d", "a"]);
    expect(v.catMax).toBe(40);
    expect(v.ranking.map((c) => c.fill)).toEqual([100, 100, 25]);
    expect(v.ranking.map((c) => c.amountText)).toEqual(["¥40", "¥40", "¥10"]);
    // The caller's array must keep its order: sorting happens on a mapped copy.
    expect(cats.map((c) => c.key)).toEqual(["a", "b", "c", "d", "e"]);
  });

  // A limit above the number of categories simply returns them all.
  it.each([
    [5, 5],
    [99, 8],
  ])("a limit of %s ranks %s of eight categories", (limit, n) => {
    expect(weeklyReportView({ categories: eight, catLimit: limit }).ranking).toHaveLength(n);
  });

  it("a top amount of 0 fills against 1 rather than dividing by zero", () => {
    const v = weeklyReportView({ categories: [cat("a", 0)] });
    expect(v.catMax).toBe(1);
    expect(v.ranking[0].fill).toBe(0);
  });
});

describe("sections, stats and heads", () => {
  const days = week([10, 0, 0, 0, 0, 0, 0]);
  const categories = [cat("a", 10)];
  const classes = { attended: 9, total: 10 };
  const todos = { done: 2, total: 3 };

  // Only a missing list falls back to the default order; an empty list is a valid request for no
  // sections. "budget" and "x" are not card keys, and the second "cats" is skipped because the
  // first is already in.
  it.each([
    ["default order", undefined, ["bars", "cats", "stats"]],
    ["given order", ["stats", "bars", "cats"], ["stats", "bars", "cats"]],
    ["an empty list", [], []],
    ["unknown keys and repeats dropped", ["budget", "cats", "cats", "x"], ["cats"]],
  ])("%s", (_name, sections, expected) => {
    expect(weeklyReportView({ days, categories, classes, todos, sections }).sections).toEqual(expected);
  });

  it("shows a section only when it has something to show", () => {
    const v = weeklyReportView({ days: [], categories: [], sections: ["bars", "cats", "stats"] });
    expect(v.sections).toEqual([]);
    expect(weeklyReportView({ days, todos, sections: ["bars", "cats", "stats"] }).sections).toEqual([
      "bars",
      "stats",
    ]);
  });

  it("keeps the attendance section for the courses nearest their limits, even in a period without lessons", () => {
    const limits = [{ name: "线代", text: "缺勤 2/2", warning: "已到缺勤上限", tone: "danger" as const }];
    const v = weeklyReportView({ sections: ["stats"], limits });
    expect(v.sections).toEqual(["stats"]);
    expect([v.limitsHeading, v.limits]).toEqual(["离缺勤上限最近", limits]);
    expect(weeklyReportView({ sections: ["stats"], limits: "junk" as never }).sections).toEqual([]);
  });

  it("builds only the tiles it is given", () => {
    expect(weeklyReportView({ classes, todos }).stats).toEqual([
      { key: "classes", label: "出勤", value: "9 / 10", unit: " 节" },
      { key: "todos", label: "待办完成", value: "2 / 3", unit: " 项" },
    ]);
    expect(weeklyReportView({ todos }).stats.map((s) => s.key)).toEqual(["todos"]);
  });

  // Texts fall back only when undefined or null, so an empty string passed as a title would stay
  // empty.
  it("takes its defaults when inputs are left out", () => {
    const v = weeklyReportView({});
    expect([v.title, v.totalLabel, v.total, v.totalText, v.bars, v.catsHeading]).toEqual([
      "本周报告",
      "本周支出",
      0,
      "¥0",
      [],
      "花得最多",
    ]);
    const m = weeklyReportView({ title: "本月月报", totalLabel: "本月支出", range: "3月1日 – 3月31日" });
    expect([m.title, m.totalLabel, m.range]).toEqual(["本月月报", "本月支出", "3月1日 – 3月31日"]);
  });

  // A null day still yields a bar, with amount 0 and an empty label, hence the bare "周". A missing
  // amount becomes 0 before sorting, so NaN reaches neither the order nor the fill.
  it("does not crash on bars or categories lacking fields", () => {
    const v = weeklyReportView({
      days: [{ label: "一" } as unknown as CardDay, null as unknown as CardDay],
      categories: [{ key: "a" } as never],
    });
    expect(v.total).toBe(0);
    expect(v.bars.map((b) => b.aria)).toEqual(["周一", "周"]);
    expect(v.ranking[0].amount).toBe(0);
  });
});
