/*
 * Renders the money components into a DOM and checks the texts, classes, inline sizes and
 * accessible names that come out. Everything under test is imported through the kit's index, so
 * its re-exports are exercised as well. The figures are worked out in the money modules and only
 * drawn by the components, so an expectation here can break from a change on either side. Each
 * case builds its own render; the `week` array is the only data shared between cases, and they
 * only read it.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PATTERNS } from "../ascii";
import { BudgetCard, CategoryDot, catInfo, ExpenseItem, patterns, WeeklyReport } from ".";

describe("catInfo and CategoryDot", () => {
  // Columns are key, label override, tone override, then the expected label and tone. Empty
  // strings count as no override, and the unknown tone "purple" gives way to the category's own
  // "accent". The `__proto__` row guards the lookup: a name inherited from Object.prototype must
  // land on the fallback like any other unknown key.
  it.each([
    ["food", undefined, undefined, "餐饮", "accent"],
    ["none", undefined, undefined, "其他", "line"],
    ["none", "", "", "其他", "line"],
    ["income", undefined, undefined, "收入", "success"],
    ["food", "奶茶", "highlight", "奶茶", "highlight"],
    ["__proto__", undefined, undefined, "其他", "line"],
    ["food", undefined, "purple", "餐饮", "accent"],
  ])("catInfo(%s, %s, %s) is %s / %s", (key, label, tone, wantLabel, wantTone) => {
    expect(catInfo(key, label, tone)).toEqual({ label: wantLabel, tone: wantTone });
  });

  it("shows the label's first character in the tone's colours, hidden from assistive technology", () => {
    // The key "x" is in no table row, so the label and tone seen here can only come from the
    // overrides.
    const { container } = render(<CategoryDot category="x" label="奶茶" tone="highlight" small />);
    const dot = container.firstElementChild!;
    expect(dot.textContent).toBe("奶");
    expect(dot).toHaveClass("k-tone--highlight", "k-dot--small");
    expect(dot).toHaveAttribute("aria-hidden", "true");
  });
});

describe("ExpenseItem", () => {
  // Only the exact type "income" earns a plus sign and the success class; both an absent type and
  // "out" read as spending. The amounts 3 and 0.1 pin the two decimals.
  it.each([
    ["income", 12.5, "+¥12.50", true],
    [undefined, 3, "-¥3.00", false],
    ["out", 0.1, "-¥0.10", false],
  ])("type %s amount %s reads %s", (type, amount, text, success) => {
    const { container } = render(<ExpenseItem type={type} category="food" title="午饭" amount={amount} />);
    const el = container.querySelector(".k-exp__amount")!;
    expect(el.textContent).toBe(text);
    expect(el.classList.contains("k-exp__amount--in")).toBe(success);
  });

  it("falls back to 其他 in the line tone for an unknown category", () => {
    const { container } = render(<ExpenseItem category="none" title="杂项" time="12:30" amount={5} />);
    // With a time the meta line joins label and time by " · ". The dot must agree with it, showing
    // the first character of the same fallback label.
    expect(container.querySelector(".k-meta")!.textContent).toBe("其他 · 12:30");
    expect(container.querySelector(".k-dot")).toHaveClass("k-tone--line");
    expect(container.querySelector(".k-dot")!.textContent).toBe("其");
  });

  it("is one control only with an action", async () => {
    const onClick = vi.fn();
    const { rerender } = render(<ExpenseItem category="food" title="早饭" amount={4} onClick={onClick} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledTimes(1);
    // `rerender` updates the same container, so finding no button afterwards proves the row
    // dropped its control once the handler was gone.
    rerender(<ExpenseItem category="food" title="早饭" amount={4} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("BudgetCard", () => {
  it("over budget: danger line, a full bar of danger segments and the bar's values", () => {
    // 1600 spent of 1500 is ¥100 over. The bar stops at its maximum: `aria-valuenow` stays at 1500
    // and the fill at 100%, while the meta line still reports the real 1600.
    const { container } = render(<BudgetCard budget={1500} spent={1600} daysLeft={10} />);
    expect(screen.getByText("本月生活费")).toBeInTheDocument();
    const line = container.querySelector(".k-budget__line")!;
    expect(line).toHaveClass("k-budget__line--over");
    // Caption and amount sit in neighbouring spans with no space between them, so their text reads
    // as one run.
    expect(line).toHaveTextContent("已超支¥100");
    const bar = screen.getByRole("progressbar", { name: "预算使用进度" });
    expect(bar).toHaveClass("k-seg--over");
    expect(bar).toHaveAttribute("aria-valuemax", "1500");
    expect(bar).toHaveAttribute("aria-valuenow", "1500");
    expect(bar.querySelector<HTMLElement>(".k-seg__fill")!.style.width).toBe("100%");
    expect(container.querySelector(".k-budget__meta")!.textContent).toBe("已花 ¥1,600 / ¥1,500 · 还剩 10 天");
  });

  // Both rows stay within budget: 500 of 1000 fills 50% at level "ok", and 900 of 1000 fills 90%
  // at "warn". The "warn" row must not take the over-budget line class, which belongs to "over"
  // alone.
  it.each([
    [1000, 500, "ok", "还能花", "50%"],
    [1000, 900, "warn", "快用完了，还能花", "90%"],
  ])("budget %s spent %s is %s", (budget, spent, level, caption, width) => {
    const { container } = render(<BudgetCard budget={budget} spent={spent} title="预算" />);
    expect(screen.getByText("预算")).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(container.querySelector(".k-budget__line")).not.toHaveClass("k-budget__line--over");
    const bar = screen.getByRole("progressbar");
    expect(bar).toHaveClass(`k-seg--${level}`);
    expect(bar).toHaveAttribute("aria-valuenow", String(spent));
    expect(bar.querySelector<HTMLElement>(".k-seg__fill")!.style.width).toBe(width);
  });
});

/**
 * Sums to 180 and packs in the awkward cases: a zero day, two days tied at the peak of 80, and a
 * single entry with its own `aria` text.
 */
