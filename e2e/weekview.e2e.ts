// The Schedule's week view as a student uses it: the "日 | 周" switch, the grid on a phone and in a
// laptop window in both themes, blocks that never overlap (the sample set and four years of courses),
// greyed courses of other weeks, a tap on a block or an empty cell, and a swipe to the next week.
import { expect, type Page, test } from "@playwright/test";
import { fourYearHistory } from "../scripts/history.mjs";
import { sampleData, sampleSemesterStart } from "../src/app/sample";
import { axe } from "./pages/axe";
import { motionsEnded } from "./pages/motion";
import { courseRecord as course, SchedulePage } from "./pages/SchedulePage";
import { SIZES } from "./pages/sizes";

// Wednesday 2026-03-11 in Shanghai, semester week 2 (week 1 began on Monday 2 March): an even week.
const NOW = new Date("2026-03-11T10:30:00+08:00");

const COURSES = [
  course("c1", 1, "高等数学", "08:00", "09:35"),
  course("c2", 3, "线性代数", "08:00", "09:35"),
  course("c3", 3, "大学英语", "10:00", "11:35", { weeks: "odd" }),
  course("c4", 3, "体育", "10:00", "11:35", { weeks: "even", location: "体育馆 B 区" }),
  course("c5", 5, "马克思主义基本原理概论与当代中国", "14:00", "17:00", { location: "人文楼 报告厅 A" }),
  course("c6", 6, "篮球社", "19:00", "20:35", { location: "东操场" }),
];

const settings = (extra: Record<string, unknown> = {}) => ({
  semesterStart: "2026-03-02",
  sample: false,
  onboarded: true,
  bgAnim: false,
  scheduleView: "week",
  ...extra,
});

const seed = (courses: unknown[], extra: Record<string, unknown> = {}) => ({
  settings: settings(extra),
  courses,
  todos: [],
  expenses: [],
  absent: {},
  snoozed: {},
});

const grid = (page: Page) => page.getByRole("region", { name: "一周课表" });
const block = (page: Page, name: string) => grid(page).locator("[data-week-block]").filter({ hasText: name });

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
}

/**
 * Everything the layout must hold: every block inside the grid and the grid inside the screen (no
 * sideways scrolling), no two blocks sharing any area, and each block's text inside the block.
 */
async function layout(page: Page) {
  // Measured at rest: an entrance motion's transform would move and scale what is measured.
  await motionsEnded(page);
  return page.evaluate(() => {
    // WCAG contrast of two opaque computed colours ("rgb(…)" or a color-mix's "color(srgb …)").
    const rgb = (c: string) => {
      const m = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)/.exec(c);
      if (m) return [m[1], m[2], m[3]].map(Number);
      const n = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)/.exec(c);
      return n ? [n[1], n[2], n[3]].map((v) => Number(v) / 255) : [Number.NaN, 0, 0];
    };
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const g = document.querySelector(".sc-wk") as HTMLElement;
    const scroll = g.closest(".sh-tab__scroll") as HTMLElement;
    const gr = g.getBoundingClientRect();
    const sr = scroll.getBoundingClientRect();
    const blocks = [...g.querySelectorAll<HTMLElement>("[data-week-block]")].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        x: r.x,
        y: r.y,
        w: r.width,
        h: r.height,
        text: el.textContent ?? "",
        fits: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
        contrast: contrast(getComputedStyle(el).color, getComputedStyle(el).backgroundColor),
      };
    });
    return {
      sideways: scroll.scrollWidth - scroll.clientWidth,
      grid: { left: gr.left, right: gr.right, top: gr.top, bottom: gr.bottom },
      screen: { left: sr.left, right: sr.right },
      blocks,
    };
  });
}

function overlaps(blocks: Box[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < blocks.length; i++)
    for (let j = i + 1; j < blocks.length; j++) {
      const a = blocks[i];
      const b = blocks[j];
      const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) out.push(`${a.text} × ${b.text}`);
    }
  return out;
}

