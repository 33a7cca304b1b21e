/*
 * Drives the Wallet tab through WalletPage on a small seeded ledger, with the clock fixed on a
 * Sunday in March. openWallet() gives the tests the same start, and the totals, row orders and day
 * headings they expect are worked out from LEDGER and the budget of 2000. Entries are added,
 * edited, deleted and restored through the interface, then checked on the screen and in the stored
 * expenses. Saving happens after the change shows, so stored values are polled unless earlier
 * waits have given them time. A change to LEDGER shifts the expected figures throughout.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { markMotion, mascotLanded } from "./pages/motion";
import { WalletPage } from "./pages/WalletPage";

// Sunday 2026-03-15, 12:30 in Shanghai.
const NOW = new Date("2026-03-15T12:30:00+08:00");

/**
 * Newest first, the order the list shows. March spending is 6 + 45 + 88.5 = 139.50; e0 is income
 * and f1 belongs to February, so neither counts towards it. An entry without a type is an expense.
 */
const LEDGER = [
  { id: "e3", date: "2026-03-15", time: "08:10", category: "food", title: "早饭", amount: 6 },
  { id: "e2", date: "2026-03-14", time: "19:00", category: "fun", title: "电影", amount: 45 },
  { id: "e1", date: "2026-03-14", time: "12:00", category: "food", title: "火锅", amount: 88.5 },
  {
    id: "e0",
    date: "2026-03-01",
    time: "09:00",
    category: "income",
    title: "生活费",
    amount: 2000,
    type: "income",
  },
  { id: "f1", date: "2026-02-20", time: "18:30", category: "transport", title: "高铁", amount: 120 },
];

/**
 * Sets the clock and the stored data before open(), so the first paint already has the right day
 * and this ledger. With sample false and onboarded true the tests start from these entries alone.
 */
async function openWallet(page: import("@playwright/test").Page) {
  await page.clock.setFixedTime(NOW);
  const w = new WalletPage(page);
  await w.seed({
    settings: { onboarded: true, sample: false, budget: 2000, bgAnim: false },
    courses: [],
    todos: [],
    expenses: LEDGER,
  });
  await w.open();
  return w;
}

/**
 * The stored form of an entry. Amounts are positive for income and expenses alike; type tells them
 * apart and is left out for an expense.
 */
type Row = {
  id: string;
  date: string;
  time?: string;
  category: string;
  title: string;
  amount: number;
  type?: string;
};
/**
 * Reads the store anew at each call, so a poll must call it inside its callback. The cast checks
 * nothing at run time.
 */
const expensesOf = async (w: WalletPage) => (await w.store()).expenses as Row[];

