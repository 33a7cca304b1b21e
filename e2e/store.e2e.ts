// Nothing a student enters is lost: two tabs of one browser, a full store, a restore that cannot be
// stored. Two tabs are two pages of one context (they share localStorage and get its storage events).
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { PREFIX, rescued, seedContext, stored } from "./pages/store";
import { TodayPage } from "./pages/TodayPage";
import { WalletPage } from "./pages/WalletPage";

/**
 * The expected texts depend on this moment: the ledger's month key, the backup's file name and the
 * day counts. It is 02:00 UTC, so the date is 11 March in UTC as well as in Shanghai.
 */
const NOW = new Date("2026-03-11T10:00:00+08:00");

/**
 * An open to-do without course or due date. It was created one second before NOW, so it is older
 * than anything added under the fixed clock.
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
  settings: { onboarded: true, sample: false, semesterStart: "2026-01-12" },
  courses: [],
  todos: [todo("tA", "交实验报告"), todo("tB", "还图书馆的书")],
  expenses: [{ id: "eA", date: "2026-03-10", time: "12:00", category: "food", title: "午饭", amount: 12 }],
};

/**
 * Seeds the context before either page loads, so both start from the same store. The fixed time
 * holds Date still but leaves timers running, so toasts and closing sheets still finish by
 * themselves. Tab a is opened completely before b.
 */
async function twoTabs(context: BrowserContext, values: Record<string, unknown> = OWN) {
  await seedContext(context, values);
  const a = await context.newPage();
  const b = await context.newPage();
  for (const p of [a, b]) await p.clock.setFixedTime(NOW);
  await new TodayPage(a).open();
  await new TodayPage(b).open();
  return { a, b };
}

/**
 * Returns after the click without waiting for the new screen; the caller's next locator does the
 * waiting.
 */
async function goTo(page: Page, tab: "today" | "schedule" | "wallet" | "me"): Promise<void> {
  await page.locator(`.k-tabbar button[data-tab="${tab}"]`).click();
}

