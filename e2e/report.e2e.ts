/*
 * Drives the Report tab in a real browser against a fixed set of spending rows and a clock pinned
 * to one Wednesday, so every amount, week number and percentage in the assertions can be worked
 * out by hand. Each test builds its store with `seed`, opens the app through `ReportPage`, and
 * then reads what the screen shows. The clock has to be set before the page opens, and the mascot
 * tests start on another tab so that entering the report is itself the event under test. Changing
 * a row or the pinned date shifts the expected texts throughout.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { ReportPage } from "./pages/ReportPage";

// Wednesday 2026-03-11 in Shanghai, teaching week 9 (week 1 began on Monday 12 January).
const NOW = new Date("2026-03-11T10:00:00+08:00");

/**
 * The `key` values are what the ledger rows name in `category`; the labels reach the asserted
 * text, as with 购物 in the sub line. Only `income` has kind `in`.
 */
const CATS = [
  { key: "food", label: "餐饮", tone: "accent", kind: "out", builtin: true },
  { key: "transport", label: "交通", tone: "ink", kind: "out", builtin: true },
  { key: "study", label: "学习", tone: "soft", kind: "out", builtin: true },
  { key: "shopping", label: "购物", tone: "highlight", kind: "out", builtin: true },
  { key: "fun", label: "娱乐", tone: "muted", kind: "out", builtin: true },
  { key: "other", label: "其他", tone: "line", kind: "out", builtin: true },
  { key: "income", label: "生活费", tone: "success", kind: "in", builtin: true },
];

/**
 * Shared counter that gives each row its own id: e1, e2 and so on, in the order the rows are
 * built.
 */
let n = 0;
/**
 * An expense carries no `type` key at all, rather than an undefined one; only the income row has
 * it.
 */
const row = (date: string, category: string, amount: number, type?: "income") => ({
  id: `e${++n}`,
  title: category,
  amount,
  category,
  date,
  time: "12:00",
  ...(type ? { type } : {}),
});

// Last week 180 (Thursday 100 of shopping), this week 60, February 250, a 1500 income last week.
const EXPENSES = [
  row("2026-03-09", "food", 30),
  row("2026-03-10", "transport", 10),
  row("2026-03-11", "food", 20),
  row("2026-03-03", "food", 40),
  row("2026-03-05", "shopping", 100),
  row("2026-03-06", "food", 40),
  row("2026-03-04", "income", 1500, "income"),
  row("2026-02-24", "fun", 50),
  row("2026-02-10", "food", 200),
];

/**
 * Builds a fresh outer object and `settings` on each call, so a test may change its settings
 * without touching another's. `EXPENSES` and `CATS` are shared and must not be mutated. An empty
 * `expenses` list is kept, because `??` falls back only on null or undefined.
 */
function seed(over: { tab?: string; expenses?: unknown[] } = {}) {
  return {
    tab: over.tab ?? "report",
    settings: { onboarded: true, sample: false, semesterStart: "2026-01-12", budget: 2000, bgAnim: false },
    courses: [],
    todos: [],
    expenses: over.expenses ?? EXPENSES,
    categories: CATS,
    absent: {},
    snoozed: {},
  };
}

/**
 * The computed value is a string, so callers compare with "1" or "0"; a sprite in mid-fade gives
 * something between and matches neither.
 */
async function spriteOpacity(page: Page): Promise<string> {
  return page.locator("[data-nibbet-sprite]").evaluate((el) => getComputedStyle(el).opacity);
}

