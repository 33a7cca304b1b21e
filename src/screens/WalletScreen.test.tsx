import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { normExpenses } from "../app/normalize";
import { BUILTIN_CATS, type Category, type Expense, type Settings } from "../app/records";
import { defaultSettings } from "../app/settings";
import { ExpenseItem } from "../kit";
import { hop } from "../shell/mascot/mascot";
import { rowElement } from "../shell/mascot/rows";
import { WalletScreen } from "./WalletScreen";

// Rows counted as they are drawn, to see which days a change redraws.
vi.mock("../kit", async (importOriginal) => {
  const real = await importOriginal<typeof import("../kit")>();
  return { ...real, ExpenseItem: vi.fn(real.ExpenseItem) };
});

vi.mock("../shell/mascot/mascot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../shell/mascot/mascot")>();
  return { ...real, hop: vi.fn(), hopTo: vi.fn() };
});

// Sunday 15 March 2026, 10:00.
const NOW = new Date(2026, 2, 15, 10, 0);
const CATS: Category[] = [...BUILTIN_CATS];

const LEDGER: Expense[] = [
  { id: "e2", date: "2026-03-15", category: "transport", title: "地铁", amount: 4 },
  { id: "e1", date: "2026-03-15", time: "12:00", category: "food", title: "午饭", amount: 15 },
  {
    id: "e3",
    date: "2026-03-14",
    time: "08:00",
    category: "income",
    title: "生活费",
    amount: 1500,
    type: "income",
  },
  { id: "e4", date: "2026-02-20", time: "18:30", category: "food", title: "火锅", amount: 30 },
  {
    id: "e5",
    date: "2026-02-21",
    time: "09:00",
    category: "income",
    title: "奖学金",
    amount: 100,
    type: "income",
  },
  { id: "e6", date: "2026-01-05", time: "09:00", category: "shopping", title: "台灯", amount: 50 },
];

function setup(
  over: { expenses?: Expense[]; budget?: number; lastAdded?: string | null; cats?: Category[] } = {},
) {
  const openSheet = vi.fn();
  const settings: Settings = { ...defaultSettings(NOW), budget: over.budget ?? 2000, bgAnim: false };
  const props = (expenses: Expense[]) => ({
    common: {
      now: NOW,
      settings,
      expenses,
      cats: over.cats ?? CATS,
      openSheet,
      lastAdded: over.lastAdded ?? null,
    },
  });
  const view = render(<WalletScreen {...props(over.expenses ?? LEDGER)} />);
  const rerender = (expenses: Expense[]) => view.rerender(<WalletScreen {...props(expenses)} />);
  return { openSheet, rerender, container: view.container };
}

const chip = (label: string) => screen.getByRole("button", { name: new RegExp(`^\\[[ x]\\] ${label}$`) });
const chipLabels = () =>
  screen
    .queryAllByRole("button", { name: /^\[[ x]\] / })
    .map((b) => b.textContent?.replace(/^\[[ x]\] /, ""));
const dayHeadings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const rowTitles = () => [...document.querySelectorAll(".k-exp__title")].map((n) => n.textContent);
const prev = () => screen.getByRole("button", { name: "上个月" });
const next = () => screen.getByRole("button", { name: "下个月" });

beforeEach(() => {
  vi.mocked(hop).mockClear();
});

