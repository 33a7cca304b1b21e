import { expect, type Page, test } from "@playwright/test";

// The first frame: #root stays hidden until its text can be drawn in its own faces, and those faces
// are the ones index.html preloads (docs/fonts.md). Both are read at the moment the root is shown,
// before that frame is painted: a MutationObserver callback runs in the same task as the change.

interface FirstFrame {
  /** Texts whose face was not loaded yet: they would be drawn in a stand-in and laid out again. */
  standIn: string[];
  /** Interface and monospaced faces fetched before the root was shown, beyond the preloaded ones. */
  extra: string[];
  preloaded: number;
  texts: number;
}

async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as { firstFrame?: FirstFrame };
    const timeline = performance;
    const observer = new MutationObserver(() => {
      const root = document.getElementById("root");
      if (!root || root.style.visibility === "hidden" || !root.firstChild || w.firstFrame) return;
      observer.disconnect();
      const standIn: string[] = [];
      let texts = 0;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.nodeValue?.trim();
        if (!text || !n.parentElement) continue;
        texts++;
        const s = getComputedStyle(n.parentElement);
        if (!document.fonts.check(`${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`, text)) {
          standIn.push(`${s.fontWeight} ${text}`);
        }
      }
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (l) => new URL(l.href).pathname,
      );
      const fetched = timeline
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".woff2"));
      w.firstFrame = {
        standIn,
        // A package slice may come too, for a character the full face lacks (the course tag's "●").
        extra: fetched.filter((p) => !preloaded.includes(p) && /noto-sans-sc-ui-|jetbrains-mono-/.test(p)),
        preloaded: preloaded.length,
        texts,
      };
    });
    observer.observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style"],
      childList: true,
    });
  });
}

// The sample set's Wednesday has 高等数学 A at 10:00–11:35: at 10:30 the headline names it in the
// heaviest weight; 09:00 is the boot screen over Today; Saturday night has no classes at all.
const CASES: [string, string, string][] = [
  ["/?demo", "2026-03-11T10:30:00+08:00", "正在上 高等数学 A."],
  ["/", "2026-03-11T09:00:00+08:00", "今天也要好好上课."],
  ["/?demo", "2026-03-14T22:30:00+08:00", "今天没有课."],
];

for (const [path, time, headline] of CASES) {
  test(`${path} at ${time.slice(5, 16)}: the first frame is drawn in its own, preloaded faces`, async ({
    page,
  }) => {
    // Before the clock is set, which stands in for the page's performance timeline.
    await watchFirstFrame(page);
    await page.clock.setFixedTime(new Date(time));
    await page.goto(path);
    await expect(page.locator("[data-headline]")).toHaveText(headline);
    const first = await page.waitForFunction(() => (window as { firstFrame?: FirstFrame }).firstFrame);
    const frame = (await first.jsonValue()) as FirstFrame;
    expect(frame.texts).toBeGreaterThan(20);
    expect(frame.preloaded).toBeGreaterThan(0);
    expect(frame.standIn).toEqual([]);
    expect(frame.extra).toEqual([]);
  });
}

test("the other screens' faces follow soon after the first frame, and a tab opens in them", async ({
  page,
}) => {
  await page.goto("/?demo");
  await expect(page.locator("[data-headline]")).toBeVisible();
  // Each face once (the offline worker asks for them again once it is in control).
  const more = () =>
    page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /noto-sans-sc-ui-more-/.test(p)),
      ),
    ]);
  await expect.poll(more, { timeout: 10_000 }).toHaveLength(4);
  await page.getByRole("navigation").getByRole("button", { name: /记账/ }).click();
  const title = page.locator('.sh-layer--current[data-layer="wallet"] h1');
  await expect(title).toBeVisible();
  expect(
    await title.evaluate((h) => document.fonts.check(`800 28px "Noto Sans SC"`, h.textContent ?? "")),
  ).toBe(true);
});
