import { expect, type Locator, type Page, test } from "@playwright/test";
import { frames } from "./pages/motion";

// The field element carries its run's frame buffer (`asciiField`): the cells the canvas
// was last asked to draw. The tests read the cells from there and the canvas's pixels
// through `pixels()`, which answers once every frame asked for so far is drawn (the
// pixels may be drawn by the worker, whose canvas the page cannot read itself).
type Probed = HTMLElement & {
  asciiField?: {
    buf: { lines(): string[]; tiers: Uint8Array } | null;
    frames: number;
    view: string;
    thread: string | null;
    pixels: (() => Promise<{ width: number; height: number; data: Uint8ClampedArray } | null>) | null;
  };
};

interface Cells {
  lines: string[];
  tiers: number[];
  frames: number;
  view: string;
}

const cellsOf = (field: Locator): Promise<Cells | null> =>
  field.evaluate((el) => {
    const p = (el as Probed).asciiField;
    return p?.buf
      ? { lines: p.buf.lines(), tiers: Array.from(p.buf.tiers), frames: p.frames, view: p.view }
      : null;
  });

const frameOf = async (field: Locator) => {
  const c = await cellsOf(field);
  return c ? `${c.lines.join("\n")}|${c.tiers.join("")}` : "";
};
const framesDrawn = async (field: Locator) => (await cellsOf(field))?.frames ?? 0;

async function open(page: Page, query = "") {
  await page.goto(`/field-lab.html${query}`);
  await expect
    .poll(() => framesDrawn(page.getByTestId("fill-box").locator(".ascii-field")))
    .toBeGreaterThan(0);
}

/**
 * In the page: for each cell of the field's canvas, the most opaque pixel (r, g, b, a) or, on
 * an opaque canvas drawn over `ground`, the pixel furthest from the ground, with where it is
 * (canvas px); cells laid out at round(x · charWidth · dpr) by round(y · lineHeight · dpr) as
 * the view does; with the buffer's cells, read in the same turn as the pixels are asked for,
 * so both are of the same frame.
 */
async function cellPixels(el: Element, ground?: number[]) {
  const field = el as Probed;
  const run = field.asciiField!;
  const buf = run.buf!;
  const lines: string[] = buf.lines();
  const tiers: number[] = Array.from(buf.tiers);
  const asked = run.pixels!();
  const canvas = field.querySelector("canvas") as HTMLCanvasElement;
  const probe = document.createElement("span");
  probe.textContent = "MMMMMMMMMM";
  probe.style.cssText = "position:absolute;white-space:pre";
  field.appendChild(probe);
  const charWidth = probe.getBoundingClientRect().width / 10;
  probe.remove();
  const lineHeight = Number.parseFloat(getComputedStyle(field).lineHeight);
  const dpr = devicePixelRatio;
  const cols = Number(field.dataset.cols);
  const rows = Number(field.dataset.rows);
  const shot = (await asked)!;
  const { data } = shot;
  // Canvas pixels per CSS pixel: the device's ratio, or less where the look caps it (the backdrop).
  const ratio = shot.width / canvas.getBoundingClientRect().width;
  const scale = Math.abs(ratio - dpr) < 0.01 ? dpr : Math.round(ratio * 1000) / 1000;
  const best: number[][] = [];
  const at: number[][] = [];
  const away = (i: number) =>
    ground ? Math.max(...[0, 1, 2].map((k) => Math.abs(data[i + k] - ground[k]))) : data[i + 3];
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const x0 = Math.round(x * charWidth * scale);
      const x1 = Math.round((x + 1) * charWidth * scale);
      const y0 = Math.round(y * lineHeight * scale);
      const y1 = Math.round((y + 1) * lineHeight * scale);
      let top = [0, 0, 0, 0];
      let where = [x0, y0];
      let most = -1;
      for (let py = y0; py < y1; py++)
        for (let px = x0; px < x1; px++) {
          const i = (py * shot.width + px) * 4;
          if (away(i) > most) {
            most = away(i);
            top = [data[i], data[i + 1], data[i + 2], data[i + 3]];
            where = [px, py];
          }
        }
      best.push(top);
      at.push(where);
    }
  }
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) opaque = false;
  return {
    best,
    at,
    opaque,
    lines,
    tiers,
    cols,
    rows,
    dpr,
    scale,
    charWidth,
    lineHeight,
    width: field.getBoundingClientRect().width,
    height: field.getBoundingClientRect().height,
    thread: run.thread,
    canvas: { width: shot.width, height: shot.height, cssWidth: canvas.getBoundingClientRect().width },
  };
}

