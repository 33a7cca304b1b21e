/*
 * Checks the component gallery through what the browser computes: accessibility in both themes,
 * colours, the sliding tab indicator, clickable controls and reduced motion. The tests share one
 * opening helper, which waits for the heading and the fonts before anything is measured. Values
 * read with a plain evaluate are taken once and not retried, so a retrying assertion comes first
 * wherever the page needs time to change.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { motionsEnded } from "./pages/motion";

// The kit gallery (kit.html) as a person looks at it: every component in each
// state, in both themes and all three zones.

async function open(page: Page, theme: "dark" | "light") {
  await page.goto(`/kit.html?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "Korvane 组件库" })).toBeVisible();
  // evaluate waits for the promise that the page function returns. Without it, text could still
  // change width when a web font replaces its fallback, moving the boxes measured later.
  await page.evaluate(() => document.fonts.ready);
}

for (const theme of ["dark", "light"] as const) {
  test(`the gallery has no axe violations in the ${theme} theme`, async ({ page }, info) => {
    // Set before the page opens, so axe does not measure contrast on colours that are still fading
    // in.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page, theme);
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    const results = await new AxeBuilder({ page }).analyze();
    // Each violation becomes one string, the rule id followed by its selectors, so a failure
    // prints a short list instead of whole axe objects.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
    // Kept under test-results (ignored by git) for a person to look at.
    await page.screenshot({ path: info.outputPath(`kit-${theme}.png`), fullPage: true });
  });
}

test("the theme switch swaps the palette on the root", async ({ page }) => {
  await open(page, "dark");
  // A function rather than a value, because the colour has to be read again after the switch.
  const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await bg()).toBe("rgb(14, 14, 16)");
  await page.getByRole("button", { name: "浅色" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  expect(await bg()).toBe("rgb(246, 245, 241)");
  await expect(page.getByRole("button", { name: "浅色" })).toHaveAttribute("aria-pressed", "true");
});

test("zones re-map the primary button's fill", async ({ page }) => {
  await open(page, "dark");
  const fill = (zone: string) =>
    page
      .locator(`[data-gallery-zone="${zone}"]`)
      .getByRole("button", { name: "主要" })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  const [study, money, neutral] = [await fill("study"), await fill("money"), await fill("neutral")];
  expect(study).toBe("rgb(74, 222, 128)");
  expect(money).toBe("rgb(242, 95, 92)");
  expect(neutral).toBe("rgb(237, 236, 234)");
});

test("the tab indicator sits behind the active icon box and follows a tap", async ({ page }) => {
  await open(page, "dark");
  const bar = page.getByRole("navigation", { name: "主导航" }).first();
  const indicator = bar.locator(".k-tabbar__ind");

  // Centres are compared: the active icon box is lifted and scaled a little.
  const centre = (b: { x: number; y: number; width: number; height: number }) => [
    b.x + b.width / 2,
    b.y + b.height / 2,
  ];
  async function expectBehind(id: string) {
    // The slide's curve overshoots, so the boxes line up once on the way past: wait for its end first.
    await motionsEnded(page, indicator);
    await expect
      .poll(async () => {
        const box = await bar.locator(`[data-tab-icon="${id}"]`).boundingBox();
        const ind = await indicator.boundingBox();
        // A missing box counts as 99, far above the 1.5 limit, so the poll tries again instead of
        // failing on null.
        if (!box || !ind) return 99;
        const [[ax, ay], [bx, by]] = [centre(box), centre(ind)];
        // The horizontal and vertical offsets are added: 1 px off in both directions gives 2 and
        // does not pass.
        return Math.abs(ax - bx) + Math.abs(ay - by);
      })
      .toBeLessThan(1.5);
  }

  await expectBehind("today");
  await expect(bar.getByRole("button", { name: /今日/ })).toHaveAttribute("aria-current", "page");
  await expect(bar.getByText("3")).toBeVisible();

  await bar.getByRole("button", { name: "记账" }).click();
  await expect(bar.getByRole("button", { name: "记账" })).toHaveAttribute("aria-current", "page");
  await expect(bar.getByRole("button", { name: /今日/ })).not.toHaveAttribute("aria-current");
  await expectBehind("wallet");
  await expect(indicator).toHaveAttribute("data-zone", "money");

  const barBox = (await bar.boundingBox())!;
  const indBox = (await indicator.boundingBox())!;
  // Centre of slot 2 of 5 with the 8 px inner margin, less half the 48 px block.
  expect(indBox.x - barBox.x).toBeCloseTo(8 + ((barBox.width - 16) / 5) * 2.5 - 24, 0);
});

test("a student ticks a to-do and picks a chip", async ({ page }) => {
  await open(page, "light");
  const box = page.getByRole("checkbox", { name: "标记为完成：交线代作业" });
  await box.click();
  // The accessible name changes with the state, so the locator used for the click no longer
  // matches and the box is looked up under its new name.
  await expect(page.getByRole("checkbox", { name: "标记为未完成：交线代作业" })).toBeChecked();

  const study = page.locator('[data-gallery-zone="study"]');
  await study.getByRole("button", { name: "[ ] 交通" }).click();
  await expect(study.getByRole("button", { name: "[x] 交通" })).toHaveAttribute("aria-pressed", "true");
  await expect(study.getByRole("button", { name: "[ ] 餐饮" })).toHaveAttribute("aria-pressed", "false");
});

test("motion runs normally and ends at once under reduced motion", async ({ page }) => {
  const chipTransition = () =>
    page
      .getByRole("button", { name: "[ ] 交通" })
      .first()
      .evaluate((el) => getComputedStyle(el).transitionDuration);
  const barAnimation = () =>
    page
      .locator(".k-bar__fill")
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);

  await open(page, "dark");
  // The computed value can list one duration per transitioned property, so this looks for 0.2s
  // inside it; the reduced value below must be exactly one "0s".
  expect(await chipTransition()).toContain("0.2s");
  expect(await barAnimation()).toBe("k-rise");

  // The page is not reloaded: the media change alone has to restyle elements that are already on
  // screen.
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await chipTransition()).toBe("0s");
  expect(await barAnimation()).toBe("none");
});
