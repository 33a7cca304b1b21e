/*
 * Drives the Me screen in a real browser through the MePage page object and checks both what is
 * shown and what is kept. Each test puts the clock on the same Wednesday before opening the
 * screen, because the week number depends on today's date. Tests seed the store through open(),
 * act on the controls, then read the store back, polling it because writes land after the screen
 * changes. Several reload the page to show that a choice came from storage and not from memory.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { MePage } from "./pages/MePage";

// Wednesday 2026-03-11 in Shanghai.
const WEDNESDAY = new Date("2026-03-11T10:00:00+08:00");

test.describe("Me screen", () => {
  test("shows the profile and the data counts, and has no notification row in a browser", async ({
    page,
  }) => {
    // Set before open(), so the page's first reading of the date is already the Wednesday. Only
    // the date stands still; timers keep running.
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    await me.open({ settings: { profile: { name: "林小满", school: "", grade: "大二" } } });
    await expect(me.title).toHaveText("林小满");
    // The avatar takes the first character of the name: 林小满 gives 林.
    await expect(me.screen.locator(".me-avatar")).toHaveText("林");
    // With the school empty, the exact match proves the grade stands alone, with no leftover
    // separator.
    await expect(me.screen.getByText("大二", { exact: true })).toBeVisible();

    // The first open wrote the sample set; the line counts what the store holds.
    const s = await me.store();
    // Throws on a key the store lacks, so a missing list fails the test instead of counting as 0.
    const n = (k: string) => (s[k] as unknown[]).length;
    await expect(
      me.screen.getByText(
        `课程 ${n("courses")} 门 · 待办 ${n("todos")} 项 · 账单 ${n("expenses")} 笔。数据只保存在这台设备的浏览器里。`,
      ),
    ).toBeVisible();
    // An absence check passes at once on a page not yet drawn, so it comes after the checks that
    // wait for visible text.
    await expect(me.screen.getByRole("group", { name: "系统通知" })).toHaveCount(0);
    await expect(me.screen.getByText(/^装成手机 App 后，可以在这里打开系统通知/)).toBeVisible();
    await expect(me.screen.getByText(/^Yamble \S+ · 顶部的「Yamble」连点五下，有个小彩蛋。$/)).toBeVisible();
  });

  test("a theme choice applies at once and survives a reload", async ({ page }) => {
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    await me.open();
    await me.chip("主题", "纸面").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    // Polled before the reload, which could otherwise outrun the write and bring back the old
    // theme.
    await expect.poll(async () => (await me.settings()).theme).toBe("light");
    await page.reload();
    await expect(me.title).toBeVisible();
    // pressed() is read once, without retrying, so the title must be visible first.
    expect(await me.pressed("主题")).toEqual(["[x] 纸面"]);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  });

  test("a custom budget rounds, toasts and stays after a reload; a chip takes over again", async ({
    page,
  }) => {
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    await me.open();
    await me.budgetField.fill("2.5");
    await me.budgetField.press("Enter");
    // 2.5 rounds up to 3, and the toast shows the rounded amount, not the typed one.
    await expect(me.toast).toContainText("每月预算改成了 ¥3.00");
    await expect(me.budgetField).toHaveValue("");
    // The store is written in the task after the change: wait for it, never read it once.
    await expect.poll(async () => (await me.settings()).budget).toBe(3);

    await page.reload();
    await expect(me.title).toBeVisible();
    // A budget of 3 matches none of the preset chips, so none is pressed.
    expect(await me.pressed("每月生活费预算")).toEqual([]);
    // Zero rounds to nothing: no change and no toast.
    await me.budgetField.fill("0.4");
    // Leaving the field commits it just as Enter does. The emptied field shows the entry was
    // handled before the missing toast is checked.
    await me.budgetField.blur();
    await expect(me.budgetField).toHaveValue("");
    await expect(page.getByText(/每月预算改成了/)).toHaveCount(0);
    await expect.poll(async () => (await me.settings()).budget).toBe(3);

    await me.chip("每月生活费预算", "¥2,000").click();
    expect(await me.pressed("每月生活费预算")).toEqual(["[x] ¥2,000"]);
    await expect.poll(async () => (await me.settings()).budget).toBe(2000);
  });

  test("adds an income category, refuses a duplicate, and removes it again", async ({ page }) => {
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    await me.open({ categories: [] });
    await expect(me.screen.getByText("还没有。比如加一个「奶茶」或者收入里的「兼职」。")).toBeVisible();
    await expect(me.screen.getByRole("button", { name: "添加", exact: true })).toBeDisabled();

    await me.addCat("兼职", "收入");
    await expect(me.toast).toContainText("加好了分类「兼职」");
    // A locator is looked up afresh at each use, so this one still works after the reload and can
    // also prove the chip is gone.
    const chip = me.screen.getByRole("button", { name: "删除分类 兼职" });
    // The "✕" is the kit's close icon: the bundled fonts do not carry the glyph.
    await expect(chip).toHaveText("兼职 · 收入");
    await expect(chip.locator("svg")).toHaveCount(1);
    await expect(me.catField).toHaveValue("");
    // The store is written in the task after the paint: wait for it.
    await expect
      .poll(async () =>
        ((await me.store()).categories as { label: string; kind: string }[]).find((c) => c.label === "兼职"),
      )
      .toMatchObject({ kind: "in" });

    await page.reload();
    await expect(chip).toBeVisible();
    // Added again after a reload, so the duplicate is found against the stored category.
    await me.addCat("兼职", "收入");
    await expect(me.toast).toContainText("已经有「兼职」这个分类了");
    // A refusal keeps the typed text for editing, whereas a successful add empties the field.
    await expect(me.catField).toHaveValue("兼职");

    await chip.click();
    await expect(me.toast).toContainText("删掉了「兼职」");
    await expect(chip).toHaveCount(0);
    await expect
      .poll(async () => ((await me.store()).categories as { label: string }[]).map((c) => c.label))
      .not.toContain("兼职");
  });

  test("the week stepper steps the week, and a picked Thursday stores its Monday", async ({ page }) => {
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    // Week 1 began on Monday 2026-03-02, so this Wednesday is in week 2.
    await me.open({ settings: { semesterStart: "2026-03-02" } });
    const row = me.row("现在是第几周");
    await expect(row.getByText("第 2 周")).toBeVisible();
    // One week fewer moves the semester's start seven days later: 2026-03-02 becomes 2026-03-09,
    // which puts the Wednesday in week 1, the lowest the stepper allows.
    await row.getByRole("button", { name: "少一周" }).click();
    await expect(row.getByText("第 1 周")).toBeVisible();
    await expect(row.getByRole("button", { name: "少一周" })).toBeDisabled();
    await expect.poll(async () => (await me.settings()).semesterStart).toBe("2026-03-09");

    // 2026-02-26 is a Thursday; its Monday is 02-23. Weeks then begin on 02-23, 03-02 and 03-09,
    // so 03-11 falls in week 3.
    await row.getByLabel("开学第一周的周一").fill("2026-02-26");
    await expect(row.getByText("第 3 周")).toBeVisible();
    await expect(row.getByText("开学 2月23日")).toBeVisible();
    await expect.poll(async () => (await me.settings()).semesterStart).toBe("2026-02-23");
    await page.reload();
    await expect(me.row("现在是第几周").getByText("第 3 周")).toBeVisible();
  });

  test("a tile sets the background; 静止 stills the tiles on their first frame", async ({ page }) => {
    // Installed rather than fixed, because the animation needs time that runFor() can move
    // forward.
    await page.clock.install({ time: WEDNESDAY });
    const me = new MePage(page);
    await me.open({ settings: { bgAnim: true, bg: "wave" } });
    await me.tile("星空").click();
    await expect(me.tile("星空")).toHaveAttribute("aria-pressed", "true");
    await expect(me.tile("流光")).toHaveAttribute("aria-pressed", "false");
    await expect.poll(async () => (await me.settings()).bg).toBe("stars");

    // The tile's field draws on a canvas; its root carries the cells it last drew.
    const field = me.tile("流光").locator(".me-tile__field [data-cols]");
    // Joins the character rows the field last drew, or gives an empty string when the element has
    // no field or buffer yet.
    const frame = () =>
      field.evaluate(
        (el) =>
          (el as HTMLElement & { asciiField?: { buf: { lines(): string[] } | null } }).asciiField?.buf
            ?.lines()
            .join("\n") ?? "",
      );
    await page.clock.runFor(500);
    const a = await frame();
    // Rules out the empty fallback, which would let the stillness comparisons below pass with
    // nothing drawn.
    expect(a.trim()).not.toBe("");
    await page.clock.runFor(1500);
    expect(await frame()).not.toBe(a);

    await me.chip("背景动画", "静止（更省电）").click();
    await expect.poll(async () => (await me.settings()).bgAnim).toBe(false);
    // Gives the switch to 静止 time to redraw before the reference frame is taken.
    await page.clock.runFor(300);
    const still = await frame();
    await page.clock.runFor(2000);
    expect(await frame()).toBe(still);
    // Still on the first frame: a fresh screen shows the same characters.
    await page.reload();
    await expect(me.title).toBeVisible();
    await page.clock.runFor(300);
    expect(await frame()).toBe(still);
  });

  test("the data buttons open their sheets", async ({ page }) => {
    await page.clock.setFixedTime(WEDNESDAY);
    const me = new MePage(page);
    await me.open();
    await me.screen.getByRole("button", { name: "编辑个人资料" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    // The first sheet must be gone, or the last check would be met by it instead of the backup
    // sheet.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await me.screen.getByRole("button", { name: "备份", exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  for (const theme of ["dark", "light"] as const) {
    test(`axe finds nothing on the Me screen (${theme})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.setFixedTime(WEDNESDAY);
      const me = new MePage(page);
      // One custom category puts a removable chip on the screen, so the scan covers it too.
      const cats = [{ key: "k1", label: "奶茶", tone: "soft", kind: "out" }];
      await me.open({ settings: { theme }, categories: cats });
      const scan = async () => (await new AxeBuilder({ page }).include(".me-screen").analyze()).violations;
      expect(await scan()).toEqual([]);
    });
  }
});