const near = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

// The lab's ground (--surface-100 #0e0e10). A backdrop's canvas is opaque: the ground and the
// wash over it (the CSS layer radial-gradient(ellipse 75% 55% at 45% 40%, ground 25%,
// transparent 100%) at opacity 0.75) are drawn into its pixels.
const GROUND = [14, 14, 16];
function washAt(x: number, y: number, w: number, h: number): number {
  const d = Math.hypot((x - 0.45 * w) / (0.75 * w), (y - 0.4 * h) / (0.55 * h));
  return 0.75 * (d <= 0.25 ? 1 : d >= 1 ? 0 : (1 - d) / 0.75);
}
/** A colour at `alpha` over the ground, under the wash at canvas pixel `at` of a backdrop of w × h CSS px. */
function washed(colour: number[], alpha: number, at: number[], scale: number, w: number, h: number) {
  const keep = alpha * (1 - washAt((at[0] + 0.5) / scale, (at[1] + 0.5) / scale, w, h));
  return GROUND.map((g, k) => g + (colour[k] - g) * keep);
}

// Drawn by the worker (as in the app), on the page, and on the page again after the
// worker fails to start (a broken script): the field must never be left blank.
for (const how of ["worker", "main", "failed worker"] as const) {
  test(`a filled box gets a grid that covers it; the canvas has a device pixel per pixel and inks exactly the non-space cells (${how})`, async ({
    page,
  }) => {
    if (how === "failed worker")
      await page.route(/blitWorker/, (route) =>
        route.fulfill({ contentType: "text/javascript", body: "throw new Error('broken');" }),
      );
    await open(page, `?animate=0&pattern=ripple${how === "main" ? "&thread=main" : ""}`);
    const field = page.getByTestId("fill-box").locator(".ascii-field");
    const thread = how === "worker" ? "worker" : "main";
    await expect.poll(() => field.evaluate((el) => (el as Probed).asciiField?.thread)).toBe(thread);
    const cells = (await cellsOf(field))!;
    expect(cells.view).toBe("canvas");
    const m = await field.evaluate(cellPixels);
    expect(m.thread).toBe(thread);
    if (how === "failed worker") expect(await field.locator("canvas").count()).toBe(1);
    expect(m.lineHeight).toBe(14);
    expect(m.cols).toBe(Math.ceil(m.width / m.charWidth));
    expect(m.rows).toBe(Math.ceil(m.height / m.lineHeight));
    expect(cells.lines).toHaveLength(m.rows);
    for (const line of cells.lines) expect(line).toHaveLength(m.cols);
    // Pixel 5: a ratio of 2.75, and the backing store follows it.
    expect(m.dpr).toBe(2.75);
    expect(m.canvas.width).toBe(Math.round(m.cols * m.charWidth * m.dpr));
    expect(Math.abs(m.canvas.cssWidth * m.dpr - m.canvas.width)).toBeLessThan(0.5);

    const wrong: string[] = [];
    let inked = 0;
    for (let y = 0; y < m.rows; y++)
      for (let x = 0; x < m.cols; x++) {
        const ch = cells.lines[y][x];
        const alpha = m.best[y * m.cols + x][3];
        if (alpha > 0) inked++;
        if ((ch !== " ") !== alpha > 0) wrong.push(`${x},${y} "${ch}" alpha ${alpha}`);
      }
    expect(wrong).toEqual([]);
    expect(inked).toBeGreaterThan(50);
  });
}