async function expectClean(page: Page, least: number) {
  const l = await layout(page);
  expect(l.blocks.length).toBeGreaterThanOrEqual(least);
  expect(l.sideways).toBeLessThanOrEqual(0);
  expect(l.grid.left).toBeGreaterThanOrEqual(l.screen.left);
  expect(l.grid.right).toBeLessThanOrEqual(l.screen.right + 0.5);
  for (const b of l.blocks) {
    expect(b.x).toBeGreaterThanOrEqual(l.grid.left);
    expect(b.x + b.w).toBeLessThanOrEqual(l.grid.right + 0.5);
    expect(b.w).toBeGreaterThan(10);
  }
  expect(overlaps(l.blocks)).toEqual([]);
  expect(l.blocks.filter((b) => !b.fits).map((b) => b.text)).toEqual([]);
  // Names and rooms read at AA on every course colour, greyed ones too.
  expect(
    l.blocks.filter((b) => !(b.contrast >= 4.5)).map((b) => `${b.text} ${b.contrast.toFixed(2)}`),
  ).toEqual([]);
}

/** Empty cells and switches under a 44 px hit area. */
async function smallTargets(page: Page): Promise<string> {
  await motionsEnded(page);
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".sc-wk__cell, .sc-view__part, .sc-other")]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width < 44 || r.height < 44)
      .map((r) => `${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(2)}×${r.height.toFixed(2)}`)
      .join(" ; "),
  );
}

for (const size of SIZES) {
  for (const theme of ["dark", "light"] as const) {
    test.describe(`${size.name} ${theme}`, () => {
      test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

      test("the week grid: columns, blocks in their periods, today and the time line, no overlap", async ({
        page,
      }, info) => {
        await page.clock.setFixedTime(NOW);
        const s = new SchedulePage(page);
        await s.open(seed(COURSES, { theme }));
        await expect(s.title).toHaveText("3月9日–15日 · 5 节课");
        await expect(page.getByRole("button", { name: "周", exact: true })).toHaveAttribute(
          "aria-pressed",
          "true",
        );
        // Saturday has a course, so the weekend shows; today's column is marked.
        await expect(grid(page).getByText("周六 3月14日")).toBeAttached();
        await expect(grid(page).locator("[aria-current=date]")).toContainText("周三 3月11日");
        // The even week: 体育 is held, 大学英语 is not.
        await expect(
          page.getByRole("button", { name: /^周三 第 3–4 节 体育，体育馆 B 区，10:00–11:35$/ }),
        ).toBeVisible();
        await expect(block(page, "大学英语")).toHaveCount(0);
        await expect(page.getByRole("button", { name: "周二 第 1 节，添加课程" })).toBeVisible();
        // The time line runs across today's column, in period 3 (10:00–10:45) at 10:30.
        const line = await page.locator("[data-now-line]").boundingBox();
        const head = await grid(page).locator("[aria-current=date]").boundingBox();
        const pe = await block(page, "体育").boundingBox();
        if (!line || !head || !pe) throw new Error("not laid out");
        expect(line.x).toBeLessThanOrEqual(head.x + 1);
        expect(line.x + line.width).toBeGreaterThanOrEqual(head.x + head.width - 1);
        expect(line.y).toBeGreaterThan(pe.y + pe.height * 0.25);
        expect(line.y).toBeLessThan(pe.y + pe.height * 0.5);
        await expectClean(page, 5);
        // The long name is cut, not spilled: its block keeps its own width.
        const long = await block(page, "马克思").boundingBox();
        expect(long?.width).toBeLessThan(70);
        await axe(page);
        await page.screenshot({ path: info.outputPath(`week-${size.name}-${theme}.png`) });

        // Greyed courses of other weeks sit beside this week's, never over them.
        await page.getByRole("switch", { name: "显示非本周课程" }).click();
        await expect(block(page, "[非本周]大学英语")).toBeVisible();
        await expectClean(page, 6);
        await axe(page);
        await page.screenshot({ path: info.outputPath(`week-other-${size.name}-${theme}.png`) });
      });
    });
  }
}

