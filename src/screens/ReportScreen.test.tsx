import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import { BUILTIN_CATS, DEFAULT_REPORT, type Expense, type ReportConfig, type Settings } from "../app/records";
import type { SheetKind } from "../app/routes";
import { defaultSettings } from "../app/settings";
import { ReportSheet } from "../sheets/ReportSheet";
import { hop } from "../shell/mascot/mascot";
import { ReportScreen } from "./ReportScreen";

vi.mock("../shell/mascot/mascot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../shell/mascot/mascot")>();
  return { ...real, hop: vi.fn() };
});

// Wednesday 11 March 2026, 10:00; teaching week 1 began on Monday 12 January, so this is week 9.
const NOW = new Date(2026, 2, 11, 10, 0);

let n = 0;
const spend = (date: string, category: string, amount: number, type?: "income"): Expense => ({
  id: `e${++n}`,
  title: category,
  amount,
  category,
  date,
  time: "12:00",
  ...(type ? { type } : {}),
});

const EXPENSES: Expense[] = [
  // this week: 60
  spend("2026-03-09", "food", 30),
  spend("2026-03-10", "transport", 10),
  spend("2026-03-11", "food", 20),
  // last week: 180, Thursday the biggest day, shopping the top category (100 of 180)
  spend("2026-03-03", "food", 40),
  spend("2026-03-05", "shopping", 100),
  spend("2026-03-06", "food", 40),
  spend("2026-03-04", "income", 1500, "income"),
  // week 7 and earlier February: 250 in February
  spend("2026-02-24", "fun", 50),
  spend("2026-02-10", "food", 200),
];

function settingsWith(report: Partial<ReportConfig> = {}, more: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings(NOW),
    semesterStart: "2026-01-12",
    budget: 2000,
    bgAnim: false,
    sample: false,
    report: { ...structuredClone(DEFAULT_REPORT), ...report },
    ...more,
  };
}

interface Seen {
  settings: Settings;
  writes: ReportConfig[];
  opened: [SheetKind, unknown][];
}

/** The screen with the settings sheet over it, sharing one settings state, as the shell does. */
function Harness({ start, expenses, seen }: { start: Settings; expenses: Expense[]; seen: Seen }) {
  const [settings, setSettings] = useState(start);
  const [sheet, setSheet] = useState(false);
  seen.settings = settings;
  const common = {
    now: NOW,
    settings,
    setSetting: (key: "report", value: ReportConfig) => {
      seen.writes.push(value);
      setSettings((s) => ({ ...s, [key]: value }));
    },
    expenses,
    cats: [...BUILTIN_CATS],
    courses: [],
    todos: [],
    absent: {},
    calendar: PLAIN_CALENDAR,
    openSheet: (kind: SheetKind, data?: Record<string, unknown>) => {
      seen.opened.push([kind, data]);
      if (kind === "report") setSheet(true);
    },
  };
  return (
    <>
      <ReportScreen common={common} />
      {sheet && <ReportSheet common={common} data={{}} closing={false} onClose={() => setSheet(false)} />}
    </>
  );
}

function setup(start: Settings = settingsWith(), expenses: Expense[] = EXPENSES) {
  const seen: Seen = { settings: start, writes: [], opened: [] };
  const view = render(<Harness start={start} expenses={expenses} seen={seen} />);
  return { seen, view };
}

const chip = (name: string) => screen.getByRole("button", { name: new RegExp(`${name}$`) });
const pressedChips = () =>
  screen
    .queryAllByRole("button", { pressed: true })
    .filter((b) => !b.closest('[role="dialog"]'))
    .map((b) => b.textContent?.replace(/^\[x\] /, ""));
const headline = () => screen.getByRole("heading", { level: 1 });
const card = () => screen.getByRole("heading", { level: 3 }).closest("section") as HTMLElement;
const openSettings = () => fireEvent.click(screen.getByRole("button", { name: "自定义" }));
const dialog = () => screen.getByRole("dialog", { name: "自定义报表" });