/** Cells of a field whose ink falls outside the cells it was asked to draw, and how many are inked. */
async function misdrawn(field: Locator, ground?: number[]) {
  const m = await field.evaluate(cellPixels, ground);
  const wrong: string[] = [];
  let inked = 0;
  for (let y = 0; y < m.rows; y++)
    for (let x = 0; x < m.cols; x++) {
      const ch = m.lines[y][x];
      const px = m.best[y * m.cols + x];
      // On an opaque canvas over a ground, ink is any pixel off the ground; else any alpha.
      const ink = ground ? Math.max(...[0, 1, 2].map((k) => Math.abs(px[k] - ground[k]))) : px[3];
      if (ink > 0) inked++;
      if ((ch !== " ") !== ink > 0) wrong.push(`${x},${y} "${ch}" ink ${ink}`);
    }
  // The backing store is the grid at the face's width as the page lays it out now.
  const width = Math.round(m.cols * m.charWidth * m.scale);
  return {
    wrong,
    inked,
    charWidth: m.charWidth,
    cols: m.cols,
    aligned: m.canvas.width === width,
    scale: m.scale,
  };
}

test("fields measured while the monospaced face is still loading line up with it once it arrives, and after a theme change", async ({
  page,
}) => {
  // Hold the face back until the fields have been measured and drawn in the stand-in.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/jetbrains-mono[^/]*\.woff2/, async (route) => {
    await held;
    await route.continue();
  });
  await open(page, "?animate=0&pattern=ripple");
  const fields = [
    page.getByTestId("fill-box").locator(".ascii-field"),
    page.getByTestId("backdrop").locator(".ascii-field"),
  ];
  const before = await misdrawn(fields[0]);
  expect(before.aligned).toBe(true);
  release();
  await expect.poll(() => page.evaluate(() => document.fonts.check('12px "JetBrains Mono"', "M"))).toBe(true);
  const after = await misdrawn(fields[0]);
  // The stand-in's width would give another backing store: otherwise this test could not tell a
  // stale measurement from a fresh one.
  const store = (w: number) => Math.round(after.cols * w * after.scale);
  expect(store(after.charWidth)).not.toBe(store(before.charWidth));
  // The backdrop's canvas is opaque over the lab's ground.
  const grounds = [undefined, GROUND];
  for (const [i, field] of fields.entries()) {
    await expect.poll(async () => (await misdrawn(field, grounds[i])).aligned).toBe(true);
    const m = await misdrawn(field, grounds[i]);
    expect(m.wrong).toEqual([]);
    expect(m.inked).toBeGreaterThan(50);
  }
  await page.evaluate(() => {
    document.documentElement.dataset.theme = "light";
  });
  for (const [i, field] of fields.entries()) {
    const m = await misdrawn(field, grounds[i]);
    expect(m.aligned).toBe(true);
    expect(m.wrong).toEqual([]);
  }
});

