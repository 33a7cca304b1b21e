/*
 * Drives the bill import, the search and the CSV export in a browser, against a ledger of two
 * typed rows and a clock held at one moment. Two made-up bills hold rows for the cases the preview
 * has to tell apart, and the import test follows their amounts through preview, totals, store,
 * undo and re-import. openWallet has to come first in a test: it seeds the store and hooks up the
 * policy listeners before the page loads. pickFiles then hands files to the import sheet, and
 * stored reads back what was saved.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import { alipayFile, alipayRow, wechatXlsx } from "../src/test/bills";
import { axe } from "./pages/axe";
import { WalletPage } from "./pages/WalletPage";

// Sunday 2026-03-15, 12:30 in Shanghai.
const NOW = new Date("2026-03-15T12:30:00+08:00");

/**
 * h1 falls in the month shown and h0 in the one before, so the month's total takes in only 25.50.
 * h1 is also the twin of a WeChat row below: same day and amount, five minutes apart.
 */
const LEDGER = [
  { id: "h1", date: "2026-03-14", time: "12:05", category: "food", title: "手记午饭", amount: 25.5 },
  { id: "h0", date: "2026-02-20", time: "18:30", category: "transport", title: "高铁", amount: 120 },
];

/**
 * By the preview's counts, 12.50 and 3.00 are expenses, the second although its receipt is still
 * to be confirmed; 1500.00 is income; 200.00 counts as neither; 9.90 belongs to a closed trade and
 * is skipped.
 */
const ALIPAY = alipayFile([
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
  alipayRow({
    at: "2026-03-11 08:00:00",
    cat: "交通出行",
    payee: "地铁",
    goods: "收钱码收款",
    dir: "支出",
    amount: "3.00",
    status: "等待确认收货",
    no: "2026031122002",
  }),
  alipayRow({
    at: "2026-03-01 09:00:00",
    cat: "转账红包",
    payee: "妈妈",
    goods: "生活费",
    dir: "收入",
    amount: "1500.00",
    status: "交易成功",
    no: "2026030122003",
  }),
  alipayRow({
    at: "2026-03-06 10:00:00",
    cat: "投资理财",
    payee: "余额宝",
    goods: "转入",
    dir: "不计收支",
    amount: "200.00",
    status: "交易成功",
    no: "2026030622004",
  }),
  alipayRow({
    at: "2026-03-07 11:00:00",
    cat: "日用百货",
    payee: "超市",
    goods: "纸巾",
    dir: "支出",
    amount: "9.90",
    status: "交易关闭",
    no: "2026030722005",
  }),
]);

/**
 * 25.50 is the possible repeat of h1, 18.00 a plain expense, and the top-up with / as its
 * direction goes with the rows that count as neither. Both expenses share one payee, which the
 * change of category for a whole merchant needs.
 */
const WECHAT = wechatXlsx([
  {
    at: "2026-03-14 12:10:00",
    type: "商户消费",
    payee: "美团",
    goods: "外卖订单",
    dir: "支出",
    amount: "¥25.50",
    status: "支付成功",
    no: "4200001",
  },
  {
    at: "2026-03-12 19:00:00",
    type: "商户消费",
    payee: "美团",
    goods: "夜宵",
    dir: "支出",
    amount: "¥18.00",
    status: "支付成功",
    no: "4200002",
  },
  {
    at: "2026-03-13 13:00:00",
    type: "零钱充值",
    payee: "招商银行",
    dir: "/",
    amount: "¥100.00",
    status: "充值完成",
    no: "1000003",
  },
]);

const files = [
  { name: "支付宝交易明细.csv", mimeType: "text/csv", buffer: Buffer.from(ALIPAY) },
  { name: "微信支付账单.xlsx", mimeType: "application/octet-stream", buffer: Buffer.from(WECHAT) },
];

// Every test fails on a Content-Security-Policy report, the parsing worker's included.
const violations: string[] = [];
test.afterEach(() => {
  expect(violations).toEqual([]);
  violations.length = 0;
});

