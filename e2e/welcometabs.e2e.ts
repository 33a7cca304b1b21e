// The welcome in two tabs of one browser: finished in one, it closes in the other; and "从空白开始"
// never empties, without asking, records another tab has added meanwhile.
import { expect, type Page, test } from "@playwright/test";
import { axe } from "./pages/axe";
import { motionsEnded } from "./pages/motion";
import { PREFIX, storedValues } from "./pages/store";
import { TodayPage } from "./pages/TodayPage";

const welcome = (page: Page) => page.getByRole("dialog", { name: "欢迎来到 Yamble" });

async function firstOpen(page: Page) {
  await page.goto("/");
  // The boot ends by itself (2.4 s at the latest); the welcome follows.
  await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("a welcome finished in one tab closes the other's, which keeps its data and never welcomes again", async ({
  page,
  context,
}) => {
  await firstOpen(page);
  const other = await context.newPage();
  await other.emulateMedia({ reducedMotion: "reduce" });
  await firstOpen(other);

  await page.getByRole("button", { name: "先看看示例" }).click();
  await expect(welcome(page)).toHaveCount(0);
  await expect(welcome(other)).toHaveCount(0);
  const stored = await storedValues(other);
  expect(stored.settings).toMatchObject({ onboarded: true });
  // Closed, not finished in the other tab: the sample set the first kept is still there.
  expect((stored.courses as unknown[]).length).toBeGreaterThan(0);
  await other.reload();
  await expect(other.getByRole("heading", { level: 1 })).toBeVisible();
  // A reload boots again; no welcome follows.
  await expect(other.locator("[data-boot]")).toHaveCount(0, { timeout: 15_000 });
  await expect(welcome(other)).toHaveCount(0);
});

test("从空白开始 in a second tab after the first has added a record asks first; 算了 keeps it", async ({
  page,
  context,
}) => {
  // The first tab: not through the welcome (demo), a to-do of the student's own.
  await page.addInitScript((prefix) => {
    if (!localStorage.getItem(`${prefix}settings`))
      localStorage.setItem(`${prefix}settings`, JSON.stringify({ onboarded: false }));
  }, PREFIX);
  const first = new TodayPage(page);
  await first.open();
  await first.addTodo("交实验报告");
  await expect.poll(async () => JSON.stringify((await storedValues(page)).todos)).toContain("交实验报告");

  const other = await context.newPage();
  await other.emulateMedia({ reducedMotion: "reduce" });
  await firstOpen(other);
  const sheet = welcome(other);
  await sheet.getByRole("button", { name: "从空白开始" }).click();
  await expect(sheet).toContainText("这个浏览器里已经有记录了，要清空吗？");
  await expect(sheet.getByRole("button", { name: "从空白开始" })).toHaveCount(0);
  await motionsEnded(other);
  await axe(other);
  await sheet.getByRole("button", { name: "算了" }).click();
  await expect(sheet.getByRole("button", { name: "从空白开始" })).toBeVisible();
  expect(JSON.stringify((await storedValues(other)).todos)).toContain("交实验报告");

  // Asked again, and confirmed: a blank start.
  await sheet.getByRole("button", { name: "从空白开始" }).click();
  await sheet.getByRole("button", { name: "确定清空" }).click();
  await expect(sheet).toHaveCount(0);
  const stored = await storedValues(other);
  expect(stored.todos).toEqual([]);
  expect(stored.settings).toMatchObject({ onboarded: true, sample: false });
  // The first tab follows.
  await expect(first.row("交实验报告")).toHaveCount(0);
});