test.describe("Wallet", () => {
  test("from a keyboard alone: Tab reaches 记一笔 before the rows, and 25.5 Enter records it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 650 });
    const w = await openWallet(page);
    let reached = "";
    // Stops at the first Tab that lands on the add button or on a row, so "fab" proves that no row
    // took focus earlier. If neither is reached in 40 presses the value stays empty and the check
    // fails.
    for (let i = 0; i < 40 && reached === ""; i++) {
      await page.keyboard.press("Tab");
      reached = await page.evaluate(() => {
        const a = document.activeElement;
        if (a?.closest(".wl-fab")) return "fab";
        return a?.closest(".k-exp") ? "row" : "";
      });
    }
    expect(reached).toBe("fab");
    await page.keyboard.press("Enter");
    const sheet = w.sheet("记一笔 · 今天 3月15日");
    await expect(sheet).toBeVisible();
    // Typed with no field clicked first: the open sheet has to take the keys by itself.
    await page.keyboard.type("25.5");
    await expect(sheet.getByRole("button", { name: "记下 -¥25.50" })).toBeEnabled();
    // Removes the last 5, leaving "25."; the 8 then makes 25.8, which is shown as 25.80 but stored
    // as the number 25.8.
    await page.keyboard.press("Backspace");
    await page.keyboard.type("8");
    await page.keyboard.press("Enter");
    await expect(w.toast).toContainText("已记下 餐饮 -¥25.80");
    await expect.poll(async () => (await expensesOf(w))[0]?.amount).toBe(25.8);
  });

  test("a lunch typed on the keypad is stored, highlighted, announced and kept after a reload", async ({
    page,
  }) => {
    const w = await openWallet(page);
    await expect(w.eyebrow).toHaveText("> 记账 · 3 月");
    // 2000 − 139.50 = 1,860.50. The 生活费 income is not added on top of the budget, which would give
    // 3,860.50.
    await expect(w.headline).toHaveText("这个月还剩 ¥1,860.50.");
    // March is the current month on the fixed clock, so there is no later month to move to.
    await expect(w.nextMonth).toBeDisabled();

    await page.getByRole("button", { name: "记一笔" }).click();
    const sheet = w.sheet("记一笔 · 今天 3月15日");
    await expect(sheet).toBeVisible();
    // The save button's name carries its state: a prompt while there is no amount, then the amount
    // itself. Finding it by name therefore checks the amount as well.
    await expect(sheet.getByRole("button", { name: "先输入金额" })).toBeDisabled();
    await w.keys(sheet, "15");
    await sheet.getByRole("textbox", { name: "备注" }).fill("二食堂 午饭");
    await markMotion(page);
    // Where the new row stands when the hop sets off: the row is still sliding in (500 ms after a
    // 200 ms delay) when the hop starts 420 ms after the save, and a slow machine starts it earlier
    // in that slide, so the hop aims at the row as it stands at that moment.
    await page.evaluate(() => {
      // Replaces animate on this one element to note where the new row stands when the hop begins,
      // then calls the real method, bound to the sprite, so the motion runs unchanged. The
      // position is left on window for the later evaluate to read.
      const sprite = document.querySelector("[data-nibbet-sprite]") as HTMLElement;
      const animate = sprite.animate.bind(sprite);
      sprite.animate = (frames, options) => {
        const r = document.querySelector(".wl-rows .sh-new-row")?.getBoundingClientRect();
        if (r) window.__hopAim = { centre: r.x + r.width / 2, top: r.top };
        return animate(frames, options);
      };
    });
    await sheet.getByRole("button", { name: "记下 -¥15.00" }).click();

    await expect(w.toast).toContainText("已记下 餐饮 -¥15.00");
    await expect(sheet).toHaveCount(0);
    const fresh = page.locator(".wl-rows .sh-new-row");
    await expect(fresh).toHaveCount(1);
    await expect(fresh).toContainText("二食堂 午饭");
    // The row itself, kept hold of: its highlight (and so the mark) may be gone by the time a slow
    // machine has finished the hop.
    const row = await fresh.elementHandle();
    // The mascot hops onto the new row: centred on it as it stood when the hop set off, feet on its
    // top edge; and that is the row, at most its 16 px slide away from where it comes to rest.
    await mascotLanded(page);
    // Gives null if the sprite, the row or the noted position is missing, which fails the
    // comparison below. onTop allows the sprite's bottom edge to be 2 to 4 px below the row's top:
    // for a row at 400, from 402 to 404.
    const landed = await page.evaluate((el) => {
      const s = document.querySelector("[data-nibbet-sprite]")?.getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      const aim = window.__hopAim;
      if (!s || !r || !aim) return null;
      // Within the frame's 2 px border of the landing spot.
      return {
        centred: Math.abs(s.x + s.width / 2 - aim.centre) <= 3,
        onTop: Math.abs(s.bottom - r.top - 3) <= 1,
        onRow: Math.abs(aim.centre - (r.x + r.width / 2)) <= 16 && Math.abs(aim.top - r.top) <= 1,
      };
    }, row);
    expect(landed).toEqual({ centred: true, onTop: true, onRow: true });
    // 1,860.50 − 15 = 1,845.50.
    await expect(w.headline).toHaveText("这个月还剩 ¥1,845.50.");
    expect(await w.titles()).toEqual(["二食堂 午饭", "早饭", "电影", "火锅", "生活费"]);
    const stored = await expensesOf(w);
    expect(stored).toHaveLength(LEDGER.length + 1);
    // New entries go to the front of the stored list. The date and time come from the fixed clock,
    // and toEqual would also fail on an extra field, such as a type on an expense.
    expect(stored[0]).toEqual({
      id: expect.stringMatching(/^e/),
      date: "2026-03-15",
      time: "12:30",
      category: "food",
      title: "二食堂 午饭",
      amount: 15,
    });
    await expect(fresh).toHaveCount(0, { timeout: 10_000 });

    await page.reload();
    await expect(w.eyebrow).toHaveText("> 记账 · 3 月");
    await expect(w.row("二食堂 午饭")).toContainText("-¥15.00");
    await expect(w.headline).toHaveText("这个月还剩 ¥1,845.50.");
  });

  test("an entry edited to another day moves there; deleting it and tapping 撤销 puts it back in place", async ({
    page,
  }) => {
    const w = await openWallet(page);
    await w.row("火锅").click();
    // Matched by the start of its title, because the day in the title changes when another day is
    // picked; a locator with the full title would lose the sheet halfway.
    const sheet = w.sheet(/^修改这笔 · /);
    await expect(w.sheet("修改这笔 · 昨天 3月14日")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "保存 -¥88.50" })).toBeVisible();
    // The amount is held as 88.5, though the button shows 88.50, so deleting one digit gives 88.00
    // and not 88.5.
    await sheet.getByRole("button", { name: "删除一位" }).click();
    await w.chip("今天", sheet).click();
    await expect(w.sheet("修改这笔 · 今天 3月15日")).toBeVisible();
    await sheet.getByRole("button", { name: "保存 -¥88.00" }).click();
    await expect(w.toast).toContainText("已修改 餐饮 -¥88.00");
    // Same day as 早饭, but its 12:00 is later than 08:10.
    expect(await w.titles()).toEqual(["火锅", "早饭", "电影", "生活费"]);
    // The store is written in the task after each change: wait for it, never read it once.
    await expect
      .poll(async () => (await expensesOf(w)).find((e) => e.id === "e1"))
      .toEqual({
        ...LEDGER[2],
        date: "2026-03-15",
        amount: 88,
      });

    await w.row("电影").click();
    // exact is needed because the keypad's 删除一位 also contains 删除.
    await w.sheet("修改这笔 · 昨天 3月14日").getByRole("button", { name: "删除", exact: true }).click();
    await expect(w.toast).toContainText("删掉了「电影」");
    await expect(w.row("电影")).toHaveCount(0);
    // The stored order is not the order on screen: e1 keeps its place behind e3 although its later
    // time shows it above. Undo must put e2 back between the two.
    await expect.poll(async () => (await expensesOf(w)).map((e) => e.id)).toEqual(["e3", "e1", "e0", "f1"]);
    await w.toast.getByRole("button", { name: "撤销" }).click();
    await expect(w.row("电影")).toBeVisible();
    await expect
      .poll(async () => (await expensesOf(w)).map((e) => e.id))
      .toEqual(["e3", "e2", "e1", "e0", "f1"]);
    // Today is now 88 + 6 = 94. 1 March holds income alone, so its spending is 0.
    await expect(page.getByRole("heading", { level: 2 })).toHaveText([
      "> 今天 3月15日支出 ¥94.00",
      "> 昨天 3月14日支出 ¥45.00",
      "> 3月1日 周日支出 ¥0.00",
    ]);
  });

  test("an entry for last month shows no row now and is counted in that month; filters reset on a month move", async ({
    page,
  }) => {
    const w = await openWallet(page);
    await page.getByRole("button", { name: "记一笔" }).click();
    const sheet = w.sheet(/^记一笔 · /);
    await w.keys(sheet, "30");
    await w.chip("交通", sheet).click();
    await sheet.getByLabel("选择其他日期").fill("2026-02-27");
    await expect(w.sheet("记一笔 · 2月27日 周五")).toBeVisible();
    await sheet.getByRole("button", { name: "记下 -¥30.00" }).click();
    await expect(w.toast).toContainText("已记下 交通 -¥30.00");
    await expect(sheet).toHaveCount(0);
    // The entry belongs to February, so March has no row to highlight, and the view must stay on
    // March.
    await expect(page.locator(".wl-rows .sh-new-row")).toHaveCount(0);
    await expect(w.eyebrow).toHaveText("> 记账 · 3 月");

    // With no sheet passed, this is the filter chip of the list; with one, as above, it is the
    // category choice inside the sheet.
    await w.chip("娱乐").click();
    expect(await w.titles()).toEqual(["电影"]);
    await w.prevMonth.click();
    await expect(w.eyebrow).toHaveText("> 记账 · 2 月");
    // 120 for 高铁 plus the new 30. A past month tells what was spent instead of what is left.
    await expect(w.headline).toHaveText("2 月花了 ¥150.00.");
    await expect(w.chip("全部")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("本月生活费")).toHaveCount(0);
    const summary = page.getByRole("region", { name: "2 月小结" });
    await expect(summary).toContainText("支出¥150.00");
    // February has no income, so the balance is 0 − 150.
    await expect(summary).toContainText("结余-¥150.00");
    // The note was left empty, so the entry takes its category's name as its title. 27 February
    // comes before the 20th.
    expect(await w.titles()).toEqual(["交通", "高铁"]);
    await expect(w.nextMonth).toBeEnabled();
  });
});

