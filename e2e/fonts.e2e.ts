import { expect, type Page, test } from "@playwright/test";
import { seedOnce } from "./pages/store";

// The first frame: #root stays hidden until its text can be drawn in its own faces, and those faces
// are the ones index.html preloads (docs/fonts.md). Both are read at the moment the root is shown,
// before that frame is painted: a MutationObserver callback runs in the same task as the change.

interface FirstFrame {
  /** Texts whose face was not loaded yet: they would be drawn in a stand-in and laid out again. */
  standIn: string[];
  /** Interface and monospaced faces fetched before the root was shown, beyond the preloaded ones. */
  extra: string[];
  preloaded: number;
  texts: number;
}

async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as { firstFrame?: FirstFrame };
    const timeline = performance;
    const observer = new MutationObserver(() => {
      const root = document.getElementById("root");
      if (!root || root.style.visibility === "hidden" || !root.firstChild || w.firstFrame) return;
      observer.disconnect();
      const standIn: string[] = [];
      let texts = 0;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.nodeValue?.trim();
        if (!text || !n.parentElement) continue;
        texts++;
        const s = getComputedStyle(n.parentElement);
        if (!document.fonts.check(`${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`, text)) {
          standIn.push(`${s.fontWeight} ${text}`);
        }
      }
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (l) => new URL(l.href).pathname,
      );
      const fetched = timeline
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".woff2"));
      w.firstFrame = {
        standIn,
        // A package slice may come too, for a character the full face lacks (the course tag's "●").
        extra: fetched.filter((p) => !preloaded.includes(p) && /noto-sans-sc-ui-|jetbrains-mono-/.test(p)),
        preloaded: preloaded.length,
        texts,
      };
    });
    observer.observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style"],
      childList: true,
    });
  });
}

// The sample set's Wednesday has 高等数学 A at 10:00–11:35: at 10:30 the headline names it in the
// heaviest weight; 09:00 is the boot screen over Today; Saturday night has no classes at all.
const CASES: [string, string, string][] = [
  ["/?demo", "2026-03-11T10:30:00+08:00", "正在上 高等数学 A."],
  ["/", "2026-03-11T09:00:00+08:00", "今天也要好好上课."],
  ["/?demo", "2026-03-14T22:30:00+08:00", "今天没有课."],
];

for (const [path, time, headline] of CASES) {
  test(`${path} at ${time.slice(5, 16)}: the first frame is drawn in its own, preloaded faces`, async ({
    page,
  }) => {
    // Before the clock is set, which stands in for the page's performance timeline.
    await watchFirstFrame(page);
    await page.clock.setFixedTime(new Date(time));
    await page.goto(path);
    await expect(page.locator("[data-headline]")).toHaveText(headline);
    const first = await page.waitForFunction(() => (window as { firstFrame?: FirstFrame }).firstFrame);
    const frame = (await first.jsonValue()) as FirstFrame;
    expect(frame.texts).toBeGreaterThan(20);
    expect(frame.preloaded).toBeGreaterThan(0);
    expect(frame.standIn).toEqual([]);
    expect(frame.extra).toEqual([]);
  });
}

test("the other screens' faces follow soon after the first frame, and a tab opens in them", async ({
  page,
}) => {
  await page.goto("/?demo");
  await expect(page.locator("[data-headline]")).toBeVisible();
  // Each face once (the offline worker asks for them again once it is in control).
  const more = () =>
    page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /noto-sans-sc-ui-more-/.test(p)),
      ),
    ]);
  await expect.poll(more, { timeout: 10_000 }).toHaveLength(4);
  await page.getByRole("navigation").getByRole("button", { name: /记账/ }).click();
  const title = page.locator('.sh-layer--current[data-layer="wallet"] h1');
  await expect(title).toBeVisible();
  expect(
    await title.evaluate((h) => document.fonts.check(`800 28px "Noto Sans SC"`, h.textContent ?? "")),
  ).toBe(true);
});

/**
 * Every character drawn in the app that no loaded face of its element's font stack covers, as
 * "weight char (text)". A character is covered when a face of the first family in the stack that
 * has one for it is loaded at the element's weight (or at any weight when the family has none at
 * that weight); a generic family (system-ui, monospace) reached means a stand-in font.
 */
function missingFaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ranges = (r: string) =>
      r.split(",").map((part) => {
        const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
        const lo = Number.parseInt(a, 16);
        return [lo, b === undefined ? lo : Number.parseInt(b, 16)] as const;
      });
    const faces = [...document.fonts].map((f) => ({
      family: f.family.replace(/^["']|["']$/g, ""),
      weight: f.weight,
      loaded: f.status === "loaded",
      ranges: ranges(f.unicodeRange),
    }));
    const covers = (f: (typeof faces)[number], cp: number) => f.ranges.some(([a, b]) => cp >= a && cp <= b);
    const missing = new Set<string>();
    const root = document.getElementById("root") as HTMLElement;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      const text = n.nodeValue ?? "";
      if (!el || text.trim() === "" || !el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      const stack = s.fontFamily.split(",").map((f) => f.trim().replace(/^["']|["']$/g, ""));
      for (const ch of text) {
        const cp = ch.codePointAt(0) as number;
        if (/\s/.test(ch)) continue;
        let ok = false;
        for (const family of stack) {
          const mine = faces.filter((f) => f.family === family && covers(f, cp));
          if (mine.length === 0) continue;
          const atWeight = mine.filter((f) => f.weight === s.fontWeight);
          ok = (atWeight.length > 0 ? atWeight : mine).some((f) => f.loaded);
          break;
        }
        if (!ok) missing.add(`${s.fontWeight} ${ch} (${text.trim().slice(0, 24)})`);
      }
    }
    return [...missing];
  });
}

test.describe("text that appears late gets its faces", () => {
  // 9月20日 is a make-up Sunday holding Tuesday 10月6日's lessons: they appear only once the holiday
  // data has arrived, after the first screen. Their words are a student's own, beyond the interface
  // faces, so they need the package's slices.
  const SEED = {
    tab: "today",
    settings: { semesterStart: "2026-09-07", sample: false, onboarded: true, bgAnim: false },
    courses: [
      {
        id: "marx",
        day: 2,
        name: "马克思主义基本原理概论",
        start: "08:00",
        end: "09:35",
        location: "人文楼 阶梯教室 A101",
        teacher: "欧阳老师",
      },
    ],
    todos: [],
    expenses: [],
  };

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      ({ prefix, values }) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      { prefix: "korvane:v2:", values: SEED },
    );
  });

  test("on the make-up day 2026-09-20 08:00, the lessons that arrive with the holiday data", async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date("2026-09-20T08:00:00+08:00"));
    await page.goto("/?demo");
    await expect(page.getByText("马克思主义基本原理概论").first()).toBeVisible();
    await expect(page.getByText("欧阳老师").first()).toBeVisible();
    await expect.poll(() => missingFaces(page), { timeout: 10_000 }).toEqual([]);
    // And after a reload, which brings the holiday data late again.
    await page.reload();
    await expect(page.getByText("马克思主义基本原理概论").first()).toBeVisible();
    await expect.poll(() => missingFaces(page), { timeout: 10_000 }).toEqual([]);
  });

  test("a course name another tab writes into the store", async ({ page, context }) => {
    await page.clock.setFixedTime(new Date("2026-09-22T07:30:00+08:00"));
    await page.goto("/?demo");
    await expect(page.getByText("马克思主义基本原理概论").first()).toBeVisible();
    await expect.poll(() => missingFaces(page), { timeout: 10_000 }).toEqual([]);
    const other = await context.newPage();
    await other.goto("/manifest.webmanifest");
    await other.evaluate((prefix) => {
      const courses = JSON.parse(localStorage.getItem(`${prefix}courses`) ?? "[]");
      courses.push({
        id: "poem",
        day: 2,
        name: "鸳鸯蝴蝶派小说鉴赏",
        start: "10:00",
        end: "11:35",
        location: "翠竹苑 甄嬛厅",
        teacher: "龚鹭",
      });
      localStorage.setItem(`${prefix}courses`, JSON.stringify(courses));
    }, "korvane:v2:");
    await expect(page.getByText("鸳鸯蝴蝶派小说鉴赏").first()).toBeVisible();
    await expect.poll(() => missingFaces(page), { timeout: 10_000 }).toEqual([]);
  });
});