test("tiers take their palette roles; a backdrop dims them to 42 %; a theme change recolours a still field without a new frame", async ({
  page,
}) => {
  await open(page, "?animate=0&pattern=plasma");
  const fill = page.getByTestId("fill-box").locator(".ascii-field");
  const backdrop = page.getByTestId("backdrop").locator(".ascii-field");
  // The lab palette: ink #f2efe6, ascii-dim #3b3a44, accent #ff5a4e (the backdrop is in the money zone).
  const colourOf = async (field: Locator, tier: number, chars: string, ground?: number[]) => {
    const m = await field.evaluate(cellPixels, ground);
    const found: number[][] = [];
    m.tiers.forEach((t, c) => {
      const ch = m.lines[Math.floor(c / m.cols)][c % m.cols];
      if (t === tier && chars.includes(ch))
        found.push(
          ground
            ? [...m.best[c].slice(0, 3), ...washed([255, 90, 78], 0.42, m.at[c], m.scale, m.width, m.height)]
            : m.best[c],
        );
    });
    return found;
  };
  const top = await colourOf(fill, 2, "@%");
  expect(top.length).toBeGreaterThan(3);
  for (const px of top) expect(near(px, [242, 239, 230, 255], 3)).toBe(true);
  const lo = await colourOf(fill, 0, "=-");
  expect(lo.length).toBeGreaterThan(3);
  for (const px of lo) expect(near(px.slice(0, 3), [59, 58, 68], 3)).toBe(true);

  // Dimmed and washed over, the backdrop draws one canvas pixel per CSS pixel (the fill box: 2.75).
  const b = await backdrop.evaluate(cellPixels, GROUND);
  expect(b.scale).toBe(1);
  expect(b.canvas.width).toBe(Math.round(b.cols * b.charWidth));
  expect(Math.abs(b.canvas.cssWidth - b.canvas.width)).toBeLessThan(0.5);
  // Its ground and wash are in the canvas, which is opaque; the CSS wash layer stands down.
  expect(b.opaque).toBe(true);
  expect((await colourOf(fill, 2, "@%")).every((px) => px[3] === 255)).toBe(true);
  await expect(page.getByTestId("backdrop").locator(".ascii-fade")).toBeHidden();
  // Accent #ff5a4e at 42 % over the ground, washed as the layer would at that pixel.
  const hi = await colourOf(backdrop, 1, "#*", GROUND);
  expect(hi.length).toBeGreaterThan(3);
  for (const px of hi) expect(near(px.slice(0, 3), px.slice(3), 8)).toBe(true);
  // The wash shows: some of them are well below the unwashed 42 %.
  expect(hi.some((px) => px[0] < 14 + (255 - 14) * 0.42 - 40)).toBe(true);

  const frames = await framesDrawn(fill);
  await page.evaluate(() => {
    document.documentElement.style.setProperty("--ink", "rgb(0, 0, 255)");
    document.documentElement.dataset.theme = "light";
  });
  await expect
    .poll(async () => (await colourOf(fill, 2, "@%")).every((px) => near(px, [0, 0, 255, 255], 3)))
    .toBe(true);
  expect(await framesDrawn(fill)).toBe(frames);
});

test("animates by default, and stands still with animate off or under reduced motion", async ({ page }) => {
  await open(page);
  const field = page.getByTestId("fill-box").locator(".ascii-field");
  const first = await frameOf(field);
  await expect.poll(() => frameOf(field)).not.toBe(first);

  for (const setup of [
    () => open(page, "?animate=0"),
    () => page.emulateMedia({ reducedMotion: "reduce" }).then(() => open(page)),
  ]) {
    await setup();
    const still = await frameOf(field);
    // Half a second of frames at 60 Hz (longer on a slow machine): a running field would have drawn.
    await frames(page, 30);
    expect(await frameOf(field)).toBe(still);
    expect(await framesDrawn(field)).toBe(1);
  }
});

test("draws nothing while the page is hidden, and picks up again on return", async ({ page }) => {
  await open(page);
  const field = page.getByTestId("fill-box").locator(".ascii-field");
  const pixelSum = () =>
    field.evaluate(async (el) => {
      const { data } = (await (el as Probed).asciiField!.pixels!())!;
      let sum = 0;
      for (let i = 3; i < data.length; i += 4) sum += data[i];
      return sum;
    });
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  // A frame in flight may still land: wait until a few frames pass without a new one.
  const still = async () => {
    const before = [await framesDrawn(field), await pixelSum()];
    await frames(page, 5);
    return before[0] === (await framesDrawn(field)) && before[1] === (await pixelSum());
  };
  await expect.poll(still, { timeout: 10_000 }).toBe(true);
  const frozen = await framesDrawn(field);
  const pixels = await pixelSum();
  await frames(page, 30);
  expect(await framesDrawn(field)).toBe(frozen);
  expect(await pixelSum()).toBe(pixels);
  await setHidden(false);
  await expect.poll(() => framesDrawn(field)).toBeGreaterThan(frozen);
  await expect.poll(pixelSum).not.toBe(pixels);
});