describe("WalletScreen on the current month", () => {
  it("shows the budget headline and card, the chips and the day groups newest first", () => {
    setup();
    expect(screen.getByText("> 记账 · 3 月")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("这个月还剩 ¥1,981.00.");
    expect(screen.getByText("本月生活费")).toBeInTheDocument();
    expect(screen.getByText("已花 ¥19 / ¥2,000 · 还剩 17 天，每天可用 ¥117")).toBeInTheDocument();
    expect(next()).toBeDisabled();
    expect(prev()).toBeEnabled();
    // Chips in category-list order, for categories used this month only.
    expect(chipLabels()).toEqual(["全部", "餐饮", "交通", "生活费"]);
    expect(chip("全部")).toHaveAttribute("aria-pressed", "true");
    // A day of only income totals 0; an untimed entry comes after the timed one of its day.
    expect(dayHeadings()).toEqual(["> 今天 3月15日支出 ¥19.00", "> 昨天 3月14日支出 ¥0.00"]);
    expect(rowTitles()).toEqual(["午饭", "地铁", "生活费"]);
    expect(screen.queryByText("支出", { selector: ".wl-summary__label" })).not.toBeInTheDocument();
  });

  it("opens the sheet to edit a tapped row, and for a new entry from the floating button", () => {
    const { openSheet } = setup();
    fireEvent.click(screen.getByRole("button", { name: /午饭/ }));
    expect(openSheet).toHaveBeenLastCalledWith("expense", { item: LEDGER[1] });
    fireEvent.click(screen.getByRole("button", { name: "记一笔" }));
    expect(openSheet).toHaveBeenLastCalledWith("expense", {});
  });

  it("says when the month is overspent", () => {
    setup({ budget: 10 });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("这个月超支了 ¥9.00.");
    expect(screen.getByText("已超支")).toBeInTheDocument();
  });

  it("marks the row of lastAdded as new, and only that one", () => {
    const { container } = setup({ lastAdded: "e2" });
    const marked = container.querySelectorAll(".sh-new-row");
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveTextContent("地铁");
    // The save flow's hop lands on it, and on no other row.
    expect(rowElement({ list: "expense", id: "e2" })).toBe(marked[0]);
    expect(rowElement({ list: "expense", id: "e1" })).toBeNull();
  });
});

describe("WalletScreen filter and months", () => {
  it("filters on a chip, hops onto it, and a month move resets the filter", () => {
    setup();
    fireEvent.click(chip("交通"));
    expect(chip("交通")).toHaveAttribute("aria-pressed", "true");
    expect(rowTitles()).toEqual(["地铁"]);
    expect(dayHeadings()).toEqual(["> 今天 3月15日支出 ¥4.00"]);
    expect(hop).toHaveBeenLastCalledWith(chip("交通"));

    fireEvent.click(prev());
    expect(hop).toHaveBeenLastCalledWith(prev());
    expect(screen.getByText("> 记账 · 2 月")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("2 月花了 ¥30.00.");
    expect(chip("全部")).toHaveAttribute("aria-pressed", "true");
    expect(chipLabels()).toEqual(["全部", "餐饮", "生活费"]);
    expect(screen.queryByText("本月生活费")).not.toBeInTheDocument();
    const summary = screen.getByRole("region", { name: "2 月小结" });
    expect(within(summary).getByText("支出").nextSibling).toHaveTextContent("¥30.00");
    expect(within(summary).getByText("收入").nextSibling).toHaveTextContent("¥100.00");
    expect(within(summary).getByText("结余").nextSibling).toHaveTextContent("¥70.00");
    expect(next()).toBeEnabled();

    fireEvent.click(next());
    expect(next()).toBeDisabled();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("这个月还剩");
  });

  it("shows a negative balance, one category's chip row, and a month of another year by its year", () => {
    setup();
    fireEvent.click(prev());
    fireEvent.click(prev());
    expect(screen.getByText("> 记账 · 1 月")).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "1 月小结" })).getByText("-¥50.00")).toBeInTheDocument();
    expect(chipLabels()).toEqual(["全部", "购物"]);
    fireEvent.click(prev());
    expect(screen.getByText("> 记账 · 2025 年 12 月")).toBeInTheDocument();
    expect(chipLabels()).toEqual([]);
    expect(screen.getByText("这个月没有记录。")).toBeInTheDocument();
  });

  it("keeps the filter when data changes, and says the category has nothing left", () => {
    const { rerender } = setup();
    fireEvent.click(chip("交通"));
    rerender(LEDGER.filter((e) => e.id !== "e2"));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText("这个分类下还没有记录。")).toBeInTheDocument();
  });

  it("invites the first entry on an empty current month", () => {
    setup({ expenses: [] });
    expect(screen.getByText("这个月还没记账，点右下角「记一笔」开始。")).toBeInTheDocument();
    expect(chipLabels()).toEqual([]);
  });
});