test.describe("two tabs of one browser", () => {
  test("a to-do added in each tab: both survive, and each tab shows the other's at once", async ({
    context,
  }) => {
    const { a, b } = await twoTabs(context);
    const ta = new TodayPage(a);
    const tb = new TodayPage(b);
    await ta.addTodo("A 的待办");
    // B has to show A's row before it adds its own, so both directions of the exchange are checked
    // one after the other.
    await expect(tb.row("A 的待办")).toHaveCount(1);
    await tb.addTodo("B 的待办");
    await expect(ta.row("B 的待办")).toHaveCount(1);
    // The reload drops what tab b held in memory, so the four rows below come from the store.
    await b.reload();
    await expect(tb.headline).toBeVisible();
    for (const t of ["A 的待办", "B 的待办", "交实验报告", "还图书馆的书"])
      await expect(tb.row(t)).toHaveCount(1);
    // Both sides are sorted because this is about which rows survive, not their order. Reading
    // through a is enough, as the tabs share one store.
    expect((await stored(a, "todos")).map((t: { title: string }) => t.title).sort()).toEqual(
      ["A 的待办", "B 的待办", "交实验报告", "还图书馆的书"].sort(),
    );
  });

  test("settings: a budget set in one tab stays when the other sets the theme", async ({ context }) => {
    const { a, b } = await twoTabs(context, { ...OWN, tab: "me" });
    // A number input has the role spinbutton.
    const field = a.getByRole("spinbutton", { name: "自定义预算金额" });
    await field.fill("1500");
    await field.press("Enter");
    // Waits until the budget has been accepted before the other tab makes its change.
    await expect(a.locator(".sh-toast")).toContainText("每月预算改成了");
    // Budget and theme live in one settings value. If b wrote back the copy it started with, the
    // theme would arrive and the 1500 would be lost.
    await b.getByRole("group", { name: "主题", exact: true }).getByRole("button", { name: "] 纸面" }).click();
    await expect(b.locator("html")).toHaveAttribute("data-theme", "light");
    // Tab a takes the theme over without a reload.
    await expect(a.locator("html")).toHaveAttribute("data-theme", "light");
    await expect
      .poll(async () => await stored(a, "settings"))
      .toMatchObject({ budget: 1500, theme: "light" });
  });

  test("a to-do deleted or all data cleared in one tab does not come back from a tick in the other", async ({
    context,
  }) => {
    const { a, b } = await twoTabs(context);
    const ta = new TodayPage(a);
    const tb = new TodayPage(b);
    // Opens the to-do for editing. The name is a pattern because the button's label may hold more
    // than the title.
    await ta
      .row("还图书馆的书")
      .getByRole("button", { name: /还图书馆的书/ })
      .click();
    await ta.sheet("修改待办").getByRole("button", { name: "删除" }).click();
    // The deletion must have reached b before b writes; the tick is then a write of the whole list
    // from a tab that once held the deleted row.
    await expect(tb.row("还图书馆的书")).toHaveCount(0);
    await tb.tickBox("交实验报告").click();
    // The tick is stored when the carry-off ends.
    await expect
      .poll(async () => (await stored(a, "todos")).map((t: { id: string; done: boolean }) => [t.id, t.done]))
      .toEqual([["tA", true]]);

    await goTo(a, "me");
    await a.getByRole("button", { name: "清空全部数据" }).click();
    await a.getByRole("dialog", { name: "清空全部数据" }).getByRole("button", { name: "确定清空" }).click();
    // Again b has to follow first. Its next write then shows whether anything cleared is still
    // carried along.
    await expect(tb.row("交实验报告")).toHaveCount(0);
    await tb.addTodo("清空以后的新待办");
    // Tab b stores it in the task after its frame: wait for the write rather than read once.
    await expect
      .poll(async () => (await stored(a, "todos")).map((t: { title: string }) => t.title))
      .toEqual(["清空以后的新待办"]);
    // A ledger cleared in a must also stay empty after b has written its new to-do.
    await expect.poll(async () => await stored(a, "expenses")).toEqual([]);
  });

  test("a restore in one tab is not replaced by an expense added in the other", async ({ context }) => {
    const { a, b } = await twoTabs(context, { ...OWN, tab: "me" });
    // Its single expense differs from the seeded 午饭, so the final list tells which ledger b's save
    // was built on: 恢复的早饭 means the restored one, 午饭 the old one.
    const backup = JSON.stringify({
      app: "yamble",
      v: 1,
      at: NOW.toISOString(),
      courses: [],
      todos: [],
      expenses: [
        { id: "eR1", date: "2026-03-01", time: "09:00", category: "food", title: "恢复的早饭", amount: 5 },
      ],
    });
    await a.getByRole("button", { name: "从备份恢复" }).click();
    const sheet = a.getByRole("dialog", { name: "从备份恢复" });
    await sheet.getByRole("textbox", { name: "备份内容" }).fill(backup);
    await sheet.getByRole("button", { name: "恢复并替换" }).click();
    // The restore has finished in a before b is touched, which leaves b's own copy as the thing
    // that could replace it.
    await expect(a.locator(".sh-toast")).toContainText("恢复好了");

    await goTo(b, "wallet");
    const w = new WalletPage(b);
    await b.getByRole("button", { name: "记一笔" }).click();
    const add = w.sheet(/^记一笔 · /);
    // No note is entered, so the new row takes 餐饮 as its title, as the expected list below shows.
    await w.keys(add, "8");
    await add.getByRole("button", { name: "记下 -¥8.00" }).click();
    await expect(w.toast).toContainText("已记下");
    // The store is written in the task after the save: wait for it, never read it once.
    await expect
      .poll(async () => (await stored(a, "expenses")).map((e: { title: string }) => e.title).sort())
      .toEqual(["恢复的早饭", "餐饮"].sort());
  });

  test("a row another tab stores between a save's tap and its write survives beside the new one", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), { ...OWN, tab: "wallet" });
    const w = new WalletPage(page);
    await w.open();
    // The other tab's write lands after the tap's handlers and before the write that follows the
    // paint. A page hears no storage event for a write of its own, so this one learns of the row
    // only from the store, as when the other tab's event has not arrived yet. The ledger is kept by
    // month: the other tab's row goes into March's key, in its stored form.
    await page.evaluate((key) => {
      // A click reaches window last as it bubbles, after handlers placed on elements further in,
      // so the save has been handled when the other row is put in.
      window.addEventListener("click", (e) => {
        const button = e.target instanceof Element ? e.target.closest("button") : null;
        // Opening the sheet is a click too, but its button reads 记一笔; only a label beginning with
        // 记下 is the save.
        if (!button?.textContent?.trim().startsWith("记下")) return;
        // The second entry is the day of the month. The key supplies year and month, so 11 under
        // 2026-03 is 2026-03-11.
        const other = ["eOther", 11, "08:30", "food", "另一个标签页的早饭", 6];
        // The rows already there are kept behind the new one, or the seeded 午饭 would vanish here
        // and not through the app. A missing key counts as an empty list.
        localStorage.setItem(key, JSON.stringify([other, ...JSON.parse(localStorage.getItem(key) ?? "[]")]));
      });
    }, `${PREFIX}ledger.2026-03`);
    await page.getByRole("button", { name: "记一笔" }).click();
    const add = w.sheet(/^记一笔 · /);
    await w.keys(add, "8");
    await add.getByRole("button", { name: "记下 -¥8.00" }).click();
    await expect(w.toast).toContainText("已记下");
    const both = ["午饭", "另一个标签页的早饭", "餐饮"].sort();
    // The screen must pick up the other tab's row as well, not just the store.
    await expect.poll(async () => (await w.titles()).sort()).toEqual(both);
    const titles = async () => (await stored(page, "expenses")).map((e: { title: string }) => e.title);
    await expect.poll(async () => (await titles()).sort()).toEqual(both);
    // A fresh start shows that the month's key can be read back with all three rows.
    await page.reload();
    await expect(w.eyebrow).toBeVisible();
    await expect.poll(async () => (await w.titles()).sort()).toEqual(both);
  });
});

