// The Schedule screen and the course sheet as a student sees them, for the browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { seedOnce, storedValues } from "./store";

/** A course record as the store holds it, in room 教 3-201 with 王老师 unless extra says otherwise. */
export const courseRecord = (
  id: string,
  day: number,
  name: string,
  start: string,
  end: string,
  extra: Record<string, unknown> = {},
) => ({ id, day, name, start, end, location: "教 3-201", teacher: "王老师", ...extra });

export class SchedulePage {
  constructor(readonly page: Page) {}

  /**
   * Seeds the store once per test (a reload keeps what the app wrote since), then opens the app
   * without the boot sequence on the Schedule tab.
   */
  async open(seed: Record<string, unknown>): Promise<void> {
    await seedOnce(this.page, { tab: "schedule", ...seed });
    await this.page.goto("/?demo");
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get eyebrow(): Locator {
    return this.page.getByText(/^> 课表 · /);
  }

  get toast(): Locator {
    return this.page.locator(".sh-toast");
  }

  /** The day strip button of a weekday name (一 … 日). */
  day(name: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`^周${name} `) });
  }

  card(name: string): Locator {
    return this.page.locator("button.k-course").filter({ hasText: name });
  }

  sheet(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  /** A real one-finger swipe across the screen, dx px sideways and dy px down. */
  async swipe(dx: number, dy = 0): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = 200;
    const y = 420;
    const steps = 6;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }
}