test.describe("each weight's faces hold the interface text set in it", () => {
  // At 500 and 800 the interface sets only a few kinds of text, and their "more" faces hold just
  // those (docs/fonts.md); the interface characters left over sit in a "rest" face, fetched only if
  // one of them is shown at that weight. Likewise the monospaced faces hold what the interface
  // writes in them, and the package's Latin file serves the rest. Going through the screens and
  // sheets as a student does must never bring either: that would mean a text set in a weight its
  // faces were not cut for (drawn right, but fetched late, and missing offline).
  // The page's own timeline, kept before the test's clock stands in for `performance`.
  const keepTimeline = (page: Page) =>
    page.addInitScript(() => Object.assign(window, { timeline: performance }));
  const leftovers = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return (window as unknown as { timeline: Performance }).timeline
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /noto-sans-sc-ui-rest-|jetbrains-mono-latin-/.test(p));
    });

  /** The texts drawn at 500 and 800, and the monospaced ones above 400: what brought a leftover in. */
  const heavyTexts = (page: Page) =>
    page.evaluate(() => {
      const out = new Set<string>();
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const s = n.parentElement ? getComputedStyle(n.parentElement) : null;
        const text = n.nodeValue?.trim();
        if (!s || !text) continue;
        const mono = s.fontFamily.startsWith('"JetBrains Mono"');
        if (s.fontWeight === "500" || s.fontWeight === "800" || (mono && s.fontWeight !== "400")) {
          out.add(`${mono ? "mono " : ""}${s.fontWeight} ${text}`);
        }
      }
      return [...out].join(" | ");
    });

  test("every tab, the week grid, the report's change and the sheets, with the sample data", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await keepTimeline(page);
    // A Wednesday with a class on, in the sample set's semester.
    await page.clock.setFixedTime(new Date("2026-03-11T10:30:00+08:00"));
    await page.goto("/?demo");
    await expect(page.locator("[data-headline]")).toHaveText("正在上 高等数学 A.");
    const layer = (id: string) => page.locator(`.sh-layer--current[data-layer="${id}"]`);
    const dialog = page.getByRole("dialog");
    const tab = (name: RegExp, id: string) => async () => {
      // From a sheet, closed first.
      if ((await dialog.count()) > 0) await close();
      await page.getByRole("navigation").getByRole("button", { name }).click();
      await expect(layer(id).locator("h1")).toBeVisible();
    };
    const sheet = (open: () => Promise<void>) => async () => {
      await open();
      await expect(dialog).toBeVisible();
      await expect(dialog.locator("h2, .sh-title").first()).toBeVisible();
    };
    const close = async () => {
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
    };
    const steps: [string, () => Promise<void>][] = [
      ["Today", async () => {}],
      ["the to-do sheet", sheet(() => page.getByRole("button", { name: "添加待办" }).click())],
      ["the Schedule", tab(/课表/, "schedule")],
      ["a course's sheet", sheet(() => layer("schedule").locator(".k-course").first().click())],
      ["the course editor", sheet(() => dialog.getByRole("button", { name: "编辑课程" }).click())],

      [
        "the week grid",
        async () => {
          if ((await dialog.count()) > 0) await close();
          await page.getByRole("button", { name: "周", exact: true }).click();
          await expect(layer("schedule").locator(".sc-wk__name").first()).toBeVisible();
        },
      ],
      ["the share sheet", sheet(() => page.getByRole("button", { name: "分享课表" }).click())],
      ["the Wallet", tab(/记账/, "wallet")],
      ["the expense sheet", sheet(() => page.getByRole("button", { name: "记一笔" }).click())],
      [
        "the bill import sheet",
        sheet(async () => {
          await close();
          await page.getByRole("button", { name: "导入账单" }).click();
        }),
      ],
      [
        "the bill search",
        sheet(async () => {
          await close();
          await page.getByRole("button", { name: "搜索", exact: true }).click();
        }),
      ],
      [
        "the Report",
        async () => {
          await close();
          await tab(/周报/, "report")();
          // The change against the week before: the one text set at 500.
          await expect(layer("report").locator(".k-report__change")).toBeVisible();
        },
      ],
      ["the report settings", sheet(() => page.getByRole("button", { name: "自定义" }).click())],
      ["the Me screen", tab(/我的/, "me")],
      ["the profile sheet", sheet(() => layer("me").getByRole("button", { name: "编辑个人资料" }).click())],
      [
        "the backup sheet",
        sheet(async () => {
          await close();
          await layer("me").getByRole("button", { name: "备份", exact: true }).click();
        }),
      ],
      [
        "the restore sheet",
        sheet(async () => {
          await close();
          await layer("me").getByRole("button", { name: "从备份恢复" }).click();
        }),
      ],
      [
        "the timetable import",
        sheet(async () => {
          await close();
          await layer("me").getByRole("button", { name: "导入课表" }).click();
        }),
      ],
      [
        "the confirm sheet",
        sheet(async () => {
          await close();
          await layer("me").getByRole("button", { name: "清空全部数据" }).click();
        }),
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      expect(await leftovers(page), `${name}: ${await heavyTexts(page)}`).toEqual([]);
    }
  });

  test("a holiday's character art draws its 休 at 800 from the faces cut for it", async ({ page }) => {
    await keepTimeline(page);
    await page.clock.setFixedTime(new Date("2026-10-01T09:30:00+08:00"));
    await seedOnce(page, {
      tab: "today",
      settings: { semesterStart: "2026-09-07", sample: false, onboarded: true, bgAnim: false },
      courses: [{ id: "thu", day: 4, name: "高等数学", start: "10:00", end: "11:35" }],
      todos: [],
      expenses: [],
    });
    await page.goto("/?demo");
    await expect(page.getByText("放假 · 国庆节")).toBeVisible();
    await expect(page.getByRole("img", { name: "“休”字字符画" })).toBeVisible();
    expect(await leftovers(page)).toEqual([]);
  });
});