/** Makes the tab's store refuse writes (as a full one does) until `free` is called. */
async function fillStore(page: Page): Promise<{ free: () => Promise<void> }> {
  // Has to run after the page has opened, so that its start can still write. The patch lives in
  // this document: a reload brings the native setItem back.
  await page.evaluate(() => {
    const w = window as unknown as { __full: boolean };
    w.__full = true;
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      // Throws the error browsers raise when the quota is used up, so code that looks at its name
      // meets the usual one.
      if (w.__full) throw new DOMException("full", "QuotaExceededError");
      // Called with the original receiver, because the native method works on the storage object
      // it is invoked on.
      real.call(this, k, v);
    };
  });
  return {
    // The replaced method stays in place and merely passes writes through from here on.
    free: () =>
      page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = false;
      }),
  };
}

/** Every toast text shown from now on, in order (a retry may land between two taps). */
async function toastLog(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the action whose toasts are wanted, since a toast that has come and gone
  // leaves nothing to read later.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      const text = document.querySelector(".sh-toast")?.textContent ?? "";
      // One toast causes many mutations, so a text equal to the last one logged is skipped. The
      // same text shown twice in a row therefore counts once.
      if (text && w.__toasts.at(-1) !== text) w.__toasts.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader instead of the list, so that a poll sees entries added later.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test.describe("a tab of the earlier release left open after the ledger moved to months", () => {
  test("what it writes to the old key shows here and is stored by month; a row deleted here stays deleted", async ({
    context,
  }) => {
    const oldKey = `${PREFIX}expenses`;
    // Has the id of the seeded expense, and is the row the old tab will edit further down.
    const lunch = {
      id: "eA",
      date: "2026-03-10",
      time: "12:00",
      category: "food",
      title: "午饭",
      amount: 12,
    };
    // The row that is deleted here and that the old tab still holds.
    const breakfast = {
      id: "eB",
      date: "2026-03-09",
      time: "08:00",
      category: "food",
      title: "早饭",
      amount: 4,
    };
    await seedContext(context, { ...OWN, tab: "wallet", expenses: [lunch, breakfast] });
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    const w = new WalletPage(page);
    await w.open();
    // This release moved the one-key ledger to months at its start.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), oldKey)).toBeNull();
    // Deleted after the move to months, so the deletion is known to this release and not to the
    // old key's writer.
    await w.row("早饭").click();
    await w
      .sheet(/^修改这笔 · /)
      .getByRole("button", { name: "删除", exact: true })
      .click();
    await expect(w.row("早饭")).toHaveCount(0);
    // The deletion must be stored before the old tab writes, or the breakfast could still be there
    // for an ordinary reason.
    await expect
      .poll(async () => (await stored(page, "expenses")).map((e: { id: string }) => e.id))
      .toEqual(["eA"]);

    // The old tab (another page of the same origin) writes its whole ledger to the old key, as the
    // earlier release does at each save: a new row, its edit of lunch, and its stale breakfast.
    const old = await context.newPage();
    // The manifest shares the app's origin, and so its localStorage, but opening it does not start
    // the app. Nothing but the line below writes from this page.
    await old.goto("/manifest.webmanifest");
    const supper = {
      id: "eC",
      date: "2026-03-11",
      time: "21:00",
      category: "food",
      title: "夜宵",
      amount: 9,
    };
    await old.evaluate(({ key, rows }) => localStorage.setItem(key, JSON.stringify(rows)), {
      key: oldKey,
      rows: [supper, { ...lunch, amount: 15 }, breakfast],
    });

    // Appears without a reload, through the storage event that the other page's write raises here.
    await expect(w.row("夜宵")).toBeVisible();
    await expect(w.row("早饭")).toHaveCount(0);
    // Gives each row as id and amount, sorted, so that one comparison covers which rows exist and
    // which version of lunch won.
    const ledgerIs = async (p: Page) =>
      (await stored(p, "expenses")).map((e: { id: string; amount: number }) => `${e.id} ${e.amount}`).sort();
    // Each row of the old tab's write meets a different rule: supper is new and added, lunch is
    // taken with its edited amount 15 instead of 12, and breakfast stays deleted.
    await expect.poll(() => ledgerIs(page)).toEqual(["eA 15", "eC 9"]);
    // The next start removes the old key and shows the same.
    await page.reload();
    await expect(w.row("夜宵")).toBeVisible();
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), oldKey)).toBeNull();
    // Once the old key is gone a forgotten deletion would show here, as the start has just read
    // the ledger anew.
    expect(await w.titles()).not.toContain("早饭");
    expect(await ledgerIs(page)).toEqual(["eA 15", "eC 9"]);
  });
});

