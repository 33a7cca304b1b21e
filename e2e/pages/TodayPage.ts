// The Today screen as a student sees it, for the browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { storedValues } from "./store";

export class TodayPage {
  constructor(readonly page: Page) {}

  /** Opens the app without the boot sequence. */
  async open(): Promise<void> {
    await this.page.goto("/?demo");
    await expect(this.headline).toBeVisible();
  }

  get headline(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get banner(): Locator {
    return this.page.locator("[data-banner]");
  }

  get toast(): Locator {
    return this.page.locator(".sh-toast");
  }

  /** A course card on Today, by course name. */
  card(name: string): Locator {
    return this.page.locator("button.k-course").filter({ hasText: name });
  }

  /** An open to-do's check box. */
  tickBox(title: string): Locator {
    return this.page.getByRole("checkbox", { name: `标记为完成：${title}` });
  }

  /** The open to-do rows, top to bottom, by title. */
  openTitles(): Promise<string[]> {
    return this.page.locator("li.td-row .k-todo__title").allTextContents();
  }

  row(title: string): Locator {
    return this.page.locator("li.td-row").filter({ hasText: title });
  }

  get doneToggle(): Locator {
    return this.page.getByRole("button", { name: /已完成 ·/ });
  }

  sheet(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  async addTodo(title: string): Promise<void> {
    await this.page.getByRole("button", { name: "添加待办" }).click();
    const sheet = this.sheet("添加待办");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("textbox", { name: "要做什么" }).fill(title);
    await sheet.getByRole("button", { name: "添加" }).click();
  }

  /** The persisted values, parsed. */
  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }
}
