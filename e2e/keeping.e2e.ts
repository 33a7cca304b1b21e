// What the store keeps when the browser works against it: a list gone missing, storage refused.
// Two tabs are two pages of one context (they share localStorage and get its storage events).
import { expect, type Page, test } from "@playwright/test";
import { axe } from "./pages/axe";
import { seedContext, stored } from "./pages/store";
import { TodayPage } from "./pages/TodayPage";

/**
 * The pages' clocks are set to this instant, a Wednesday morning at +08:00. Expected dates follow
 * from it: a due date picked as 明天 must come out as 2026-03-12.
 */
const NOW = new Date("2026-03-11T10:00:00+08:00");

/**
 * Builds an open to-do with no course and no due date. It is stamped one second before the fixed
 * clock, so a seeded row already lies in the past when the page starts.
 */
const todo = (id: string, title: string) => ({
  id,
  title,
  course: "",
  dueDate: "",
  dueTime: "",
  done: false,
  createdAt: NOW.getTime() - 1000,
});

/** A returning student's store: onboarded, no sample set. */
const OWN = {
  tab: "today",
  settings: { onboarded: true, sample: false, semesterStart: "2026-01-12", bgAnim: false },
  courses: [{ id: "cA", day: 3, name: "操作系统", start: "14:00", end: "15:35", location: "", teacher: "" }],
  todos: [todo("tA", "交实验报告")],
  expenses: [{ id: "eA", date: "2026-03-10", time: "12:00", category: "food", title: "午饭", amount: 12 }],
};

test.describe("a missing list is not an empty list", () => {
  // Each row gives the key to leave out, the name the toast uses for that list, and a text from
  // the sample set that must not show up. `as const` keeps `gone` a literal key, which the
  // destructuring and `OWN[other]` below need for their types.
  for (const [gone, name, sampleText] of [
    ["courses", "课程", "高等数学"],
    ["todos", "待办", "高数第 5 章习题"],
  ] as const) {
    test(`a returning student's ${gone} key gone: it starts empty, no sample rows, and they are told`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(NOW);
      const { [gone]: _gone, ...rest } = OWN;
      await seedContext(page.context(), rest);
      const t = new TodayPage(page);
      await t.open();
      await expect(t.toast).toHaveText(
        `本机没有找到${name}，先从空白开始。有备份的话在「我的」里「从备份恢复」。`,
      );
      // A count of 0 would also pass on a page that has drawn nothing yet. The toast checked just
      // before shows that the app has started.
      await expect(page.getByText(sampleText)).toHaveCount(0);
      // Read once, without polling: the empty list must be in storage by the time the toast is up.
      // A key that was still missing would not equal `[]`.
      expect(await stored(page, gone)).toEqual([]);
      // What was there stays.
      const other = gone === "courses" ? "todos" : "courses";
      expect(await stored(page, other)).toEqual(OWN[other]);
      // The second start finds an empty list where the first found no key, and it must not bring
      // the sample rows in either. The headline is awaited so that the count is taken on a drawn
      // page.
      await page.reload();
      await expect(t.headline).toBeVisible();
      await expect(page.getByText(sampleText)).toHaveCount(0);
    });
  }

  test("a first open still gets the sample set", async ({ page }) => {
    // Nothing is seeded here, so settings are missing along with the lists. That is what separates
    // a first open from the returning student above, and why no toast may appear.
    await page.clock.setFixedTime(NOW);
    const t = new TodayPage(page);
    await t.open();
    expect((await stored(page, "courses")).length).toBeGreaterThan(0);
    await expect(t.toast).toHaveCount(0);
  });
});

test.describe("storage the browser refuses", () => {
  test("every write refused: the student is told the truth, not that the store may be full", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    // Patched after the app has opened, so the seeded data was read normally and just the writes
    // fail. The patch sits on the prototype of this document and would be gone after a reload.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        // The error's name matters: the full-store test further down throws QuotaExceededError
        // from the same method and expects a different message.
        throw new DOMException("denied", "SecurityError");
      };
    });
    await t.addTodo("这次打开时的待办");
    await expect(t.toast).toHaveText("浏览器不让这个页面存数据，改动只在这次打开时有效。");
    // The row has to be on screen although its write threw, which means the list shown comes from
    // memory.
    await expect(t.row("这次打开时的待办")).toHaveCount(1);
  });

  test("the store out of reach from the start: said at once", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    // An init script runs before the page's own scripts, so even the app's first touch of
    // `localStorage` throws. Here reading the property fails, not just a call to `setItem`.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    await page.goto("/?demo");
    await expect(page.locator(".sh-toast")).toHaveText("浏览器不让这个页面存数据，改动只在这次打开时有效。");
  });
});

