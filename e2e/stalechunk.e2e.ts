// An old tab after an update: the offline worker has moved on and the old version's lazily loaded
// chunks are gone from its caches and the server. Here the server answers 404 for the calendar
// writer's chunk, as it does once a new build has replaced the old one; the worker is kept out so
// nothing else answers. "导出到日历" then offers "刷新" instead of a failure a retry would repeat,
// and "刷新" reloads the page (the store is written on pagehide).
import { expect, test } from "@playwright/test";
import { seedOnce, storedValues } from "./pages/store";

test.use({ serviceWorkers: "block" });

test("a chunk an update took away: 导出到日历 offers 刷新, which reloads the page", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-11T09:00:00+08:00") });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await seedOnce(page, { tab: "schedule" });
  let refused = 0;
  await page.route(/\/assets\/lazy-calendarExport-[^/]+\.js$/, (route) => {
    refused++;
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto("/?demo");
  const toast = page.locator(".sh-toast");
  await page.getByRole("button", { name: "导出到日历" }).click();
  await expect(toast).toContainText("这个页面还是旧版本，刷新一下就好");
  await expect(toast).not.toContainText("没能导出课表");
  expect(refused).toBeGreaterThan(0);

  await page.evaluate(() => Object.assign(window, { beforeReload: true }));
  await Promise.all([page.waitForEvent("load"), toast.getByRole("button", { name: "刷新" }).click()]);
  expect(await page.evaluate(() => "beforeReload" in window)).toBe(false);
  await expect(page.getByRole("button", { name: "导出到日历" })).toBeVisible();
  expect((await storedValues(page)).tab).toBe("schedule");
});

test("offline, a writer the worker has not kept yet is no old version: 导出到日历 says to try again", async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date("2026-03-11T09:00:00+08:00") });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await seedOnce(page, { tab: "schedule" });
  await page.goto("/?demo");
  const toast = page.locator(".sh-toast");
  const exportButton = page.getByRole("button", { name: "导出到日历" });
  await expect(exportButton).toBeVisible();
  await context.setOffline(true);
  try {
    await exportButton.click();
    await expect(toast).toContainText("没能导出课表，再试一次");
    await expect(toast).not.toContainText("旧版本");
  } finally {
    await context.setOffline(false);
  }
});