test.describe("week view", () => {
  test("the switch is remembered; arrows, a swipe and 显示非本周课程 move through the weeks", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    const s = new SchedulePage(page);
    await s.open(seed(COURSES, { scheduleView: "day" }));
    await expect(s.title).toHaveText("3月11日 周三 · 2 节课");
    await page.getByRole("button", { name: "周", exact: true }).click();
    await expect(grid(page)).toBeVisible();
    await expect(s.title).toHaveText("3月9日–15日 · 5 节课");
    expect(((await s.store()).settings as Record<string, unknown>).scheduleView).toBe("week");
    await page.reload();
    await expect(grid(page)).toBeVisible();

    await page.getByRole("button", { name: "下一周" }).click();
    await expect(s.eyebrow).toHaveText("> 课表 · 第 3 周");
    await expect(block(page, "大学英语")).toBeVisible();
    await expect(block(page, "体育")).toHaveCount(0);
    await s.swipe(120, 0);
    await expect(s.eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
    await s.swipe(-80, 60);
    await expect(s.eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
    await s.swipe(-120, 0);
    await expect(s.eyebrow).toHaveText("> 课表 · 第 3 周");

    const other = page.getByRole("switch", { name: "显示非本周课程" });
    await expect(other).toHaveAttribute("aria-checked", "false");
    await other.click();
    await expect(other).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: /^周三 第 3–4 节 体育，.*，非本周$/ })).toBeVisible();
    expect(((await s.store()).settings as Record<string, unknown>).showOtherWeeks).toBe(true);

    await page.getByRole("button", { name: "日", exact: true }).click();
    await expect(grid(page)).toHaveCount(0);
    await expect(s.day("三")).toHaveAttribute("aria-pressed", "true");
    expect(((await s.store()).settings as Record<string, unknown>).scheduleView).toBe("day");
  });

  test("a block opens its lesson's class sheet, where attendance marks stick; an empty cell adds a course", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    const s = new SchedulePage(page);
    await s.open(seed(COURSES));
    await block(page, "线性代数").click();
    const sheet = s.sheet("今天 3月11日 · 08:00–09:35");
    await sheet.getByRole("button", { name: "缺勤" }).click();
    await expect(sheet.getByRole("button", { name: "缺勤" })).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^周三 第 1–2 节 线性代数，.*，缺勤$/ })).toBeVisible();
    await expect.poll(async () => (await s.store()).absent).toEqual({ "2026-03-11|c2": true });

    // A later lesson this week: its own date, not yet begun.
    await block(page, "马克思").click();
    await expect(s.sheet("3月13日 周五 · 14:00–17:00").getByText("还没开始上课。")).toBeVisible();
    await s.sheet("3月13日 周五 · 14:00–17:00").getByRole("button", { name: "关闭" }).click();

    await page.getByRole("button", { name: "周四 第 5 节，添加课程" }).click();
    const add = s.sheet("添加课程");
    await expect(add.getByRole("button", { name: /周四/ })).toHaveAttribute("aria-pressed", "true");
    // The sheet starts at the tapped period's times.
    await expect(add.getByLabel("上课")).toHaveValue("14:00");
    await expect(add.getByLabel("下课")).toHaveValue("14:45");
    await axe(page);
    await add.getByRole("textbox", { name: "课程名" }).fill("电路分析");
    await add.getByRole("button", { name: "添加", exact: true }).click();
    await expect(s.toast).toContainText("加好了「电路分析」· 每周四 14:00");
    // The new lesson's block enters highlighted.
    await expect(page.locator(".sc-wk__block--new")).toContainText("电路分析");
    await expect(page.getByRole("button", { name: /^周四 第 5 节 电路分析/ })).toBeVisible();
    await expect(page.locator(".sc-wk__block--new")).toHaveCount(0, { timeout: 10_000 });
    const stored = (await s.store()).courses as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ day: 4, name: "电路分析", start: "14:00", end: "14:45" });
    await expectClean(page, 6);
  });

  test("holidays: a day off is a 休 column, a make-up day is marked 调 and holds the moved lessons", async ({
    page,
  }, info) => {
    await page.clock.setFixedTime(NOW);
    const s = new SchedulePage(page);
    await s.open({
      ...seed(COURSES, { followHolidays: true }),
      dayChanges: {
        "2026-03-09": { kind: "off", name: "运动会" },
        "2026-03-15": { kind: "moved", from: "2026-03-11" },
      },
    });
    await expect(grid(page).getByText("周一 3月9日，放假 · 运动会")).toBeAttached();
    await expect(block(page, "高等数学")).toHaveCount(0);
    await expect(grid(page).locator(".sc-wk__off")).toHaveText("休运动会");
    await expect(grid(page).getByText("周日 3月15日，调休上课 · 上 3月11日（周三）的课")).toBeAttached();
    await expect(page.getByRole("button", { name: /^周日 第 1–2 节 线性代数/ })).toBeVisible();
    await expectClean(page, 5);
    await axe(page);
    await page.screenshot({ path: info.outputPath("week-holidays.png") });
  });

  test("the sample set and four years of courses open in the week view with nothing overlapping", async ({
    page,
  }, info) => {
    // Three timetables, three weeks each, every block measured: more than a usual test on a busy machine.
    test.slow();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.clock.setFixedTime(NOW);
    const today = new Date(2026, 2, 11);
    const sample = sampleData(today, NOW.getTime());
    const s = new SchedulePage(page);
    await s.open(seed(sample.courses, { semesterStart: sampleSemesterStart(today), showOtherWeeks: true }));
    await expectClean(page, sample.courses.length);
    // Every empty cell and both switches keep a 44 px hit area on the narrowest phone.
    expect(await smallTargets(page)).toBe("");
    await page.screenshot({ path: info.outputPath("week-sample-360.png") });

    for (const courses of [fourYearHistory({ now: NOW.getTime() }).courses, sharedHistoryTimetable()]) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        "korvane:v2:courses",
        JSON.stringify(courses),
      ] as const);
      await page.reload();
      await expect(grid(page)).toBeVisible();
      // Every course of the week shows (greyed or not), on seven columns in 360 px.
      await expectClean(page, 40);
      await expect(grid(page).getByText("周日 3月15日")).toBeAttached();
      expect(await smallTargets(page)).toBe("");
      for (const offset of [1, 2]) {
        await page.getByRole("button", { name: "下一周" }).click();
        await expect(s.eyebrow).toHaveText(`> 课表 · 第 ${9 + offset} 周`);
        // The grid itself has moved on (it is laid out just after the tap's frame).
        await expect(grid(page).getByText(`周一 3月${9 + 7 * offset}日`)).toBeAttached();
        await expectClean(page, 40);
      }
      await page.getByRole("button", { name: "回到本周" }).click();
      await expect(grid(page).getByText("周一 3月9日")).toBeAttached();
    }
    await page.screenshot({ path: info.outputPath("week-history-360.png") });
  });
});

