/*
 * Loads pages in a browser and checks what the platform layer reports, logs and copies. The flag
 * tests read JSON that the page prints into one element, so they wait for that element to fill
 * before parsing it. The console tests attach their listeners before navigating, because messages
 * sent earlier would be missed. The clipboard tests press the copy button and read the clipboard
 * back, once as it comes and once with the async write refused.
 */
import { expect, type Page, test } from "@playwright/test";

// The platform layer in a plain browser: no plugins, no Capacitor noise in the console, the
// ?demo flag, the build's version, and the clipboard helper with and without the async API.

function watchConsole(page: Page): string[] {
  // The caller gets this same array, and it keeps growing after the return, so check it last.
  const bad: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") bad.push(`${m.type()}: ${m.text()}`);
  });
  // Uncaught exceptions arrive as their own event, not as console messages.
  page.on("pageerror", (e) => bad.push(`pageerror: ${e.message}`));
  return bad;
}

async function flags(page: Page) {
  // The fallback covers a null text only; an element that is still empty would fail to parse.
  const text = await page.locator("#flags").textContent();
  return JSON.parse(text ?? "{}") as { native: boolean; demo: boolean; version: string; plug: string[] };
}

test("a browser build has no plugins and logs no Capacitor error", async ({ page }) => {
  const bad = watchConsole(page);
  await page.goto("/platform.html");
  await expect(page.locator("#flags")).not.toBeEmpty();
  const f = await flags(page);
  expect(f).toMatchObject({ native: false, demo: false, plug: [] });
  // Only the start is anchored, so a suffix after the three numbers passes.
  expect(f.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(bad).toEqual([]);
});

test("the app page logs no Capacitor error either", async ({ page }) => {
  const bad = watchConsole(page);
  await page.goto("/?demo");
  // Waiting for the network to settle gives late plugin messages time to arrive before the filter
  // runs.
  await page.waitForLoadState("networkidle");
  expect(bad.filter((m) => /capacitor|plugin/i.test(m))).toEqual([]);
});

test("?demo turns the demo flag on", async ({ page }) => {
  await page.goto("/platform.html?demo");
  await expect(page.locator("#flags")).not.toBeEmpty();
  expect((await flags(page)).demo).toBe(true);
});

test("copying puts the text on the clipboard", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/platform.html");
  await page.getByRole("button", { name: "复制" }).click();
  await expect(page.getByRole("status")).toHaveText("已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('{"app":"yamble","v":1}');
});

test("with the clipboard API refused, select-and-copy still copies", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Runs before the page's own scripts. Only writeText is replaced, so readText still works for
  // the check below.
  await page.addInitScript(() => {
    Object.defineProperty(navigator.clipboard, "writeText", {
      value: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
    });
  });
  await page.goto("/platform.html");
  await page.getByRole("button", { name: "复制" }).click();
  await expect(page.getByRole("status")).toHaveText("已复制");
  // This string is 22 characters long, which is the selection length expected next.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('{"app":"yamble","v":1}');
  // The text area keeps its text selected for copying by hand.
  expect(
    await page.locator("#text").evaluate((el: HTMLTextAreaElement) => el.selectionEnd - el.selectionStart),
  ).toBe(22);
});
