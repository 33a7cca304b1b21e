// What the mascot and the floating button may cover: the mascot runs along the tab bar's top and
// stands faded wherever it lands over a screen's text, so it never hides text; the last row of a list
// clears the floating "记一笔" button; and no control flashes the browser's tap highlight.
import { expect, type Page, test } from "@playwright/test";
import { frames, markMotion, mascotLanded, motionsEnded } from "./pages/motion";
import { SIZES } from "./pages/sizes";
import { sampleLists, seedOnce } from "./pages/store";

const NOW = new Date("2026-03-11T10:00:00+08:00");
/** The text the sprite lies over right now, if it is drawn: on the current screen and in the tab bar. */
function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sprite = document.querySelector("[data-nibbet-sprite]") as HTMLElement | null;
    if (!sprite || Number(getComputedStyle(sprite).opacity) < 0.05) return ["(no sprite shown)"];
    const s = sprite.getBoundingClientRect();
    const areas: Element[] = [];
    const scroll = document.querySelector(".sh-layer--current .sh-tab__scroll");
    if (scroll) areas.push(scroll);
    const bar = document.querySelector(".k-tabbar");
    if (bar) areas.push(bar);
    for (const area of areas) {
      const walk = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.nodeValue?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          const x = Math.min(r.right, s.right) - Math.max(r.left, s.left);
          const y = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
          if (x > 1 && y > 1) out.push(n.nodeValue.trim().slice(0, 20));
        }
      }
    }
    return out;
  });
}

/** The drawing's opacity once its fade has settled (1 whole, 0.25 faded). */
function drawingOpacity(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const d = document.querySelector("[data-nibbet-sprite] > *") as HTMLElement;
    await Promise.all(d.getAnimations().map((a) => a.finished));
    return Number(getComputedStyle(d).opacity);
  });
}

/** The text the mascot hides: what it lies over, unless it stands faded there. */
async function hidden(page: Page): Promise<string[]> {
  const over = await covered(page);
  return over.length > 0 && (await drawingOpacity(page)) <= 0.3 ? [] : over;
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    test("the mascot's runs onto each tab and its stay there hide no text, the Me footer included", async ({
      page,
    }) => {
      await seedOnce(page, {
        settings: { onboarded: true, semesterStart: "2026-03-02" },
        tab: "today",
        ...sampleLists(NOW),
      });
      await page.clock.setFixedTime(NOW);
      await page.goto("/?demo");
      await expect(page.locator("[data-headline]")).toBeVisible();
      for (const tab of ["schedule", "wallet", "report", "me"]) {
        await markMotion(page);
        await page.locator(`.k-tabbar button[data-tab="${tab}"]`).click();
        await mascotLanded(page);
        // Where it stands once the screen and the mascot have come to rest (on Report: the peak).
        await motionsEnded(page);
        expect(await hidden(page), tab).toEqual([]);
      }
      // Me scrolled to its end while the mascot stands on its icon: the footer clears it.
      await page.locator(".me-screen").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.locator(".me-footer")).toBeInViewport();
      await frames(page, 2);
      expect(await hidden(page)).toEqual([]);
    });

    test("a hop onto a tapped control stands faded where it would hide text, whole where it hides none", async ({
      page,
    }) => {
      await seedOnce(page, {
        settings: { onboarded: true, semesterStart: "2026-03-02" },
        tab: "wallet",
        ...sampleLists(NOW),
      });
      await page.clock.setFixedTime(NOW);
      await page.goto("/?demo");
      await expect(page.locator(".wl-screen")).toBeVisible();
      await motionsEnded(page);
      // 导出为表格 sits right under the headline: standing on it, the mascot lies over that text.
      await markMotion(page);
      await page.getByRole("button", { name: "导出为表格" }).click();
      await mascotLanded(page);
      await motionsEnded(page);
      expect(await covered(page)).not.toEqual([]);
      expect(await drawingOpacity(page)).toBeLessThanOrEqual(0.3);
      // A category chip has nothing but the card's edge above it: the mascot stands there whole.
      await markMotion(page);
      await page.locator(".wl-screen .k-chip", { hasText: "交通" }).click();
      await mascotLanded(page);
      await motionsEnded(page);
      expect(await covered(page)).toEqual([]);
      expect(await drawingOpacity(page)).toBe(1);
    });

    test("the last ledger row clears the floating 记一笔 button, and no control flashes a tap highlight", async ({
      page,
    }) => {
      const expenses = Array.from({ length: 14 }, (_, i) => ({
        id: `e${i}`,
        date: `2026-03-${String(11 - (i % 10)).padStart(2, "0")}`,
        time: "12:00",
        category: "food",
        title: `午饭 ${i}`,
        amount: 1234.5 + i,
      }));
      await seedOnce(page, {
        settings: { onboarded: true },
        tab: "wallet",
        courses: [],
        todos: [],
        expenses,
      });
      await page.clock.setFixedTime(NOW);
      await page.goto("/?demo");
      const scroll = page.locator(".wl-screen");
      await expect(scroll).toBeVisible();
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const fab = await page.locator(".wl-fab").boundingBox();
      const amounts = page.locator(".wl-screen .k-exp__amount");
      await expect(amounts.last()).toBeInViewport();
      const last = await amounts.last().boundingBox();
      if (!fab || !last) throw new Error("not laid out");
      expect(last.y + last.height).toBeLessThanOrEqual(fab.y);

      await page.getByRole("button", { name: "记一笔" }).click();
      const key = page.getByRole("dialog").getByRole("button", { name: "7", exact: true });
      for (const el of [
        key,
        page.locator(".k-tabbar button").first(),
        page.getByRole("dialog").getByRole("button", { name: "支出" }),
      ]) {
        expect(
          await el.evaluate((e) => getComputedStyle(e).getPropertyValue("-webkit-tap-highlight-color")),
        ).toBe("rgba(0, 0, 0, 0)");
      }
    });
  });
}