const week = [
  { label: "一", amount: 20, aria: "周一" },
  { label: "二", amount: 80 },
  { label: "三", amount: 0 },
  { label: "四", amount: 80, today: true },
];

describe("WeeklyReport", () => {
  it("lays out head, total and change, bars, ranking and stats in the given order", () => {
    // The categories are given smallest first, so the ranking has to reorder them, and `sections`
    // puts stats ahead of the bars.
    const { container } = render(
      <WeeklyReport
        title="本周报告"
        range="12.14 – 12.20"
        days={week}
        lastWeekTotal={100}
        categories={[
          { key: "food", label: "餐饮", tone: "accent", amount: 60 },
          { key: "fun", label: "娱乐", tone: "muted", amount: 120 },
        ]}
        sections={["stats", "bars", "cats"]}
        classes={{ attended: 9, total: 10 }}
        todos={{ done: 3, total: 4 }}
      />,
    );
    expect(screen.getByRole("heading", { name: "本周报告" })).toBeInTheDocument();
    expect(screen.getByText("12.14 – 12.20")).toBeInTheDocument();
    expect(screen.getByText("本周支出")).toBeInTheDocument();
    expect(container.querySelector(".k-report__total")!.firstChild!.textContent).toBe("¥180");
    // 180 against last week's 100 is 80 more, hence 80%.
    expect(screen.getByText("↑ 比上周多 80%")).toHaveClass("k-report__change--up");

    // querySelectorAll returns matches in document order whatever the order in the selector, so
    // this list shows how the sections were laid out.
    const order = [...container.querySelectorAll(".k-stats, .k-bars, .k-rank")].map((e) => e.className);
    expect(order).toEqual(["k-stats", "k-bars", "k-rank"]);

    // Monday is spoken by its `aria` text; the days without one are spoken as 周 plus the label.
    const row = screen.getByRole("img", { name: "每日支出：周一 ¥20，周二 ¥80，周三 ¥0，周四 ¥80" });
    const bars = [...row.querySelectorAll(".k-bar")];
    // Both tied days are marked as peaks, and only peaks carry an amount above the bar.
    expect(bars.map((b) => b.querySelector(".k-bar__peak")!.textContent)).toEqual(["", "¥80", "", "¥80"]);
    expect(bars.map((b) => b.hasAttribute("data-peak"))).toEqual([false, true, false, true]);
    // Heights are relative to the peak: 20 of 80 is 25%. The zero day gets 4% rather than 0.
    expect(bars.map((b) => b.querySelector<HTMLElement>(".k-bar__fill")!.style.height)).toEqual([
      "25%",
      "100%",
      "4%",
      "100%",
    ]);
    expect(bars[3]).toHaveClass("k-bar--today");

    const rank = container.querySelector(".k-rank")!;
    expect(within(rank as HTMLElement).getByText("花得最多")).toBeInTheDocument();
    const rows = [...rank.querySelectorAll(".k-rank__row")];
    expect(rows.map((r) => r.querySelector(".k-rank__label")!.textContent)).toEqual(["娱乐", "餐饮"]);
    expect(rows.map((r) => r.querySelector(".k-rank__amount")!.textContent)).toEqual(["¥120", "¥60"]);
    // Widths are relative to the largest category, not to the total: 60 of 120 is 50%.
    expect(rows.map((r) => r.querySelector<HTMLElement>(".k-rank__fill")!.style.width)).toEqual([
      "100%",
      "50%",
    ]);

    const tiles = [...container.querySelectorAll(".k-stat")].map((t) => t.textContent);
    // The markup puts no space between value and unit, so the one before 节 has to come from the
    // view's own strings.
    expect(tiles).toEqual(["出勤9 / 10 节", "待办完成3 / 4 项"]);
  });

  it("shows no bars for an empty days list even when bars is asked for, and the down form", () => {
    // An empty week totals 0, which against 100 is a 100% drop, so the badge still appears
    // although the bars section is left out.
    const { container } = render(<WeeklyReport days={[]} lastWeekTotal={100} sections={["bars"]} />);
    expect(container.querySelector(".k-bars")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("↓ 比上周少 100%")).toHaveClass("k-report__change--down");
  });

  it("shows no change badge without a last total", () => {
    const { container } = render(<WeeklyReport days={week} />);
    expect(container.querySelector(".k-report__change")).toBeNull();
  });
});

describe("patterns", () => {
  it("lists the field's pattern keys in table order", () => {
    // Object.keys gives such string keys in insertion order and `toEqual` compares position by
    // position, so reordering the table fails here.
    expect(patterns).toEqual(Object.keys(PATTERNS));
    expect(patterns[0]).toBe("wave");
  });
});