test.describe("a sheet left open while another tab edits", () => {
  test("the stale sheet stores only what was changed in it, onto the record as stored now", async ({
    context,
  }) => {
    await seedContext(context, OWN);
    const a = await context.newPage();
    const b = await context.newPage();
    for (const p of [a, b]) await p.clock.setFixedTime(NOW);
    const ta = new TodayPage(a);
    const tb = new TodayPage(b);
    await ta.open();
    await tb.open();
    // Tab B opens the to-do and leaves its sheet open.
    await tb
      .row("交实验报告")
      .getByRole("button", { name: /交实验报告/ })
      .click();
    const sheetB = tb.sheet("修改待办");
    // Waiting for the old title fixes what this sheet started from. If tab A renamed the to-do
    // before the sheet had opened, the sheet would not be stale and the merge would go untested.
    await expect(sheetB.getByRole("textbox", { name: "要做什么" })).toHaveValue("交实验报告");
    // Tab A renames it.
    await ta
      .row("交实验报告")
      .getByRole("button", { name: /交实验报告/ })
      .click();
    const sheetA = ta.sheet("修改待办");
    await sheetA.getByRole("textbox", { name: "要做什么" }).fill("交操作系统实验报告");
    await sheetA.getByRole("button", { name: "保存" }).click();
    await expect(ta.toast).toHaveText("已保存");
    // Tab B must not save until the rename is in storage; otherwise there would be no newer record
    // to merge onto.
    await expect.poll(async () => (await stored(a, "todos"))[0].title).toBe("交操作系统实验报告");
    // Tab B, still showing the old title, sets a due date.
    await sheetB.getByRole("button", { name: "明天" }).click();
    await sheetB.getByRole("button", { name: "保存" }).click();
    await expect(tb.toast).toHaveText("这条记录在别的页面改过，已合并。");
    // Tab B's title field still holds the old title when it saves. Writing the whole sheet would
    // undo the rename, so the expected pair is tab A's title with tab B's date, one day after 11
    // March.
    await expect
      .poll(async () =>
        (await stored(b, "todos")).map((t: { title: string; dueDate: string }) => [t.title, t.dueDate]),
      )
      .toEqual([["交操作系统实验报告", "2026-03-12"]]);
    // Tab A is not reloaded: a single row with the new title shows that taking in tab B's write
    // left no second copy.
    await expect(ta.row("交操作系统实验报告")).toHaveCount(1);
  });
});

test.describe("a tick is stored, whatever happens next", () => {
  // An id that is not in the list gives undefined, so `toBe(true)` also fails when the to-do
  // itself was lost.
  const doneOf = async (page: Page, id: string) =>
    ((await stored(page, "todos")) as { id: string; done: boolean }[]).find((t) => t.id === id)?.done;

  test("tick, then another tab at once, then a reload: it stays done", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    await t.tickBox("交实验报告").click();
    // No expectation stands between the tick, this tap and the reload. A retrying check would give
    // a delayed write time to finish and hide its loss.
    await page.locator('.k-tabbar button[data-tab="wallet"]').click();
    await page.reload();
    // The wallet tab was the last one tapped, so Today's headline can't be counted on after the
    // reload. The tab bar is awaited instead, and Today is opened by hand further down.
    await expect(page.locator(".k-tabbar")).toBeVisible();
    expect(await doneOf(page, "tA")).toBe(true);
    await page.locator('.k-tabbar button[data-tab="today"]').click();
    await expect(t.tickBox("交实验报告")).toHaveCount(0);
  });

  test("under a 6× slowed CPU, tick and reload at once: it stays done", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    const cdp = await page.context().newCDPSession(page);
    // The slowdown starts after the app has opened and lasts through the reload, which is why the
    // headline below gets 20 seconds. The CDP session ties this test to Chromium.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await t.tickBox("交实验报告").click();
    await page.reload();
    await expect(t.headline).toBeVisible({ timeout: 20_000 });
    expect(await doneOf(page, "tA")).toBe(true);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
});