test.describe("a full store", () => {
  test("a write that failed lands once there is room, and the student is told both times", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    // The log starts before the store fills up, so no message can be missed.
    const toasts = await toastLog(page);
    const full = await fillStore(page);
    await t.addTodo("存不下的待办");
    const bar = page.getByRole("alert").filter({ hasText: "本机空间满了" });
    await expect(bar).toHaveText(/有 1 项改动还没保存/);
    await goTo(page, "wallet");
    const w = new WalletPage(page);
    // Waits until the sheet is gone, so that a second call does not find the first one still
    // closing.
    const addExpense = async (amount: string) => {
      await page.getByRole("button", { name: "记一笔" }).click();
      const add = w.sheet(/^记一笔 · /);
      await w.keys(add, amount);
      await add.getByRole("button", { name: `记下 -¥${amount}.00` }).click();
      await expect(add).toHaveCount(0);
    };
    // The count goes from 1 to 2, the to-do and this expense. The move to the wallet in between is
    // not counted as an unsaved change.
    await addExpense("9");
    await expect(bar).toHaveText(/有 2 项改动还没保存/);
    await full.free();
    // A new save after room has come back also carries the earlier failures: the to-do and the 9
    // must land along with the 7.
    await addExpense("7");
    await expect.poll(toasts).toContain("已经保存到本机。");
    await expect(bar).toHaveCount(0);
    // Drops what the page held in memory together with the patched setItem, so everything read
    // after this was truly stored.
    await page.reload();
    await expect(t.headline).toBeVisible();
    // Newest first: 7, then 9, then the seeded 12.
    await expect
      .poll(async () => (await stored(page, "expenses")).map((e: { amount: number }) => e.amount))
      .toEqual([7, 9, 12]);
    await expect
      .poll(async () => (await stored(page, "todos")).map((x: { title: string }) => x.title))
      .toContain("存不下的待办");
  });

  test("writes that failed are retried on their own after a few seconds", async ({ page }) => {
    // The clock is installed, not fixed, because the retry waits on a timer that this test has to
    // run forward.
    await page.clock.install({ time: NOW });
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();
    const full = await fillStore(page);
    await t.addTodo("等一会儿就存好");
    await expect(page.getByRole("alert")).toContainText("本机空间满了，有 1 项改动还没保存");
    // Nothing is tapped after this, so the save can come from the retry alone.
    await full.free();
    // Time moves in small steps until the toast comes: one large step could also run out the
    // toast's own 2400 ms on a machine that draws between the timers.
    await expect
      .poll(
        async () => {
          // Each poll moves the page by 100 ms. The timeout of the read is on the test's side, and
          // a toast that is not there yet gives null, which keeps the poll going.
          await page.clock.runFor(100);
          return t.toast.textContent({ timeout: 100 }).catch(() => null);
        },
        { timeout: 20_000 },
      )
      .toBe("已经保存到本机。");
    await expect
      .poll(async () => (await stored(page, "todos")).map((x: { title: string }) => x.title))
      .toContain("等一会儿就存好");
  });

  test("a restore that cannot be stored leaves every key as it was", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), { ...OWN, tab: "me" });
    await page.goto("/?demo");
    await expect(page.locator(".me-screen")).toBeVisible();
    // Room for the small keys, not for the big ledger.
    await page.evaluate(() => {
      // Installed once the screen is up, so the refusal concerns the restore and not the start.
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (v.length > 2000) throw new DOMException("full", "QuotaExceededError");
        real.call(this, k, v);
      };
    });
    // Copies every key, so the comparison below also notices one that was added or removed.
    const before = await page.evaluate(() => ({ ...localStorage }));
    // Sixty rows exceed the 2000 characters even in the short form used for a month's key: one
    // such as ["eB10",1,"09:00","food","恢复的第 10 笔",1] takes about 40 characters, which makes about
    // 2,400 in all.
    const big = Array.from({ length: 60 }, (_, i) => ({
      id: `eB${i}`,
      date: "2026-03-01",
      time: "09:00",
      category: "food",
      title: `恢复的第 ${i} 笔`,
      amount: 1,
    }));
    // The to-do and the settings are small enough to be accepted. If they stayed after the ledger
    // was refused, the student would have a mixture of two stores.
    const backup = JSON.stringify({
      app: "yamble",
      courses: [],
      todos: [todo("tR", "恢复的待办")],
      expenses: big,
      absent: {},
      settings: { budget: 999 },
    });
    await page.getByRole("button", { name: "从备份恢复" }).click();
    const sheet = page.getByRole("dialog", { name: "从备份恢复" });
    await sheet.getByRole("textbox", { name: "备份内容" }).fill(backup);
    await sheet.getByRole("button", { name: "恢复并替换" }).click();
    await expect(page.locator(".sh-toast")).toHaveText("恢复没有完成，原来的数据都还在。");
    // Compared key by key as raw text, so even a value rewritten in another form would fail.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
    await page.reload();
    // Two to-dos and one expense are the seeded store. The reload shows it from what is stored,
    // without the patch.
    await expect(page.locator(".me-screen")).toContainText("待办 2 项 · 账单 1 笔");
  });
});