describe("WalletScreen after a change", () => {
  it("redraws only the days a change touches, and shows every change", () => {
    const settings: Settings = { ...defaultSettings(NOW), budget: 2000, bgAnim: false };
    const openSheet = vi.fn();
    const draw = (expenses: Expense[], cats: Category[], lastAdded: string | null) => (
      <WalletScreen common={{ now: NOW, settings, expenses, cats, openSheet, lastAdded }} />
    );
    const view = render(draw(LEDGER, CATS, null));
    const drawn = () => {
      const titles = vi.mocked(ExpenseItem).mock.calls.map(([p]) => p.title);
      vi.mocked(ExpenseItem).mockClear();
      return titles.sort();
    };
    drawn();
    // A new entry today: today's rows only; yesterday's income row is left as it was.
    const added = [
      { id: "e9", date: "2026-03-15", time: "10:00", category: "food", title: "早饭", amount: 6 },
      ...LEDGER,
    ];
    view.rerender(draw(added, CATS, "e9"));
    expect(drawn()).toEqual(["午饭", "地铁", "早饭"].sort());
    expect(rowTitles()).toEqual(["午饭", "早饭", "地铁", "生活费"]);
    expect(rowElement({ list: "expense", id: "e9" })).toHaveTextContent("早饭");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("这个月还剩 ¥1,975.00.");
    // The mark ends: that day again, nothing else. The first day stays drawn whole (not lazy), so
    // the next save there does not switch it; the others are lazy.
    view.rerender(draw(added, CATS, null));
    expect(drawn()).toEqual(["午饭", "地铁", "早饭"].sort());
    expect(rowElement({ list: "expense", id: "e9" })).toBeNull();
    expect(
      [...document.querySelectorAll(".wl-day")].map((d) => d.classList.contains("wl-day--lazy")),
    ).toEqual([false, true]);
    // An edit of yesterday's row redraws yesterday; a render with nothing changed redraws nothing.
    const edited = added.map((e) => (e.id === "e3" ? { ...e, title: "三月生活费" } : e));
    view.rerender(draw(edited, CATS, null));
    expect(drawn()).toEqual(["三月生活费"]);
    view.rerender(draw(edited, CATS, null));
    expect(drawn()).toEqual([]);
    // A renamed category is shown on every day.
    view.rerender(
      draw(
        edited,
        CATS.map((c) => (c.key === "food" ? { ...c, label: "吃饭" } : c)),
        null,
      ),
    );
    expect(drawn()).toHaveLength(4);
    expect(screen.getAllByText(/^吃饭 · /)).toHaveLength(2);
  });
});

describe("WalletScreen with outside data", () => {
  // A stored or restored ledger reaches the screen through the store's normaliser, as here.
  it("draws what the normaliser keeps of entries that lack fields or name an unknown category", () => {
    const broken = normExpenses([
      { id: "x1", date: "2026-03-15", category: "gone", amount: 8 },
      { id: "x2", date: "2026-03-15", category: "food", title: "<b>奶茶</b>", amount: 2 },
      null,
      { date: "2026-03-15", category: "food", title: "无编号", amount: 3 },
      { id: "x1", date: "2026-03-15", category: "food", title: "同号", amount: 1 },
      { id: "x3", date: "15/03/2026", category: "food", title: "坏日期", amount: 1 },
      { id: "x4", date: "2026-03-15", category: "food", title: "没金额" },
    ]);
    setup({ expenses: broken ?? [] });
    // The unknown key reads as 其他 and gives no chip; markup in a title stays text; a missing or
    // repeated id gets a row of its own; no date or no amount, no row.
    expect(chipLabels()).toEqual(["全部", "餐饮"]);
    expect(rowTitles()).toEqual(["", "<b>奶茶</b>", "无编号", "同号"]);
    expect(screen.getByText("其他")).toBeInTheDocument();
    expect(document.querySelectorAll(".k-exp__title b")).toHaveLength(0);
    expect(dayHeadings()).toEqual(["> 今天 3月15日支出 ¥14.00"]);
  });
});
