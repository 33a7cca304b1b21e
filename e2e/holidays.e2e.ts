/*
 * Drives the app in a browser to check that a public holiday empties its day of classes, that a
 * make-up day takes another date's timetable, and that a day changed by hand replaces the built-in
 * arrangement. Each test fixes the page's clock before the app opens, because the expected screen
 * depends on the date, and starts from the same small timetable. Where no cards are expected, the
 * test first waits for the day's notice or title: a count of zero would also hold on a page that
 * has not rendered yet.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { MePage } from "./pages/MePage";
import { SchedulePage } from "./pages/SchedulePage";
import { seedOnce } from "./pages/store";
import { TodayPage } from "./pages/TodayPage";

// Autumn 2026 in Shanghai: week 1 began on Monday 7 September. 国庆 is 10月1日–7日; the make-up days
// are Sunday 9月20日 (holding Tuesday 10月6日, week 5, odd) and Saturday 10月10日 (holding 10月7日).
const at = (date: string, clock = "08:00:00") => new Date(`${date}T${clock}+08:00`);

/**
 * The end is the start hour plus one, at 35 minutes past: "08:00" gives "09:35" and "10:00" gives
 * "11:35". `extra` is spread last, so it can add `weeks` or override any field above it.
 */
const course = (id: string, day: number, name: string, start: string, extra = {}) => ({
  id,
  day,
  name,
  start,
  end: `${String(Number(start.slice(0, 2)) + 1).padStart(2, "0")}:35`,
  location: "教 3-201",
  teacher: "王老师",
  ...extra,
});

/**
 * The two Tuesday courses differ in parity, so the one that appears reveals which week the app
 * counted.
 */
const COURSES = [
  course("tueOdd", 2, "大学物理", "08:00", { weeks: "odd" }),
  course("tueEven", 2, "思政", "10:00", { weeks: "even" }),
  course("wed", 3, "线性代数", "08:00"),
  course("thu", 4, "高等数学", "10:00"),
];

/**
 * Tests spread this object and replace whole top-level keys, so an override of `settings` has to
 * spread `SEED.settings` again or lose the other flags.
 */
const SEED = {
  settings: { semesterStart: "2026-09-07", sample: false, onboarded: true, bgAnim: false },
  courses: COURSES,
  todos: [],
  expenses: [],
};

