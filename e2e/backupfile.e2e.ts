// Big backups never go whole into a text box (one line of megabytes there holds the page for
// seconds): a picked file goes straight to the checks, a long paste shows a short preview, the
// "out" box a long backup's start; the file and the restore still carry all of it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { seedOnce, storedValues } from "./pages/store";

const NOW = new Date("2026-03-11T09:00:00+08:00");
/**
 * 12:00 UTC is 20:00 in Shanghai, so the backup's day is 2026-03-10 in both zones, the date the
 * verdicts below expect.
 */
const AT = "2026-03-10T12:00:00.000Z";

/**
 * Month and day run on separate cycles, and days stop at 28, so each date exists in February too:
 * i = 0 gives 2025-01-01, i = 13 gives 2025-02-14. The tag and index make an id that is unique
 * within one ledger.
 */
function ledger(n: number, tag: string) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    date: `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
    category: "food",
    title: `食堂午饭 ${i}`,
    amount: 12.5,
  }));
}

/** The ids of a ledger, sorted: which rows it holds, whatever their order. */
const idsOf = (rows: readonly { id: string }[]) => rows.map((e) => e.id).sort();

function backupText(expenses: number, tag = "e") {
  return JSON.stringify({
    app: "yamble",
    v: 1,
    at: AT,
    settings: { onboarded: true },
    courses: [],
    todos: [{ id: "t1", title: "交实验报告", course: "", dueDate: "", dueTime: "", done: false }],
    expenses: ledger(expenses, tag),
    categories: null,
    absent: {},
  });
}

async function openRestore(page: Page) {
  await page.clock.setFixedTime(NOW);
  await seedOnce(page, {
    tab: "me",
    settings: { onboarded: true, semesterStart: "2026-02-23", sample: false },
  });
  await page.goto("/?demo");
  await page.getByRole("button", { name: "从备份恢复" }).click();
  const sheet = page.getByRole("dialog", { name: "从备份恢复" });
  await expect(sheet).toBeVisible();
  return { sheet, box: sheet.getByRole("textbox", { name: "备份内容" }) };
}

test.describe("big backups", () => {
  let dir = "";
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "yamble-backups-"));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("a 10 MB file gets its verdict with the box left empty; a 1 MB one restores whole", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const { sheet, box } = await openRestore(page);
    const pick = async (name: string, text: string) => {
      const file = join(dir, name);
      writeFileSync(file, text);
      // The wait for the chooser starts before the click; the other way round the event could pass
      // unheard.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        sheet.getByRole("button", { name: "从文件恢复" }).click(),
      ]);
      await chooser.setFiles(file);
    };

    const big = backupText(120_000);
    // A row with a five-digit index takes 89 characters with its comma, so 120000 rows come to
    // more than the 10485760 asked for here. The length counts UTF-16 units; in the UTF-8 file
    // each Chinese character takes three bytes, so the file is larger still.
    expect(big.length).toBeGreaterThan(10 * 1024 * 1024);
    await pick("yamble-backup-big.json", big);
    await expect(sheet).toContainText("找到 0 门课、1 项待办、120000 笔账（2026-03-10 备份）。");
    await expect(sheet).toContainText("文件：yamble-backup-big.json");
    await expect(box).toHaveValue("");
    await expect(sheet.getByRole("button", { name: "恢复并替换" })).toBeEnabled();

    // Not a backup, from a file: the error line, no restore.
    await pick("notes.txt", "购物清单");
    await expect(sheet).toContainText("这段文字不像是 Yamble 的备份，检查一下有没有复制完整。");
    // The button was enabled for the big file, so this also shows that a bad pick takes the
    // earlier verdict back.
    await expect(sheet.getByRole("button", { name: "恢复并替换" })).toBeDisabled();

    // The m ids differ from the e ids of the first file, so the comparison at the end proves which
    // file was restored.
    const mid = backupText(10_000, "m");
    await pick("yamble-backup-mid.json", mid);
    await expect(sheet).toContainText("找到 0 门课、1 项待办、10000 笔账（2026-03-10 备份）。");
    await sheet.getByRole("button", { name: "恢复并替换" }).click();
    await expect(page.locator(".sh-toast")).toHaveText("恢复好了：0 门课、1 项待办、10000 笔账");
    const stored = await storedValues(page);
    // Every row, the last among them (the ledger is kept by month, so rows come month by month).
    expect(idsOf(stored.expenses as { id: string }[])).toEqual(idsOf(ledger(10_000, "m")));
  });

  test("a long paste shows a short preview, gets its verdict and restores whole; an edit drops it", async ({
    page,
  }) => {
    const { sheet, box } = await openRestore(page);
    const long = backupText(5_000, "p");
    // A scripted paste event inserts no text by itself, so whatever the box shows afterwards was
    // put there by the page's own paste handling.
    const paste = (text: string) =>
      box.evaluate((el, t) => {
        const data = new DataTransfer();
        data.setData("text/plain", t);
        el.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, text);
    await box.focus();
    await paste(long);
    await expect(sheet).toContainText("找到 0 门课、1 项待办、5000 笔账（2026-03-10 备份）。");
    const shown = await box.inputValue();
    expect(shown.length).toBeLessThanOrEqual(161);
    // The last character is left out, as it may be a mark the backup doesn't have; all before it,
    // at most 160 characters, has to be the backup's own start.
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);

    // Typing into the preview drops the held text: what the box holds is what is checked.
    await box.press("End");
    await box.press("Backspace");
    await expect(sheet).toContainText("这段文字不像是 Yamble 的备份");
    await expect(sheet.getByRole("button", { name: "恢复并替换" })).toBeDisabled();

    await box.fill("");
    await paste(long);
    await expect(sheet).toContainText("找到 0 门课、1 项待办、5000 笔账");
    await sheet.getByRole("button", { name: "恢复并替换" }).click();
    await expect(page.locator(".sh-toast")).toHaveText("恢复好了：0 门课、1 项待办、5000 笔账");
    expect(((await storedValues(page)).expenses as unknown[]).length).toBe(5_000);
  });

  test("a long backup shows its start in the out box; 保存为文件 saves all of it", async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedOnce(page, {
      tab: "me",
      settings: { onboarded: true, semesterStart: "2026-02-23", sample: false },
      expenses: ledger(8_000, "o"),
    });
    await page.goto("/?demo");
    // Without exact, the name would match by substring and 从备份恢复 would be found as well.
    await page.getByRole("button", { name: "备份", exact: true }).click();
    const out = page.getByRole("dialog", { name: "备份数据" });
    await expect(out).toContainText("8000 笔账");
    const shown = await out.getByRole("textbox", { name: "备份内容" }).inputValue();
    expect(shown.length).toBeLessThanOrEqual(161);
    expect(shown.startsWith('{"app":"yamble"')).toBe(true);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      out.getByRole("button", { name: "保存为文件" }).click(),
    ]);
    // JSON.parse fails on a text cut short, so a file with only the preview in it would stop here.
    const saved = JSON.parse(readFileSync(await download.path(), "utf8"));
    expect(saved.expenses).toHaveLength(8_000);
    expect(idsOf(saved.expenses)).toEqual(idsOf(ledger(8_000, "o")));
  });
});