beforeEach(() => {
  vi.mocked(hop).mockClear();
});

describe("ReportScreen: the period on view", () => {
  it.each([
    ["lastWeek", "上周", "> 周报 · 3月2日 – 3月8日", "上周花了 ¥180.00.", "上周报告"],
    ["thisWeek", "本周", "> 周报 · 3月9日 – 3月15日", "本周到目前花了 ¥60.00.", "本周报告"],
    ["month", "本月", "> 月报 · 3月1日 – 3月31日", "本月到目前花了 ¥240.00.", "本月月报"],
  ] as const)("range %s opens on %s", (range, chipName, eyebrow, head, title) => {
    setup(settingsWith({ range }));
    expect(pressedChips()).toEqual([chipName]);
    expect(screen.getByText(eyebrow)).toBeInTheDocument();
    expect(headline()).toHaveTextContent(head);
    expect(within(card()).getByRole("heading", { level: 3 })).toHaveTextContent(title);
  });

  it("names the busiest day and the top category in the sub line, and marks the peak bar", () => {
    const { view } = setup();
    expect(screen.getByText("花得最多的是周四（¥100.00），购物占了 56%。")).toBeInTheDocument();
    const peaks = view.container.querySelectorAll("[data-peak]");
    expect(peaks).toHaveLength(1);
    expect(peaks[0]).toHaveTextContent("¥100");
    expect(peaks[0]).toHaveTextContent("四");
  });

  it("steps back past the chips to a numbered week and forward again, never past this week", () => {
    setup();
    const back = screen.getByRole("button", { name: "往前" });
    const fwd = screen.getByRole("button", { name: "往后" });
    expect(fwd).toBeEnabled();

    fireEvent.click(back);
    expect(pressedChips()).toEqual([]);
    expect(headline()).toHaveTextContent("第 7 周花了 ¥50.00.");
    expect(screen.getByText("> 周报 · 2月23日 – 3月1日")).toBeInTheDocument();
    expect(vi.mocked(hop)).toHaveBeenLastCalledWith(back);

    fireEvent.click(fwd);
    fireEvent.click(fwd);
    expect(pressedChips()).toEqual(["本周"]);
    expect(fwd).toBeDisabled();
    expect(vi.mocked(hop)).toHaveBeenCalledTimes(3);
  });

  it("names last month by its number while the 上月 chip is selected; 本月 cannot step forward", () => {
    setup();
    fireEvent.click(chip("上月"));
    expect(pressedChips()).toEqual(["上月"]);
    expect(headline()).toHaveTextContent("2 月花了 ¥250.00.");
    expect(screen.getByText("> 月报 · 2月1日 – 2月28日")).toBeInTheDocument();
    expect(within(card()).getByRole("img")).toHaveAccessibleName(/^每周支出：/);
    expect(vi.mocked(hop)).toHaveBeenLastCalledWith(chip("上月"));

    fireEvent.click(chip("本月"));
    expect(screen.getByRole("button", { name: "往后" })).toBeDisabled();
    // The budget always speaks of the current month, whatever is on view.
    fireEvent.click(chip("上月"));
    expect(screen.getByText("到月底还有 21 天，还能花 ¥1,760.00，平均每天 ¥83.81。")).toBeInTheDocument();
  });

  it("with no spending in the period says so, ranks nothing and marks no peak", () => {
    const { view } = setup(settingsWith({ range: "thisWeek" }), []);
    expect(screen.getByText("这段时间还没有支出记录。")).toBeInTheDocument();
    expect(view.container.querySelector("[data-peak]")).toBeNull();
    expect(within(card()).queryByText("花得最多")).not.toBeInTheDocument();
  });

  it("opens the settings sheet from 自定义", () => {
    const { seen } = setup();
    openSettings();
    expect(seen.opened).toEqual([["report", {}]]);
    expect(dialog()).toBeInTheDocument();
  });
});

