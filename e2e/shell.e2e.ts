/*
 * Drives the running app in a browser and checks the frame around its screens: the boot log, the
 * tab bar with its layers and mascot, the theme, the cost of idling, and the fit in two viewports.
 * Each test seeds the store and sets clock, media or viewport before it navigates, because the
 * page reads them as it starts. Boot tests pause the page clock and move it by exact amounts; the
 * others let time run and poll. Where a moment is too short to catch from outside, a script placed
 * in the page records it on window and the test reads it afterwards.
 */
import { expect, test } from "@playwright/test";
import { markMotion, mascotLanded } from "./pages/motion";
import { ShellPage } from "./pages/ShellPage";
import { STORE_KEYS } from "./pages/store";

/**
 * Keeps the welcome sheet of a first open from lying over what these tests tap.
 */
const onboarded = { settings: { onboarded: true } };

test.describe("boot", () => {
  test("a first open types the day's log over Today, then shows Today and writes every store key", async ({
    page,
  }) => {
    // The clock is installed a minute early because pauseAt can only move forward: time runs on
    // after install, so installing at 09:00 itself would already be past the moment to pause at.
    const app = new ShellPage(page);
    // Wednesday 2026-03-11, 09:00 in Shanghai.
    await page.clock.install({ time: new Date("2026-03-11T08:59:00+08:00") });
    // Paused: the boot's timers move only with runFor.
    await page.clock.pauseAt(new Date("2026-03-11T09:00:00+08:00"));
    await page.goto("/");
    await expect(app.boot).toBeVisible();
    // The clock has not moved yet, so all five lines are in the document from the start and the
    // typing merely reveals them.
    await expect(app.bootLines).toHaveCount(5);
    await expect(app.bootLines.first()).toHaveText("$ yamble");
    // Week 9 counts from the sample's semester start, 2026-01-12: 58 days later eight whole weeks
    // have passed and the ninth is running.
    await expect(app.bootLines.nth(1)).toHaveText("> 3月11日 周三 · 第 9 周");
    await expect(app.page.getByText("轻点跳过")).toBeAttached();
    // Today is already drawn beneath.
    await expect(page.locator("[data-headline]")).toBeAttached();

    // 1499 ms and then 1 ms pin the end of the log to 1500 ms exactly; a change to its timing has
    // to change both numbers.
    await page.clock.runFor(1499);
    await expect(app.boot).not.toHaveClass(/sh-boot--leaving/);
    await page.clock.runFor(1);
    await expect(app.boot).toHaveClass(/sh-boot--leaving/);
    // The boot stays in the document for its 300 ms leaving motion and is then removed, so that it
    // no longer covers Today.
    await page.clock.runFor(300);
    await expect(app.boot).toHaveCount(0);
    await expect(page.locator("[data-headline]")).toBeVisible();
    // Every key of a first open; the ledger as its mark and the sample's months.
    const keys = await app.storedKeys();
    // Month keys are taken out first because their names depend on the date. The comparison is
    // sensitive to order, so storedKeys has to return its names sorted like the right-hand side.
    expect(keys.filter((k) => !/^ledger\.\d{4}-\d{2}$/.test(k))).toEqual(
      STORE_KEYS.map((k) => (k === "expenses" ? "ledger" : k)).sort(),
    );
    expect(keys.some((k) => /^ledger\.\d{4}-\d{2}$/.test(k))).toBe(true);
    // Not yet onboarded: the welcome sheet follows 460 ms after the end.
    await page.clock.runFor(460);
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  test("a tap skips the boot at once", async ({ page }) => {
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.clock.install({ time: new Date("2026-03-11T08:59:00+08:00") });
    await page.clock.pauseAt(new Date("2026-03-11T09:00:00+08:00"));
    await page.goto("/");
    // 100 ms is far short of the 1500 ms the log runs, so the leaving class that follows can come
    // from the tap alone.
    await page.clock.runFor(100);
    await app.boot.click();
    await expect(app.boot).toHaveClass(/sh-boot--leaving/);
    await page.clock.runFor(300);
    await expect(app.boot).toHaveCount(0);
  });

  test("with reduced motion the lines show at once and the boot is gone after 700 ms", async ({ page }) => {
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install({ time: new Date("2026-03-11T08:59:00+08:00") });
    await page.clock.pauseAt(new Date("2026-03-11T09:00:00+08:00"));
    await page.goto("/");
    // The typing is a clip over each line. A computed clip-path of "none" on the last line, with
    // no time run, means the whole text is already showing.
    const clip = await app.page
      .locator(".sh-boot__type")
      .last()
      .evaluate((el) => getComputedStyle(el).clipPath);
    expect(clip).toBe("none");
    await page.clock.runFor(699);
    await expect(app.boot).not.toHaveClass(/sh-boot--leaving/);
    // 699 + 301 = 1000 ms: the 700 ms the log stands still, then the same 300 ms of leaving as
    // with motion.
    await page.clock.runFor(301);
    await expect(app.boot).toHaveCount(0);
  });
});

test.describe("shell", () => {
  test("a tab change runs the mascot onto the active icon; a reload reopens the last tab", async ({
    page,
  }) => {
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.goto("/?demo");
    await markMotion(page);
    await app.tab("schedule").click();
    await expect(app.tab("schedule")).toHaveAttribute("aria-current", "page");
    // The run onto the icon starts 30 ms after the change; its end is what is checked.
    await mascotLanded(page);
    const icon = await app.icon("schedule").boundingBox();
    const sprite = await app.sprite.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clear
    // message and lets the sums below use plain numbers.
    if (!icon || !sprite) throw new Error("icon or sprite not laid out");
    // Compares the horizontal centres, so the sprite and the icon may differ in width.
    expect(Math.abs(sprite.x + sprite.width / 2 - (icon.x + icon.width / 2))).toBeLessThan(3);
    // The sprite's feet overlap the icon by 3 px: with the icon's top at 600 its bottom edge
    // belongs at 603, and anything between 600 and 606 passes.
    expect(Math.abs(sprite.y + sprite.height - 3 - icon.y)).toBeLessThan(3);
    expect(await app.sprite.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    expect(await app.stored("tab")).toBe("schedule");

    await page.reload();
    await expect(app.tab("schedule")).toHaveAttribute("aria-current", "page");
  });

  test("a tab change paints the tab bar first; once the new screen is there both layers play their motions from the start", async ({
    page,
  }) => {
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.goto("/?demo");
    // The first screen has to be up before the observer goes in, so that what it records belongs
    // to the tab change and not to the start.
    await expect(page.locator(".sh-layer--current [data-headline]")).toBeVisible();
    // Watch the layers: the first moment the entering one has its screen, read both motions.
    await page.evaluate(() => {
      const w = window as unknown as { __motion?: unknown };
      const screens = document.querySelector(".sh-screens")!;
      // Mutation callbacks run right after the change and before the next paint, so the motions
      // are read before a frame can move them on.
      const observer = new MutationObserver(() => {
        const enter = document.querySelector(".sh-layer--enter") as HTMLElement | null;
        const leave = document.querySelector(".sh-layer--leave") as HTMLElement | null;
        // Most mutations are not the awaited one: both layers must exist and the entering one must
        // have its content. A recorded result is not overwritten by later changes.
        if (!enter || !leave || enter.childElementCount === 0 || w.__motion) return;
        observer.disconnect();
        // Number() turns a null currentTime into 0, so the play state is kept beside it to tell an
        // idle motion from one at its start.
        const at = (el: HTMLElement) =>
          el.getAnimations().map((a) => ({ state: a.playState, time: Number(a.currentTime) }));
        w.__motion = { enter: at(enter), leave: at(leave) };
      });
      observer.observe(screens, { subtree: true, childList: true, attributes: true });
      // The frame painted after the tap: the tab bar's new state, and the new layer still empty.
      document.querySelector(".k-tabbar")!.addEventListener(
        "click",
        () =>
          requestAnimationFrame(() => {
            // built is null when there is no entering layer at all, so the false expected later
            // asks for a layer that exists and is still empty.
            const enter = document.querySelector(".sh-layer--enter");
            const active = document.querySelector('.k-tabbar [aria-current="page"]');
            (window as unknown as { __first?: unknown }).__first = {
              active: active?.getAttribute("data-tab"),
              built: enter ? enter.childElementCount > 0 : null,
            };
          }),
        { once: true },
      );
    });
    await app.tab("wallet").click();
    await expect(app.tab("wallet")).toHaveAttribute("aria-current", "page");
    await expect(page.locator('.sh-layer--current[data-layer="wallet"] [data-headline]')).toBeVisible();
    const motion = (await page.evaluate(() => (window as unknown as { __motion?: unknown }).__motion)) as {
      enter: { state: string; time: number }[];
      leave: { state: string; time: number }[];
    };
    expect(await page.evaluate(() => (window as unknown as { __first?: unknown }).__first)).toEqual({
      active: "wallet",
      built: false,
    });
    // Held until then: neither motion has moved on from its start (the enter still in its 60 ms delay).
    expect(motion.enter).toEqual([{ state: "running", time: 0 }]);
    // The lists are compared whole, so a second animation on either layer would fail here too.
    expect(motion.leave).toEqual([{ state: "running", time: 0 }]);
  });

  test("the theme follows the setting, and 'system' follows the system live", async ({ page }) => {
    const app = new ShellPage(page);
    await page.emulateMedia({ colorScheme: "dark" });
    await app.seed({ settings: { onboarded: true, theme: "system" } });
    await page.goto("/?demo");
    expect(await app.theme()).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    // Polled, since the page learns of the system's change through an event and may redraw a
    // moment later.
    await expect.poll(() => app.theme()).toBe("light");
    // A forced theme holds against the system.
    await page.evaluate((p) => {
      localStorage.setItem(`${p}settings`, JSON.stringify({ onboarded: true, theme: "dark" }));
    }, "korvane:v2:");
    // The seed must not be written again on this load: it holds "system", which would now give
    // light, as the emulated scheme is light.
    await page.reload();
    expect(await app.theme()).toBe("dark");
    const bg = await page.locator("[data-phone]").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe("rgb(14, 14, 16)");
  });

  test("five quick wordmark taps greet from the mascot", async ({ page }) => {
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.goto("/?demo");
    const mark = page.getByRole("button", { name: "Yamble", exact: true });
    for (let i = 0; i < 5; i++) await mark.click();
    await expect(page.locator(".sh-toast")).toContainText("小砾：嗨，我是小砾");
  });

  test("Today at rest: the cursor blinks and the field animates with no endless animation and a frame callback only every few seconds", async ({
    page,
  }) => {
    // Count the page's frame callbacks from the start.
    await page.addInitScript(() => {
      const w = window as unknown as { __rafs: number };
      w.__rafs = 0;
      // Bound to window because the browser refuses the native function when it is called with
      // another receiver.
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        w.__rafs++;
        return raf(cb);
      };
    });
    const app = new ShellPage(page);
    await app.seed(onboarded);
    await page.goto("/?demo");
    await expect(page.locator("[data-headline]")).toBeVisible();
    const cursor = page.locator(".sh-wordmark__cursor");
    const colour = () => cursor.evaluate((el) => getComputedStyle(el).color);
    // Off, shown, off again is one full blink. Each colour is read right after its attribute
    // appears, while that half of the blink still lasts.
    await expect(cursor).toHaveAttribute("data-blink", "off");
    expect(await colour()).toBe("rgba(0, 0, 0, 0)");
    await expect(cursor).not.toHaveAttribute("data-blink");
    // Shown in the brand colour (a probe element resolves the palette role to the same form).
    const brand = await cursor.evaluate((el) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--brand)";
      // Placed beside the cursor so that --brand resolves in the same scope, in case an ancestor
      // redefines it.
      el.parentElement!.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(brand).not.toBe("rgba(0, 0, 0, 0)");
    expect(await colour()).toBe(brand);
    await expect(cursor).toHaveAttribute("data-blink", "off");
    // Once the entrance is over nothing runs on the compositor for ever.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running")
            .map((a) => (a as CSSAnimation).animationName ?? "?"),
        ),
      )
      .toEqual([]);
    const backdrop = page.locator(".sh-layer--current .ascii-field");
    // frames falls back to 0 when the field is not running, so the poll below would time out
    // instead of passing on nothing.
    const count = () =>
      backdrop.evaluate((el) => ({
        frames: (el as HTMLElement & { asciiField?: { frames: number } }).asciiField?.frames ?? 0,
        rafs: (window as unknown as { __rafs: number }).__rafs,
      }));
    const before = await count();
    await expect
      .poll(async () => (await count()).frames - before.frames, { timeout: 15_000 })
      .toBeGreaterThan(48);
    // Both counters are read afresh together. With 52 frames drawn, fewer than 13 callbacks are
    // allowed; a loop asking for one per frame would reach 52.
    const after = await count();
    // About 50 frames drawn from the loop's timer, with a callback now and then to stay on the
    // display's refresh (one every two seconds, two at most for one that comes stamped early).
    expect(after.rafs - before.rafs).toBeLessThan((after.frames - before.frames) / 4);
  });
});

