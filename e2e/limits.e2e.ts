import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { axe } from "./pages/axe";
import { courseRecord, SchedulePage } from "./pages/SchedulePage";

// Wednesday 2026-03-11 in Shanghai, semester week 2 (week 1 began on Monday 2 March).
const WED = (clock: string) => new Date(`2026-03-11T${clock}+08:00`);

const course = courseRecord;

const SEED = {
  settings: { semesterStart: "2026-03-02", sample: false, onboarded: true, bgAnim: false },
  courses: [
    // A typed limit of 2 absences.
    course("c1", 3, "线性代数", "08:00", "09:35", { limit: 2 }),
    // Odd weeks 1..17 of an 18-week semester hold 9 lessons: a third is 3.
    course("c2", 1, "大学英语", "10:00", "11:35", { weeks: "odd", limit: "third" }),
  ],
  todos: [],
  expenses: [],
  absent: {},
  snoozed: {},
};

test.describe("absence limits", () => {
  test("marking absences up to the limit warns one before it and at it", async ({ page }) => {
    await page.clock.setFixedTime(WED("10:30:00"));
    const s = new SchedulePage(page);
    await s.open(SEED);
    await expect(s.card("线性代数")).toContainText("缺勤 0/2");

    // Last week's lesson: one absence, one below the limit.
    await page.getByRole("button", { name: "上一周" }).click();
    await s.card("线性代数").click();
    let sheet = s.sheet("3月4日 周三 · 08:00–09:35");
    await sheet.getByRole("button", { name: "缺勤" }).click();
    await expect(s.toast).toContainText("「线性代数」缺勤 1/2，再缺 1 次就到上限了");
    await expect(sheet.getByText("缺勤 1/2 · 再缺 1 次就到上限了")).toBeVisible();
    await axe(page);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(s.card("线性代数")).toContainText("再缺 1 次就到上限了");

    // Today's lesson reaches it.
    await page.getByRole("button", { name: "回到本周" }).click();
    await s.card("线性代数").click();
    sheet = s.sheet("今天 3月11日 · 08:00–09:35");
    await sheet.getByRole("button", { name: "缺勤" }).click();
    await expect(s.toast).toContainText("「线性代数」缺勤 2/2，已到缺勤上限");
    const reached = sheet.getByText("缺勤 2/2 · 已到缺勤上限");
    await expect(reached).toBeVisible();
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--danger").trim(),
    );
    const color = await reached.evaluate((el) => getComputedStyle(el).color);
    const probe = await page.evaluate((c) => {
      const el = document.createElement("span");
      el.style.color = c;
      document.body.append(el);
      const rgb = getComputedStyle(el).color;
      el.remove();
      return rgb;
    }, danger);
    expect(color).toBe(probe);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(s.card("线性代数")).toContainText("缺勤 2/2 · 已到缺勤上限");

    // The Me screen lists each course's count, and the report names the course nearest its limit.
    await page.getByRole("button", { name: "我的", exact: true }).click();
    await expect(page.getByText("这学期共几周")).toBeVisible();
    const list = page.locator(".me-courses");
    await expect(list.getByRole("listitem").filter({ hasText: "线性代数" })).toContainText("缺勤 2/2");
    await expect(list.getByRole("listitem").filter({ hasText: "大学英语" })).toContainText("缺勤 0/3");
    // A shorter semester holds fewer lessons: 12 weeks hold 6 odd Mondays, a third is 2.
    for (let i = 0; i < 6; i++) await page.getByRole("button", { name: "这学期少一周" }).click();
    await expect(page.getByText("共 12 周")).toBeVisible();
    await expect(list.getByRole("listitem").filter({ hasText: "大学英语" })).toContainText("缺勤 0/2");
    await page.getByRole("button", { name: "周报", exact: true }).click();
    await page.locator(".rp-chips").getByRole("button", { name: /本周/ }).click();
    const limits = page.locator(".k-limits");
    await expect(limits).toContainText("离缺勤上限最近");
    await expect(limits).toContainText("线性代数");
    await expect(limits).toContainText("缺勤 2/2 · 已到缺勤上限");

    // It all survives a reload.
    await page.reload();
    const stored = await s.store();
    expect(stored.absent).toEqual({ "2026-03-04|c1": true, "2026-03-11|c1": true });
    expect((stored.settings as { semesterWeeks: number }).semesterWeeks).toBe(12);
  });
});

test.describe("导出到日历", () => {
  test("saves the timetable as yamble-课表.ics, one weekly series per course", async ({ page }) => {
    await page.clock.setFixedTime(WED("10:30:00"));
    const s = new SchedulePage(page);
    await s.open(SEED);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "导出到日历" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("yamble-课表.ics");
    const text = await readFile((await download.path()) as string, "utf8");
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain("BEGIN:VTIMEZONE\r\nTZID:Asia/Shanghai");
    expect(text).toContain("SUMMARY:线性代数");
    // Wednesdays from week 1 to the semester's week 18; odd Mondays every other week from 2 March.
    expect(text).toContain("DTSTART;TZID=Asia/Shanghai:20260304T080000");
    expect(text).toContain("RRULE:FREQ=WEEKLY;COUNT=18;INTERVAL=1");
    expect(text).toContain("DTSTART;TZID=Asia/Shanghai:20260302T100000");
    expect(text).toContain("RRULE:FREQ=WEEKLY;COUNT=9;INTERVAL=2");
    expect(text).toContain("TRIGGER:-PT15M");
    await expect(s.toast).toContainText("课表导出好了");
  });
});

test.describe("导出到日历 over 国庆", () => {
  // Week 1 began on Monday 7 September 2026; 10月1日–7日 are off; Sunday 9月20日 holds the lessons of
  // Tuesday 10月6日 (week 5, odd).
  test("leaves the days off out and adds the make-up day, as the app's own timetable does", async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date("2026-09-15T10:00:00+08:00"));
    const s = new SchedulePage(page);
    await s.open({
      ...SEED,
      settings: { ...SEED.settings, semesterStart: "2026-09-07" },
      courses: [course("odd", 2, "大学物理", "08:00", "09:35", { weeks: "odd" })],
    });
    // This week's Sunday shows its moved class once the holiday data is in.
    await expect(s.day("日")).toHaveAccessibleName("周日 9月20日，1 节课");
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "导出到日历" }).click(),
    ]);
    const text = await readFile((await download.path()) as string, "utf8");
    // Odd Tuesdays from 8 September; 10月6日 (week 5) is off, and 9月20日 holds it instead.
    expect(text).toContain("DTSTART;TZID=Asia/Shanghai:20260908T080000");
    expect(text).toContain("EXDATE;TZID=Asia/Shanghai:20261006T080000");
    expect(text).toContain("DTSTART;TZID=Asia/Shanghai:20260920T080000");
    expect(text).toContain("UID:odd-2026-09-20@yamble");
  });
});
