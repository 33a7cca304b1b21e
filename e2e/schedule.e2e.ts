/*
 * Drives the schedule screen of a timetable app in a browser through three student journeys:
 * moving around the week, adding a course, and editing or deleting one. Each test fixes the page's
 * clock at 10:30 on the same Wednesday and then opens the app with the same seed, so the dates,
 * class counts and card states asserted later follow from one small course list. Actions go
 * through visible controls, and results are read from the screen and, after changes, from the
 * stored data. The clock is set before the app opens because the first screen already depends on
 * today.
 */
import { expect, test } from "@playwright/test";
import { axe } from "./pages/axe";
import { markMotion, mascotLanded } from "./pages/motion";
import { courseRecord, SchedulePage } from "./pages/SchedulePage";

// Wednesday 2026-03-11 in Shanghai, in semester week 2 (week 1 began on Monday 2 March): an even week.
const WED = (clock: string) => new Date(`2026-03-11T${clock}+08:00`);

const course = courseRecord;

/**
 * One Monday class and three on Wednesday. In week 2 the odd-week c3 is not held, so Wednesday
 * shows two classes and reports one hidden; in week 3 it joins them and the count is three.
 */
const COURSES = [
  course("c1", 1, "高等数学", "08:00", "09:35"),
  course("c2", 3, "线性代数", "08:00", "09:35"),
  course("c3", 3, "大学英语", "10:00", "11:35", { weeks: "odd" }),
  course("c4", 3, "体育", "14:00", "15:35"),
];

const SEED = {
  settings: { semesterStart: "2026-03-02", sample: false, onboarded: true, bgAnim: false },
  courses: COURSES,
  todos: [],
  expenses: [],
  absent: {},
  snoozed: {},
};

