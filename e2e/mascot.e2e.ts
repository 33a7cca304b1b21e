/*
 * Drives the mascot lab page through `window.lab` and checks where the overlay sprite comes to
 * rest, then how the page's sheet and toast behave. Positions are relative to the phone frame: the
 * sprite's box and the target's landing spot go through the same helper before they are compared.
 * Tests that need a moment in mid-motion pause the live animation and set its `currentTime` within
 * one evaluate, so a slow machine can't shift it. `openLab` comes first, and `markMotion` goes
 * before the action whose landing `mascotLanded` awaits. The reduced-motion test loads the page
 * itself, because the mascot does not become ready there.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { frames, markMotion, mascotLanded, motionsEnded } from "./pages/motion";

// The mascot lab page: a phone frame with the overlay, targets, a row, a scroll area, a sheet and a toast.
async function openLab(page: Page) {
  await page.goto("/mascot-lab.html");
  // `window.lab` is tested first so that the predicate doesn't throw while the page's script is
  // still loading; readiness may come later than the object.
  await page.waitForFunction(() => !!window.lab && window.lab.nibbetReady() === true);
}

/** The overlay sprite's visual box, relative to the phone frame. */
function spriteBox(page: Page) {
  return page.evaluate(() => {
    const s = document.querySelector("[data-nibbet-sprite]") as HTMLElement;
    return window.lab.relRect(s);
  });
}

test.describe("mascot moves", () => {
  test("a hop lands the sprite's box on the landing spot of the target", async ({ page }) => {
    await openLab(page);
    await markMotion(page);
    await page.locator("#right").click();
    await mascotLanded(page);
    const box = await spriteBox(page);
    const spot = await page.evaluate(() =>
      window.lab.landingSpot(window.lab.relRect(document.querySelector("#right") as Element)),
    );
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // rounding in the measured rectangles.
    expect(box.x).toBeCloseTo(spot.x, 0);
    expect(box.y).toBeCloseTo(spot.y, 0);
    expect(box.w).toBeCloseTo(56, 0);
    expect(box.h).toBeCloseTo(20, 0);
    expect(await page.locator("[data-nibbet-sprite]").evaluate((el) => getComputedStyle(el).opacity)).toBe(
      "1",
    );
  });

  test("a hop started mid-air continues from the live position, and the first hop's done never runs", async ({
    page,
  }) => {
    await openLab(page);
    // Both hops start inside a single evaluate. Separate calls would let the first hop run on for
    // an unknown time between them.
    const r = await page.evaluate(async () => {
      const { lab } = window;
      const calls: string[] = [];
      lab.hop(document.querySelector("#left"), { done: () => calls.push("first") });
      // Hold the first hop at 100 ms into its path (eased, past the rise), whatever the machine's load.
      const first = lab.nibbet.animation as Animation;
      first.pause();
      first.currentTime = 100;
      // Read while the first hop is paused, so this is the exact position the second hop has to
      // take off from.
      const before = lab.livePos();
      const leftSpot = lab.landingSpot(lab.relRect(document.querySelector("#left") as Element));
      // Wait for the second hop's own end; by then the first one's done would have run, if ever.
      const secondDone = new Promise<void>((res) =>
        lab.hop(document.querySelector("#right"), {
          done: () => {
            calls.push("second");
            res();
          },
        }),
      );
      // By now `lab.nibbet.animation` is the second hop's. The transform of its first keyframe
      // tells where that hop begins, whatever time has passed since.
      const anim = lab.nibbet.animation as Animation;
      const start = (anim.effect as KeyframeEffect).getKeyframes()[0].transform;
      const after = lab.livePos();
      await secondDone;
      return { before, leftSpot, start, after, calls };
    });
    // Mid-air: risen above the landing spot of #left, on the way to its overshoot.
    expect(r.before.y).toBeLessThan(r.leftSpot.y - 4);
    // Turns "translate(12.5px, -3px)" into 12.5 and -3. If the transform has another form, the
    // empty fallback leaves x and y undefined and the checks below fail.
    const [x, y] = (/translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(String(r.start)) ?? [])
      .slice(1)
      .map(Number);
    expect(x).toBeCloseTo(r.before.x, 3);
    expect(y).toBeCloseTo(r.before.y, 3);
    // The keyframe must match to a thousandth of a pixel or so, while the live position gets 2 and
    // 3 pixels because the new hop may already have moved a little.
    expect(Math.abs(r.after.x - r.before.x)).toBeLessThan(2);
    expect(Math.abs(r.after.y - r.before.y)).toBeLessThan(3);
    expect(r.calls).toEqual(["second"]);
  });

  test("a hand-over ends at scale 1.5 with the box where the row's carrying sprite stands", async ({
    page,
  }) => {
    await openLab(page);
    await markMotion(page);
    await page.locator("#left").click();
    await mascotLanded(page);
    const r = await page.evaluate(async () => {
      const { lab } = window;
      const row = document.querySelector("#row") as Element;
      // The callback given to `handOff` resolves this promise with its boolean. The animation has
      // to be played again before the promise is awaited, since it is paused for the measurement.
      const result = new Promise<boolean>((res) => lab.handOff(row, res));
      const anim = lab.nibbet.animation as Animation;
      // Look at the last frame before the completion timer takes the sprite away.
      anim.pause();
      anim.currentTime = 380;
      const sprite = document.querySelector("[data-nibbet-sprite]") as Element;
      const box = lab.relRect(sprite);
      const rowRect = lab.relRect(row);
      anim.play();
      const arrived = await result;
      return { box, rowRect, arrived, visible: getComputedStyle(sprite).opacity, shown: lab.nibbet.shown };
    });
    // The resting box of 56 by 20 at scale 1.5 gives 84 by 30.
    expect(r.box.w).toBeCloseTo(84, 0);
    expect(r.box.h).toBeCloseTo(30, 0);
    // The right edge stands at 76% of the row's width. For a row at x 20 and 300 wide that is 20 +
    // 228 = 248, which puts the left edge at 164.
    expect(r.box.x + r.box.w).toBeCloseTo(r.rowRect.x + 0.76 * r.rowRect.w, 0);
    // The top is 26 pixels above the row and the box is 30 high, so its lowest 4 pixels overlap
    // the row.
    expect(r.box.y).toBeCloseTo(r.rowRect.y - 26, 0);
    expect(r.arrived).toBe(true);
    expect(r.visible).toBe("0");
    expect(r.shown).toBe(false);
  });

  test("a run in from the right enters from outside the frame and lands", async ({ page }) => {
    await openLab(page);
    await markMotion(page);
    const start = await page.evaluate(() => {
      const { lab } = window;
      lab.run("fwd", document.querySelector("#headline"));
      const anim = lab.nibbet.animation as Animation;
      // Held at time 0 to measure where the run begins, then played on so that the landing can be
      // checked in the same test.
      anim.pause();
      anim.currentTime = 0;
      const box = lab.relRect(document.querySelector("[data-nibbet-sprite]") as Element);
      anim.play();
      return box;
    });
    const spot = await page.evaluate(() =>
      window.lab.landingSpot(window.lab.relRect(document.querySelector("#headline") as Element)),
    );
    expect(start.x).toBeCloseTo(398, 0);
    // It runs in along the line it lands on, not across the middle of the screen.
    expect(start.y).toBeCloseTo(spot.y, 0);
    await mascotLanded(page);
    const box = await spriteBox(page);
    expect(box.x).toBeCloseTo(spot.x, 0);
    expect(box.y).toBeCloseTo(spot.y, 0);
  });

  test("scrolling the list under the mascot makes it hop down", async ({ page }) => {
    await openLab(page);
    await markMotion(page);
    await page.locator("#in-list").click();
    await mascotLanded(page);
    // Checked before the scroll: if the mascot had not been shown at all, the `false` expected
    // afterwards would prove nothing.
    expect(await page.evaluate(() => window.lab.nibbet.shown)).toBe(true);
    await page.locator("#scroller").evaluate((el) => {
      el.scrollTop = 120;
    });
    // `shown` is the lab's own state and the opacity is what the browser paints. They are polled
    // apart because the sprite may need a moment to disappear after the state has changed.
    await expect.poll(() => page.evaluate(() => window.lab.nibbet.shown)).toBe(false);
    await expect
      .poll(() => page.locator("[data-nibbet-sprite]").evaluate((el) => getComputedStyle(el).opacity), {
        timeout: 2000,
      })
      .toBe("0");
  });

  test("with reduced motion nothing shows and handOff answers false at once", async ({ page }) => {
    // Set before the page loads, so the preference already holds when the lab starts. `openLab`
    // can't be used, as its wait for readiness would time out.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/mascot-lab.html");
    await page.waitForFunction(() => !!window.lab);
    expect(await page.evaluate(() => window.lab.nibbetReady())).toBe(false);
    await page.locator("#right").click();
    // Nothing is to move: a few frames are where any motion would have begun.
    await frames(page, 5);
    const r = await page.evaluate(() => {
      const sprite = document.querySelector("[data-nibbet-sprite]") as HTMLElement;
      // Starts as null and is read right after the call, in the same task. An answer that came
      // later would leave it null and fail the comparison.
      let answer: boolean | null = null;
      window.lab.handOff(document.querySelector("#row"), (ok) => {
        answer = ok;
      });
      return { answer, anims: sprite.getAnimations().length, opacity: getComputedStyle(sprite).opacity };
    });
    expect(r).toEqual({ answer: false, anims: 0, opacity: "0" });
  });
});