test.describe("a damaged store at start", () => {
  test("settings lost but records kept: a returning start, no welcome, the records stay, said once", async ({
    page,
  }) => {
    // Installed so that runFor can drive the boot and the toast; with a merely fixed time they
    // would run at the machine's own pace.
    await page.clock.install({ time: NOW });
    // Takes settings out and keeps the other keys, which is what marks this as a returning student
    // with a damaged store.
    const { settings: _lost, ...rest } = OWN;
    await seedContext(page.context(), rest);
    await page.goto("/");
    // The boot ends by its safety timer at the latest. Time moves in small steps until the toast
    // comes (a single 3.5 s step may also run out its 2400 ms), then past the 460 ms a welcome would take.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(100);
          return page
            .locator(".sh-toast")
            .textContent({ timeout: 100 })
            .catch(() => null);
        },
        { timeout: 20_000 },
      )
      .toBe("设置没能读出来，已恢复默认；你的课程、待办和账单都在。");
    // 500 ms is past the 460 ms after which a first open shows the welcome, so its absence now
    // means it will not come.
    await page.clock.runFor(500);
    await expect(page.getByRole("dialog", { name: "欢迎来到 Yamble" })).toHaveCount(0);
    const t = new TodayPage(page);
    await expect(t.row("交实验报告")).toHaveCount(1);
    const s = await t.store();
    // Falling back to the defaults of a first open would give onboarded false and sample true.
    // Here the records decide, so the student's lists are not mixed with the sample.
    expect(s.settings).toMatchObject({ onboarded: true, sample: false });
    expect((s.todos as unknown[]).length).toBe(2);
    await page.reload();
    // Long enough for the boot to end again. The repaired settings were stored, so this start has
    // nothing to report.
    await page.clock.runFor(3500);
    await expect(t.row("交实验报告")).toHaveCount(1);
    await expect(page.locator(".sh-toast")).toHaveCount(0);
  });

  test("a list that cannot be read starts empty, is kept aside, and the student is told which", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    // Runs at each navigation, so an existing tab key ends it before it can damage a store the app
    // has written since. The prefix is passed in because the function runs in the page and cannot
    // see this module.
    await page.context().addInitScript((prefix) => {
      if (localStorage.getItem(`${prefix}tab`) !== null) return;
      localStorage.setItem(`${prefix}tab`, '"wallet"');
      localStorage.setItem(`${prefix}settings`, '{"onboarded":true,"sample":false}');
      // Cut off in the middle of a row, without its closing brackets, so parsing fails as a whole
      // and no row can be taken from it.
      localStorage.setItem(`${prefix}expenses`, '[{"id":"e1","date":"2026-03-10","amount":12');
    }, PREFIX);
    await page.goto("/?demo");
    const w = new WalletPage(page);
    await expect(w.toast).toHaveText(
      "账单没能读出来，先从空白开始。原来的内容另存在本机没有删，有备份的话在「我的」里「从备份恢复」。",
    );
    expect(await w.titles()).toEqual([]);
    // The empty list is written as the new ledger, so the next start finds something readable.
    await expect.poll(async () => (await w.store()).expenses).toEqual([]);
    // The rescued text must equal the damaged one to the character, since it is all that is left
    // of those rows.
    expect(await rescued(page)).toEqual({
      "expenses.rescue": '[{"id":"e1","date":"2026-03-10","amount":12',
    });
  });
});

