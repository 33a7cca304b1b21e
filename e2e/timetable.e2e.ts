// The timetable as a student enters it: class periods in the course sheet, week chips, one course on
// two weekdays, and the winter break after the semester's last week. Phone and laptop, both themes.
import { expect, type Page, test } from "@playwright/test";
import { axe } from "./pages/axe";
import { courseRecord, SchedulePage } from "./pages/SchedulePage";
import { SIZES } from "./pages/sizes";
import { seedOnce } from "./pages/store";

// Monday 9 March 2026, 09:50 in Shanghai: week 2 of a semester that began on Monday 2 March.
const MON = new Date("2026-03-09T09:50:00+08:00");
/**
 * Builds the whole state a test starts from. The caller's settings are spread last, so they win
 * over the defaults: `{ theme, semesterWeeks: 18 }` adds two keys and keeps the start on 2 March.
 * The other collections start empty, so the courses on screen are the ones passed in.
 */
const seed = (courses: unknown[], settings: Record<string, unknown> = {}) => ({
  settings: { semesterStart: "2026-03-02", sample: false, onboarded: true, bgAnim: false, ...settings },
  courses,
  todos: [],
  expenses: [],
  absent: {},
  snoozed: {},
});

/**
 * The fields of a saved course that the assertions read. One record is one class time, so a course
 * on two weekdays is two records. `day` counts from 1 for Monday, and the optional fields may be
 * absent from a record.
 */
type Stored = {
  id: string;
  day: number;
  name: string;
  start: string;
  end: string;
  group?: string;
  weekSet?: number[];
  tone?: string;
  location: string;
};

/**
 * Reads the courses as they stand at the moment of the call, without waiting, so callers poll it
 * or first wait for a sign that the save is done. A store without courses reads as an empty list.
 * The cast checks nothing at run time.
 */
async function storedCourses(s: SchedulePage): Promise<Stored[]> {
  return ((await s.store()).courses ?? []) as Stored[];
}