async function openWallet(page: Page, expenses: unknown[] = LEDGER) {
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // A violation inside a worker raises its event in the worker's scope, not on the page's
  // document, so worker consoles are listened to as well.
  page.on("worker", (w) =>
    w.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    }),
  );
  // Exposed before the init script that calls it, and kept across navigations. Registering the
  // same name twice on a page rejects, which the catch lets pass.
  await page.exposeFunction("cspViolation", (v: string) => violations.push(v)).catch(() => {});
  // Init scripts run ahead of the page's own scripts on each load, so a reload in the middle of a
  // test is watched too.
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { cspViolation(v: string): void }).cspViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  await page.clock.setFixedTime(NOW);
  const w = new WalletPage(page);
  await w.seed({
    settings: { onboarded: true, sample: false, budget: 2000, bgAnim: false },
    courses: [],
    todos: [],
    expenses,
  });
  await w.open();
  return w;
}

type Row = { id: string; title: string; amount: number; category: string; orderNo?: string; payee?: string };
const stored = async (w: WalletPage) => (await w.store()).expenses as Row[];

async function pickFiles(page: Page, list: typeof files) {
  await page.getByRole("button", { name: "导入账单" }).click();
  const sheet = page.getByRole("dialog", { name: "导入账单" });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("选择账单文件").setInputFiles(list);
  return sheet;
}

test.describe("Bill import", () => {
  test("import → preview counts → Wallet rows and totals → undo → again → a re-import adds nothing", async ({
    page,
  }) => {
    const workers: string[] = [];
    page.on("worker", (wk) => workers.push(wk.url()));
    const w = await openWallet(page);
    // Budget 2000 less the 25.50 of h1; h0 lies in February.
    await expect(w.headline).toHaveText("这个月还剩 ¥1,974.50.");
    let sheet = await pickFiles(page, files);
    // Expenses are 12.50, 3.00 and 18.00, income is 1500.00. With the 25.50 row held back as a
    // possible repeat, two that count as neither and one closed, that makes all eight rows.
    await expect(sheet.getByText("将导入 3 笔支出、1 笔收入")).toBeVisible();
    await expect(sheet.getByText("跳过 2 笔不计收支 · 0 笔已导入过 · 1 笔已关闭")).toBeVisible();
    // The WeChat 外卖 matches the hand-typed lunch: flagged and left out until ticked.
    await expect(sheet.getByText("可能重复")).toBeVisible();
    // Read off the main thread, in the app's own parsing worker.
    expect(workers.some((u) => /\/assets\/lazy-worker-[\w-]+\.js$/.test(u))).toBe(true);
    await axe(page);
    // One tap changes one row; "同一商家都改" changes both 美团 rows.
    await sheet.getByRole("button", { name: "夜宵 的分类：餐饮" }).click();
    await sheet.getByLabel(/同一商家都改/).check();
    await sheet.getByRole("button", { name: /^\[[ x]\] 娱乐$/ }).click();
    // 夜宵 was the row tapped, so the other row's new label shows that the choice reached the whole
    // merchant.
    await expect(sheet.getByRole("button", { name: "外卖订单 的分类：娱乐" })).toBeVisible();
    await sheet.getByRole("button", { name: "导入", exact: true }).click();

    await expect(w.toast).toContainText("导入了 4 笔账单");
    await expect(w.row("夜宵")).toBeVisible();
    await expect(w.row("生活费")).toBeVisible();
    // Spent 25.50 (typed) + 12.50 + 3.00 + 18.00 = 59.00.
    await expect(w.headline).toHaveText("这个月还剩 ¥1,941.00.");
    // The store is written in the task after the paint: wait for it.
    await expect.poll(async () => (await stored(w)).length).toBe(6);
    let rows = await stored(w);
    expect(rows.find((r) => r.title === "夜宵")).toMatchObject({
      category: "fun",
      orderNo: "4200002",
      payee: "美团",
    });

    await w.toast.getByRole("button", { name: "撤销" }).click();
    await expect(w.row("夜宵")).toHaveCount(0);
    await expect(w.headline).toHaveText("这个月还剩 ¥1,974.50.");
    await expect.poll(async () => (await stored(w)).map((r) => r.id)).toEqual(["h1", "h0"]);

    sheet = await pickFiles(page, files);
    // The same counts as the first time: were the undone rows still taken as imported, they would
    // show up under 已导入过 instead.
    await expect(sheet.getByText("将导入 3 笔支出、1 笔收入")).toBeVisible();
    await sheet.getByRole("button", { name: "导入", exact: true }).click();
    await expect(w.toast).toContainText("导入了 4 笔账单");
    // The undo took the 娱乐 rows out with it, so 美团 goes by its keyword again.
    await expect.poll(async () => (await stored(w)).find((r) => r.title === "夜宵")?.category).toBe("food");

    // After a reload only what was saved can tell the app that these four rows are known. The
    // 25.50 row was never imported, so it is not among the four, and nothing is left to import.
    await page.reload();
    sheet = await pickFiles(page, files);
    await expect(sheet.getByText("将导入 0 笔支出、0 笔收入")).toBeVisible();
    await expect(sheet.getByText("跳过 2 笔不计收支 · 4 笔已导入过 · 1 笔已关闭")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "导入", exact: true })).toBeDisabled();
    rows = await stored(w);
    expect(rows).toHaveLength(6);
  });

  test("a file that is no bill gives one clear message and stores nothing", async ({ page }) => {
    const w = await openWallet(page);
    const sheet = await pickFiles(page, [
      {
        name: "photo.csv",
        mimeType: "image/png",
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
      },
    ]);
    await expect(sheet.getByText("这个文件不是支付宝或微信支付导出的账单，读不出来。")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "换个文件" })).toBeVisible();
    expect(await stored(w)).toHaveLength(2);
  });
});