/**
 * The 60-course timetable of the shared four-year history: every slot of a weekday is taken twice
 * (twin courses at the same times), some in odd or even weeks, some ending early.
 */
function sharedHistoryTimetable() {
  const names = [
    "大学英语",
    "高等数学 A",
    "数据结构",
    "大学物理",
    "线性代数",
    "概率论",
    "操作系统",
    "计算机网络",
    "编译原理",
    "数据库",
    "体育 · 羽毛球",
    "思想道德与法治",
  ];
  const slots = [
    ["08:00", "09:35"],
    ["10:00", "11:35"],
    ["14:00", "15:35"],
    ["16:00", "17:35"],
    ["19:00", "20:35"],
  ];
  return Array.from({ length: 60 }, (_, i) => {
    const [start, end] = slots[i % slots.length];
    const c: Record<string, unknown> = {
      id: `ch${i}`,
      day: 1 + (Math.floor(i / slots.length) % 7),
      name: names[i % names.length],
      start,
      end,
      location: `教 ${1 + (i % 5)}-${100 + i}`,
      teacher: "王老师",
    };
    if (i % 3 === 1) c.weeks = i % 2 ? "odd" : "even";
    if (i % 4 === 0) Object.assign(c, { from: 1, to: 8 + (i % 9) });
    return c;
  });
}