test.describe("layout", () => {
  test("fits a 360 × 640 viewport: the frame fills it and the tab bar is on screen", async ({ page }) => {
    const app = new ShellPage(page);
    await page.setViewportSize({ width: 360, height: 640 });
    await app.seed(onboarded);
    await page.goto("/?demo");
    const frame = await app.phone.boundingBox();
    const bar = await page.locator(".k-tabbar").boundingBox();
    if (!frame || !bar) throw new Error("not laid out");
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.width).toBeLessThanOrEqual(360);
    expect(frame.y + frame.height).toBeLessThanOrEqual(640);
    expect(bar.y + bar.height).toBeLessThanOrEqual(640);
    // Catches content that sticks out beside the frame: one element 380 px wide would give 380
    // here and let the page scroll sideways.
    const scrollW = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(scrollW).toBeLessThanOrEqual(360);
  });

  test("on a desktop the frame is an outline at most 400 px wide, 640–860 px tall, centred", async ({
    page,
  }) => {
    const app = new ShellPage(page);
    // At 1000 px the window is taller than the 860 px limit, so the upper bound on the height is
    // really put to use.
    await page.setViewportSize({ width: 1280, height: 1000 });
    await app.seed(onboarded);
    await page.goto("/?demo");
    const frame = await app.phone.boundingBox();
    if (!frame) throw new Error("not laid out");
    expect(frame.width).toBeLessThanOrEqual(400);
    expect(frame.height).toBeGreaterThanOrEqual(640);
    expect(frame.height).toBeLessThanOrEqual(860);
    // 640 is half of 1280: a frame 400 px wide has to start at x = 440.
    expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThan(2);
    const radius = await app.phone.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    // The rounded corner tells the desktop outline from a frame with square corners.
    expect(radius).not.toBe("0px");
  });
});