test.describe("accessibility", () => {
  test("axe finds nothing on Wallet, its summary month and the expense sheet", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const w = await openWallet(page);
    const scan = async () => (await new AxeBuilder({ page }).analyze()).violations;
    expect(await scan()).toEqual([]);

    await w.prevMonth.click();
    await expect(page.getByRole("region", { name: "2 月小结" })).toBeVisible();
    expect(await scan()).toEqual([]);
    // Back to March, since the 生活费 row opened further down is dated 1 March.
    await w.nextMonth.click();

    await page.getByRole("button", { name: "记一笔" }).click();
    const sheet = w.sheet("记一笔 · 今天 3月15日");
    await expect(sheet).toBeVisible();
    // An amount enables the save button, which brings it into axe's contrast check; disabled
    // controls are passed over.
    await w.keys(sheet, "8");
    await sheet.getByRole("button", { name: "+ 新分类" }).click();
    await expect(sheet.getByRole("textbox", { name: "新分类名" })).toBeFocused();
    expect(await scan()).toEqual([]);
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect(sheet).toHaveCount(0);

    await w.row("生活费").click();
    const edit = w.sheet("修改这笔 · 3月1日 周日");
    // Confirms that the stored type income reaches the sheet, and makes sure the sheet is open
    // before the scan.
    await expect(edit.getByRole("button", { name: "收入" })).toHaveAttribute("aria-pressed", "true");
    expect(await scan()).toEqual([]);
  });
});
