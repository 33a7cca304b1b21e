// The app's stored values as the browser tests seed and read them.
import type { Page } from "@playwright/test";

export const PREFIX = "korvane:v2:";

/** Every key a first open writes, in start-up order. */
export const STORE_KEYS = [
  "tab",
  "settings",
  "courses",
  "todos",
  "expenses",
  "categories",
  "absent",
  "dayChanges",
  "snoozed",
] as const;

/**
 * Seeds stored values before the app loads, on the first load of the tab only (`flag` marks it in
 * sessionStorage), so a reload sees what the app wrote since.
 */
export async function seedOnce(page: Page, values: Record<string, unknown>, flag = "seeded"): Promise<void> {
  await page.addInitScript(
    ({ prefix, values, flag }) => {
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREFIX, values, flag },
  );
}

/** Every persisted value, parsed, by its key without the prefix. Rescue keys (unreadable texts kept
 * aside, `<key>.rescue…`) are left out: `rescued` reads them. */
export function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith(prefix) && !k.includes(".rescue"))
        out[k.slice(prefix.length)] = JSON.parse(localStorage.getItem(k) as string);
    }
    return out;
  }, PREFIX);
}

/** The unreadable texts kept aside under rescue keys, by key without the prefix. */
export function rescued(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith(prefix) && k.includes(".rescue"))
        out[k.slice(prefix.length)] = localStorage.getItem(k) as string;
    }
    return out;
  }, PREFIX);
}
