// Every control a student can tap is at least 24 × 24 px on screen (WCAG 2.5.8), on every screen
// and the sheets they open, on a phone and in a laptop window; the kit gives them a 44 × 44 hit
// area on top of that where the look is smaller.
import { expect, type Page, test } from "@playwright/test";
import { motionsEnded } from "./pages/motion";
import { SIZES } from "./pages/sizes";
import { sampleLists, seedOnce } from "./pages/store";

const NOW = new Date("2026-03-11T10:00:00+08:00");
/** The interactive elements on screen smaller than 24 × 24 px, as "name w×h". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const out: string[] = [];
    const dialog = document.querySelector('[role="dialog"]:not([data-closing])');
    const scope = dialog ?? document.querySelector("[data-phone]") ?? document.body;
    for (const el of scope.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest("[inert], [aria-hidden='true']")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what is on screen (a long list's rows below the fold are checked where they are drawn).
      if (r.bottom < 0 || r.top > innerHeight) continue;
      if (r.width < 23.5 || r.height < 23.5) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 16) ?? el.tagName;
        out.push(
          `${el.tagName.toLowerCase()}.${el.className.toString().split(" ")[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  });
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    test("every control on every screen and sheet is at least 24 × 24 px", async ({ page }) => {
      await seedOnce(page, {
        settings: { onboarded: true, semesterStart: "2026-03-02" },
        tab: "today",
        ...sampleLists(NOW),
      });
      await page.clock.setFixedTime(NOW);
      await page.goto("/?demo");
      await expect(page.locator("[data-headline]")).toBeVisible();
      const found: string[] = [];
      const dialog = page.locator('[role="dialog"]:not([data-closing])');
      const check = async (where: string) => {
        for (const t of await smallTargets(page)) found.push(`${where}: ${t}`);
      };
      const sheet = async (where: string, open: () => Promise<void>) => {
        await open();
        await expect(dialog).toBeVisible();
        await check(where);
        await page.keyboard.press("Escape");
        await expect(dialog).toHaveCount(0);
      };
      const tab = (id: string) => page.locator(`.k-tabbar button[data-tab="${id}"]`).click();

      await check("today");
      // A tap 9 px beside the drawn 22 px box still ticks the to-do (it opened the edit sheet).
      const box = page.locator(".td-screen .k-todo__box").first();
      const b = await box.boundingBox();
      if (!b) throw new Error("no check box");
      expect([Math.round(b.width), Math.round(b.height)]).toEqual([44, 44]);
      await page.mouse.click(b.x + b.width / 2 + 11 + 9, b.y + b.height / 2);
      await expect(box).toHaveAttribute("aria-checked", "true");
      await expect(dialog).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`today-${size.name}.png`) });
      await sheet("todo sheet", () => page.getByRole("button", { name: "添加待办" }).first().click());
      // The ticked to-do is carried off; the next opens on one that stays.
      await motionsEnded(page);
      await sheet("todo edit", () =>
        page.locator(".td-screen .k-todo:not(.k-todo--done) .k-todo__body").last().click(),
      );
      await sheet("class sheet", () => page.locator(".td-screen button.k-course").first().click());

      await tab("schedule");
      await expect(page.locator(".sc-screen")).toBeVisible();
      await check("schedule");
      await sheet("course sheet", () => page.locator(".sc-screen .sc-add").first().click());

      await tab("wallet");
      await expect(page.locator(".wl-screen")).toBeVisible();
      await check("wallet");
      await sheet("expense sheet", () => page.getByRole("button", { name: "记一笔" }).click());
      await sheet("expense edit", () => page.locator(".wl-screen button.k-exp").first().click());

      await tab("report");
      await expect(page.locator(".rp-screen")).toBeVisible();
      await check("report");
      await sheet("report sheet", () => page.getByRole("button", { name: "自定义" }).click());

      await tab("me");
      await expect(page.locator(".me-screen")).toBeVisible();
      for (const y of [0, 600, 1200, 1800, 2400, 3000]) {
        await page.locator(".me-screen").evaluate((el, top) => el.scrollTo(0, top), y);
        await check(`me@${y}`);
      }
      await sheet("profile sheet", () => page.getByRole("button", { name: "编辑个人资料" }).click());
      await sheet("backup sheet", () => page.getByRole("button", { name: "备份" }).first().click());
      await sheet("restore sheet", () => page.getByRole("button", { name: "从备份恢复" }).first().click());
      await sheet("confirm sheet", () => page.getByRole("button", { name: "清空全部数据" }).click());

      expect([...new Set(found)]).toEqual([]);
    });
  });
}