test.describe("one tap, one record", () => {
  test("a second Enter while a sheet closes saves nothing more: to-do, expense, course", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), OWN);
    const t = new TodayPage(page);
    await t.open();

    await page.getByRole("button", { name: "添加待办" }).click();
    // Located while the sheet is open; the first Enter is then pressed in this field and submits
    // it.
    const title = t.sheet("添加待办").getByRole("textbox", { name: "要做什么" });
    await title.fill("只记一次");
    await title.press("Enter");
    // The second Enter goes to whatever has focus at once: waiting for the field would fail on a
    // slow machine, where the sheet may be gone before it is found again.
    await page.keyboard.press("Enter");
    // The sheet has to be gone before counting, so that a late second save would already have been
    // made.
    await expect(t.sheet("添加待办")).toHaveCount(0);
    expect(
      (await stored(page, "todos")).filter((x: { title: string }) => x.title === "只记一次"),
    ).toHaveLength(1);

    await goTo(page, "wallet");
    const w = new WalletPage(page);
    await page.getByRole("button", { name: "记一笔" }).click();
    const add = w.sheet(/^记一笔 · /);
    await w.keys(add, "6");
    // The note becomes the title of the expense, which is how the row is found again below.
    const note = add.getByRole("textbox", { name: "备注" });
    await note.fill("豆浆");
    await note.press("Enter");
    // Sent to the page and not to the note, for the same reason as with the to-do.
    await page.keyboard.press("Enter");
    await expect(add).toHaveCount(0);
    expect(
      (await stored(page, "expenses")).filter((e: { title: string }) => e.title === "豆浆"),
    ).toHaveLength(1);

    await goTo(page, "schedule");
    // The dot stands for any weekday. Several days may offer the button, and which one is used
    // does not matter here.
    await page
      .getByRole("button", { name: /^在周.添加课程$/ })
      .first()
      .click();
    const course = page.getByRole("dialog", { name: "添加课程" });
    const name = course.getByRole("textbox", { name: "课程名" });
    await name.fill("概率论");
    await name.press("Enter");
    await page.keyboard.press("Enter");
    await expect(course).toHaveCount(0);
    expect((await stored(page, "courses")).filter((c: { name: string }) => c.name === "概率论")).toHaveLength(
      1,
    );
  });

  test("a double tap on a category chip removes that category only", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    // A student's own spending category; the three differ in key and label alone.
    const own = (key: string, label: string) => ({ key, label, tone: "soft", kind: "out" });
    await seedContext(page.context(), {
      ...OWN,
      tab: "me",
      categories: [own("k1", "奶茶"), own("k2", "夜宵"), own("k3", "打车")],
    });
    await page.goto("/?demo");
    // Both clicks land on the same spot. Once 奶茶 is gone the next chip can move under the pointer,
    // and the second click must not remove 夜宵 as well.
    await page.getByRole("button", { name: "删除分类 奶茶" }).dblclick();
    await expect(page.getByRole("button", { name: "删除分类 奶茶" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^删除分类 / })).toHaveCount(2);
    const keys = (await stored(page, "categories")).map((c: { key: string }) => c.key);
    // Looks at the end of the list alone, since other categories may stand before the student's
    // own.
    expect(keys.slice(-2)).toEqual(["k2", "k3"]);
  });
});

