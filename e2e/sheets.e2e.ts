// The welcome, profile, confirm and backup sheets as a student uses them: what they see, what the
// store holds after each action and after a reload, and axe on each sheet.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { sampleLists, seedOnce, storedValues } from "./pages/store";

// Wednesday 2026-03-11, 09:00 in Shanghai: a first open makes this week 9 (start 2026-01-12).
const NOW = new Date("2026-03-11T09:00:00+08:00");

/**
 * Page object for the tests below. Seeding comes before openMe, since the stored values have to be
 * in place when the app first loads.
 */
class SheetsPage {
  constructor(readonly page: Page) {}

  /** Seeds stored values before the first load only, so a reload sees what the app wrote. */
  async seed(values: Record<string, unknown>): Promise<void> {
    await seedOnce(this.page, values);
  }

  /** The Me screen, without the boot. */
  async openMe(): Promise<void> {
    // The address does not choose the screen: the Me tab opens because the tests seed tab as "me".
    // Without that seed the wait below would time out.
    await this.page.goto("/?demo");
    await expect(this.page.getByRole("button", { name: "编辑个人资料" })).toBeVisible();
  }

  sheet(name: string) {
    return this.page.getByRole("dialog", { name });
  }

  /**
   * A locator looks up the toast again at each assertion, so one getter serves every message in a
   * test.
   */
  get toast() {
    return this.page.locator(".sh-toast");
  }

  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }

  async axe(): Promise<void> {
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    // Each violation is reduced to its rule and the elements concerned, so a failed comparison
    // with the empty list names what to repair.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  }
}

// A settled sheet for axe and stable clicks: motion ends at once.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
});

const onboarded = { onboarded: true, semesterStart: "2026-01-12", sample: false };

test.describe("welcome sheet on a first open", () => {
  // Opens the app with nothing seeded and without ?demo, so the boot and the welcome sheet both
  // run. The clock is installed, not just fixed, because the test must move timers forward: runFor
  // fires those due within 3.5 seconds without a real wait.
  async function firstOpen(page: Page) {
    await page.clock.install({ time: NOW });
    await page.goto("/");
    // The boot ends by its safety timer at the latest; the welcome follows 460 ms later.
    await page.clock.runFor(3500);
    const p = new SheetsPage(page);
    await expect(p.sheet("欢迎来到 Yamble")).toBeVisible();
    return p;
  }

  test("a name, a stepped week and a blank start: stored, toasted, and no welcome after a reload", async ({
    page,
  }) => {
    const p = await firstOpen(page);
    const sheet = p.sheet("欢迎来到 Yamble");
    await expect(sheet.getByRole("heading", { name: "嗨，我是小砾." })).toBeVisible();
    await expect(sheet.getByText("第 9 周")).toBeVisible();
    await p.axe();

    // Typed with spaces on both sides; the profile stored at the end must hold the bare name.
    await sheet.getByRole("textbox", { name: "怎么称呼你" }).fill(" 小明 ");
    // Enter in the name field does not finish the sheet.
    await sheet.getByRole("textbox", { name: "怎么称呼你" }).press("Enter");
    await expect(sheet).toBeVisible();
    // One week fewer means a later start: with 11 March in week 8 instead of week 9, week 1 moves
    // from 12 to 19 January, the date checked in the store below.
    await sheet.getByRole("button", { name: "少一周" }).click();
    await expect(sheet.getByText("第 8 周")).toBeVisible();
    await sheet.getByRole("button", { name: "从空白开始" }).click();

    await expect(p.toast).toHaveText("好，先去「课表」把这学期的课加进来");
    // The page's timers are run on by another 400 ms before the sheet is expected to be gone.
    await page.clock.runFor(400);
    await expect(p.sheet("欢迎来到 Yamble")).toHaveCount(0);
    const s = await p.store();
    expect(s.settings).toMatchObject({
      onboarded: true,
      sample: false,
      semesterStart: "2026-01-19",
      profile: { name: "小明" },
    });
    expect([s.courses, s.todos, s.expenses]).toEqual([[], [], []]);
    expect(s.tab).toBe("today");

    await page.reload();
    // The reload goes through the boot again, so its timers must be run past the point where the
    // welcome would appear.
    await page.clock.runFor(3500);
    // Proves that the app has rendered. On a page still blank, the check for no welcome sheet
    // would pass without meaning anything.
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(p.sheet("欢迎来到 Yamble")).toHaveCount(0);
    expect(((await p.store()).settings as { semesterStart: string }).semesterStart).toBe("2026-01-19");
  });

  test("跳过 keeps the sample set and says how to clear it later", async ({ page }) => {
    const p = await firstOpen(page);
    // The sample lists are in the store before the student has chosen anything, so skipping only
    // has to leave them alone.
    const before = await p.store();
    await p.sheet("欢迎来到 Yamble").getByRole("button", { name: "跳过" }).click();
    await expect(p.toast).toHaveText("先逛逛示例，随时可以在「我的」里清空");
    await expect
      .poll(async () => (await p.store()).settings)
      .toMatchObject({ onboarded: true, sample: true, semesterStart: "2026-01-12" });
    const s = await p.store();
    expect(s.courses).toEqual(before.courses);
    expect((s.courses as unknown[]).length).toBeGreaterThan(0);
  });
});

