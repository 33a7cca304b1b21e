// What a new user sees on a phone (390 × 844) and in a short laptop window (1366 × 650): the frame,
// controls that stay put and read cleanly, icons in place of glyphs the fonts lack, and a closing
// sheet that swallows the second tap of a double tap.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SIZES } from "./pages/sizes";
import { sampleLists, seedOnce, storedValues } from "./pages/store";

// Wednesday of teaching week 2.
const NOW = new Date("2026-03-11T10:00:00+08:00");
/**
 * 2026-03-02 is a Monday and NOW falls nine days later, so the current week is floor(9 / 7) + 1 =
 * 2, the number the schedule test expects in its label. Moving either date changes the labels that
 * test reads.
 */
const settings = { onboarded: true, semesterStart: "2026-03-02" };

/**
 * Seeds the store, then installs the clock, then navigates: both have to be in place before the
 * app's first script runs, or it would start on an empty store and the machine's own date. `extra`
 * is spread last, so a key in it replaces the sample list or setting of the same name. The
 * installed clock keeps running from NOW; only a test that pauses it stops the timers.
 */
async function openOn(page: Page, tab: string, extra: Record<string, unknown> = {}): Promise<void> {
  await seedOnce(page, { settings, tab, ...sampleLists(NOW), ...extra });
  await page.clock.install({ time: NOW });
  await page.goto("/?demo");
}

/** Resolves once the element's finite animations (an entrance rise) have ended. */
function settled(l: Locator): Promise<void> {
  // An endless animation's `finished` promise never resolves, so one left in the list would hang
  // the test until its timeout. With nothing animating the list is empty and this resolves at
  // once. The final `then` drops the Animation objects, which are of no use outside the page.
  return l.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ).then(() => undefined),
  );
}

/**
 * A snapshot in viewport coordinates, so it goes stale after a scroll, a resize or an animation
 * and has to be taken again. `boundingBox` gives null for an element that is not visible; throwing
 * here lets callers use the numbers without checking.
 */
function box(l: Locator) {
  return l.boundingBox().then((b) => {
    if (!b) throw new Error("not laid out");
    return b;
  });
}

/** True when a computed colour is fully opaque. */
function opaque(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const c = getComputedStyle(el).backgroundColor;
    // Only the rgb() and rgba() forms are recognised. A background computed in another notation
    // does not match and counts as not opaque.
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return false;
    // "rgb(255, 255, 255)" splits into three parts and is opaque, since no alpha is written.
    // "rgba(0, 0, 0, 0)", the value when no background is set, splits into four with an alpha of 0
    // and is not.
    const parts = m[1].split(/[,\s/]+/).filter(Boolean);
    return parts.length === 3 || Number(parts[3]) === 1;
  });
}