/** Puts text into a field past its maxlength, as some input methods do (a plain fill is capped). */
async function paste(field: import("@playwright/test").Locator, text: string): Promise<void> {
  // maxlength limits what a user types, not a value set by script, so the whole text gets in.
  await field.evaluate((el, v) => {
    const input = el as HTMLInputElement;
    // The setter is taken from the prototype because a UI framework may put its own value property
    // on the element to track changes; going round it lets the event below count as a real change.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    set?.call(input, v);
    // Bubbles so that a listener placed higher up in the document hears it.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, text);
}

test.describe("length limits hold at the save", () => {
  test("course and profile texts pasted past maxlength are stored cut, by characters", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), { ...OWN, tab: "schedule" });
    await page.goto("/?demo");
    await page
      .getByRole("button", { name: /^在周.添加课程$/ })
      .first()
      .click();
    const course = page.getByRole("dialog", { name: "添加课程" });
    // 22 characters for a limit of 20. The cut falls between the two emoji, each of which takes
    // two UTF-16 units: 19 + 2 = 21 units are kept, whereas a cut at 20 units would split the
    // first emoji in half.
    await paste(course.getByRole("textbox", { name: "课程名" }), `${"概".repeat(19)}😀😀尾`);
    await paste(course.getByRole("textbox", { name: "教室" }), "教".repeat(40));
    await paste(course.getByRole("textbox", { name: "老师" }), "王".repeat(30));
    await course.getByRole("button", { name: "添加", exact: true }).click();
    await expect(course).toHaveCount(0);
    const [c] = await stored(page, "courses");
    // The limits seen here are 20 for the name, 20 of 40 for the room and 10 of 30 for the
    // teacher.
    expect(c).toMatchObject({
      name: `${"概".repeat(19)}😀`,
      location: "教".repeat(20),
      teacher: "王".repeat(10),
    });

    await goTo(page, "me");
    await page.getByRole("button", { name: "编辑个人资料" }).click();
    const profile = page.getByRole("dialog", { name: "个人资料" });
    await paste(profile.getByRole("textbox", { name: "昵称" }), "小".repeat(30));
    await paste(profile.getByRole("textbox", { name: "学院 / 专业" }), "院".repeat(50));
    // 13 characters for a limit of 12, so the first emoji stays whole and the second is dropped.
    await paste(profile.getByRole("textbox", { name: "年级" }), `${"级".repeat(11)}😀😀`);
    await profile.getByRole("button", { name: "保存" }).click();
    await expect(profile).toHaveCount(0);
    // toEqual covers the whole profile: 12 of 30 for the name, 20 of 50 for the school, and the
    // grade with its one emoji.
    expect((await stored(page, "settings")).profile).toEqual({
      name: "小".repeat(12),
      school: "院".repeat(20),
      grade: `${"级".repeat(11)}😀`,
    });
  });
});

/** navigator.storage as a test wants it: persisted() says `kept`, persist() says `grant`; calls counted. */
async function stubStorage(context: BrowserContext, kept: boolean, grant: boolean): Promise<void> {
  await context.addInitScript(
    ({ kept, grant }) => {
      // Counted in localStorage because a variable in the page would start from zero after a
      // reload. The test: prefix keeps it apart from the app's keys.
      const calls = () => Number(localStorage.getItem("test:persistCalls") ?? "0");
      // Defined on the navigator object itself, where it hides the browser's own property.
      Object.defineProperty(navigator, "storage", {
        configurable: true,
        value: {
          // Stays at the given answer even after persist() has granted the request, which is what
          // the reload in the first test below depends on.
          persisted: async () => kept,
          persist: async () => {
            localStorage.setItem("test:persistCalls", String(calls() + 1));
            return grant;
          },
        },
      });
    },
    { kept, grant },
  );
}

/**
 * 0 when persist() has not been called, as the key does not exist then.
 */
const persistCalls = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem("test:persistCalls") ?? "0"));

test.describe("keeping the data on this device", () => {
  test("the browser is asked once the student has records of their own, and the answer shows on Me", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    // The browser says no at first and yes when asked, so 已受保护 on the card can come from the
    // answer to persist() alone.
    await stubStorage(page.context(), false, true);
    await seedContext(page.context(), { ...OWN, tab: "me" });
    await page.goto("/?demo");
    await expect(page.locator(".me-screen")).toContainText("本机存储：已受保护");
    expect(await persistCalls(page)).toBe(1);
    // Not asked again at the next start: the browser still says no, and the card says so.
    await page.reload();
    await expect(page.locator(".me-screen")).toContainText("本机存储：空间不足时浏览器可能清除，记得备份");
    // Still 1 although persisted() keeps saying no: that the question was put must be remembered
    // from one start to the next.
    expect(await persistCalls(page)).toBe(1);
  });

  test("with the sample set nothing is asked", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await stubStorage(page.context(), false, true);
    // No records and no settings are seeded, so the app starts with its sample. Asking would be
    // granted here as well, so both the card's text and the count show that it did not happen.
    await seedContext(page.context(), { tab: "me" });
    await page.goto("/?demo");
    await expect(page.locator(".me-screen")).toContainText("本机存储：空间不足时浏览器可能清除，记得备份");
    expect(await persistCalls(page)).toBe(0);
  });
});

