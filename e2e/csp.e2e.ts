// The Content-Security-Policy as the built app runs under it: the page states it and the server
// sends it, an inline script is refused, and nothing the app itself does breaks it, through the
// boot, the welcome, every tab and sheet, the field, the calendar export and the offline worker.
import { expect, type Page, test } from "@playwright/test";
import { alipayFile, alipayRow } from "../src/test/bills";
import { frames } from "./pages/motion";
import { ShellPage } from "./pages/ShellPage";

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Every violation report of the page, kept from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  const logged: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    Object.assign(window, { cspSeen: seen });
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  return async () => {
    const reported = await page.evaluate(() => (window as unknown as { cspSeen: Violation[] }).cspSeen);
    return [...reported, ...logged.map((text) => ({ directive: "console", blocked: "", sample: text }))];
  };
}

const TABS = ["today", "schedule", "wallet", "report", "me"] as const;

test("the policy is stated, sent and in force, and the app runs under it without one violation", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ reducedMotion: "reduce" });
  const violations = await watchViolations(page);
  const shell = new ShellPage(page);
  // A Wednesday morning, so the sample timetable shows classes; time runs on from there.
  await page.clock.install({ time: new Date("2026-03-11T09:00:00+08:00") });

  // A first open: the boot screen, then the welcome.
  const res = await page.goto("/");
  const header = res?.headers()["content-security-policy"] ?? "";
  for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"])
    expect(header).toContain(part);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("default-src 'self'");
  expect(meta).toContain("worker-src 'self' blob:");
  await expect(page.getByRole("dialog", { name: "欢迎来到 Yamble" })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "先看看示例" }).click();
  await expect(page.getByRole("dialog", { name: "欢迎来到 Yamble" })).toHaveCount(0);

  // The offline worker takes the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  const sheet = (name: string) => page.getByRole("dialog", { name });
  const closeWith = async (name: string, label = "取消") => {
    await sheet(name).getByRole("button", { name: label, exact: true }).first().click();
    await expect(sheet(name)).toHaveCount(0);
  };

  for (const id of TABS) {
    await shell.tab(id).click();
    await expect(page.locator(`.sh-layer--current[data-layer="${id}"] h1`)).toBeVisible();
    // The screen's field draws a few frames.
    await frames(page, 6);
  }

  await shell.tab("today").click();
  await page.getByRole("button", { name: "添加待办" }).click();
  await closeWith("添加待办");

  await shell.tab("schedule").click();
  await page.locator("button.k-course").first().click();
  const info = page.getByRole("dialog").last();
  await expect(info).toBeVisible();
  await info.getByRole("button", { name: "编辑课程" }).click();
  await closeWith("修改课程");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出到日历" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.ics$/);
  // The share sheet draws its QR code.
  await page.getByRole("button", { name: "分享课表" }).click();
  await expect(sheet("分享课表").locator("[data-state=ready]")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet("分享课表")).toHaveCount(0);
  await page.getByRole("button", { name: "周", exact: true }).click();
  await frames(page, 3);
  await page.getByRole("button", { name: "日", exact: true }).click();

  await shell.tab("wallet").click();
  await page.getByRole("button", { name: "记一笔" }).click();
  await closeWith("记一笔");
  // A bill file, read in the import's own worker.
  await page.getByRole("button", { name: "导入账单" }).click();
  await sheet("导入账单")
    .getByLabel("选择账单文件")
    .setInputFiles({
      name: "支付宝交易明细.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(
        alipayFile([
          alipayRow({
            at: "2026-03-10 12:30:45",
            cat: "餐饮美食",
            payee: "二食堂",
            goods: "午饭",
            dir: "支出",
            amount: "12.50",
            status: "交易成功",
            no: "2026031022001",
          }),
        ]),
      ),
    });
  await expect(sheet("导入账单").getByText(/将导入 1 笔支出/)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet("导入账单")).toHaveCount(0);
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(sheet("搜索")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet("搜索")).toHaveCount(0);

  await shell.tab("report").click();
  await page.getByRole("button", { name: "自定义" }).click();
  await closeWith("自定义报表", "完成");

  await shell.tab("me").click();
  await page.getByRole("button", { name: "编辑个人资料" }).click();
  await closeWith("个人资料");
  await page.getByRole("button", { name: "清空全部数据" }).click();
  await closeWith("清空全部数据", "算了");
  await page.getByRole("button", { name: "备份", exact: true }).click();
  await closeWith("备份数据");
  await page.getByRole("button", { name: "从备份恢复" }).click();
  await sheet("从备份恢复").getByRole("textbox", { name: "备份内容" }).fill('{"app":"yamble"}');
  await closeWith("从备份恢复");

  expect(await violations()).toEqual([]);

  // In force: an inline script put in the page is refused and reported.
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.inlineRan = true";
    document.body.append(s);
    return "inlineRan" in window;
  });
  expect(ran).toBe(false);
  await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain("script-src-elem");
});
