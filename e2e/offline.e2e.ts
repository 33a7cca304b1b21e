import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { RUNTIME_CACHED } from "../src/platform/offline";
import { ShellPage } from "./pages/ShellPage";
import { swapOrigin } from "./pages/swapOrigin";
import { TodayPage } from "./pages/TodayPage";

// The web app as a student installs it from the browser and opens it with no network: the manifest
// Chromium accepts, the service worker that keeps the app, and the update that waits for "刷新".

const REPO = resolve(import.meta.dirname, "..");
const DIST = resolve(REPO, process.env.PW_DIST ?? "dist");
const TABS = ["today", "schedule", "wallet", "report", "me"] as const;

/** Resolves once the service worker controls the page. */
function controlled(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The request URLs of every Cache Storage cache, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

/** The script index.html of a build loads. */
function entryScript(dir: string): string {
  const m = readFileSync(join(dir, "index.html"), "utf8").match(/src="(\/assets\/index-[^"]+\.js)"/);
  if (!m) throw new Error(`no entry script in ${dir}/index.html`);
  return m[1];
}

test("the served build holds the app alone, with its manifest, icons and worker", () => {
  const files = readdirSync(DIST);
  expect(files.filter((f) => f.endsWith(".html"))).toEqual(["index.html"]);
  expect(files).toEqual(expect.arrayContaining(["manifest.webmanifest", "sw.js", "apple-touch-icon.png"]));
  const sw = readFileSync(join(DIST, "sw.js"), "utf8");
  expect(sw).not.toMatch(/kit\.html|field-lab|mascot-lab|platform\.html/);
  // The Chinese face's slices are cached as used, never precached; the monospaced faces and the
  // interface faces cut from the Chinese one are precached, but not the faces that hold what the
  // interface never sets at a weight (its "rest" faces, the monospaced face's Latin files).
  const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(precached.filter((u) => /noto-sans-sc-/.test(u) && !/noto-sans-sc-ui-/.test(u))).toEqual([]);
  // The brotli copies are the host's to send in a file's place, never asked for by name.
  const assets = readdirSync(join(DIST, "assets")).filter((f) => !f.endsWith(".br"));
  const faces = (kind: RegExp) => assets.filter((f) => kind.test(f)).map((f) => `assets/${f}`);
  for (const kind of [/^noto-sans-sc-ui-(first|more)-/, /^jetbrains-mono-first-/]) {
    expect(faces(kind).length).toBeGreaterThan(0);
    expect(precached).toEqual(expect.arrayContaining(faces(kind)));
  }
  for (const kind of [/^noto-sans-sc-ui-rest-/, /^jetbrains-mono-latin-/]) {
    expect(faces(kind).length).toBeGreaterThan(0);
    expect(precached.filter((u) => faces(kind).includes(u))).toEqual([]);
  }
  // Nor the heavy readers and writers of single features, nor the slice table: each is cached the
  // first time the app loads it. The sheets that load them are precached, so each sheet opens.
  const lazy = faces(/^lazy-.+\.js$/);
  for (const feature of [
    "qrWorker",
    "qrPixels",
    "icsWorker",
    "icsImport",
    "calendarExport",
    "papaparse",
    "font-slices",
  ]) {
    expect(
      lazy.some((f) => f.includes(feature)),
      feature,
    ).toBe(true);
  }
  expect(precached.filter((u) => lazy.includes(u))).toEqual([]);
  for (const sheet of ["ShareSheet", "ImportSheet", "BillImportSheet"]) {
    expect(
      precached.some((u) => u.startsWith(`assets/${sheet}-`)),
      sheet,
    ).toBe(true);
  }
  expect(sw).toContain("yamble-lazy-code");
  // Every other file of the build is one the worker keeps at run time, the first time it is used.
  const left = assets.filter((f) => !precached.includes(`assets/${f}`));
  expect(left.filter((f) => !RUNTIME_CACHED.test(`/assets/${f}`))).toEqual([]);
  // The official holiday years around the build's year are in the entry script; every year is
  // built all the same as a chunk of its own, none precached, for the worker to cache when the app
  // loads one.
  const built = readdirSync(join(DIST, "assets")).filter((f) => /^holidays-\d{4}-.+\.js$/.test(f));
  expect(built.length).toBeGreaterThan(20);
  expect(precached.filter((u) => /holidays-\d{4}-/.test(u))).toEqual([]);
  const entry = readFileSync(join(DIST, entryScript(DIST).slice(1)), "utf8");
  const y = new Date().getFullYear();
  const near = [y - 2, y - 1, y, y + 1].filter((year) =>
    built.some((f) => f.startsWith(`holidays-${year}-`)),
  );
  expect(near.length).toBeGreaterThan(0);
  // Each held year's National Day, as the package writes it ("National Day,国庆节,7").
  for (const year of near)
    expect(entry, String(year)).toMatch(new RegExp(`"${year}-10-01":["'\\x60]National Day,`));
  expect(sw).toContain("yamble-holiday-years");
});

