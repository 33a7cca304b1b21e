import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { FIELD_TEXT } from "../scripts/viteFonts";
import { sampleData } from "../src/app/sample";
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
  /**
   * Every character laid out (text, generated content) or asked of the faces before that moment,
   * by the first family of its font stack and its weight: "Noto Sans SC 400", "JetBrains Mono 700".
   */
  shown: Record<string, string>;
}

async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as { firstFrame?: FirstFrame };
    const timeline = performance;
    const shown: Record<string, Set<string>> = {};
    const familyOf = (stack: string) => (stack.split(",")[0] ?? "").trim().replace(/^["']|["']$/g, "");
    const note = (family: string, weight: string, text: string) => {
      shown[`${family} ${weight}`] ??= new Set();
      for (const ch of text) if (ch !== "\n" && ch !== "\t") shown[`${family} ${weight}`]?.add(ch);
    };
    /** `text` in a CSS font shorthand ("800 16px \"Noto Sans SC\", sans-serif"). */
    const noteFont = (font: string, text: string) => {
      const m = /^(?:(?:normal|italic|\d{3})\s+)*?(\d{3})?\s*[\d.]+px\s+(.*)$/.exec(font.trim());
      if (m) note(familyOf(m[2] ?? ""), m[1] ?? "400", text);
    };
    // What the page asks the faces for itself (a glyph drawn on a canvas, say) counts too.
    const load = FontFaceSet.prototype.load;
    FontFaceSet.prototype.load = function (font: string, text?: string) {
      if (!w.firstFrame) noteFont(font, text ?? " ");
      return load.call(this, font, text);
    };
    // And what a canvas draws or measures in a face (the background field's cells).
    for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
      for (const name of ["fillText", "strokeText", "measureText"] as const) {
        const draw = proto[name] as (this: typeof proto, text: string, ...rest: unknown[]) => unknown;
        Object.assign(proto, {
          [name](this: typeof proto, text: string, ...rest: unknown[]) {
            if (!w.firstFrame) noteFont(this.font, String(text));
            return draw.call(this, text, ...rest);
          },
        });
      }
    }
    /**
     * Whether each character of `text` is drawn by a loaded face: the face of the first family in
     * the element's stack that has one for it, at the element's weight (or, where that family has
     * none at that weight, any of its faces).
     */
    const drawnInLoadedFaces = (s: CSSStyleDeclaration, text: string) => {
      const stack = s.fontFamily.split(",").map((f) => f.trim().replace(/^["']|["']$/g, ""));
      const faces = [...document.fonts];
      const covers = (f: FontFace, cp: number) =>
        f.unicodeRange.split(",").some((part) => {
          const [a = "", b] = part.trim().replace(/^U\+/i, "").split("-");
          const lo = Number.parseInt(a, 16);
          return cp >= lo && cp <= (b === undefined ? lo : Number.parseInt(b, 16));
        });
      for (const ch of text) {
        if (/\s/.test(ch)) continue;
        const cp = ch.codePointAt(0) ?? 0;
        const family = stack.find((name) =>
          faces.some((f) => f.family.replace(/^["']|["']$/g, "") === name && covers(f, cp)),
        );
        // A generic family reached: the system's stand-in.
        if (!family) return false;
        const mine = faces.filter((f) => f.family.replace(/^["']|["']$/g, "") === family && covers(f, cp));
        const atWeight = mine.filter((f) => f.weight === s.fontWeight);
        if (!(atWeight.length > 0 ? atWeight : mine).some((f) => f.status === "loaded")) return false;
      }
      return true;
    };
    // The first sheet to come up, as it is inserted: its texts not drawn in a loaded face.
    const sheetWatch = new MutationObserver(() => {
      const sheet = document.querySelector('[role="dialog"]');
      if (!sheet) return;
      sheetWatch.disconnect();
      const standIn: string[] = [];
      const walk = document.createTreeWalker(sheet, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.nodeValue?.trim();
        const el = n.parentElement;
        if (text && el?.checkVisibility() && !drawnInLoadedFaces(getComputedStyle(el), text)) {
          standIn.push(`${getComputedStyle(el).fontWeight} ${text}`);
        }
      }
      Object.assign(window, { firstSheet: { standIn, title: sheet.getAttribute("aria-label") ?? "" } });
    });
    sheetWatch.observe(document, { subtree: true, childList: true });
    const observer = new MutationObserver(() => {
      const root = document.getElementById("root");
      if (!root || root.style.visibility === "hidden" || !root.firstChild || w.firstFrame) return;
      observer.disconnect();
      const standIn: string[] = [];
      let texts = 0;
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.nodeValue?.trim();
        const el = n.parentElement;
        // Hidden text is laid out all the same (and asks for its faces); text not rendered is not.
        if (!text || !el?.checkVisibility() || el.closest("script, style")) continue;
        const s = getComputedStyle(el);
        note(familyOf(s.fontFamily), s.fontWeight, n.nodeValue ?? "");
        if (!root.contains(el)) continue;
        texts++;
        if (!drawnInLoadedFaces(s, text)) standIn.push(`${s.fontWeight} ${text}`);
      }
      for (const el of document.body.querySelectorAll("*")) {
        if (!el.checkVisibility()) continue;
        // A line cut short ends in an ellipsis drawn from the line's own font.
        const own = getComputedStyle(el);
        if (own.textOverflow === "ellipsis") note(familyOf(own.fontFamily), own.fontWeight, "…");
        for (const pseudo of ["::before", "::after"]) {
          const s = getComputedStyle(el, pseudo);
          const content = /^"((?:[^"\\]|\\.)*)"$/.exec(s.content)?.[1];
          if (content) note(familyOf(s.fontFamily), s.fontWeight, content.replace(/\\(.)/g, "$1"));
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
        shown: Object.fromEntries(Object.entries(shown).map(([k, v]) => [k, [...v].sort().join("")])),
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

/** The first frame of one open of the app: `path` at `time`, on a store seeded with `seed` if any. */
interface Opening {
  name: string;
  path: "/" | "/?demo";
  time: string;
  seed?: Record<string, unknown>;
  /** Today's headline once the page is shown. */
  headline?: string;
}

const at = (day: string, clock: string) => `${day}T${clock}:00+08:00`;

/** A store of the student's own, made of the sample set's words (own words would come from slices). */
function ownStore(day: string, extra: { settings?: Record<string, unknown>; [key: string]: unknown } = {}) {
  const today = new Date(`${day}T12:00:00+08:00`);
  const set = sampleData(today, today.getTime());
  const [a, b, c, d, e] = set.todos.map((t) => t.title);
  const hours = (h: number) => {
    const t = new Date(today.getTime() + h * 3_600_000);
    const two = (n: number) => String(n).padStart(2, "0");
    return {
      dueDate: `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`,
      dueTime: `${two(t.getHours())}:${two(t.getMinutes())}`,
    };
  };
  const { settings, ...rest } = extra;
  return {
    tab: "today",
    settings: {
      semesterStart: set.semesterStart,
      sample: false,
      onboarded: true,
      budget: 300,
      profile: { name: "小林", school: "", grade: "" },
      ...settings,
    },
    courses: set.courses,
    // Overdue by a few minutes, by hours, by days; due later today, tomorrow, the day after.
    todos: [
      { id: "t1", title: a, course: "", createdAt: 1, ...hours(-0.2) },
      { id: "t2", title: b, course: "", createdAt: 2, ...hours(-5) },
      { id: "t3", title: c, course: "", createdAt: 3, ...hours(-50) },
      { id: "t4", title: d, course: "", createdAt: 4, ...hours(4) },
      { id: "t5", title: e, course: "", createdAt: 5, ...hours(26) },
      { id: "t6", title: a, course: "", createdAt: 6, ...hours(50) },
    ],
    expenses: set.expenses,
    meta: { firstUse: "2025-09-01" },
    ...rest,
  };
}

/** A Monday a few weeks before `day`: a semester that is on. */
function termAround(day: string): string {
  const d = new Date(`${day}T12:00:00+08:00`);
  d.setDate(d.getDate() - 21 - ((d.getDay() + 6) % 7));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

// The sample set's week 2026-03-09 to 03-15 (it is built around the day it is opened on): its
// Wednesday has 高等数学 A at 10:00–11:35; Saturday has no classes.
const OPENINGS: Opening[] = [
  // A first open: the boot screen over Today, at each time of day it greets.
  ...["03:00", "08:50", "12:00", "15:00", "20:00"].map(
    (clock): Opening => ({ name: `first open ${clock}`, path: "/", time: at("2026-03-11", clock) }),
  ),
  { name: "class on", path: "/?demo", time: at("2026-03-11", "10:30"), headline: "正在上 高等数学 A." },
  { name: "boot, classes ahead", path: "/", time: at("2026-03-11", "09:00"), headline: "今天也要好好上课." },
  { name: "no classes", path: "/?demo", time: at("2026-03-14", "22:30"), headline: "今天没有课." },
  // Every weekday of the sample set, its classes on, over, or ahead.
  ...["09", "10", "12", "13", "15"].map(
    (d): Opening => ({ name: `sample 03-${d}`, path: "/?demo", time: at(`2026-03-${d}`, "10:30") }),
  ),
  { name: "classes over, tomorrow's", path: "/?demo", time: at("2026-03-11", "23:30") },
  { name: "Sunday evening", path: "/?demo", time: at("2026-03-15", "20:00") },
  { name: "a class soon", path: "/?demo", time: at("2026-03-09", "07:50") },
  // A student's own store: to-dos due and overdue, the budget spent, the backup tip.
  { name: "own, boot", path: "/", time: at("2026-03-11", "16:10"), seed: ownStore("2026-03-11") },
  {
    name: "own, over budget, backed up long ago",
    path: "/?demo",
    time: at("2026-03-12", "13:00"),
    seed: ownStore("2026-03-12", {
      settings: { budget: 10 },
      meta: { lastBackup: Date.parse("2026-02-01") },
    }),
  },
  {
    name: "before the semester",
    path: "/",
    time: at("2026-02-20", "09:00"),
    seed: ownStore("2026-02-20", { settings: { semesterStart: "2026-03-02" } }),
  },
  {
    name: "after the semester",
    path: "/",
    time: at("2026-07-20", "09:00"),
    seed: ownStore("2026-07-20", { settings: { semesterStart: "2026-03-02", semesterWeeks: 16 } }),
  },
  // Each official day off (its name in the boot's line and Today's), and a make-up day.
  ...["2026-01-01", "2026-02-17", "2026-04-05", "2026-05-01", "2026-06-19", "2026-09-25", "2026-10-01"].map(
    (day): Opening => ({
      name: `day off ${day}`,
      path: "/",
      time: at(day, "09:30"),
      seed: ownStore(day, { settings: { semesterStart: termAround(day) } }),
    }),
  ),
  {
    name: "make-up day",
    path: "/",
    time: at("2026-09-20", "08:00"),
    seed: ownStore("2026-09-20", { settings: { semesterStart: "2026-09-07" } }),
  },
];

/** The first frame's characters, as the build plans the first faces from (scripts/viteFonts.ts). */
const FIRST_FRAME_FILE = resolve(import.meta.dirname, "../scripts/firstFrame.json");

test("every opening's first frame is drawn in its own, preloaded faces, which hold what it shows", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shown: Record<string, Set<string>> = {};
  const misses: string[] = [];
  for (const opening of OPENINGS) {
    // A browser profile of its own each time, as the project's phone opens it.
    const use = test.info().project.use;
    const keys = [
      "baseURL",
      "viewport",
      "userAgent",
      "deviceScaleFactor",
      "isMobile",
      "hasTouch",
      "locale",
      "timezoneId",
    ];
    const context = await browser.newContext(
      Object.fromEntries(keys.map((k) => [k, use[k as keyof typeof use]]).filter(([, v]) => v !== undefined)),
    );
    const page = await context.newPage();
    // Before the clock is set, which stands in for the page's performance timeline.
    await watchFirstFrame(page);
    await page.clock.setFixedTime(new Date(opening.time));
    if (opening.seed) await seedOnce(page, opening.seed);
    await page.goto(opening.path);
    if (opening.headline) await expect(page.locator("[data-headline]")).toHaveText(opening.headline);
    const first = await page.waitForFunction(() => (window as { firstFrame?: FirstFrame }).firstFrame);
    const frame = (await first.jsonValue()) as FirstFrame;
    expect(frame.texts, opening.name).toBeGreaterThan(20);
    expect(frame.preloaded, opening.name).toBeGreaterThan(0);
    if (frame.standIn.length > 0 || frame.extra.length > 0) {
      misses.push(`${opening.name}: ${[...frame.standIn, ...frame.extra].join(", ")}`);
    }
    for (const [key, chars] of Object.entries(frame.shown)) {
      shown[key] ??= new Set();
      for (const ch of chars) shown[key].add(ch);
    }
    await context.close();
  }
  // The background field's characters are in the first face by rule (its start may fall either
  // side of the first frame), so they are neither written nor compared.
  const field = (key: string, ch: string) => key === "JetBrains Mono 400" && FIELD_TEXT.includes(ch);
  const seen = Object.fromEntries(
    Object.entries(shown)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => [
        k,
        [...v]
          .filter((ch) => !field(k, ch))
          .sort()
          .join(""),
      ]),
  );
  if (process.env.FIRST_FRAME_WRITE) {
    writeFileSync(FIRST_FRAME_FILE, `${JSON.stringify(seen, null, 2)}\n`);
    return;
  }
  // A new text on the first screen: run this test with FIRST_FRAME_WRITE=1, then build again.
  const planned = JSON.parse(readFileSync(FIRST_FRAME_FILE, "utf8")) as Record<string, string>;
  const unplanned = Object.entries(seen)
    .map(([k, v]) => [k, [...v].filter((ch) => !(planned[k] ?? "").includes(ch)).join("")])
    .filter(([, v]) => v !== "");
  expect(Object.fromEntries(unplanned), "shown in a first frame, not in scripts/firstFrame.json").toEqual({});
  expect(misses).toEqual([]);
});

test.describe("a first open", () => {
  // The faces are held on their way here, where the offline worker would fetch them beside the page.
  test.use({ serviceWorkers: "block" });

  test("the welcome sheet comes up only once its faces, fetched after the first frame, are in", async ({
    page,
  }) => {
    await watchFirstFrame(page);
    await page.clock.setFixedTime(new Date("2026-03-11T09:00:00+08:00"));
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    await page.route(/\/assets\/(noto-sans-sc-ui-more-|jetbrains-mono-more-)/, async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.goto("/");
    const first = await page.waitForFunction(() => (window as { firstFrame?: FirstFrame }).firstFrame);
    const frame = (await first.jsonValue()) as FirstFrame;
    // None of them before the first frame; asked for while the boot screen still shows.
    expect(frame.extra).toEqual([]);
    expect(frame.standIn).toEqual([]);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await expect(page.locator("[data-boot]")).toHaveCount(0);
    // The welcome is due a little after the boot screen has gone; a timer set now runs after its.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    release();
    await expect(page.getByRole("dialog")).toBeVisible();
    const sheet = await page.waitForFunction(() => (window as { firstSheet?: unknown }).firstSheet);
    expect(await sheet.jsonValue()).toEqual({ standIn: [], title: expect.stringContaining("欢迎") });
  });
});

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