describe("ReportScreen: sections below the card", () => {
  it("shows the budget card and the tips by default, each tip its own paragraph, and no income card", () => {
    setup();
    expect(screen.getByText("本月生活费")).toBeInTheDocument();
    const tips = screen.getByRole("region", { name: "小砾的建议" });
    expect(within(tips).getByText("> 小砾的建议")).toBeInTheDocument();
    expect(
      within(tips)
        .getAllByRole("paragraph")
        .map((p) => p.textContent),
    ).toEqual(["到月底还有 21 天，还能花 ¥1,760.00，平均每天 ¥83.81。", "上周购物占了 56%，可以留意一下。"]);
    expect(screen.queryByRole("region", { name: "收入与结余" })).not.toBeInTheDocument();
  });

  it("draws the switched-on sections in their order, with a negative balance as it is", () => {
    const { view } = setup(
      settingsWith({
        range: "thisWeek",
        outer: [
          { key: "income", on: true },
          { key: "tip", on: false },
          { key: "budget", on: true },
        ],
      }),
    );
    const income = screen.getByRole("region", { name: "收入与结余" });
    expect(income).toHaveTextContent("本周收入¥0.00支出¥60.00结余-¥60.00");
    const blocks = [...view.container.querySelectorAll(".rp-stack > .rp-block")];
    expect(blocks.map((b) => b.querySelector("section")?.className.split(" ").at(-1))).toEqual([
      "k-report",
      "rp-income",
      "k-budget",
    ]);
    expect(screen.queryByRole("region", { name: "小砾的建议" })).not.toBeInTheDocument();
  });

  it("does not crash on a damaged stored configuration and falls back to the default sections", () => {
    const broken = { range: 7, inner: "bars", outer: null, catLimit: "x" } as unknown as ReportConfig;
    setup(settingsWith({}, { report: broken }));
    expect(pressedChips()).toEqual(["上周"]);
    expect(within(card()).getByText("花得最多")).toBeInTheDocument();
    expect(screen.getByText("本月生活费")).toBeInTheDocument();
    openSettings();
    expect(within(dialog()).getAllByRole("checkbox")).toHaveLength(6);
  });
});