test("a summon makes the egg walk into the backdrop at full strength, with a glow around it", async ({
  page,
}) => {
  // Stars: nearly every cell is empty, so the egg always has empty neighbours to show its glow
  // (on a bright stretch of the wave it may have none, depending on when the summon lands).
  await open(page, "?pattern=stars");
  const backdrop = page.getByTestId("backdrop").locator(".ascii-field");
  const eggCells = async () => (await cellsOf(backdrop))?.tiers.filter((t) => t === 3).length ?? 0;
  await expect.poll(() => framesDrawn(backdrop)).toBeGreaterThan(0);
  expect(await eggCells()).toBe(0);
  await page.getByRole("button", { name: "召唤小砾" }).click();
  await expect.poll(eggCells, { timeout: 10_000 }).toBeGreaterThan(10);

  const m = await backdrop.evaluate(cellPixels, GROUND);
  const body: number[][] = [];
  const halo: number[][] = [];
  // How strongly the egg's colour (the lab's spark #d9774b) shows at a cell, unwashed: 1 is full strength.
  const SPARK = [217, 119, 75];
  const strength = (c: number) => {
    const full = washed(SPARK, 1, m.at[c], m.scale, m.width, m.height);
    return Math.max(...[0, 1, 2].map((k) => (m.best[c][k] - GROUND[k]) / (full[k] - GROUND[k])));
  };
  for (let y = 0; y < m.rows; y++)
    for (let x = 0; x < m.cols; x++) {
      const c = y * m.cols + x;
      if (m.tiers[c] === 3)
        body.push([...m.best[c].slice(0, 3), ...washed(SPARK, 1, m.at[c], m.scale, m.width, m.height)]);
      else if (m.lines[y][x] === " " && m.tiers[c] < 3) {
        // Neighbours in the same row and column only (no wrapping to the next line).
        const next = [x > 0 && c - 1, x < m.cols - 1 && c + 1, c - m.cols, c + m.cols];
        const nextToEgg = next.some((n) => n !== false && m.tiers[n] === 3);
        if (nextToEgg) halo.push([strength(c)]);
      }
    }
  const seen = { body, halo };
  // Full strength under the wash (the body is not dimmed to 42 %).
  expect(seen.body.length).toBeGreaterThan(10);
  for (const px of seen.body) expect(near(px.slice(0, 3), px.slice(3), 3)).toBe(true);
  // An empty cell beside the egg is lit by its glow (more than 20 / 255 of the spark).
  expect(seen.halo.length).toBeGreaterThan(0);
  for (const [s] of seen.halo) expect(s).toBeGreaterThan(20 / 255);
});

test("fields are named images only when labelled; backdrop fields are hidden from assistive technology", async ({
  page,
}) => {
  await open(page);
  await expect(page.getByRole("img", { name: "“休”字字符画" })).toBeVisible();
  await expect(page.getByTestId("backdrop").locator(".ascii-field")).toHaveAttribute("aria-hidden", "true");
  await expect(page.locator(".ascii-field canvas").first()).toHaveAttribute("aria-hidden", "true");
  await expect(page.locator(".lab-tiles .ascii-field").first()).toHaveAttribute("data-cols", "22");
  // A small tile draws on the page (a worker canvas per tile costs more in all); big fields in the worker.
  const threadOf = (field: Locator) => field.evaluate((el) => (el as Probed).asciiField?.thread);
  await expect.poll(() => threadOf(page.locator(".lab-tiles .ascii-field").first())).toBe("main");
  await expect.poll(() => threadOf(page.getByTestId("backdrop").locator(".ascii-field"))).toBe("worker");
});
