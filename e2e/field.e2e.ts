import { expect, type Locator, type Page, test } from "@playwright/test";

const frameOf = (field: Locator) =>
  field.evaluate((el) => [...el.querySelectorAll(".ascii-layer")].map((l) => l.textContent ?? "").join("|"));

/** Lines of a layer as the browser lays them out: tabs go to the next stop of 8. */
function expand(text: string): string[] {
  return text.split("\n").map((line) => {
    let out = "";
    for (const ch of line) out += ch === "\t" ? " ".repeat(8 - (out.length % 8)) : ch;
    return out;
  });
}

async function open(page: Page, query = "") {
  await page.goto(`/field-lab.html${query}`);
  await expect(page.getByTestId("fill-box").locator(".ascii-lo")).not.toBeEmpty();
}

test("a filled box gets a grid that covers it, and every layer lines up on that grid", async ({ page }) => {
  await open(page, "?animate=0&pattern=ripple");
  const field = page.getByTestId("fill-box").locator(".ascii-field");
  const m = await field.evaluate((el) => {
    const probe = document.createElement("span");
    probe.textContent = "MMMMMMMMMM";
    probe.style.cssText = "position:absolute;white-space:pre";
    el.appendChild(probe);
    const charWidth = probe.getBoundingClientRect().width / 10;
    probe.remove();
    const box = el.getBoundingClientRect();
    return {
      charWidth,
      width: box.width,
      height: box.height,
      left: box.left,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
      cols: Number((el as HTMLElement).dataset.cols),
      rows: Number((el as HTMLElement).dataset.rows),
    };
  });
  expect(m.lineHeight).toBe(14);
  expect(m.cols).toBe(Math.ceil(m.width / m.charWidth));
  expect(m.rows).toBe(Math.ceil(m.height / m.lineHeight));

  const layers = await field.locator(".ascii-layer").allTextContents();
  for (const text of layers.filter(Boolean)) {
    const lines = expand(text);
    expect(lines).toHaveLength(m.rows);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(m.cols);
  }
  // Every character sits at its column: the browser's tabs land where the spaces would.
  const offsets = await field.evaluate((el) => {
    const out: { col: number; x: number }[] = [];
    for (const layer of el.querySelectorAll(".ascii-layer")) {
      const node = layer.firstChild as Text | null;
      if (!node?.data) continue;
      let col = 0;
      for (let i = 0; i < node.data.length; i++) {
        const ch = node.data[i];
        if (ch === "\n") col = 0;
        else if (ch === "\t") col += 8 - (col % 8);
        else {
          if (ch !== " " && out.length < 400) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            out.push({ col, x: range.getBoundingClientRect().left });
          }
          col++;
        }
      }
    }
    return out;
  });
  expect(offsets.length).toBeGreaterThan(50);
  for (const { col, x } of offsets) expect(Math.abs(x - m.left - col * m.charWidth)).toBeLessThan(0.6);
});

test("animates by default, and stands still with animate off or under reduced motion", async ({ page }) => {
  await open(page);
  const field = page.getByTestId("fill-box").locator(".ascii-field");
  const first = await frameOf(field);
  await expect.poll(() => frameOf(field)).not.toBe(first);

  await open(page, "?animate=0");
  const still = await frameOf(field);
  await page.waitForTimeout(600);
  expect(await frameOf(field)).toBe(still);

  await page.emulateMedia({ reducedMotion: "reduce" });
  await open(page);
  const reduced = await frameOf(field);
  await page.waitForTimeout(600);
  expect(await frameOf(field)).toBe(reduced);
});

test("draws nothing while the page is hidden, and picks up again on return", async ({ page }) => {
  await open(page);
  const field = page.getByTestId("fill-box").locator(".ascii-field");
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await page.waitForTimeout(150); // a frame in flight may still land
  const frozen = await frameOf(field);
  await page.waitForTimeout(600);
  expect(await frameOf(field)).toBe(frozen);
  await setHidden(false);
  await expect.poll(() => frameOf(field)).not.toBe(frozen);
});

test("a summon makes the egg walk into the backdrop within the next frames", async ({ page }) => {
  await open(page);
  const egg = page.getByTestId("backdrop").locator(".ascii-egg");
  await page.waitForTimeout(300);
  await expect(egg).toHaveText("");
  await page.getByRole("button", { name: "召唤小砾" }).click();
  await expect(egg).toContainText("█", { timeout: 2000 });
  // The egg is at full strength and glows; the field's own tiers are dimmed.
  const style = await page.getByTestId("backdrop").evaluate((el) => {
    const get = (sel: string) => getComputedStyle(el.querySelector(sel)!);
    return {
      egg: get(".ascii-egg").opacity,
      glow: get(".ascii-egg").textShadow,
      lo: get(".ascii-lo").opacity,
    };
  });
  expect(style).toMatchObject({ egg: "1", lo: "0.42" });
  expect(style.glow).toContain("8px");
});

test("fields are named images only when labelled; backdrop fields are hidden from assistive technology", async ({
  page,
}) => {
  await open(page);
  await expect(page.getByRole("img", { name: "“休”字字符画" })).toBeVisible();
  await expect(page.getByTestId("backdrop").locator(".ascii-field")).toHaveAttribute("aria-hidden", "true");
  await expect(page.locator(".lab-tiles .ascii-field").first()).toHaveAttribute("data-cols", "22");
});
