// The app shell as a student sees it: the frame, the boot screen, the tab bar and the mascot.
import type { Locator, Page } from "@playwright/test";
import { PREFIX, seedOnce, stored } from "./store";

export class ShellPage {
  constructor(readonly page: Page) {}

  /** Seeds stored values before the app loads. */
  async seed(values: Record<string, unknown>): Promise<void> {
    await seedOnce(this.page, values);
  }

  get phone(): Locator {
    return this.page.locator("[data-phone]");
  }

  get boot(): Locator {
    return this.page.locator("[data-boot]");
  }

  get bootLines(): Locator {
    return this.page.locator(".sh-boot__line");
  }

  tab(id: string): Locator {
    return this.page.locator(`.k-tabbar button[data-tab="${id}"]`);
  }

  icon(id: string): Locator {
    return this.page.locator(`[data-tab-icon="${id}"]`);
  }

  get sprite(): Locator {
    return this.page.locator("[data-nibbet-sprite]");
  }

  /**
   * Gives null while the root element has no `data-theme` attribute.
   */
  theme(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  }

  /**
   * Names come back without the prefix, and sorted because localStorage promises no key order.
   */
  storedKeys(): Promise<string[]> {
    // The callback runs in the browser, where this module's PREFIX does not exist, so it is passed
    // in as an argument.
    return this.page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length))
          .sort(),
      PREFIX,
    );
  }

  stored(key: string): Promise<unknown> {
    return stored(this.page, key);
  }
}
