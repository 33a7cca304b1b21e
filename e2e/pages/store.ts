// The app's stored values as the browser tests seed and read them.
import type { BrowserContext, Page } from "@playwright/test";
import { LEDGER_MARK, monthKey, monthNorm, monthOfKey } from "../../src/app/ledgerStore";
import { sampleData } from "../../src/app/sample";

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
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  const texts = await storedTexts(page);
  const out: Record<string, unknown> = {};
  for (const [k, text] of Object.entries(texts))
    if (!k.includes(".rescue") && k !== LEDGER_MARK && monthOfKey(k) === null) out[k] = JSON.parse(text);
  // The ledger, kept by month, as the app reads it.
  if (texts[LEDGER_MARK] !== undefined) out.expenses = ledgerFrom(texts);
  return out;
}

/** Every stored text under the prefix, by key without it. */
function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) as string;
    }
    return out;
  }, PREFIX);
}

/** The ledger from its stored months (newest first), as the app reads it. */
function ledgerFrom(texts: Record<string, string>): unknown[] {
  const months = Object.keys(texts)
    .flatMap((k) => {
      const m = monthOfKey(k);
      return m === null ? [] : [m];
    })
    .sort()
    .reverse();
  return months.flatMap((m) => monthNorm(m)(JSON.parse(texts[monthKey(m)] as string)) ?? []);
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

/**
 * Seeds the context's store once (the first page to load, seen by the `tab` key), so later loads
 * and other pages of the context see what the app wrote.
 */
export async function seedContext(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript(
    ({ prefix, values }) => {
      if (localStorage.getItem(`${prefix}tab`) !== null) return;
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREFIX, values },
  );
}

/** One stored value, parsed (null when missing). */
export async function stored(page: Page, key: string) {
  // The ledger from its months once the app keeps it by month.
  if (key === "expenses") {
    const texts = await storedTexts(page);
    if (texts[LEDGER_MARK] !== undefined) return JSON.parse(JSON.stringify(ledgerFrom(texts)));
  }
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), PREFIX + key);
}

/**
 * The sample lists made for a day, as a returning student's store holds them once written: a store
 * seeded with settings alone is a returning student whose lists went missing (they start empty).
 */
export function sampleLists(day: Date): Record<"courses" | "todos" | "expenses", unknown[]> {
  const { courses, todos, expenses } = sampleData(day, day.getTime());
  return { courses, todos, expenses };
}
