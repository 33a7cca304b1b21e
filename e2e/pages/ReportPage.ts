// The Report tab and its settings sheet as a student sees them, for the browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { seedOnce, storedValues } from "./store";

export class ReportPage {
  constructor(readonly page: Page) {}

  /**
   * Seeds the store once per tab (a reload keeps what the app wrote since) and opens the app
   * without the boot sequence.
   */
  async open(seed: Record<string, unknown>): Promise<void> {
    await seedOnce(this.page, seed);
    await this.page.goto("/?demo");
  }

  get headline(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get sub(): Locator {
    return this.page.locator(".rp-sub");
  }

  /** A period chip on the screen (not in the sheet). */
  chip(name: string): Locator {
    return this.page.locator(".rp-chips").getByRole("button", { name: new RegExp(`${name}$`) });
  }

  get pressedChips(): Locator {
    return this.page.locator(".rp-chips").getByRole("button", { pressed: true });
  }

  get card(): Locator {
    return this.page.locator("section.k-report");
  }

  /** The sections under the card, top to bottom, by their class. */
  belowKinds(): Promise<string[]> {
    return this.page
      .locator(".rp-stack > .rp-block > section")
      .evaluateAll((els) => els.slice(1).map((e) => e.className.split(" ").at(-1) ?? ""));
  }

  get sheet(): Locator {
    return this.page.getByRole("dialog", { name: "自定义报表" });
  }

  async openSheet(): Promise<void> {
    await this.page.getByRole("button", { name: "自定义" }).click();
    await expect(this.sheet).toBeVisible();
  }

  async tab(label: string): Promise<void> {
    await this.page
      .getByRole("navigation")
      .getByRole("button", { name: new RegExp(label) })
      .click();
  }

  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }
}
