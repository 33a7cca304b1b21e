/*
 * Drives the Today tab in a browser through TodayPage, with the page clock set to a chosen moment
 * of one Monday, so that class states, the banner and due dates do not depend on when the run
 * happens. The clock has to be set before open(), because the sample set made at the first open
 * belongs to the day the app sees then. Checks look at the screen and, for changes that must last,
 * at what store() returns. The final test runs axe on the tab and on two sheets opened from it.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { TodayPage } from "./pages/TodayPage";

// Monday 2026-03-09 in Shanghai. The first open makes the sample set for that day: 大学英语 08:00,
// 高等数学 A 10:00 and 数据结构 14:00; the default lead time is 15 minutes.
const MONDAY = (clock: string) => new Date(`2026-03-09T${clock}+08:00`);

test.describe("Today on the sample Monday", () => {
  test("at 09:50 the first class is done, the second is next, and its banner shows", async ({ page }) => {
    // Date stands still from here on, but timers keep running. The 10:00 lesson is 10 minutes off,
    // inside the 15-minute lead, so the banner is due at once.
    await page.clock.setFixedTime(MONDAY("09:50:00"));
    const today = new TodayPage(page);
    await today.open();
    await expect(page.getByText("> 3月9日 周一 · 第 9 周")).toBeVisible();
    await expect(today.headline).toHaveText("今天也要好好上课.");
    await expect(today.card("大学英语")).toContainText("已结束");
    await expect(today.card("高等数学 A")).toContainText("下一节");
    await expect(today.card("数据结构")).not.toContainText(/已结束|下一节/);
    await expect(today.banner).toContainText("10 分钟后上课");
    await expect(today.banner).toContainText("高等数学 A · 教 3-201");
  });

  test("the banner comes within the lead time, and 稍后提醒 keeps it away after a reload", async ({
    page,
  }) => {
    // install() rather than setFixedTime(): this test needs time to move, and runFor() fires the
    // app's timers as it advances.
    await page.clock.install({ time: MONDAY("09:44:30") });
    const today = new TodayPage(page);
    await today.open();
    // 16 minutes ahead: outside the 15-minute lead.
    await expect(today.card("高等数学 A")).toContainText("下一节");
    // A count of 0 also holds on a page that has not drawn yet, so the wait for 下一节 has to come
    // first.
    await expect(today.banner).toHaveCount(0);
    // The app clock moves every 20 s; at 09:45:xx the lesson is exactly the lead time away.
    await page.clock.runFor(70_000);
    // 70 s after 09:44:30 is 09:45:40, plus the real time spent so far, since an installed clock
    // goes on ticking. That leaves under 20 s before 09:46, when 14 minutes would remain.
    await expect(today.banner).toContainText("15 分钟后上课");

    await today.banner.getByRole("button", { name: "稍后提醒" }).click();
    await page.clock.runFor(1200);
    await expect(today.banner).toHaveCount(0);
    // The key is the date and the course id, so a snooze covers one lesson on one day and not the
    // same course a week later.
    await expect.poll(async () => (await today.store()).snoozed).toEqual({ "2026-03-09|c1": true });

    await page.reload();
    await expect(today.headline).toBeVisible();
    // Two more 20 s ticks, to past 09:46: the lesson is still inside the lead time, so it is the
    // stored snooze that keeps the banner from coming back.
    await page.clock.runFor(40_000);
    await expect(today.card("高等数学 A")).toContainText("下一节");
    await expect(today.banner).toHaveCount(0);
  });

  test("a to-do added through the sheet is highlighted and announced", async ({ page }) => {
    await page.clock.setFixedTime(MONDAY("09:00:00"));
    const today = new TodayPage(page);
    await today.open();
    // The spaces around the title are part of the test: the stored title below must come out
    // without them.
    await today.addTodo("  交线代作业 ");
    await expect(today.toast).toContainText("加好了待办「交线代作业」");
    await expect(today.sheet("添加待办")).toHaveCount(0);
    // Found by its highlight class and looked up again at each use, so a later count of 0 means
    // the highlight has ended, not that the row has gone.
    const fresh = page.locator(".td-row.sh-new-row");
    await expect(fresh).toHaveCount(1);
    await expect(fresh).toContainText("交线代作业");
    await expect(fresh).toContainText("今天");
    await expect
      .poll(async () => ((await today.store()).todos as { title: string; dueDate: string }[])[0])
      .toMatchObject({ title: "交线代作业", dueDate: "2026-03-09" });
    // The highlight ends after 2 s.
    await expect(fresh).toHaveCount(0, { timeout: 10_000 });
  });

  test("ticking a to-do carries it off into the done list", async ({ page }) => {
    await page.clock.setFixedTime(MONDAY("09:00:00"));
    const today = new TodayPage(page);
    await today.open();
    // The sample set already holds one finished to-do, 体育课借球拍, so a tick takes the count from 1 to
    // 2.
    await expect(today.doneToggle).toContainText("> 已完成 · 1 项");
    await today.tickBox("去图书馆还书").click();
    await expect(today.toast).toContainText("小砾帮你收走了「去图书馆还书」");
    await expect(today.toast).not.toContainText("✻");
    // openTitles() is read once with no retry; the toast checks before it give the list time to
    // change.
    expect(await today.openTitles()).not.toContain("去图书馆还书");
    await expect(today.doneToggle).toContainText("> 已完成 · 2 项");
    await today.doneToggle.click();
    await expect(today.doneToggle).toHaveAttribute("aria-expanded", "true");
    // The most recently done heads the done list.
    await expect(page.locator(".td-done__item .k-todo__title")).toHaveText(["去图书馆还书", "体育课借球拍"]);
    const t4 = ((await today.store()).todos as { id: string; done: boolean }[]).find((t) => t.id === "t4");
    expect(t4?.done).toBe(true);
  });

  test("marking a started lesson 缺勤 shows the absent tag", async ({ page }) => {
    // Five minutes into the 10:00–11:35 lesson, so the sheet can ask about attendance.
    await page.clock.setFixedTime(MONDAY("10:05:00"));
    const today = new TodayPage(page);
    await today.open();
    await expect(today.card("高等数学 A")).toContainText("上课中");
    await today.card("高等数学 A").click();
    const sheet = today.sheet("今天 3月9日 · 10:00–11:35");
    await expect(sheet.getByText("这节课你去了吗？（计入周报出勤）")).toBeVisible();
    await sheet.getByRole("button", { name: "缺勤" }).click();
    await expect(sheet.getByRole("button", { name: "缺勤" })).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(today.card("高等数学 A")).toContainText("缺勤");
    await expect.poll(async () => (await today.store()).absent).toEqual({ "2026-03-09|c1": true });
  });

  test("deleting a to-do and tapping 撤销 puts it back in place", async ({ page }) => {
    await page.clock.setFixedTime(MONDAY("09:00:00"));
    const today = new TodayPage(page);
    await today.open();
    const before = await today.openTitles();
    // The first open writes the sample set in the task after its paint.
    await expect.poll(async () => (await today.store()).todos).toBeDefined();
    // Kept whole, so the comparison at the end covers the order and the fields of the restored
    // to-do, not just its title.
    const storedBefore = (await today.store()).todos;
    await today
      .row("高数第 5 章习题")
      .getByRole("button", { name: /高数第 5 章习题/ })
      .click();
    const sheet = today.sheet("修改待办");
    await sheet.getByRole("button", { name: "删除" }).click();
    await expect(today.toast).toContainText("删掉了待办「高数第 5 章习题」");
    await expect(today.row("高数第 5 章习题")).toHaveCount(0);
    await today.toast.getByRole("button", { name: "撤销" }).click();
    await expect(today.toast).toHaveCount(0);
    await expect(today.row("高数第 5 章习题")).toHaveCount(1);
    // A single read, which is why the row's return is awaited first.
    expect(await today.openTitles()).toEqual(before);
    await expect.poll(async () => (await today.store()).todos).toEqual(storedBefore);
  });
});

test.describe("accessibility", () => {
  test("axe finds nothing on Today, the to-do sheet and the class sheet", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The next lesson is at 14:00, almost four hours off, so no banner is due.
    await page.clock.setFixedTime(MONDAY("10:05:00"));
    const today = new TodayPage(page);
    await today.open();
    // With the sample tip, a banner-free lesson under way, the done toggle open.
    await today.doneToggle.click();
    // A function, because a scan describes the page as it is at that moment and has to be taken
    // again for each state. Comparing the list with [] prints the violations when it fails.
    const scan = async () => (await new AxeBuilder({ page }).analyze()).violations;
    expect(await scan()).toEqual([]);

    await page.getByRole("button", { name: "添加待办" }).click();
    await expect(today.sheet("添加待办")).toBeVisible();
    expect(await scan()).toEqual([]);
    await today.sheet("添加待办").getByRole("button", { name: "取消" }).click();
    // The closing sheet must be gone before the class card behind it is tapped.
    await expect(today.sheet("添加待办")).toHaveCount(0);

    await today.card("高等数学 A").click();
    await expect(today.sheet("今天 3月9日 · 10:00–11:35")).toBeVisible();
    expect(await scan()).toEqual([]);
  });
});