test.describe("backups to a file, and a nudge", () => {
  test("保存为文件 downloads the backup text; 从文件恢复 reads it through the same checks", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await seedContext(page.context(), { ...OWN, tab: "me" });
    await page.goto("/?demo");
    const me = page.locator(".me-screen");
    await expect(me).toContainText("还没有备份过");
    await page.getByRole("button", { name: "备份", exact: true }).click();
    const out = page.getByRole("dialog", { name: "备份数据" });
    // Read before the file is saved, to be compared with the file and later used as its content.
    const text = await out.getByRole("textbox", { name: "备份内容" }).inputValue();
    // The wait is set up together with the click; started afterwards it could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      out.getByRole("button", { name: "保存为文件" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("yamble-backup-2026-03-11.json");
    const file = await download.path();
    expect(await import("node:fs/promises").then((fs) => fs.readFile(file, "utf8"))).toBe(text);
    await expect(page.locator(".sh-toast")).toHaveText("备份已存成文件 yamble-backup-2026-03-11.json");
    // Saving the file counts as a backup, and the card follows without a reload.
    await expect(me).toContainText("上次备份：今天");

    // Not a backup: the error line, no restore.
    await page.getByRole("button", { name: "从备份恢复" }).click();
    const sheet = page.getByRole("dialog", { name: "从备份恢复" });
    // Hands over a file made in memory, waiting for the chooser together with the click that opens
    // it. It can be called twice on the same open sheet.
    const choose = async (name: string, content: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        sheet.getByRole("button", { name: "从文件恢复" }).click(),
      ]);
      await chooser.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(content) });
    };
    await choose("notes.txt", "购物清单");
    await expect(sheet).toContainText("这段文字不像是 Yamble 的备份，检查一下有没有复制完整。");
    // The button stays disabled, so a text that is not a backup cannot replace anything.
    await expect(sheet.getByRole("button", { name: "恢复并替换" })).toBeDisabled();
    // A good file after a bad one has to clear the error and enable the button again. The counts
    // match the seeded store: no courses, two to-dos, one expense.
    await choose("yamble-backup-2026-03-11.json", text);
    await expect(sheet).toContainText("找到 0 门课、2 项待办、1 笔账（2026-03-11 备份）。");
    await sheet.getByRole("button", { name: "恢复并替换" }).click();
    await expect(page.locator(".sh-toast")).toHaveText("恢复好了：0 门课、2 项待办、1 笔账");
  });

  test("Today's quiet tip: after 14 days without a backup, once a week, and it can be closed", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    const day = 86_400_000;
    // 20 days since the last backup is over the limit of 14, and these are the student's own
    // records, so the tip is due.
    await seedContext(page.context(), {
      ...OWN,
      meta: { lastBackup: NOW.getTime() - 20 * day, firstUse: "2026-01-05" },
    });
    const t = new TodayPage(page);
    await t.open();
    const tip = page.getByRole("region", { name: "备份提醒" });
    await expect(tip).toContainText("上次备份是 20 天前");
    await tip.getByRole("button", { name: "知道了" }).click();
    await expect(tip).toHaveCount(0);
    // Closing must be stored, not just remembered by the page, or the tip would be back after this
    // reload.
    await page.reload();
    await expect(t.headline).toBeVisible();
    await expect(tip).toHaveCount(0);
    // A week later it comes back; 去备份 opens the backup sheet.
    await page.clock.setFixedTime(new Date(NOW.getTime() + 7 * day));
    await page.reload();
    // The backup is 27 days old by now and a full week has passed since the tip was closed.
    await expect(tip).toBeVisible();
    await tip.getByRole("button", { name: "去备份" }).click();
    await expect(page.getByRole("dialog", { name: "备份数据" })).toBeVisible();
  });

  // Each case takes away one condition for the tip. The first has a backup 3 days old; the second
  // has none, but the first use was 3 days ago. In the third, 65 days have passed since the first
  // use, but the records are the sample's and not the student's.
  for (const [name, meta, seed] of [
    ["a recent backup", { lastBackup: NOW.getTime() - 3 * 86_400_000, firstUse: "2026-01-05" }, OWN],
    ["no backup after only 3 days of use", { firstUse: "2026-03-08" }, OWN],
    ["no backup and the sample set", { firstUse: "2026-01-05" }, { tab: "today" }],
  ] as const) {
    test(`no tip with ${name}`, async ({ page }) => {
      await page.clock.setFixedTime(NOW);
      // The meta value is laid over the seed, so the same store serves both with and without a
      // backup date.
      await seedContext(page.context(), { ...seed, meta });
      const t = new TodayPage(page);
      await t.open();
      // The absence below counts for something only once Today has been drawn.
      await expect(t.headline).toBeVisible();
      await expect(page.getByRole("region", { name: "备份提醒" })).toHaveCount(0);
    });
  }
});
