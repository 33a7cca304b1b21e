// The Me screen as a student sees it, for the browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { seedOnce, storedValues } from "./store";

export class MePage {
  constructor(readonly page: Page) {}

  /**
   * Seeds the store once per tab session (a reload keeps what the app wrote since), opens on Me and
   * skips the boot. `settings` is overlaid by the app on its defaults, as a stored record is.
   */
  async open(seed: Record<string, unknown> = {}): Promise<void> {
    await seedOnce(this.page, { tab: "me", ...seed }, "me-seeded");
    await this.page.goto("/?demo");
    await expect(this.title).toBeVisible();
  }

  get screen(): Locator {
    return this.page.locator(".me-screen");
  }

  get title(): Locator {
    return this.screen.getByRole("heading", { level: 1 });
  }

  get toast(): Locator {
    return this.page.locator(".sh-toast");
  }

  row(name: string): Locator {
    return this.screen.getByRole("group", { name, exact: true });
  }

  /** A chip of a setting row, by its text (the kit draws "[x] " or "[ ] " before it). */
  chip(row: string, text: string): Locator {
    return this.row(row).getByRole("button", { name: `] ${text}`, exact: false });
  }

  /** The texts of the pressed buttons in a row. */
  pressed(row: string): Promise<string[]> {
    return this.row(row).locator('button[aria-pressed="true"]').allInnerTexts();
  }

  tile(name: string): Locator {
    return this.row("背景字符画").getByRole("button", { name, exact: true });
  }

  get budgetField(): Locator {
    return this.screen.getByRole("spinbutton", { name: "自定义预算金额" });
  }

  get catField(): Locator {
    return this.screen.getByRole("textbox", { name: "新分类名" });
  }

  async addCat(label: string, kind: "支出" | "收入"): Promise<void> {
    await this.screen.getByRole("group", { name: "收支类型" }).getByRole("button", { name: kind }).click();
    await this.catField.fill(label);
    await this.screen.getByRole("button", { name: "添加", exact: true }).click();
  }

  /** The persisted values, parsed. */
  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }

  async settings(): Promise<Record<string, unknown>> {
    return (await this.store()).settings as Record<string, unknown>;
  }
}
