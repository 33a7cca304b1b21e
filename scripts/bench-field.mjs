// Character field benchmark in a real Chromium. Three parts, all in one run:
//
// 1. Main thread: performance.now() around each drawn frame (compute + drawing + a forced
//    style and layout), at normal speed and under a 4× CPU slowdown, for the canvas view as
//    the app runs it, the same view drawing on the page, the stacked text layers and two
//    plain renderers of the same frames (one span per tier run, one span per cell).
// 2. All threads: a Chrome trace around 300 frames drawn one per animation frame, summing
//    every thread's task time (page, worker, compositor, raster, the GPU process's display
//    compositor, the browser), at 1× (CDP's slowdown reaches only the main thread). The
//    pattern maths alone is measured the same way, as the floor.
// 3. The app: Today (`/?demo`) for a few seconds with its field animating and with it still
//    (the power-saving setting), CPU per second on all threads and frame callbacks per second.
//
//   node scripts/bench-field.mjs                build into dist-bench, then measure
//   BENCH_DIST=dir node scripts/...             reuse a build holding index.html and field-lab.html
//   BENCH_BEFORE=<git ref> node scripts/...     also build that commit and measure it beside
//   BENCH_PORT=4457 CHROME_PATH=... BENCH_ONLY=backdrop-wave,me BENCH_PARTS=main,threads,app
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, devices } from "@playwright/test";
import { build, preview } from "vite";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { TRACE_CATEGORIES, threadTimes, topThreads } from "./trace.mjs";

const PORT = Number(process.env.BENCH_PORT ?? 4457);
// A build given as BENCH_DIST is reused when it holds both pages (the app and the lab).
const given = process.env.BENCH_DIST;
const reuse = given && existsSync(`${given}/index.html`) && existsSync(`${given}/field-lab.html`);
const DIST = reuse ? given : "dist-bench";
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
const APP_SECONDS = Number(process.env.BENCH_APP_SECONDS ?? 5);
const BEFORE = process.env.BENCH_BEFORE;
const PARTS = (process.env.BENCH_PARTS ?? "main,threads,app").split(",");
const only = process.env.BENCH_ONLY?.split(",");

const executablePath = systemChromium("the field bench");

/** The app and the lab page of the tree at `root`, built with its own config into `outDir`. */
async function buildPages(root, outDir) {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { index: join(root, "index.html"), "field-lab": join(root, "field-lab.html") },
      },
    },
  });
}

if (given && !reuse) console.log(`${given} lacks index.html or field-lab.html: building into ${DIST}`);
if (!reuse) await buildPages(resolve("."), resolve(DIST));

let beforeDir = null;
if (BEFORE) {
  // The commit's tree in a scratch folder, on this checkout's node_modules.
  const ref = execSync(`git rev-parse --short ${BEFORE}`, { encoding: "utf8" }).trim();
  const src = mkdtempSync(join(tmpdir(), "bench-before-"));
  execSync(`git archive ${ref} | tar -x -C ${src}`);
  symlinkSync(resolve("node_modules"), join(src, "node_modules"));
  beforeDir = join(src, "dist");
  await buildPages(src, beforeDir);
  console.log(`before: ${ref}, built in ${beforeDir}`);
}

const serve = (outDir, port) =>
  preview({
    configFile: false,
    logLevel: "warn",
    preview: { host: "127.0.0.1", port, strictPort: true },
    build: { outDir },
  });
const servers = [await serve(DIST, PORT)];
const builds = [{ label: "now", base: `http://127.0.0.1:${PORT}` }];
if (beforeDir) {
  servers.push(await serve(beforeDir, PORT + 1));
  builds.unshift({ label: "before", base: `http://127.0.0.1:${PORT + 1}` });
}

const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

// ---- The lab page's benchmark hooks.
async function openLab(base) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 900 },
    deviceScaleFactor: 2.75,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  let onMark = async () => {};
  await page.exposeFunction("__benchMarkNode", () => onMark());
  await page.goto(`${base}/field-lab.html?bench`);
  await page.waitForFunction(() => window.__bench !== undefined);
  await page.evaluate(() => {
    window.__benchMark = () => window.__benchMarkNode();
  });
  const cases = (await page.evaluate(() => window.__bench.cases)).filter((c) => !only || only.includes(c));
  return {
    context,
    cdp,
    cases,
    /** Main thread, performance.now() per frame, frames drawn back to back. */
    mainThread: (name, renderer) =>
      page.evaluate(([n, k, f]) => window.__bench.run(n, k, f), [name, renderer, FRAMES]),
    /** All threads: a trace around the frames drawn one per animation frame. */
    async allThreads(name, renderer) {
      onMark = () => browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const r = await page.evaluate(([n, k, f]) => window.__bench.live(n, k, f), [name, renderer, FRAMES]);
      onMark = async () => {};
      const t = threadTimes(await browser.stopTracing());
      return { ...r, msPerFrame: t.total / FRAMES, threads: topThreads(t.byThread, FRAMES) };
    },
  };
}