describe("ReportSheet over the report", () => {
  const rowsOf = (legend: string) => {
    const group = within(dialog()).getByRole("group", { name: legend });
    return within(group)
      .getAllByRole("checkbox")
      .map((c) => [c.closest("label")?.textContent, (c as HTMLInputElement).checked]);
  };

  it("reads the stored configuration: the range, the ranking length and both section lists", () => {
    setup(settingsWith({ range: "month", catLimit: 5 }));
    openSettings();
    const d = within(dialog());
    expect(screen.getByText("> 自定义报表")).toBeInTheDocument();
    const pressed = d.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(["[x] 本月", "[x] 前 5 名"]);
    expect(rowsOf("报表卡片里")).toEqual([
      ["每日支出柱状图", true],
      ["分类排行", true],
      ["出勤与待办", true],
    ]);
    expect(rowsOf("报表下方")).toEqual([
      ["本月预算", true],
      ["小砾的建议", true],
      ["收入与结余", false],
    ]);
    expect(d.getByRole("button", { name: "上移 每日支出柱状图" })).toBeDisabled();
    expect(d.getByRole("button", { name: "下移 出勤与待办" })).toBeDisabled();
    expect(d.getByRole("button", { name: "下移 每日支出柱状图" })).toBeEnabled();
  });

  it("a section switched off leaves the card at once; with all three off only the head and total stay", () => {
    const { seen } = setup();
    openSettings();
    const d = within(dialog());
    fireEvent.click(d.getByRole("checkbox", { name: "分类排行" }));
    expect(within(card()).queryByText("花得最多")).not.toBeInTheDocument();
    expect(seen.settings.report.inner).toEqual([
      { key: "bars", on: true },
      { key: "cats", on: false },
      { key: "stats", on: true },
    ]);
    fireEvent.click(d.getByRole("checkbox", { name: "每日支出柱状图" }));
    fireEvent.click(d.getByRole("checkbox", { name: "出勤与待办" }));
    expect(within(card()).queryByRole("img")).not.toBeInTheDocument();
    expect(card().children).toHaveLength(2);
    expect(card()).toHaveTextContent("上周支出¥180");
    expect(seen.writes).toHaveLength(3);
  });

  it("moving income to the top and switching it on puts the income card first below the report card", () => {
    const { seen, view } = setup();
    openSettings();
    const d = within(dialog());
    fireEvent.click(d.getByRole("button", { name: "上移 收入与结余" }));
    fireEvent.click(d.getByRole("button", { name: "上移 收入与结余" }));
    expect(d.getByRole("button", { name: "上移 收入与结余" })).toBeDisabled();
    fireEvent.click(d.getByRole("checkbox", { name: "收入与结余" }));
    expect(seen.settings.report.outer.map((s) => s.key)).toEqual(["income", "budget", "tip"]);
    const second = view.container.querySelectorAll(".rp-stack > .rp-block")[1];
    expect(second).toHaveTextContent("上周收入¥1,500.00支出¥180.00结余¥1,320.00");
    // The card's own list is untouched by moves in the other list.
    expect(seen.settings.report.inner).toEqual(DEFAULT_REPORT.inner);
  });

  it("the range chip is stored but the report on view keeps its period", () => {
    const { seen } = setup();
    openSettings();
    fireEvent.click(within(dialog()).getByRole("button", { name: /本月$/ }));
    expect(seen.settings.report.range).toBe("month");
    expect(headline()).toHaveTextContent("上周花了 ¥180.00.");
    expect(vi.mocked(hop)).toHaveBeenCalledTimes(1);
  });

  it("the ranking length changes the card's ranking behind the sheet", () => {
    const many = ["food", "transport", "study", "shopping", "fun", "other"].map((c, i) =>
      spend("2026-03-03", c, 10 + i),
    );
    const { seen } = setup(settingsWith(), many);
    const ranked = () => within(card()).getByText("花得最多").parentElement?.querySelectorAll(".k-rank__row");
    expect(ranked()).toHaveLength(3);
    openSettings();
    fireEvent.click(within(dialog()).getByRole("button", { name: /全部$/ }));
    expect(seen.settings.report.catLimit).toBe(99);
    expect(ranked()).toHaveLength(6);
  });

  it("恢复默认 brings back the default exactly, while the period on view stays", () => {
    const { seen } = setup(settingsWith({ range: "thisWeek" }));
    openSettings();
    const d = within(dialog());
    fireEvent.click(d.getByRole("button", { name: /前 5 名$/ }));
    fireEvent.click(d.getByRole("checkbox", { name: "本月预算" }));
    fireEvent.click(d.getByRole("button", { name: "下移 每日支出柱状图" }));
    expect(seen.settings.report).not.toEqual(DEFAULT_REPORT);
    fireEvent.click(d.getByRole("button", { name: "恢复默认" }));
    expect(seen.settings.report).toEqual(DEFAULT_REPORT);
    expect(seen.settings.report).not.toBe(DEFAULT_REPORT);
    expect(pressedChips()).toEqual(["本周"]);
    expect(screen.getByText("本月生活费")).toBeInTheDocument();
  });

  it("closes from the 完成 link, the 完成 button and Escape, storing nothing", () => {
    const { seen } = setup();
    for (const close of [
      () => fireEvent.click(within(dialog()).getAllByRole("button", { name: "完成" })[0]),
      () => fireEvent.click(within(dialog()).getAllByRole("button", { name: "完成" })[1]),
      () => fireEvent.keyDown(dialog(), { key: "Escape" }),
    ]) {
      openSettings();
      act(close);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    }
    expect(seen.writes).toEqual([]);
  });
});