// Registers the three tests below once for each size and theme. Both names go into the group title
// and the screenshot paths, so titles stay unique and pictures do not collide.
for (const size of SIZES) {
  for (const theme of ["dark", "light"] as const) {
    test.describe(`${size.name} ${theme}`, () => {
      test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

      test("periods fill the times, week chips make 1-8,11-18, and a second class time joins the course", async ({
        page,
      }, info) => {
        // The clock is fixed before the page opens, so the first render already sees Monday of
        // week 2. Timers keep running; it is the date that stands still.
        await page.clock.setFixedTime(MON);
        const s = new SchedulePage(page);
        // The seeded class ends at 09:35, before the new one starts at 10:00, so the two do not
        // overlap on Monday.
        await s.open(seed([courseRecord("c1", 1, "高等数学", "08:00", "09:35")], { theme }));
        await page.getByRole("button", { name: "在周一添加课程" }).click();
        const sheet = s.sheet("添加课程");
        await sheet.getByRole("textbox", { name: "课程名" }).fill("大学英语");

        // 第 3–4 节 fills both times from the table; the times stay editable.
        await sheet.getByRole("textbox", { name: "从第几节" }).fill("3");
        // With the first period alone filled in, the class is one period long: 3 gives 10:00 to
        // 10:45. Entering 4 as the last period then moves the end to 11:35. `exact` is needed
        // because labels match by substring, and 上课 is also part of longer labels such as 上课时间 2
        // 的星期.
        await expect(sheet.getByLabel("上课", { exact: true })).toHaveValue("10:00");
        await expect(sheet.getByLabel("下课", { exact: true })).toHaveValue("10:45");
        await sheet.getByRole("textbox", { name: "到第几节" }).fill("4");
        await expect(sheet.getByLabel("下课", { exact: true })).toHaveValue("11:35");
        await page.screenshot({ path: info.outputPath(`course-sheet-top-${size.name}-${theme}.png`) });
        // 11:30 is five minutes short of the end of period 4. The sheet keeps the typed time and
        // shows a note.
        await sheet.getByLabel("下课", { exact: true }).fill("11:30");
        await expect(sheet.getByText("时间和节次不完全对齐")).toBeVisible();
        // Typing the period again snaps the time back to the table.
        await sheet.getByRole("textbox", { name: "到第几节" }).fill("");
        // The field held 4 already, so it is emptied first; typing 4 is then a real change that
        // fills the end time again.
        await sheet.getByRole("textbox", { name: "到第几节" }).pressSequentially("4");
        await expect(sheet.getByLabel("下课", { exact: true })).toHaveValue("11:35");

        // Weeks 9 and 10 off: a set the week fields cannot say, written as the school does.
        await expect(sheet.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
        // All weeks start out selected, so a click takes a week out. After 9 the set is 1-8 and
        // 10-18; after 10 it is 1-8 and 11-18.
        await sheet.getByRole("button", { name: "第 9 周" }).click();
        await sheet.getByRole("button", { name: "第 10 周" }).click();
        await expect(sheet.getByText("1-8,11-18周")).toBeVisible();
        await expect(sheet.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
        await sheet.getByRole("button", { name: "天蓝" }).click();
        await expect(sheet.getByRole("button", { name: "天蓝" })).toHaveAttribute("aria-pressed", "true");

        // Another class time on Wednesday, periods 5–6, its own room.
        await sheet.getByRole("button", { name: "添加上课时间" }).click();
        // The option's value is the weekday number that is stored, so "3" is Wednesday and comes
        // back as `day` 3 below.
        await sheet.getByLabel("上课时间 2 的星期").selectOption("3");
        await sheet.getByRole("textbox", { name: "上课时间 2 从第几节" }).fill("5");
        await sheet.getByRole("textbox", { name: "上课时间 2 到第几节" }).fill("6");
        await expect(sheet.getByLabel("上课时间 2 上课")).toHaveValue("14:00");
        await expect(sheet.getByLabel("上课时间 2 下课")).toHaveValue("15:35");
        await sheet.getByLabel("上课时间 2 的教室").fill("外语楼 204");
        // Checked before saving, while the sheet is open with both class times filled in.
        await axe(page);
        await page.screenshot({
          path: info.outputPath(`course-sheet-${size.name}-${theme}.png`),
          fullPage: true,
        });
        // Without `exact`, 添加 would also match the 添加上课时间 button, and the click would fail on two
        // matches.
        await sheet.getByRole("button", { name: "添加", exact: true }).click();
        // The toast is what the test waits for before it reads the store, because the read below
        // is done once and not polled.
        await expect(s.toast).toContainText("加好了「大学英语」· 每周一 10:00");

        const saved = (await storedCourses(s)).filter((c) => c.name === "大学英语");
        expect(saved.map((c) => [c.day, c.start, c.end, c.location])).toEqual([
          [1, "10:00", "11:35", ""],
          [3, "14:00", "15:35", "外语楼 204"],
        ]);
        // The first record must have a group before the two are compared; otherwise two missing
        // groups would count as equal.
        expect(saved[0].group).toBeTruthy();
        expect(saved[1].group).toBe(saved[0].group);
        // Eighteen weeks less 9 and 10 leaves sixteen. Weeks and colour were picked once in the
        // sheet, and both records must carry them.
        const set = [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18];
        expect(saved.map((c) => c.weekSet)).toEqual([set, set]);
        expect(saved.map((c) => c.tone)).toEqual(["soft", "soft"]);

        // Wednesday's day view shows the second class time, coloured.
        await s.day("三").click();
        await expect(s.card("大学英语")).toBeVisible();
        // A pattern is used because a plain string would have to equal the whole class attribute.
        await expect(s.card("大学英语")).toHaveClass(/k-ctone--soft/);
        await axe(page);
        await page.screenshot({ path: info.outputPath(`schedule-wed-${size.name}-${theme}.png`) });
      });

      test("after week 18 Today shows no banner and no class line, and says the semester is over", async ({
        page,
      }, info) => {
        // Week 19 (2026-07-06 is its Monday): the winter break of an 18-week semester.
        await page.clock.setFixedTime(new Date("2026-07-06T09:50:00+08:00"));
        // Each course is placed so that it would matter during term: c1 is today at 10:00, ten
        // minutes after the fixed clock, and c2 is tomorrow, Tuesday. The checks for no banner, no
        // countdown and no 明天的课 would mean little with an empty timetable.
        await seedOnce(
          page,
          seed(
            [
              courseRecord("c1", 1, "大学英语", "10:00", "11:35"),
              courseRecord("c2", 2, "线性代数", "08:00", "09:35"),
            ],
            {
              theme,
              semesterWeeks: 18,
            },
          ),
        );
        await page.goto("/?demo");
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("今天没有课.");
        await expect(page.getByText("这学期的课都上完了")).toBeVisible();
        await expect(page.getByText(/^> 7月6日 周一 · 假期$/)).toBeVisible();
        // The absence checks come after the visible texts, since a count of zero also holds on a
        // page that has not rendered yet.
        await expect(page.locator("[data-banner]")).toHaveCount(0);
        await expect(page.getByText(/分钟后上课/)).toHaveCount(0);
        await expect(page.locator("button.k-course")).toHaveCount(0);
        await expect(page.getByText("明天的课")).toHaveCount(0);
        await axe(page);
        await page.screenshot({ path: info.outputPath(`today-break-${size.name}-${theme}.png`) });

        // The Me screen's stepper still goes on, and says how long the semester is.
        await page.locator(`.k-tabbar button[data-tab="me"]`).click();
        await expect(page.getByText("第 19 周")).toBeVisible();
        await expect(page.getByText("这学期共 18 周")).toBeVisible();
        await expect(page.getByRole("button", { name: "多一周", exact: true })).toBeEnabled();

        // Schedule browses on past the end, says so, and holds nothing there.
        await page.locator(`.k-tabbar button[data-tab="schedule"]`).click();
        await expect(page.getByText("> 课表 · 第 19 周（本周）")).toBeVisible();
        await expect(page.locator(".sc-term")).toHaveText("这学期共 18 周");
        await expect(page.locator("button.k-course")).toHaveCount(0);
        await page.screenshot({ path: info.outputPath(`schedule-break-${size.name}-${theme}.png`) });
      });

      test("作息时间: a later start moves the periods after it; an overlap is refused; 恢复默认", async ({
        page,
      }, info) => {
        await page.clock.setFixedTime(MON);
        await seedOnce(page, { tab: "me", ...seed([], { theme }) });
        await page.goto("/?demo");
        const start3 = page.getByLabel("第 3 节上课");
        await start3.fill("10:10");
        // Moving period 3 by ten minutes must reach the whole rest of the day, so both its
        // neighbour and period 12 are checked.
        await expect(page.getByLabel("第 4 节上课")).toHaveValue("11:00");
        await expect(page.getByLabel("第 12 节上课")).toHaveValue("21:45");
        // 07:30 would put period 2 ahead of period 1. The entry is refused, and the field returns
        // to the 08:50 it held before.
        await page.getByLabel("第 2 节上课").fill("07:30");
        await expect(page.getByText("第 2 节和第 1 节重叠了")).toBeVisible();
        await expect(page.getByLabel("第 2 节上课")).toHaveValue("08:50");
        // Reads the saved start times straight from localStorage. If the key or its `periods` is
        // missing the result is undefined, which lets the polls below retry instead of throwing.
        const stored = async () =>
          (
            (await page.evaluate(() => JSON.parse(localStorage.getItem("korvane:v2:settings") ?? "{}"))) as {
              periods?: { start: string }[];
            }
          ).periods?.map((p) => p.start);
        // The list counts from zero, so index 2 is period 3. This also shows that the refused
        // entry left the accepted change in place.
        await expect.poll(async () => (await stored())?.[2]).toBe("10:10");
        await axe(page);
        await page.getByLabel("第 1 节上课").scrollIntoViewIfNeeded();
        await page.screenshot({ path: info.outputPath(`periods-${size.name}-${theme}.png`) });
        await page.getByRole("button", { name: "恢复默认作息时间" }).click();
        await expect(page.getByLabel("第 3 节上课")).toHaveValue("10:00");
        // After the reset the default start must be present in the store; a `periods` key that had
        // merely been removed would read as undefined and fail here.
        await expect.poll(async () => (await stored())?.[2]).toBe("10:00");
      });
    });
  }
}

/**
 * Goes from a course card through its details to the edit sheet, and returns once the sheet is
 * visible. The schedule must already show a card with that name.
 */
async function openEdit(page: Page, s: SchedulePage, name: string): Promise<void> {
  await s.card(name).click();
  await page.getByRole("button", { name: "编辑课程" }).click();
  await expect(s.sheet("修改课程")).toBeVisible();
}

test.describe("a course of two class times", () => {
  // Two records, Monday and Wednesday, tied into one course by the shared group "g1". Their ids
  // differ so the tests can tell which one is left.
  const TWO = [
    courseRecord("m", 1, "大学英语", "10:00", "11:35", { group: "g1", tone: "accent", limit: "third" }),
    courseRecord("w", 3, "大学英语", "14:00", "15:35", { group: "g1", tone: "accent", limit: "third" }),
  ];

  test("renaming renames both; 删除 asks, and 只删这个时间 keeps the other", async ({ page }) => {
    await page.clock.setFixedTime(MON);
    const s = new SchedulePage(page);
    await s.open(seed(TWO));
    await openEdit(page, s, "大学英语");
    const sheet = s.sheet("修改课程");
    // The sheet was opened from one card, yet its second row holds Wednesday, so editing loads the
    // whole group.
    await expect(sheet.getByLabel("上课时间 2 的星期")).toHaveValue("3");
    await sheet.getByRole("textbox", { name: "课程名" }).fill("英语听说");
    await sheet.getByRole("button", { name: "保存", exact: true }).click();
    await expect
      .poll(async () => (await storedCourses(s)).map((c) => c.name))
      .toEqual(["英语听说", "英语听说"]);

    await openEdit(page, s, "英语听说");
    await s.sheet("修改课程").getByRole("button", { name: "删除" }).click();
    const ask = page.getByRole("group", { name: "删除这门课的全部上课时间？" });
    await expect(ask).toBeVisible();
    await axe(page);
    await ask.getByRole("button", { name: "只删这个时间" }).click();
    // The sheet was opened from Monday's card, so "this time" is record m, and w stays.
    await expect.poll(async () => (await storedCourses(s)).map((c) => c.id)).toEqual(["w"]);
  });

  test("全部删除 removes every class time, and 撤销 brings both back", async ({ page }) => {
    await page.clock.setFixedTime(MON);
    const s = new SchedulePage(page);
    await s.open(seed(TWO));
    await openEdit(page, s, "大学英语");
    await s.sheet("修改课程").getByRole("button", { name: "删除" }).click();
    await page.getByRole("button", { name: "全部删除" }).click();
    // Waits until the deletion has reached the store. Without this, the check after the undo could
    // pass on the two records that had not been removed yet.
    await expect.poll(async () => (await storedCourses(s)).length).toBe(0);
    await s.toast.getByRole("button", { name: "撤销" }).click();
    // The same ids in the same order show that the original records came back.
    await expect.poll(async () => (await storedCourses(s)).map((c) => c.id)).toEqual(["m", "w"]);
  });
});

test("before week 1 Today says when the semester starts, and nothing rings", async ({ page }) => {
  // Friday 27 February 2026: the semester begins on Monday 2 March.
  await page.clock.setFixedTime(new Date("2026-02-27T07:50:00+08:00"));
  // Day 5 is Friday, the fixed date's own weekday, and 08:00 is ten minutes after the clock, so
  // the start of the semester is what has to keep this class and its banner off the screen.
  await seedOnce(page, seed([courseRecord("c1", 5, "大学英语", "08:00", "09:35")]));
  await page.goto("/?demo");
  await expect(page.getByText("还没开学 · 3月2日 开学")).toBeVisible();
  await expect(page.getByText(/^> 2月27日 周五 · 假期$/)).toBeVisible();
  await expect(page.locator("[data-banner]")).toHaveCount(0);
  await expect(page.locator("button.k-course")).toHaveCount(0);
});