test.describe("sheet and toast", () => {
  test("an opened sheet takes focus; Tab reaches the close label; Escape closes it", async ({ page }) => {
    await openLab(page);
    await page.locator("#open").click();
    const dialog = page.getByRole("dialog", { name: "新待办" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    // axe works out contrast from the colours as they stand, so a panel still fading in could be
    // reported for a state that does not last.
    await motionsEnded(page);
    const axe = await new AxeBuilder({ page }).include("[role=dialog]").analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "取消" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("a tap on the panel keeps the sheet; a tap on the dim backdrop closes it; Enter submits", async ({
    page,
  }) => {
    await openLab(page);
    await page.locator("#open").click();
    const dialog = page.getByRole("dialog", { name: "新待办" });
    await expect(dialog).toBeVisible();
    await motionsEnded(page);
    await page.getByText("> 新待办").click();
    await page.getByLabel("标题").fill("交作业");
    await page.getByLabel("标题").press("Enter");
    await expect(page.getByRole("status")).toHaveText("已保存");
    // The form reports that it saved, yet the sheet stays open. That leaves it there for the
    // backdrop tap that follows.
    await expect(dialog).toBeVisible();
    // A raw point in the page, because the tap has to land on the backdrop above the panel and not
    // on an element found by name.
    await page.mouse.click(195, 100);
    await expect(dialog).toHaveCount(0);
  });

  test("the toast shows without its star and is gone after its time", async ({ page }) => {
    await openLab(page);
    await page.locator("#toast").click();
    await expect(page.getByRole("status")).toHaveText("小砾帮你收走了「交作业」");
    // The status element stays in the page and is merely emptied, so the test waits for empty text
    // and not for a count of 0.
    await expect(page.getByRole("status")).toHaveText("", { timeout: 10_000 });
  });
});