test.describe("Schedule", () => {
  test("shows today's classes, steps weeks and swipes days as a student would", async ({ page }) => {
    await page.clock.setFixedTime(WED("10:30:00"));
    const s = new SchedulePage(page);
    await s.open(SEED);

    await expect(s.eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
    await expect(s.title).toHaveText("3月11日 周三 · 2 节课");
    await expect(s.day("三")).toHaveAttribute("aria-pressed", "true");
    // At 10:30 the 08:00–09:35 class is over and the 14:00 one is the next still to come.
    await expect(s.card("线性代数")).toContainText("已结束");
    await expect(s.card("体育")).toContainText("下一节");
    await expect(s.card("大学英语")).toHaveCount(0);
    await expect(page.getByText("另有 1 门课这周不上（单双周或已结课）。")).toBeVisible();
    await axe(page);

    // Next week is odd: the English class is held, and there is a way back.
    await page.getByRole("button", { name: "下一周" }).click();
    await expect(s.eyebrow).toHaveText("> 课表 · 第 3 周");
    await expect(s.title).toHaveText("3月18日 周三 · 3 节课");
    await expect(s.card("大学英语")).toBeVisible();
    await page.getByRole("button", { name: "回到本周" }).click();
    await expect(s.eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
    // The way back exists only while another week is shown, so its absence confirms the return as
    // well.
    await expect(page.getByRole("button", { name: "回到本周" })).toHaveCount(0);

    // A steep move only scrolls; a flat one moves a day, across the week's end.
    await s.day("日").click();
    await expect(s.title).toHaveText("3月15日 周日 · 没课");
    await expect(page.getByText("周末没课，记得把作业清一清。")).toBeVisible();
    await expect(page.getByRole("img", { name: "“休”字字符画" })).toBeVisible();
    await axe(page);
    await s.swipe(-80, 60);
    await expect(s.title).toHaveText("3月15日 周日 · 没课");
    // 120 sideways against 10 vertical counts as flat, while 80 against 60 above did not. Monday
    // 16 March belongs to week 3, so the week line has to change together with the day.
    await s.swipe(-120, 10);
    await expect(s.title).toHaveText("3月16日 周一 · 1 节课");
    await expect(s.eyebrow).toHaveText("> 课表 · 第 3 周");
    await s.swipe(120, 0);
    await expect(s.title).toHaveText("3月15日 周日 · 没课");
    await expect(s.eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
  });

  test("a course added on Saturday is highlighted, stored, and still there after a reload", async ({
    page,
  }) => {
    await page.clock.setFixedTime(WED("10:30:00"));
    const s = new SchedulePage(page);
    await s.open(SEED);

    await s.day("六").click();
    await page.getByRole("button", { name: "在周六添加课程" }).click();
    const sheet = s.sheet("添加课程");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: /周六/ })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByRole("button", { name: "添加", exact: true })).toBeDisabled();
    // The spaces around the name are deliberate: the toast and the stored course below must both
    // carry it trimmed.
    await sheet.getByRole("textbox", { name: "课程名" }).fill("  篮球选修 ");
    await sheet.getByLabel("上课").fill("10:00");
    await sheet.getByLabel("下课").fill("09:00");
    await expect(sheet.getByText("下课时间要晚于上课时间")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "添加", exact: true })).toBeDisabled();
    await axe(page);
    await sheet.getByLabel("下课").fill("11:30");
    // The last week is capped at 30 in the field itself, so the stored value checked below is 30
    // and not 45.
    await sheet.getByRole("textbox", { name: "到第几周" }).fill("45");
    await expect(sheet.getByRole("textbox", { name: "到第几周" })).toHaveValue("30");
    // Has to come before the click that adds the course, since that click starts the hop
    // mascotLanded waits for.
    await markMotion(page);
    await sheet.getByRole("button", { name: "添加", exact: true }).click();

    await expect(s.toast).toContainText("加好了「篮球选修」· 每周六 10:00");
    await expect(sheet).toHaveCount(0);
    await expect(s.title).toHaveText("3月14日 周六 · 1 节课");
    const fresh = page.locator(".sc-row.sh-new-row .k-course");
    await expect(fresh).toContainText("篮球选修");
    // The mascot hops onto the new card: feet on its top edge, within its width.
    const card = await fresh.elementHandle();
    await mascotLanded(page);
    // The card is passed as an element handle because a locator would look up .sh-new-row again,
    // and that class is dropped after a while. Reading both boxes in one call compares them at the
    // same moment.
    const landed = await page.evaluate((el) => {
      const sp = document.querySelector("[data-nibbet-sprite]")?.getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      if (!sp || !r) return null;
      const centre = sp.x + sp.width / 2;
      // The feet should sit 3 px below the card's top edge, give or take 2. With the top at 200, a
      // sprite bottom of 203 gives 0 and passes, while 206 gives 3 and fails.
      return { onTop: Math.abs(sp.bottom - r.top - 3) <= 2, over: centre > r.left && centre < r.right };
    }, card);
    expect(landed).toEqual({ onTop: true, over: true });
    await expect(page.locator(".sc-row.sh-new-row")).toHaveCount(0, { timeout: 10_000 });
    const courses = (await s.store()).courses as Record<string, unknown>[];
    expect(courses).toHaveLength(5);
    // The new course is stored first, ahead of the four seeded ones. toMatchObject leaves its
    // other fields, such as the id, unchecked.
    expect(courses[0]).toMatchObject({ day: 6, name: "篮球选修", start: "10:00", end: "11:30", to: 30 });
    // Limits the student did not set are left out of the stored course altogether, not written as
    // defaults.
    expect(courses[0]).not.toHaveProperty("from");
    expect(courses[0]).not.toHaveProperty("weeks");

    // A reload keeps the course and shows this week with today chosen again.
    await page.reload();
    await expect(s.title).toHaveText("3月11日 周三 · 2 节课");
    await s.day("六").click();
    await expect(s.card("篮球选修")).toBeVisible();
  });

  test("editing from the class sheet: a clash warns, odd weeks hide the card, and a delete can be undone", async ({
    page,
  }) => {
    await page.clock.setFixedTime(WED("10:30:00"));
    const s = new SchedulePage(page);
    await s.open(SEED);

    await s.card("线性代数").click();
    await s.sheet("今天 3月11日 · 08:00–09:35").getByRole("button", { name: "编辑课程" }).click();
    const sheet = s.sheet("修改课程");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("textbox", { name: "课程名" })).toHaveValue("线性代数");
    // c2 has no week limit, so it meets the odd-week English class in odd weeks. An end of 10:30
    // runs past that class's 10:00 start, and the warning appears even though English is not held
    // in the week on screen.
    await sheet.getByLabel("下课").fill("10:30");
    await expect(sheet.getByText("和「大学英语」10:00–11:35 时间重叠了")).toBeVisible();
    await axe(page);
    await sheet.getByLabel("下课").fill("09:35");
    await sheet.getByRole("button", { name: /单周/ }).click();
    await sheet.getByRole("button", { name: "保存" }).click();
    await expect(s.toast).toContainText("已保存「线性代数」· 每周三 08:00");
    await expect(s.card("线性代数")).toHaveCount(0);
    await expect(page.getByText("另有 2 门课这周不上（单双周或已结课）。")).toBeVisible();
    // The store is written in the task after the edit's frame: wait for it rather than read it once.
    const storedCourses = async () => (await s.store()).courses as Record<string, unknown>[];
    // Index 1 is where c2 was seeded, so this also checks that an edit keeps the course's place in
    // the list.
    await expect.poll(async () => (await storedCourses())[1]).toMatchObject({ id: "c2", weeks: "odd" });

    await s.card("体育").click();
    await s.sheet("今天 3月11日 · 14:00–15:35").getByRole("button", { name: "编辑课程" }).click();
    await s.sheet("修改课程").getByRole("button", { name: "删除" }).click();
    await expect(s.toast).toContainText("删掉了课程「体育」");
    await expect(s.card("体育")).toHaveCount(0);
    // With 体育 gone, both remaining Wednesday courses are odd-week ones, which leaves week 2 with
    // none.
    await expect(s.title).toHaveText("3月11日 周三 · 没课");
    await s.toast.getByRole("button", { name: "撤销" }).click();
    await expect(s.card("体育")).toBeVisible();
    // Ids are sorted before comparing, so the undo must bring back the same set of courses; their
    // order is not checked here.
    await expect
      .poll(async () => (await storedCourses()).map((c) => c.id).sort())
      .toEqual(["c1", "c2", "c3", "c4"]);
  });
});