test.describe("from the Me screen", () => {
  // Runs after the file's own beforeEach. Nothing here waits on timers being moved by hand, so a
  // fixed time is enough.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test("the profile sheet saves trimmed fields; the header shows them after a reload", async ({ page }) => {
    const p = new SheetsPage(page);
    await p.seed({ tab: "me", settings: { ...onboarded, profile: { name: "林", school: "", grade: "" } } });
    await p.openMe();
    await page.getByRole("button", { name: "编辑个人资料" }).click();
    const sheet = p.sheet("个人资料");
    await expect(sheet.getByRole("textbox", { name: "昵称" })).toHaveValue("林");
    await p.axe();
    await sheet.getByRole("textbox", { name: "昵称" }).fill("  林小雨 ");
    await sheet.getByRole("textbox", { name: "学院 / 专业" }).fill("计算机学院");
    await sheet.getByRole("textbox", { name: "年级" }).fill("2024 级");
    // Enter saves this sheet, unlike the welcome sheet, where it leaves the sheet open.
    await sheet.getByRole("textbox", { name: "年级" }).press("Enter");
    await expect(p.toast).toHaveText("资料已保存");
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(async () => (await p.store()).settings)
      .toMatchObject({ profile: { name: "林小雨", school: "计算机学院", grade: "2024 级" } });
    await page.reload();
    // Read after a reload, so the joined line of school and grade comes from stored data and not
    // from the form.
    await expect(page.getByText("计算机学院 · 2024 级")).toBeVisible();
  });

  test("clearing asks first: 算了 keeps everything, 确定清空 empties the lists and keeps the settings", async ({
    page,
  }) => {
    const p = new SheetsPage(page);
    // The budget and theme are there to be recognised afterwards: clearing must empty the lists
    // but leave these two as they are.
    await p.seed({
      tab: "me",
      settings: { ...onboarded, budget: 1500, theme: "light" },
      ...sampleLists(new Date()),
    });
    await p.openMe();
    const before = await p.store();
    expect((before.courses as unknown[]).length).toBeGreaterThan(0);

    await page.getByRole("button", { name: "清空全部数据" }).click();
    const sheet = p.sheet("清空全部数据");
    await expect(sheet).toContainText("删除后不能恢复。");
    await p.axe();
    await sheet.getByRole("button", { name: "算了" }).click();
    await expect(sheet).toHaveCount(0);
    // Compares the whole store, so backing out may not change even a setting.
    expect(await p.store()).toEqual(before);

    await page.getByRole("button", { name: "清空全部数据" }).click();
    await p.sheet("清空全部数据").getByRole("button", { name: "确定清空" }).click();
    await expect(p.toast).toHaveText("清空了，从「课表」开始加你的课吧");
    // Polls the four values together, so it passes only when one read of the store finds them all
    // empty.
    await expect
      .poll(async () => {
        const s = await p.store();
        return [s.courses, s.todos, s.expenses, s.absent];
      })
      .toEqual([[], [], [], {}]);
    const s = await p.store();
    expect(s.settings).toMatchObject({ budget: 1500, theme: "light", sample: false });
    expect(s.categories).toEqual(before.categories);
    await page.reload();
    await expect(page.getByText(/课程 0 门 · 待办 0 项 · 账单 0 笔/)).toBeVisible();
  });

  test("载入示例数据 replaces the user's data with the sample set", async ({ page }) => {
    const p = new SheetsPage(page);
    // The lists start out empty, so the courses found at the end can only come from the sample
    // set.
    await p.seed({ tab: "me", settings: onboarded, courses: [], todos: [], expenses: [] });
    await p.openMe();
    await page.getByRole("button", { name: "载入示例数据" }).click();
    const sheet = p.sheet("载入示例数据");
    await expect(sheet).toContainText("你自己记的内容会被覆盖。");
    await p.axe();
    await sheet.getByRole("button", { name: "确定替换" }).click();
    await expect(p.toast).toHaveText("换成示例数据了");
    const s = await p.store();
    expect((s.courses as unknown[]).length).toBeGreaterThan(0);
    expect(s.settings).toMatchObject({ sample: true, semesterStart: "2026-01-12" });
  });

  test("备份 copies one line to the clipboard, and 从备份恢复 brings it back after a clear", async ({
    page,
    context,
  }) => {
    // The app needs write access for its copy button; the read permission is for the test, which
    // reads the clipboard back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const p = new SheetsPage(page);
    await p.seed({ tab: "me", settings: { ...onboarded, budget: 2500 } });
    await p.openMe();
    const before = await p.store();

    await page.getByRole("button", { name: "备份", exact: true }).click();
    const out = p.sheet("备份数据");
    const area = out.getByRole("textbox", { name: "备份内容" });
    // Counts come from the store as it was before the backup. The same function is used after the
    // data has been cleared, so the restore sheet and its toast are held to the original numbers.
    const n = (k: string) => (before[k] as unknown[]).length;
    await expect(out).toContainText(
      `下面这段文字就是你的全部数据（${n("courses")} 门课、${n("todos")} 项待办、${n("expenses")} 笔账）。`,
    );
    await p.axe();
    const text = await area.inputValue();
    // A backup on a single line is easier to select and paste whole into a note or a chat.
    expect(text).not.toContain("\n");
    // The timestamp is in UTC, so 09:00 in Shanghai appears as 01:00 on the same day. The restore
    // sheet later shows that date, 2026-03-11.
    expect(JSON.parse(text)).toMatchObject({ app: "yamble", v: 1, at: NOW.toISOString() });
    await out.getByRole("button", { name: "复制备份" }).click();
    await expect(p.toast).toHaveText("备份已复制，粘贴到备忘录或者发给自己");
    await expect(out).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // Lose the data, then restore it from the copied text.
    await page.getByRole("button", { name: "清空全部数据" }).click();
    await p.sheet("清空全部数据").getByRole("button", { name: "确定清空" }).click();
    await page.getByRole("button", { name: "从备份恢复" }).click();
    const restore = p.sheet("从备份恢复");
    const button = restore.getByRole("button", { name: "恢复并替换" });
    // Nothing has been pasted yet. The button must stay disabled for unreadable text too, so that
    // a bad paste cannot replace the data.
    await expect(button).toBeDisabled();
    await restore.getByRole("textbox", { name: "备份内容" }).fill("不是备份");
    await expect(restore).toContainText("这段文字不像是 Yamble 的备份，检查一下有没有复制完整。");
    await expect(button).toBeDisabled();
    await p.axe();
    // Spaces and a line break often come along with pasted text, and the backup must be accepted
    // with them.
    await restore.getByRole("textbox", { name: "备份内容" }).fill(`  ${text}\n`);
    await expect(restore).toContainText(
      `找到 ${n("courses")} 门课、${n("todos")} 项待办、${n("expenses")} 笔账（2026-03-11 备份）。`,
    );
    await p.axe();
    await button.click();
    await expect(p.toast).toHaveText(
      `恢复好了：${n("courses")} 门课、${n("todos")} 项待办、${n("expenses")} 笔账`,
    );
    // The store is read after a reload, so the restored data must have been saved and must also
    // survive the app starting up again.
    await page.reload();
    const s = await p.store();
    // Settings are checked apart from these lists, and only for the budget and the finished
    // welcome, so their other fields are not compared.
    for (const k of ["courses", "todos", "expenses", "categories", "absent"]) expect(s[k]).toEqual(before[k]);
    expect(s.settings).toMatchObject({ budget: 2500, onboarded: true });
    expect(s.snoozed).toEqual({});
  });

  test("when the clipboard and select-and-copy both refuse, the sheet stays open with the text selected", async ({
    page,
  }) => {
    // Installed before the app loads, so both ways of copying are already blocked when it runs.
    // The property set on navigator itself hides the browser's inherited clipboard, and its
    // writeText rejects as a refused permission would.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      });
      document.execCommand = () => false;
    });
    const p = new SheetsPage(page);
    await p.seed({ tab: "me", settings: onboarded });
    await p.openMe();
    await page.getByRole("button", { name: "备份", exact: true }).click();
    const out = p.sheet("备份数据");
    await out.getByRole("button", { name: "复制备份" }).click();
    await expect(p.toast).toHaveText("复制不了，长按上面的文字手动复制");
    await expect(out).toBeVisible();
    // The text must have the focus and be selected from its first character to its last, so the
    // student can copy it by hand without selecting anything. All three are read in one call, so
    // they describe the same moment.
    const selected = await out.getByRole("textbox", { name: "备份内容" }).evaluate((el) => {
      const a = el as HTMLTextAreaElement;
      return document.activeElement === a && a.selectionStart === 0 && a.selectionEnd === a.value.length;
    });
    expect(selected).toBe(true);
  });
});
