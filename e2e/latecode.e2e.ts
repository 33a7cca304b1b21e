// The code the first frame does not need (the other tabs, the sheets) comes right after it. A tap
// that comes sooner waits for it and then does what it always does: never an empty tab or a blank
// sheet. An app that opens on one of those tabs draws it in its first frame.
import { expect, type Page, test } from "@playwright/test";
import { ShellPage } from "./pages/ShellPage";
import { sampleLists } from "./pages/store";
import { TodayPage } from "./pages/TodayPage";

const onboarded = { settings: { onboarded: true } };
const LATER_JS = /\/assets\/later-[^/]+\.js$/;

/** Holds the later code's script back until `release()` is called; `asked` resolves once it is requested. */
async function holdLaterCode(page: Page) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(LATER_JS, async (route) => {
    asked();
    await gate;
    await route.continue();
  });
  return { release, requested };
}

/** Records, in the page, the moment the app root is first shown and what its screen layer holds then. */
async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { firstShown?: { at: number; layers: string[]; text: string } };
    const check = () => {
      const root = document.getElementById("root");
      if (!root || w.firstShown || root.style.visibility === "hidden" || !root.firstChild) return false;
      w.firstShown = {
        at: performance.now(),
        layers: [...root.querySelectorAll("[data-layer]")].map((l) => l.getAttribute("data-layer") ?? ""),
        text: root.querySelector(".sh-layer--current")?.textContent ?? "",
      };
      return true;
    };
    new MutationObserver((_, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
  });
}

const firstShown = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { firstShown?: { at: number; layers: string[]; text: string } }).firstShown,
  );

test("opening on Today, the later code is fetched only once the first frame has been shown", async ({
  page,
}) => {
  const app = new ShellPage(page);
  await app.seed(onboarded);
  await watchFirstFrame(page);
  await page.goto("/?demo");
  await expect.poll(() => firstShown(page).then((f) => f?.layers)).toEqual(["today"]);
  const started = () =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
          .map((e) => e.startTime),
      LATER_JS.source,
    );
  await expect.poll(started).toHaveLength(1);
  const [start] = await started();
  // The largest paint the page has had (the first frame's: the app shows it whole at once).
  const largest = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          resolve(Math.max(...list.getEntries().map((e) => e.startTime)));
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  const shown = await firstShown(page);
  expect(largest).toBeGreaterThanOrEqual(shown?.at ?? Number.POSITIVE_INFINITY);
  expect(start).toBeGreaterThan(largest);
  // The first frame's code is one script: no chunk of the bundler's own helpers or any other beside
  // it (each is one more request a slow network waits for). Workers are not the page's code, and a
  // returning student's slice table (a lazy chunk) is fetched with the reads on purpose.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < before && /\.js$/.test(new URL(e.name).pathname))
        .filter((e) => !/Worker-|\/lazy-/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    shown?.at ?? 0,
  );
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toMatch(/^\/assets\/index-[^/]+\.js$/);
});

// What the first frame does not need is asked for only once that frame is on screen (its
// first-contentful-paint entry): fetched while it is being presented, it would still share its bytes.
for (const [what, path, seed] of [
  ["a first open", "/", {}],
  ["a returning student", "/?demo", { ...onboarded, ...sampleLists(new Date()) }],
] as const) {
  test(`${what}: the later code and the other faces are asked for only once the first frame is on screen`, async ({
    page,
  }) => {
    const app = new ShellPage(page);
    await app.seed(seed);
    await page.goto(path);
    const timings = () =>
      page.evaluate(() => ({
        shown: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
        asked: performance
          .getEntriesByType("resource")
          .filter((e) => /\/assets\/(later-|noto-sans-sc-ui-more-|jetbrains-mono-more-)/.test(e.name))
          .map((e) => ({ file: new URL(e.name).pathname, at: e.startTime })),
      }));
    // The later script and style sheet, and the more faces of every weight.
    await expect
      .poll(async () => (await timings()).asked.length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(4);
    const { shown, asked } = await timings();
    expect(shown).toBeGreaterThan(0);
    for (const { file, at } of asked)
      expect(at, file).toBeGreaterThanOrEqual(shown ?? Number.POSITIVE_INFINITY);
  });
}

test("a tab tapped before its code is in waits for it: Today stays whole, then the tab opens as always", async ({
  page,
}) => {
  const app = new ShellPage(page);
  await app.seed(onboarded);
  const held = await holdLaterCode(page);
  await page.goto("/?demo");
  await expect(page.locator("[data-headline]")).toBeVisible();
  await held.requested;
  await app.tab("wallet").click();
  // Nothing half-done while it waits: Today is the only layer, still whole, still the active tab.
  await expect(app.tab("today")).toHaveAttribute("aria-current", "page");
  await expect(page.locator("[data-layer]")).toHaveCount(1);
  await expect(page.locator('[data-layer="today"] [data-headline]')).toBeVisible();
  held.release();
  await expect(app.tab("wallet")).toHaveAttribute("aria-current", "page");
  await expect(page.getByText(/^> 记账 · /)).toBeVisible();
  await expect.poll(() => app.stored("tab")).toBe("wallet");
});

test("a sheet asked for before its code is in opens once it is, whole", async ({ page }) => {
  const app = new ShellPage(page);
  const today = new TodayPage(page);
  await app.seed(onboarded);
  const held = await holdLaterCode(page);
  await page.goto("/?demo");
  await expect(page.locator("[data-headline]")).toBeVisible();
  await held.requested;
  await page.getByRole("button", { name: "添加待办" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  held.release();
  const sheet = today.sheet("添加待办");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("textbox", { name: "要做什么" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);
});

test("an app left on another tab opens on it, drawn in its first frame", async ({ page }) => {
  const app = new ShellPage(page);
  await app.seed({ ...onboarded, tab: "wallet" });
  await watchFirstFrame(page);
  await page.goto("/?demo");
  await expect.poll(() => firstShown(page).then((f) => f?.layers)).toEqual(["wallet"]);
  expect((await firstShown(page))?.text).toMatch(/记账 · /);
  await expect(app.tab("wallet")).toHaveAttribute("aria-current", "page");
});