test("a first visit's download with the precache stays within 450 kB over the wire", () => {
  // What the worker precaches is what every first visit downloads once the app has started,
  // whatever the student does; with the worker itself that is nearly all the visit costs (the
  // page fetches nothing else until the student's own words need a slice). Text goes out as the
  // build's brotli copy where it has one (a file under 1 kB has none) and gzipped otherwise, font
  // files as they are.
  const sw = readFileSync(join(DIST, "sw.js"), "utf8");
  const files = [
    ...new Set([
      ...[...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]),
      "sw.js",
      ...readdirSync(DIST).filter((f) => /^workbox-.+\.js$/.test(f)),
    ]),
  ];
  const wire = (file: string) => {
    const path = join(DIST, file);
    if (/\.(woff2|png)$/.test(file)) return statSync(path).size;
    return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : gzipSync(readFileSync(path)).length;
  };
  const sizes = files.map((f) => [f, wire(f)] as const).sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((n, [, b]) => n + b, 0);
  expect(total, sizes.map(([f, b]) => `${f} ${(b / 1024).toFixed(1)} kB`).join("\n")).toBeLessThanOrEqual(
    450 * 1024,
  );
});

test("every text file of the build has a brotli copy of itself, the offline worker's own included, and none is precached", () => {
  const files = (dir: string): string[] =>
    readdirSync(join(DIST, dir), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );
  const all = files(".");
  const text = all.filter(
    (f) => /\.(js|css|html|json|webmanifest|svg)$/.test(f) && statSync(join(DIST, f)).size >= 1024,
  );
  expect(text).toEqual(expect.arrayContaining(["sw.js", "index.html"]));
  for (const f of text) {
    // A copy made before a file was last written (the worker's, say) would be served stale.
    expect(existsSync(join(DIST, `${f}.br`)), f).toBe(true);
    expect(
      brotliDecompressSync(readFileSync(join(DIST, `${f}.br`))).equals(readFileSync(join(DIST, f))),
      f,
    ).toBe(true);
  }
  expect(readFileSync(join(DIST, "sw.js"), "utf8")).not.toMatch(/\.br"/);
});

test("a holiday year that is not precached is cached by the worker the first time the app loads it", async ({
  page,
}) => {
  // A semester of 2019: the app asks for 2018–2020 besides the years around today.
  await page.addInitScript(() => {
    localStorage.setItem(
      "korvane:v2:settings",
      JSON.stringify({ onboarded: true, semesterStart: "2019-09-02" }),
    );
  });
  await page.goto("/?demo");
  await controlled(page);
  // The first load's years came before the worker took the page; the next start goes through it.
  await page.reload();
  await expect
    .poll(async () => ((await cached(page))["yamble-holiday-years"] ?? []).join(" "))
    .toMatch(/\/assets\/holidays-2019-/);
});

test("Chromium finds the app installable: the manifest parses and nothing stands in the way", async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // The test's own contexts are incognito ones, where nothing installs: use a real profile.
  const profile = mkdtempSync(join(tmpdir(), "yamble-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...(baseURL ? { baseURL } : {}),
  });
  try {
    const page = await context.newPage();
    await page.goto("/?demo");
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Yamble",
      short_name: "Yamble",
      lang: "zh-CN",
      display: "standalone",
      theme_color: "#0E0E10",
      background_color: "#0E0E10",
    });
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    // The icons it names are PNGs of the sizes they claim.
    const icons = JSON.parse(manifest.data ?? "{}").icons as { src: string; sizes: string }[];
    for (const icon of [...icons, { src: "/apple-touch-icon.png", sizes: "180x180" }]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe("on its own origin", () => {
  test("after one visit the app starts offline with the student's data, and every tab opens", async ({
    page,
    context,
  }) => {
    const origin = await swapOrigin(DIST);
    // When the app asks for its worker, against the end of the page's load.
    await page.addInitScript(() => {
      const sw = navigator.serviceWorker;
      const register = sw.register.bind(sw);
      sw.register = (...args) => {
        Object.assign(window, { registeredAt: performance.now() });
        return register(...args);
      };
    });
    try {
      // A first open, as a student makes it: the boot, then the welcome sheet, skipped.
      await page.goto(`${origin.url}/`);
      await page.getByRole("dialog").getByRole("button", { name: "跳过" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      const today = new TodayPage(page);
      await today.addTodo("去麒麟楼交实验报告");
      await expect(today.row("去麒麟楼交实验报告")).toBeVisible();
      await controlled(page);
      // Registered after the load, so the precache downloads after the app has started.
      const [registeredAt, loaded] = await page.evaluate(() => [
        (window as { registeredAt?: number }).registeredAt ?? -1,
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd,
      ]);
      expect(loaded).toBeGreaterThan(0);
      expect(registeredAt).toBeGreaterThanOrEqual(loaded);
      // The slices of the Chinese face this page drew the student's words with (麒麟 is in no
      // interface text) are in the worker's cache, not only in the HTTP cache.
      const slicesUsed = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\/noto-sans-sc-\d+-/.test(path)),
      );
      expect(slicesUsed.length).toBeGreaterThan(0);
      await expect
        .poll(async () => (await cached(page))["yamble-font-slices"] ?? [])
        .toEqual(expect.arrayContaining(slicesUsed));

      await context.setOffline(true);
      origin.serve(null);
      await page.reload();
      const shell = new ShellPage(page);
      await expect(shell.bootLines.first()).toHaveText("$ yamble");
      await expect(shell.boot).toHaveCount(0);
      await expect(today.row("去麒麟楼交实验报告")).toBeVisible();
      await expect(today.headline).toBeVisible();
      for (const id of [...TABS.slice(1), "today"] as const) {
        await shell.tab(id).click();
        await expect(page.locator(`.sh-layer--current[data-layer="${id}"] h1`)).toBeVisible();
      }
      // The student's words and Today's own text are drawn in their faces, from the caches. (A
      // character never shown while online may still miss its slice: that is by design.)
      const drawn = await page.evaluate(async (title) => {
        await document.fonts.ready;
        const headline = document.querySelector("[data-headline]")?.textContent ?? "";
        return [title, headline].map((text) => document.fonts.check('16px "Noto Sans SC"', text));
      }, "去麒麟楼交实验报告");
      expect(drawn).toEqual([true, true]);
    } finally {
      await context.setOffline(false);
      await origin.close();
    }
  });

  test.describe("with a second build", () => {
    // The second build is made before the test's own clock starts: on a busy machine the build alone
    // can take a minute, and it is not what the test measures.
    let next = "";
    test.beforeAll(async () => {
      test.setTimeout(300_000);
      next = mkdtempSync(join(tmpdir(), "yamble-next-"));
      await build({
        root: REPO,
        configFile: join(REPO, "vite.config.ts"),
        logLevel: "warn",
        define: { __APP_VERSION__: JSON.stringify("9.9.9") },
        build: { outDir: next, emptyOutDir: true },
      });
    });
    test.afterAll(() => {
      if (next) rmSync(next, { recursive: true, force: true });
    });

    test("a second build: 有新版本 never over a sheet, 刷新 brings it in each window, the old files go", async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const origin = await swapOrigin(DIST);
      try {
        const oldEntry = entryScript(DIST);
        expect(entryScript(next)).not.toBe(oldEntry);

        // Two windows of the app: one with a half-typed to-do in its sheet, one on Today.
        await page.goto(`${origin.url}/?demo`);
        await controlled(page);
        const typing = new TodayPage(page);
        await page.getByRole("button", { name: "添加待办" }).click();
        const draft = typing.sheet("添加待办").getByRole("textbox", { name: "要做什么" });
        await draft.fill("写到一半");
        await page.evaluate(() => Object.assign(window, { notReloaded: true }));
        const other = await context.newPage();
        await other.goto(`${origin.url}/?demo`);
        await controlled(other);
        const idle = new TodayPage(other);

        origin.serve(next);
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await page.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        );
        // The page marks a waiting version in the same commit that would put its toast up.
        await expect(page.locator("[data-update=waiting]")).toHaveCount(1);
        // Read once: a retrying check would wait out the toast's own time and pass anyway.
        expect(await typing.toast.count()).toBe(0);
        await expect(draft).toHaveValue("写到一半");

        // The idle window offers it; its 刷新 switches to the new version and reloads that window.
        await expect(idle.toast).toContainText("有新版本");
        await Promise.all([
          other.waitForEvent("load"),
          idle.toast.getByRole("button", { name: "刷新" }).click(),
        ]);
        await new ShellPage(other).tab("me").click();
        await expect(other.getByText(/^Yamble 9\.9\.9 · /)).toBeVisible();

        // The typing window now runs under the new worker but keeps its sheet and draft.
        await page.waitForFunction(
          async () =>
            navigator.serviceWorker.controller?.state === "activated" &&
            (await navigator.serviceWorker.getRegistration())?.waiting == null,
        );
        await expect(draft).toHaveValue("写到一半");
        expect(await page.evaluate(() => "notReloaded" in window)).toBe(true);
        expect(await typing.toast.count()).toBe(0);

        await typing.sheet("添加待办").getByRole("button", { name: "取消" }).click();
        await expect(typing.toast).toContainText("有新版本");
        await Promise.all([
          page.waitForEvent("load"),
          typing.toast.getByRole("button", { name: "刷新" }).click(),
        ]);
        await new ShellPage(page).tab("me").click();
        await expect(page.getByText(/^Yamble 9\.9\.9 · /)).toBeVisible();

        const after = Object.values(await cached(page)).flat();
        expect(after).toContain(entryScript(next));
        expect(after).not.toContain(oldEntry);
      } finally {
        await origin.close();
      }
    });
  });
});