const rendererList = (name) =>
  name === "backdrop-wave"
    ? ["maths", "floor", "canvas", "canvas-main", "layers", "spans", "cells"]
    : name.startsWith("backdrop-")
      ? ["maths", "floor", "canvas", "canvas-main", "layers", "spans"]
      : ["maths", "canvas", "canvas-main", "layers", "spans"];

const results = [];
const find = (q) =>
  results.find((r) => Object.entries(q).every(([k, v]) => r[k] === v))?.msPerFrame ?? Number.NaN;
const f2 = (n) => (Number.isFinite(n) ? n.toFixed(2) : "—");
const ratio = (a, b) => (Number.isFinite(a / b) ? `${(a / b).toFixed(1)}×` : "—");
let failed = false;

try {
  for (const b of builds) {
    if (!PARTS.includes("main") && !PARTS.includes("threads")) break;
    const lab = await openLab(b.base);
    if (PARTS.includes("main"))
      for (const rate of [1, 4]) {
        await lab.cdp.send("Emulation.setCPUThrottlingRate", { rate });
        for (const name of lab.cases)
          for (const renderer of rendererList(name)) {
            if (renderer === "maths" && name !== "backdrop-wave") continue;
            // The floor is a compositor figure: it is measured on all threads only.
            if (renderer === "floor") continue;
            if (b.label === "before" && renderer !== "canvas") continue;
            const r = await lab.mainThread(name, renderer);
            results.push({ ...r, build: b.label, part: "main", rate });
            const worker = renderer === "canvas" ? `, worker ${f2(r.workerMsPerFrame)} ms` : "";
            console.log(
              `  ${b.label.padEnd(6)} main ${rate}×  ${name.padEnd(16)} ${renderer.padEnd(11)} ${f2(r.msPerFrame).padStart(7)} ms/frame  (${r.sizes.join(", ")}${worker})`,
            );
          }
      }
    await lab.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (PARTS.includes("threads"))
      for (const name of lab.cases)
        for (const renderer of rendererList(name)) {
          if (b.label === "before" && renderer !== "canvas" && renderer !== "maths") continue;
          // The before build's lab may not know the floor.
          if (b.label === "before" && renderer === "floor") continue;
          const r = await lab.allThreads(name, renderer);
          results.push({ ...r, build: b.label, part: "threads", rate: 1 });
          console.log(
            `  ${b.label.padEnd(6)} all threads 1×  ${name.padEnd(16)} ${renderer.padEnd(11)} ${f2(r.msPerFrame).padStart(7)} ms/frame  (${r.threads})`,
          );
        }
    await lab.context.close();
  }

  const app = [];
  if (PARTS.includes("app"))
    for (const b of builds)
      for (const animate of [true, false]) {
        // No offline worker: its one-off precache download would land in the steady-state figures.
        const context = await browser.newContext({ ...devices["Pixel 5"], serviceWorkers: "block" });
        await context.addInitScript((on) => {
          const key = "korvane:v2:settings";
          if (localStorage.getItem(key) === null)
            localStorage.setItem(key, JSON.stringify({ bgAnim: on, onboarded: true }));
        }, animate);
        const page = await context.newPage();
        await page.goto(`${b.base}/?demo`);
        await page.locator(".ascii-backdrop canvas").first().waitFor({ state: "attached" });
        // Let start-up, fonts and the first frames settle.
        await page.waitForTimeout(2000);
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await page.waitForTimeout(APP_SECONDS * 1000);
        const t = threadTimes(await browser.stopTracing());
        const row = {
          build: b.label,
          animate,
          cpu: t.total / APP_SECONDS,
          callbacks: t.callbacks / APP_SECONDS,
          threads: topThreads(t.byThread, APP_SECONDS, 5),
        };
        app.push(row);
        console.log(
          `  ${b.label.padEnd(6)} Today ${animate ? "animating" : "still    "} ${f2(row.cpu).padStart(7)} ms CPU/s, ${row.callbacks.toFixed(1)} frame callbacks/s  (${row.threads})`,
        );
        await context.close();
      }

  // ---- Tables.
  const names = [...new Set(results.filter((r) => r.build === "now").map((r) => r.name))];
  const BUDGET = { backdrop: [5, 16], me: [8, 25] };
  const pair = (q) => `${f2(find({ ...q, rate: 1 }))} / ${f2(find({ ...q, rate: 4 }))}`;
  if (PARTS.includes("main")) {
    console.log(
      "\nMain thread, ms per drawn frame, 1× / 4× CPU (performance.now() around compute + drawing +\n" +
        "forced style and layout). canvas: the app's view; on-page canvas: the same view drawing on the page\n" +
        "(a one-pixel read-back inside the span so its drawing is finished there)\n",
    );
    console.log(
      `${"case".padEnd(16)} ${"canvas".padStart(13)} ${"on-page canv.".padStart(13)} ${"layers".padStart(13)} ${"spans".padStart(13)}   ${"spans/canvas".padStart(13)}  ${"budget".padEnd(7)}`,
    );
    for (const name of names) {
      const q = { build: "now", part: "main", name };
      const v1 = find({ ...q, renderer: "canvas", rate: 1 });
      const v4 = find({ ...q, renderer: "canvas", rate: 4 });
      const s1 = find({ ...q, renderer: "spans", rate: 1 });
      const s4 = find({ ...q, renderer: "spans", rate: 4 });
      const budget = name === "me" ? BUDGET.me : name.startsWith("backdrop-") ? BUDGET.backdrop : null;
      const within = !budget || (v1 <= budget[0] && v4 <= budget[1]);
      const ratioMet = s1 / v1 >= 3 && s4 / v4 >= 3;
      if (!within || !ratioMet) failed = true;
      const status = [within ? "" : "over budget", ratioMet ? "" : "ratio < 3×"].filter(Boolean).join(", ");
      console.log(
        `${name.padEnd(16)} ${pair({ ...q, renderer: "canvas" }).padStart(13)} ${pair({ ...q, renderer: "canvas-main" }).padStart(13)} ${pair({ ...q, renderer: "layers" }).padStart(13)} ${pair({ ...q, renderer: "spans" }).padStart(13)}   ${`${ratio(s1, v1)} / ${ratio(s4, v4)}`.padStart(13)}  ${(budget ? `${budget[0]} / ${budget[1]}` : "—").padEnd(7)} ${status || "ok"}`,
      );
      const before = { build: "before", part: "main", name, renderer: "canvas" };
      if (beforeDir) console.log(`${"  before".padEnd(16)} ${pair(before).padStart(13)}`);
    }
    const c = { build: "now", part: "main", name: "backdrop-wave" };
    if (names.includes("backdrop-wave"))
      console.log(
        `\nspan per cell, wave backdrop: ${pair({ ...c, renderer: "cells" })} ms; pattern maths alone: ${pair({ ...c, renderer: "maths" })} ms`,
      );
  }
  if (PARTS.includes("threads")) {
    console.log(
      "\nAll threads, ms of CPU per drawn frame at 1× (Chrome trace over the frames, every thread's\n" +
        "top-level tasks: page, worker, compositor, raster, display compositor, browser). Targets: a\n" +
        "backdrop frame ≤ 2× the pattern maths alone and ≥ 5× cheaper than spans. floor: the maths plus\n" +
        "one fill of a whole opaque canvas of the backdrop's size per frame (what compositing a changed\n" +
        "full-screen layer costs, whatever is drawn)\n",
    );
    console.log(
      `${"case".padEnd(16)} ${"maths".padStart(7)} ${"floor".padStart(7)} ${"canvas".padStart(7)} ${"on-page".padStart(7)} ${"layers".padStart(7)} ${"spans".padStart(7)}  ${"canvas/maths".padStart(12)} ${"spans/canvas".padStart(12)}${beforeDir ? `  ${"before".padStart(7)} ${"b/maths".padStart(8)}` : ""}`,
    );
    for (const name of names) {
      const q = { build: "now", part: "threads", name };
      const m = find({ ...q, renderer: "maths" });
      const c = find({ ...q, renderer: "canvas" });
      const s = find({ ...q, renderer: "spans" });
      const backdrop = name.startsWith("backdrop-");
      const met = !backdrop || (s / c >= 5 && c / m <= 2);
      if (!met) failed = true;
      const bq = { build: "before", part: "threads", name };
      const before = beforeDir
        ? `  ${f2(find({ ...bq, renderer: "canvas" })).padStart(7)} ${ratio(find({ ...bq, renderer: "canvas" }), find({ ...bq, renderer: "maths" })).padStart(8)}`
        : "";
      console.log(
        `${name.padEnd(16)} ${f2(m).padStart(7)} ${f2(find({ ...q, renderer: "floor" })).padStart(7)} ${f2(c).padStart(7)} ${f2(find({ ...q, renderer: "canvas-main" })).padStart(7)} ${f2(find({ ...q, renderer: "layers" })).padStart(7)} ${f2(s).padStart(7)}  ${ratio(c, m).padStart(12)} ${ratio(s, c).padStart(12)}${before}  ${backdrop ? (met ? "ok" : "missed") : ""}`,
      );
    }
  }
  if (app.length) {
    console.log(
      `\nToday (/?demo, Pixel 5), all threads at 1× over ${APP_SECONDS} s: ms of CPU per second and frame callbacks per second. Target: animating ≤ 150 ms/s\n`,
    );
    for (const r of app) {
      const met = !r.animate || r.build !== "now" || r.cpu <= 150;
      if (!met) failed = true;
      console.log(
        `${r.build.padEnd(7)} ${(r.animate ? "animating" : "still").padEnd(10)} ${f2(r.cpu).padStart(7)} ms/s  ${r.callbacks.toFixed(1).padStart(5)} callbacks/s  ${met ? "" : "missed"}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await new Promise((done) => server.httpServer.close(done));
  if (beforeDir) rmSync(resolve(beforeDir, ".."), { recursive: true, force: true });
}

console.log(failed ? "\nSome targets are missed (see above)." : "\nAll targets met.");