test.describe("Report tab", () => {
  test.beforeEach(async ({ page }) => {
    // Pins `Date` but leaves timers running, so the app's delays and motions still play out.
    await page.clock.setFixedTime(NOW);
  });

  test("opens on last week, steps back to a numbered week, and shows last month by its number", async ({
    page,
  }) => {
    const report = new ReportPage(page);
    await report.open(seed());
    await expect(page.getByText("> 周报 · 3月2日 – 3月8日")).toBeVisible();
    await expect(report.headline).toHaveText("上周花了 ¥180.00.");
    // Last week is 40 + 100 + 40 = 180; the 100 of shopping on Thursday is 100 / 180 = 55.6%,
    // shown as 56%. The 1500 income is not counted as spending.
    await expect(report.sub).toHaveText("花得最多的是周四（¥100.00），购物占了 56%。");
    await expect(report.pressedChips).toHaveText(["[x] 上周"]);
    await expect(report.card.locator("[data-peak]")).toHaveCount(1);
    await expect(report.card.locator("[data-peak]")).toContainText("¥100");

    // One step back is 23 February to 1 March, 42 days after week 1 began and so week 7, holding
    // only the 50 of 24 February. No chip stands for that week, hence none is pressed.
    await page.getByRole("button", { name: "往前" }).click();
    await expect(report.headline).toHaveText("第 7 周花了 ¥50.00.");
    await expect(report.pressedChips).toHaveCount(0);

    await report.chip("本周").click();
    await expect(report.headline).toHaveText("本周到目前花了 ¥60.00.");
    await expect(page.getByRole("button", { name: "往后" })).toBeDisabled();

    // February is 50 + 200 = 250. The budget line below is worked from March instead: 2000 − (180
    // + 60) = 1760, over the 21 days from the 11th to the 31st with today counted, gives 83.81 a
    // day.
    await report.chip("上月").click();
    await expect(report.headline).toHaveText("2 月花了 ¥250.00.");
    await expect(report.pressedChips).toHaveText(["[x] 上月"]);
    await expect(report.card.getByRole("heading", { level: 3 })).toHaveText("2 月月报");
    // The budget still speaks of March.
    await expect(page.getByText("到月底还有 21 天，还能花 ¥1,760.00，平均每天 ¥83.81。")).toBeVisible();
  });

  test("settings taps are stored at once, redraw the report behind the sheet and survive a reload", async ({
    page,
  }) => {
    const report = new ReportPage(page);
    await report.open(seed());
    await expect(report.headline).toHaveText("上周花了 ¥180.00.");
    await expect(report.card.getByText("花得最多")).toBeVisible();
    await report.openSheet();
    const sheet = report.sheet;

    await sheet.getByText("分类排行", { exact: true }).click();
    await expect(sheet.getByRole("checkbox", { name: "分类排行" })).not.toBeChecked();
    await expect(report.card.getByText("花得最多")).toHaveCount(0);

    // Two moves take this section from third place to first, where its up button has nowhere left
    // to go. Moving does not switch it on; the tap on its label after that does.
    await sheet.getByRole("button", { name: "上移 收入与结余" }).click();
    await sheet.getByRole("button", { name: "上移 收入与结余" }).click();
    await expect(sheet.getByRole("button", { name: "上移 收入与结余" })).toBeDisabled();
    await sheet.getByText("收入与结余", { exact: true }).click();
    expect(await report.belowKinds()).toEqual(["rp-income", "k-budget", "rp-tip"]);
    await expect(page.locator(".rp-income")).toContainText("上周收入¥1,500.00支出¥180.00结余¥1,320.00");

    // Matched by its ending, since a chip's text has its "[x] " or "[ ] " mark in front.
    await sheet.getByRole("button", { name: /本月$/ }).click();
    // The period on view stays until the tab is entered again.
    await expect(report.headline).toHaveText("上周花了 ¥180.00.");

    // "Stored at once" is the task after the tap: wait for it, never read the store once.
    await expect
      .poll(async () => ((await report.store()).settings as { report: unknown }).report)
      .toEqual({
        range: "month",
        inner: [
          { key: "bars", on: true },
          { key: "cats", on: false },
          { key: "stats", on: true },
        ],
        outer: [
          { key: "income", on: true },
          { key: "budget", on: true },
          { key: "tip", on: true },
        ],
        catLimit: 3,
      });

    await sheet.getByRole("button", { name: "完成" }).last().click();
    await expect(sheet).toHaveCount(0);

    await page.reload();
    await expect(report.headline).toHaveText("本月到目前花了 ¥240.00.");
    await expect(report.pressedChips).toHaveText(["[x] 本月"]);
    await expect(report.card.getByText("花得最多")).toHaveCount(0);
    // `belowKinds` reads the page once without retrying, so the retrying checks above come first
    // and let the reloaded screen settle.
    expect(await report.belowKinds()).toEqual(["rp-income", "k-budget", "rp-tip"]);

    await report.openSheet();
    // Resetting puts the stored range back to `lastWeek` but leaves the month on view, just as
    // choosing a range did.
    await sheet.getByRole("button", { name: "恢复默认" }).click();
    await expect(report.card.getByText("花得最多")).toBeVisible();
    expect(await report.belowKinds()).toEqual(["k-budget", "rp-tip"]);
    await expect(report.headline).toHaveText("本月到目前花了 ¥240.00.");
    await expect
      .poll(async () => ((await report.store()).settings as { report: { range: string } }).report.range)
      .toBe("lastWeek");

    // Entering the tab again starts from the configured range.
    await sheet.getByRole("button", { name: "完成" }).first().click();
    await report.tab("今日");
    await report.tab("周报");
    await expect(report.pressedChips).toHaveText(["[x] 上周"]);
  });

  test("on arrival the mascot hops onto the peak bar and stands on its track", async ({ page }) => {
    const report = new ReportPage(page);
    await report.open(seed({ tab: "today" }));
    await report.tab("周报");
    const track = report.card.locator("[data-peak] .k-bar__track");
    await expect(track).toHaveCount(1);
    // Where the track rests once the screen has slid in (the mascot lands after its 820 ms run).
    await expect(page.locator('.sh-layer--rest[data-layer="report"]')).toHaveCount(1);
    // Measured once, after the layer has come to rest; a box taken during the slide would give
    // stale coordinates for the comparison below.
    const box = await track.boundingBox();
    if (!box) throw new Error("no peak track box");
    // Stands on the track: its centre over the track, within the 1600 ms stay.
    await expect
      .poll(async () => {
        const s = await page.locator("[data-nibbet-sprite]").boundingBox();
        if (!s || (await spriteOpacity(page)) !== "1") return false;
        const cx = s.x + s.width / 2;
        // The sprite's centre must lie within the track's width and its bottom edge less than 24
        // px from the track's top: with the top at 400, a bottom of 390 passes and 430 does not.
        return cx >= box.x && cx <= box.x + box.width && Math.abs(s.y + s.height - box.y) < 24;
      })
      .toBe(true);
  });

  test("with no spending the sub line says so and the mascot hides after its delay", async ({ page }) => {
    const report = new ReportPage(page);
    await report.open(seed({ tab: "today", expenses: [] }));
    // Sample the sprite every frame for 3.5 s: it runs in, then hops down after its default delay.
    const samples = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const out: string[] = [];
          const t0 = performance.now();
          const tick = () => {
            const el = document.querySelector("[data-nibbet-sprite]");
            out.push(el ? getComputedStyle(el).opacity : "none");
            if (performance.now() - t0 < 3500) requestAnimationFrame(tick);
            else resolve(out);
          };
          tick();
        }),
    );
    // The sampling promise is deliberately not awaited before this tap, so the frames recorded
    // span the arrival; awaiting it first would use up the 3.5 s before the tab changed.
    await report.tab("周报");
    await expect(report.sub).toHaveText("这段时间还没有支出记录。");
    await expect(report.card.locator("[data-peak]")).toHaveCount(0);
    const seen = await samples;
    expect(seen).toContain("1");
    expect(seen.at(-1)).toBe("0");
  });

  for (const theme of ["dark", "light"] as const) {
    test(`axe finds nothing on the Report screen and its settings sheet (${theme})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      const report = new ReportPage(page);
      const s = seed();
      (s.settings as Record<string, unknown>).theme = theme;
      // Every section on, so each is scanned.
      (s.settings as Record<string, unknown>).report = {
        range: "lastWeek",
        inner: [
          { key: "bars", on: true },
          { key: "cats", on: true },
          { key: "stats", on: true },
        ],
        outer: [
          { key: "budget", on: true },
          { key: "tip", on: true },
          { key: "income", on: true },
        ],
        catLimit: 3,
      };
      await report.open(s);
      await expect(page.locator(".rp-income")).toBeVisible();
      // Waits for the theme to be applied, so that the scan judges the colours of the theme named
      // in the title.
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      // Each call analyses the page as it stands, so the screen is scanned first and then again
      // with the sheet open.
      const scan = async () => (await new AxeBuilder({ page }).analyze()).violations;
      expect(await scan()).toEqual([]);
      await report.openSheet();
      expect(await scan()).toEqual([]);
    });
  }
});
