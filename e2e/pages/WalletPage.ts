// The Wallet screen and the expense sheet as a student sees them, for the browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { PREFIX, storedValues } from "./store";

export class WalletPage {
  constructor(readonly page: Page) {}

  /**
   * Seeds the store on the first load only (a reload keeps what the app wrote), with the Wallet tab
   * as the last one used, so the app opens on it.
   */
  async seed(values: Record<string, unknown>): Promise<void> {
    await this.page.addInitScript(
      ({ prefix, values }) => {
        if (localStorage.getItem(`${prefix}tab`) !== null) return;
        for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      { prefix: PREFIX, values: { tab: "wallet", ...values } },
    );
  }

  /** Opens the app without the boot sequence. */
  async open(): Promise<void> {
    await this.page.goto("/?demo");
    await expect(this.eyebrow).toBeVisible();
  }

  get eyebrow(): Locator {
    return this.page.getByText(/^> 记账 · /);
  }

  get headline(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get toast(): Locator {
    return this.page.locator(".sh-toast");
  }

  get prevMonth(): Locator {
    return this.page.getByRole("button", { name: "上个月" });
  }

  get nextMonth(): Locator {
    return this.page.getByRole("button", { name: "下个月" });
  }

  /** A filter chip or a sheet chip, by its label. */
  chip(label: string, within: Page | Locator = this.page): Locator {
    return within.getByRole("button", { name: new RegExp(`^\\[[ x]\\] ${label}$`) });
  }

  /** A ledger row on the screen, by its title. */
  row(title: string): Locator {
    return this.page.locator("button.k-exp").filter({ hasText: title });
  }

  /** The ledger rows top to bottom, by title. */
  titles(): Promise<string[]> {
    return this.page.locator(".wl-rows .k-exp__title").allTextContents();
  }

  sheet(name: string | RegExp): Locator {
    return this.page.getByRole("dialog", { name });
  }

  /** Taps the keypad keys of text, one per character. */
  async keys(sheet: Locator, text: string): Promise<void> {
    for (const k of text) await sheet.getByRole("button", { name: k, exact: true }).click();
  }

  store(): Promise<Record<string, unknown>> {
    return storedValues(this.page);
  }
}