test.describe("the store emptied under the app", () => {
  const CLEARED = "本机数据被清除过，已从这个页面里的内容恢复；记得备份。";

  test("another tab clears the store: this tab writes every value back at once and says so", async ({
    context,
  }) => {
    await seedContext(context, OWN);
    const a = await context.newPage();
    const b = await context.newPage();
    for (const p of [a, b]) await p.clock.setFixedTime(NOW);
    const ta = new TodayPage(a);
    await ta.open();
    await ta.addTodo("清除之前加的");
    // One seeded to-do plus the added one makes 2. Waiting for it proves the new row had reached
    // storage before the store is cleared.
    await expect.poll(async () => (await stored(a, "todos"))?.length).toBe(2);
    await b.goto("/?demo");
    // The browser sends storage events to the other documents of the origin, not to the one that
    // made the change. Clearing from tab B is therefore what lets tab A hear of it.
    await b.evaluate(() => localStorage.clear());
    await expect(ta.toast).toHaveText(CLEARED);
    // The key is absent between the clear and the write-back, hence the `?.` while polling. The
    // added to-do comes first in the list.
    await expect
      .poll(async () => (await stored(b, "todos"))?.map((t: { title: string }) => t.title))
      .toEqual(["清除之前加的", "交实验报告"]);
    // Each key is written back in its own write: wait for each rather than read it once.
    await expect.poll(() => stored(b, "courses")).toEqual(OWN.courses);
    await expect.poll(() => stored(b, "expenses")).toEqual(OWN.expenses);
    await expect.poll(() => stored(b, "settings")).toMatchObject({ onboarded: true, sample: false });
    // A later start is the student's own, not the sample set nor a lost-settings notice.
    const tb = new TodayPage(b);
    // Tab B now starts from what tab A wrote back. The added to-do must be there, with neither a
    // sample course nor a toast.
    await b.reload();
    await expect(tb.headline).toBeVisible();
    await expect(tb.row("清除之前加的")).toHaveCount(1);
    await expect(b.getByText("高等数学 A")).toHaveCount(0);
    await expect(tb.toast).toHaveCount(0);
  });

  test("cleared with no event (the browser's clear site data): found at the next write, all of it goes back", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    // Clearing from the app's own page raises no storage event in that page, so the app learns
    // nothing until its next write, which is the add below.
    await page.evaluate(() => localStorage.clear());
    await t.addTodo("清除之后加的");
    await expect(t.toast).toHaveText(CLEARED);
    await expect
      .poll(async () => (await stored(page, "todos"))?.map((x: { title: string }) => x.title))
      .toEqual(["清除之后加的", "交实验报告"]);
    // Read once: when the to-dos are back in storage, the lists the add did not touch must be back
    // too.
    expect(await stored(page, "courses")).toEqual(OWN.courses);
    expect(await stored(page, "expenses")).toEqual(OWN.expenses);
  });
});