test.describe("holidays and make-up days", () => {
  test("Today on 10月1日 says 放假 · 国庆节 and shows no class card", async ({ page }) => {
    // This is a Thursday, half an hour before 高等数学 starts at 10:00, so an ordinary day would have
    // a card to show.
    await page.clock.setFixedTime(at("2026-10-01", "09:30:00"));
    await seedOnce(page, { tab: "today", ...SEED });
    const today = new TodayPage(page);
    await today.open();
    await expect(page.getByText("放假 · 国庆节")).toBeVisible();
    await expect(page.getByRole("img", { name: "“休”字字符画" })).toBeVisible();
    await expect(page.locator("button.k-course")).toHaveCount(0);
    await expect(today.banner).toHaveCount(0);
    const axe = await new AxeBuilder({ page }).include(".td-screen").analyze();
    // Comparing with an empty array, rather than checking a length, prints the violations
    // themselves when the test fails.
    expect(axe.violations).toEqual([]);
  });

  test("a day off is drawn as one from the first frame: no class card is ever shown, even with a slow calendar", async ({
    page,
  }) => {
    // A year whose calendar is a chunk of its own (the years around the app's build are in its
    // script): 国庆 2019, in a semester that began on 2 September.
    await page.clock.setFixedTime(at("2019-10-01", "09:30:00"));
    // 1 October 2019 is a Tuesday in week 5 of this semester, so 大学物理 (odd weeks, 08:00 to 09:35)
    // would be running at 09:30 if the holiday were missed.
    await seedOnce(page, {
      tab: "today",
      ...SEED,
      settings: { ...SEED.settings, semesterStart: "2019-09-02" },
    });
    // The year's calendar arrives a little late, as on a slow phone or network.
    let asked = false;
    // The route and the init script must both be in place before `open()`, or the first request
    // and the first frames would go by unobserved.
    await page.route(/holidays-2019-[^/]*\.js$/, async (route) => {
      asked = true;
      await new Promise((r) => setTimeout(r, 150));
      await route.continue();
    });
    // Every moment the page is shown, the class cards it shows, from the first one.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { __cardsShown: number[] }).__cardsShown = seen;
      const look = () => {
        const root = document.getElementById("root");
        // An empty or hidden root shows the user nothing, so those moments are not recorded.
        if (root && root.style.visibility !== "hidden" && root.childElementCount > 0)
          seen.push(root.querySelectorAll("button.k-course").length);
      };
      // Attributes are observed too, because revealing the root through its style changes no child
      // nodes.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await new TodayPage(page).open();
    await expect(page.getByText("放假 · 国庆节")).toBeVisible();
    const shown = await page.evaluate(() => (window as unknown as { __cardsShown: number[] }).__cardsShown);
    // An empty record would mean the observer never saw the page, and `Math.max()` of nothing is
    // -Infinity.
    expect(shown.length).toBeGreaterThan(0);
    expect(Math.max(...shown)).toBe(0);
    // Proves that the delay really applied; if no request matched the pattern, the test would not
    // have exercised a late calendar.
    expect(asked).toBe(true);
  });

  test("the make-up Sunday shows the classes of the Tuesday it stands for, with that week's parity", async ({
    page,
  }) => {
    // This Sunday lies in week 2, which is even, while the Tuesday it stands for lies in week 5.
    // Taking the parity from the Sunday itself would show 思政 instead of 大学物理.
    await page.clock.setFixedTime(at("2026-09-20", "07:30:00"));
    await seedOnce(page, { tab: "today", ...SEED });
    const today = new TodayPage(page);
    await today.open();
    await expect(page.getByText("调休上课 · 上 10月6日（周二）的课")).toBeVisible();
    await expect(today.card("大学物理")).toBeVisible();
    await expect(page.locator("button.k-course")).toHaveCount(1);
    // The Schedule's strip and day view agree.
    await page.locator('.k-tabbar button[data-tab="schedule"]').click();
    const schedule = new SchedulePage(page);
    await expect(schedule.title).toHaveText("9月20日 周日 · 1 节课");
    await expect(schedule.day("日")).toHaveAccessibleName("周日 9月20日，1 节课");
    await expect(page.locator(".sc-screen").getByText("调休上课 · 上 10月6日（周二）的课")).toBeVisible();
    // Given an array, `toHaveText` also requires the number of cards to match, so a second card
    // would fail here.
    await expect(page.locator(".sc-screen button.k-course")).toHaveText([/大学物理/]);
  });

  test("a year the holiday data does not hold yet: 元旦 2027 is off by law, and Me says so", async ({
    page,
  }) => {
    // Friday 2027-01-01, week 17; 线性代数 is on Wednesdays, so a Friday course is added.
    const friday = course("fri", 5, "大学英语", "08:00");
    // Ten minutes before the added Friday class begins, so the absence of cards is due to the
    // holiday and not to an empty timetable.
    await page.clock.setFixedTime(at("2027-01-01", "07:50:00"));
    await seedOnce(page, { tab: "today", ...SEED, courses: [...COURSES, friday] });
    const today = new TodayPage(page);
    await today.open();
    await expect(page.getByText("放假 · 元旦")).toBeVisible();
    await expect(page.locator("button.k-course")).toHaveCount(0);
    await expect(today.banner).toHaveCount(0);
    await page.locator('.k-tabbar button[data-tab="me"]').click();
    await expect(page.getByText("2027 年的调休安排还没有收录，已先按法定假日放假。")).toBeVisible();
    const days = page.getByRole("list", { name: "这学期的放假和调休" });
    await expect(days.getByRole("button", { name: "1月1日（周五）放假 · 元旦" })).toBeVisible();
  });

  test("changing a day on the Me screen changes the Schedule, and survives a reload", async ({ page }) => {
    // Tuesday of week 2, the same week as Sunday 20 September, so that Sunday can be picked on the
    // Schedule without changing weeks.
    await page.clock.setFixedTime(at("2026-09-15", "10:00:00"));
    const me = new MePage(page);
    await me.open(SEED);
    const days = page.getByRole("list", { name: "这学期的放假和调休" });
    await days.getByRole("button", { name: "9月20日（周日）上 10月6日（周二）的课" }).click();
    const form = page.getByRole("form", { name: "调整这一天" });
    await form.getByRole("button", { name: /放假$/ }).click();
    await form.getByRole("textbox", { name: "放假名称" }).fill("运动会");
    await form.getByRole("button", { name: "保存" }).click();
    // The `\s?` accepts the name with or without a space before the mark for a day changed by
    // hand.
    await expect(
      days.getByRole("button", { name: /^9月20日（周日）放假 · 运动会\s?（自己改的）$/ }),
    ).toBeVisible();
    // Polls because the store may be written after the list has updated. The exact match also
    // shows that only the edited date is stored, and waiting for it keeps the reload below from
    // overtaking the save.
    await expect
      .poll(async () => (await me.store()).dayChanges)
      .toEqual({ "2026-09-20": { kind: "off", name: "运动会" } });

    await page.reload();
    await page.locator('.k-tabbar button[data-tab="schedule"]').click();
    const schedule = new SchedulePage(page);
    await schedule.day("日").click();
    await expect(schedule.title).toHaveText("9月20日 周日 · 没课");
    await expect(page.locator(".sc-screen").getByText("放假 · 运动会")).toBeVisible();
    await expect(page.locator("button.k-course")).toHaveCount(0);

    // The switch off: 10月1日 is a plain Thursday again.
    await page.locator('.k-tabbar button[data-tab="me"]').click();
    await page
      .getByRole("group", { name: "按法定节假日调整课表" })
      .getByRole("button", { name: /关$/ })
      .click();
    await page.locator('.k-tabbar button[data-tab="schedule"]').click();
    // Two steps lead from week 2 (14 to 20 September) to week 4 (28 September to 4 October), which
    // holds Thursday 1 October.
    await page.getByRole("button", { name: "下一周" }).click();
    await page.getByRole("button", { name: "下一周" }).click();
    await schedule.day("四").click();
    await expect(schedule.title).toHaveText("10月1日 周四 · 1 节课");
    await expect(schedule.card("高等数学")).toBeVisible();
  });
});