/** The letters (not punctuation) on the last line an element's text is laid out in. */
function lastLineLetters(l: Locator): Promise<number> {
  // The DOM does not expose line breaks, so each character is measured through a Range of its own
  // and the characters are then grouped by their top edge. This reads the layout as it is now, at
  // the current width and with the fonts loaded so far.
  return l.evaluate((el) => {
    const tops: { top: number; ch: string }[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const rect = r.getClientRects()[0];
        // Whitespace collapsed at a line break may have no rectangle and is left out.
        if (rect) tops.push({ top: Math.round(rect.top), ch: text[i] });
      }
    }
    // With nothing laid out, `last` is -Infinity and the filter runs over an empty list, so the
    // result is 0 and fails the callers' minimum of 2.
    const last = Math.max(...tops.map((t) => t.top));
    // The 4 px tolerance keeps characters of one line together when their fonts give slightly
    // different tops. For tops 100, 100, 122, 122 where the last two characters are "吧" and "。",
    // the last line is 122 and the count is 1: the full stop is not a letter or number.
    return tops.filter((t) => Math.abs(t.top - last) < 4 && /[\p{L}\p{N}]/u.test(t.ch)).length;
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.viewport.width} × ${size.viewport.height}`, () => {
    // Touch and mobile emulation are fixed when the browser context is created, so they are set
    // for the whole group and cannot be switched inside a test.
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    test("the frame: the whole screen on a phone, a phone outline in a laptop window", async ({ page }) => {
      await openOn(page, "today");
      const frame = await box(page.locator("[data-phone]"));
      const radius = await page
        .locator("[data-phone]")
        .evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
      const { width, height } = size.viewport;
      if (size.name === "phone") {
        expect(frame).toEqual({ x: 0, y: 0, width, height });
        expect(radius).toBe("0px");
      } else {
        expect(frame.width).toBeLessThanOrEqual(400);
        expect(frame.height).toBeGreaterThanOrEqual(640);
        expect(frame.y).toBeGreaterThanOrEqual(0);
        expect(frame.y + frame.height).toBeLessThanOrEqual(height);
        // The centre may be off by less than 2 px: in a 1366 px window it should be near 683, as
        // with a 390 px frame starting at x = 488.
        expect(Math.abs(frame.x + frame.width / 2 - width / 2)).toBeLessThan(2);
        expect(radius).not.toBe("0px");
      }
      const card = await box(page.locator(".k-card").first());
      expect(card.width).toBeLessThanOrEqual(400);
      await page.screenshot({ path: test.info().outputPath(`today-${size.name}.png`) });
    });

    test("every pattern tile shows its whole 22 × 7 field at 7 px on 8 px lines", async ({ page }) => {
      await openOn(page, "me");
      const tiles = page.locator(".me-tile__field");
      // `all()` does not wait for elements, so the count is asserted first; otherwise the loop
      // could run over too few tiles, or none, and pass.
      await expect(tiles).toHaveCount(6);
      for (const clip of await tiles.all()) {
        const field = clip.locator(".ascii-field");
        await expect(field).toHaveAttribute("data-cols", "22");
        const face = await field.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.fontSize, s.lineHeight];
        });
        expect(face).toEqual(["7px", "8px"]);
        const [outer, inner] = [await box(clip), await box(field)];
        // Half a pixel of slack on each side absorbs fractional layout positions.
        expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
        expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        // Seven rows of 8 px make 56 px; with 0 digits, `toBeCloseTo` accepts a difference below
        // 0.5.
        expect(inner.height).toBeCloseTo(7 * 8, 0);
      }
    });

    test("the week arrows stay where they are when the week label changes", async ({ page }) => {
      await openOn(page, "schedule");
      const prev = page.getByRole("button", { name: "上一周" });
      const next = page.getByRole("button", { name: "下一周" });
      const eyebrow = page.getByText(/^> 课表 · /);
      await expect(eyebrow).toHaveText("> 课表 · 第 2 周（本周）");
      // The header's entrance moves the arrows, so positions taken before it ends would differ
      // from the later ones for the wrong reason.
      await settled(page.locator(".sc-head"));
      const before = [await box(prev), await box(next)];
      await next.click();
      await expect(eyebrow).toHaveText("> 课表 · 第 3 周");
      // Waiting for this button means the arrows are measured with it in the layout, when it could
      // push them aside.
      await expect(page.getByRole("button", { name: "回到本周" })).toBeVisible();
      expect([await box(prev), await box(next)]).toEqual(before);
      // A second tap where the first landed steps again.
      await page.mouse.click(before[1].x + before[1].width / 2, before[1].y + before[1].height / 2);
      await expect(eyebrow).toHaveText("> 课表 · 第 4 周");
      await prev.click();
      await prev.click();
      await prev.click();
      // Three steps back from week 4 lead to week 1, passing through the current week on the way.
      await expect(eyebrow).toHaveText("> 课表 · 第 1 周");
      expect([await box(prev), await box(next)]).toEqual(before);
    });

    test("cards keep their padding and text-carrying controls are solid", async ({ page }) => {
      await openOn(page, "wallet");
      await page.getByRole("button", { name: "上个月" }).click();
      const summary = page.locator(".wl-summary");
      await expect(summary).toBeVisible();
      const card = await box(summary);
      const label = await box(summary.getByText("支出", { exact: true }));
      expect(label.x - card.x).toBeGreaterThanOrEqual(12);
      expect(label.y - card.y).toBeGreaterThanOrEqual(12);
      expect(await opaque(summary)).toBe(true);

      await page.locator('.k-tabbar button[data-tab="today"]').click();
      const add = page.getByRole("button", { name: "添加待办" });
      await add.scrollIntoViewIfNeeded();
      expect(await opaque(add)).toBe(true);
      const toggle = page.getByRole("button", { name: /^> 已完成 · / });
      await toggle.scrollIntoViewIfNeeded();
      expect(await opaque(toggle)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`today-bottom-${size.name}.png`) });

      await page.locator('.k-tabbar button[data-tab="report"]').click();
      expect(await opaque(page.getByRole("button", { name: "自定义" }))).toBe(true);
    });

    test("the keypad's delete key and a category's remove chip draw icons, named as before", async ({
      page,
    }) => {
      await openOn(page, "me", {
        categories: [{ key: "k1", label: "奶茶", tone: "accent", kind: "out" }],
      });
      const chip = page.getByRole("button", { name: "删除分类 奶茶" });
      // A string given to `toHaveText` must match the whole text, so a glyph beside the label,
      // such as "×", would fail here.
      await expect(chip).toHaveText("奶茶");
      await expect(chip.locator("svg")).toHaveCount(1);

      await page.locator('.k-tabbar button[data-tab="wallet"]').click();
      await page.getByRole("button", { name: "记一笔" }).click();
      const del = page.getByRole("dialog").getByRole("button", { name: "删除一位" });
      await expect(del).toHaveText("");
      await expect(del.locator("svg")).toHaveCount(1);
      // Typing one digit and deleting it has to bring back the disabled prompt for an amount,
      // which shows that the key still works as well as being drawn.
      await page.getByRole("dialog").getByRole("button", { name: "1", exact: true }).click();
      await del.click();
      await expect(page.getByRole("dialog").getByRole("button", { name: "先输入金额" })).toBeDisabled();
    });

    test("a closing sheet takes the second tap of a double tap", async ({ page }) => {
      await seedOnce(page, { settings: { ...settings, sample: true }, tab: "today" });
      await page.clock.install({ time: NOW });
      await page.goto("/?demo");
      // Paused: the sheet's 260 ms removal waits for runFor.
      await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
      // Both targets are measured before the sheet opens, because the taps below go to bare
      // coordinates.
      const tab = await box(page.locator('.k-tabbar button[data-tab="schedule"]'));
      const keep = await box(page.getByRole("button", { name: "先留着" }));
      await page.getByRole("button", { name: "添加待办" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "取消" }).click();
      // A locator's click would wait until the sheet no longer covered the button, which cannot
      // happen while the clock is paused. A raw mouse click lands on whatever is on top, as a
      // finger does.
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await page.mouse.click(keep.x + keep.width / 2, keep.y + keep.height / 2);
      await expect(page.locator('.k-tabbar button[data-tab="today"]')).toHaveAttribute(
        "aria-current",
        "page",
      );
      // `sample` is still true, so the tap over "先留着" did not reach that button either.
      expect((await storedValues(page)).settings).toMatchObject({ sample: true });
      await page.clock.runFor(300);
      await expect(dialog).toHaveCount(0);
      // The same point now switches the tab, which shows that the earlier tap was aimed correctly
      // and was stopped by the sheet.
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await expect(page.locator('.k-tabbar button[data-tab="schedule"]')).toHaveAttribute(
        "aria-current",
        "page",
      );
    });

    test("the period row fits one line; no paragraph ends on a lone character", async ({ page }) => {
      await openOn(page, "report");
      const row = page.locator(".rp-periods");
      const controls = row.getByRole("button");
      await expect(controls).toHaveCount(6);
      const tops = await Promise.all((await controls.all()).map(async (c) => Math.round((await box(c)).y)));
      // One distinct top means one row; a button wrapped to a second line would add another value
      // to the set.
      expect(new Set(tops).size).toBe(1);
      const frame = await box(page.locator("[data-phone]"));
      const last = await box(controls.last());
      expect(last.x + last.width).toBeLessThanOrEqual(frame.x + frame.width);
      await page.screenshot({ path: test.info().outputPath(`report-${size.name}.png`) });

      await page.locator('.k-tabbar button[data-tab="today"]').click();
      expect(await lastLineLetters(page.locator(".td-sample__text"))).toBeGreaterThanOrEqual(2);
    });

    test("the welcome text does not end on a lone character", async ({ page }) => {
      await page.clock.install({ time: NOW });
      await page.goto("/");
      await page.locator("[data-boot]").click();
      // Fires the timers due in the next second straight away, so the welcome sheet does not have
      // to be waited for in real time.
      await page.clock.runFor(1000);
      const text = page.getByRole("dialog").locator(".ds-text").first();
      await expect(text).toBeVisible();
      expect(await lastLineLetters(text)).toBeGreaterThanOrEqual(2);
    });
  });
}

test.describe("laptop windows of other heights", () => {
  test.use({ isMobile: false, hasTouch: false });

  test("a tall window leaves room above and below; a short one shows the whole frame scaled, with no page scroll", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await openOn(page, "today");
    const frame = page.locator("[data-phone]");
    let b = await box(frame);
    expect(b.y).toBeGreaterThanOrEqual(16);
    // Together with the gap above and the minimum below, this leaves the frame between 640 and 736
    // px high (768 - 2 × 16).
    expect(768 - (b.y + b.height)).toBeGreaterThanOrEqual(16);
    expect(b.height).toBeGreaterThanOrEqual(640);

    for (const [width, height] of [
      [1280, 600],
      [1366, 560],
    ]) {
      await page.setViewportSize({ width, height });
      // The frame keeps its 640 px layout and is drawn to the window's height, whole.
      await expect.poll(async () => Math.round((await box(frame)).height)).toBe(height);
      b = await box(frame);
      expect(b.y).toBeGreaterThanOrEqual(-0.5);
      expect(b.width).toBeLessThanOrEqual(400);
      // `offsetHeight` ignores transforms while the bounding box includes them. At a height of 600
      // the layout stays 640 and is drawn at 600 / 640 = 0.9375; at 560 the scale is 0.875.
      expect(await frame.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(640);
      const bar = page.locator(".k-tabbar");
      await expect(bar).toBeInViewport({ ratio: 1 });
      await expect(bar.getByText("记账")).toBeInViewport({ ratio: 1 });
      // Nothing scrolls the page, over the frame or beside it.
      await page.mouse.move(b.x + b.width / 2, b.y + 150);
      await page.mouse.wheel(0, 400);
      await page.mouse.move(20, height / 2);
      await page.mouse.wheel(0, 400);
      // A scroll height equal to the window's shows that nothing overflows, so the page has no
      // room to scroll even if the wheel events have not been handled yet.
      expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollHeight])).toEqual([
        0,
        height,
      ]);
    }
    // The wheel still scrolls the screen inside the frame.
    const scroller = page.locator(".sh-layer--current [data-nibbet-scroll]").first();
    // The wheel turns above may already have moved this scroller; starting from 0 ties the later
    // offset to the next turn.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    b = await box(frame);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(0, 300);
    // `mouse.wheel` returns without waiting for the scrolling to happen, so the offset is polled.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath("today-1366x560.png") });
  });

  test("at 1280 × 600 the welcome sheet's buttons are whole", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 600 });
    await page.clock.install({ time: NOW });
    await page.goto("/");
    await page.locator("[data-boot]").click();
    await page.clock.runFor(1000);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    // The buttons are checked at their resting place, not partway through the sheet's entrance.
    await settled(dialog);
    for (const name of ["从空白开始", "跳过"]) {
      await expect(dialog.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: test.info().outputPath("welcome-1280x600.png") });
  });
});