test.describe("a full store keeps warning until it is not full", () => {
  test("a bar counts what is held back, survives other toasts, asks before a reload, and the backup holds it", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    await page.evaluate(() => {
      // The flag lives on `window` so that the test can make room again later without a reload,
      // which would also throw away the memory being tested.
      const w = window as unknown as { __full: boolean };
      w.__full = true;
      const real = Storage.prototype.setItem;
      // A plain function, not an arrow, because `real` has to be called on the storage object that
      // `this` refers to. While the flag is set it throws before writing, so the old value stays.
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (w.__full) throw new DOMException("full", "QuotaExceededError");
        real.call(this, k, v);
      };
    });
    const bar = page.getByRole("alert").filter({ hasText: "本机空间满了" });
    for (const title of ["一", "二", "三", "四"]) {
      await t.addTodo(`存不下的待办${title}`);
      await expect(t.row(`存不下的待办${title}`)).toHaveCount(1);
    }
    // The four adds all change the same list, yet the bar must say 4: it counts changes, not keys
    // that failed to write.
    await expect(bar).toHaveText(/本机空间满了，有 4 项改动还没保存。先备份，再清理空间。/);
    // Later toasts come and go; the bar stays.
    await expect(t.toast).toHaveText("加好了待办「存不下的待办四」");
    await expect(bar).toBeVisible();
    await expect(t.toast).toHaveCount(0, { timeout: 10_000 });
    await expect(bar).toBeVisible();
    await axe(page);

    // Leaving asks first; staying keeps everything.
    const asked: string[] = [];
    // The listener has to be in place before the reload starts. Dismissing a beforeunload question
    // means staying on the page.
    page.once("dialog", (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    // The reload is cancelled by the dismissed question, so its promise is left to settle alone.
    void page.reload().catch(() => {});
    await expect.poll(() => asked).toEqual(["beforeunload"]);
    await expect(t.row("存不下的待办一")).toHaveCount(1);

    // The backup is made from memory: it holds the four.
    await bar.getByRole("button", { name: "备份" }).click();
    const text = await page
      .getByRole("dialog", { name: "备份数据" })
      .getByRole("textbox", { name: "备份内容" })
      .inputValue();
    for (const title of ["一", "二", "三", "四"]) expect(text).toContain(`存不下的待办${title}`);
    await page.getByRole("dialog", { name: "备份数据" }).press("Escape");

    // Room again: everything is written, the bar goes, and the student is told.
    await page.evaluate(() => {
      (window as unknown as { __full: boolean }).__full = false;
    });
    // Nothing is tapped after the room comes back, so the app has to try again by itself; the 10
    // seconds leave time for that.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
    await expect(t.toast).toHaveText("已经保存到本机。");
    // One seeded to-do and the four held back make 5. The reload after it drops the patched
    // `setItem` and the page's memory, so the last row can come only from storage.
    expect((await stored(page, "todos")).length).toBe(5);
    await page.reload();
    await expect(t.row("存不下的待办四")).toHaveCount(1);
  });
});

test("a category added in each of two tabs: both stay, also when one tab has not yet seen the other's", async ({
  context,
}) => {
  // Opening on the "me" tab puts the new-category field on screen without a tap.
  await seedContext(context, { ...OWN, tab: "me" });
  const a = await context.newPage();
  const b = await context.newPage();
  // Registered before the app's own listener, so it can hold tab A's news back when asked to.
  await a.addInitScript(() => {
    const w = window as unknown as { __deaf: boolean };
    w.__deaf = false;
    window.addEventListener("storage", (e) => w.__deaf && e.stopImmediatePropagation(), true);
  });
  for (const p of [a, b]) {
    await p.clock.setFixedTime(NOW);
    await p.goto("/?demo");
    await expect(p.getByRole("textbox", { name: "新分类名" })).toBeVisible();
  }
  // Tab A misses the other tab's news for a while (its screen is stale, as when two adds land a few ms apart).
  await a.evaluate(() => {
    // Just the event is held back. The two tabs still share localStorage, so tab A can read the
    // other tab's category when it comes to write its own.
    (window as unknown as { __deaf: boolean }).__deaf = true;
  });
  const add = async (p: Page, label: string) => {
    await p.getByRole("textbox", { name: "新分类名" }).fill(label);
    await p.getByRole("button", { name: "添加", exact: true }).click();
    await expect(p.locator(".sh-toast")).toHaveText(`加好了分类「${label}」`);
  };
  await add(b, "奶茶");
  // Seven built-in categories and the new one make 8. It is read through tab A, which shows that
  // storage is up to date there while the screen is not.
  await expect.poll(async () => (await stored(a, "categories")).length).toBe(8);
  // A's screen has not seen it (its list is the old one) when the student adds there.
  await expect(a.getByRole("button", { name: "删除分类 奶茶" })).toHaveCount(0);
  // Writing tab A's own list as it stands would drop 奶茶. Both must remain, with the one stored
  // first in front.
  await add(a, "咖啡");
  const mine = async (p: Page) =>
    ((await stored(p, "categories")) as { label: string; builtin?: boolean }[])
      .filter((c) => !c.builtin)
      .map((c) => c.label);
  await expect.poll(() => mine(a)).toEqual(["奶茶", "咖啡"]);
  // Tab A is still deaf to storage events, so it can show 奶茶 only by taking it from storage during
  // its own add.
  await expect(a.getByRole("button", { name: "删除分类 奶茶" })).toHaveCount(1);
  await expect(b.getByRole("button", { name: "删除分类 咖啡" })).toHaveCount(1);
});