test.describe("Search and export", () => {
  test("搜索 finds rows across months by amount and date, newest first, and opens the edit sheet", async ({
    page,
  }) => {
    await openWallet(page);
    await page.getByRole("button", { name: "搜索", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "搜索" });
    const field = sheet.getByRole("searchbox", { name: "搜索账单" });
    await field.fill("2月");
    await expect(sheet.getByText("找到 1 笔")).toBeVisible();
    // The title 手记午饭 doesn't contain 餐饮, so the match has to come from the category's label.
    await field.fill("餐饮");
    await expect(sheet.locator(".k-exp__title")).toHaveText(["手记午饭"]);
    await field.fill("120");
    await axe(page);
    await sheet.locator("button.k-exp").filter({ hasText: "高铁" }).click();
    await expect(page.getByRole("dialog", { name: /^修改这笔/ })).toBeVisible();
  });

  test("导出为表格 writes the month shown as CSV with a byte-order mark, read back by the same parser", async ({
    page,
  }) => {
    await openWallet(page);
    // Not awaited here: the download starts only with the click below, so waiting now would end in
    // a timeout.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "导出为表格" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("yamble-ledger-2026-03.csv");
    const bytes = readFileSync(await file.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const back = Papa.parse<string[]>(bytes.subarray(3).toString("utf8"), { skipEmptyLines: true }).data;
    // h0 is absent as it belongs to February, and 25.5 is written with two decimals.
    expect(back).toEqual([
      ["日期", "时间", "类型", "分类", "金额", "备注"],
      ["2026-03-14", "12:05", "支出", "餐饮", "25.50", "手记午饭"],
    ]);
    await expect(page.locator(".sh-toast")).toContainText("已导出 1 笔账单");
    // The Me screen's export writes the whole ledger.
    await page.getByRole("navigation").getByRole("button", { name: /我的/ }).click();
    const all = page.waitForEvent("download");
    await page.getByRole("button", { name: "导出为表格" }).click();
    const allFile = await all;
    expect(allFile.suggestedFilename()).toBe("yamble-ledger-all.csv");
    const allRows = Papa.parse<string[]>(
      readFileSync(await allFile.path())
        .subarray(3)
        .toString("utf8"),
      {
        skipEmptyLines: true,
      },
    ).data;
    // Column 5, counted from zero, is 备注, so its heading comes first; after it the rows of both
    // months follow, newest first.
    expect(allRows.map((r) => r[5])).toEqual(["备注", "手记午饭", "高铁"]);
  });
});
