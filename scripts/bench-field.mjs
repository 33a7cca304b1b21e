// Character field benchmark: main-thread time per drawn frame in a real Chromium,
// at normal speed and under a 4× CPU slowdown, for the canvas view as the app runs it
// (pixels drawn by a worker; the worker's own time is printed beside), the same view
// drawing on the page, the stacked text layers and two plain renderers of the same
// frames (one span per tier run, one span per cell).
//
//   node scripts/bench-field.mjs            build into dist-bench, then measure
//   BENCH_DIST=dist node scripts/...        reuse an existing build
//   BENCH_PORT=4457 CHROME_PATH=... node scripts/bench-field.mjs
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";

const PORT = Number(process.env.BENCH_PORT ?? 4457);
const DIST = process.env.BENCH_DIST ?? "dist-bench";
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

const executablePath = chromiumPath();
if (!executablePath || !existsSync(executablePath)) {
  console.error("No Chromium found: apt-get install -y chromium, or set CHROME_PATH.");
  process.exit(1);
}

if (!process.env.BENCH_DIST || !existsSync(`${DIST}/field-lab.html`)) {
  // Only the lab page: the bench must not depend on every other page of the tree building.
  await build({
    configFile: false,
    plugins: [react()],
    logLevel: "warn",
    build: {
      outDir: DIST,
      emptyOutDir: true,
      rollupOptions: { input: { "field-lab": resolve("field-lab.html") } },
    },
  });
}
const server = await preview({
  configFile: false,
  logLevel: "warn",
  preview: { host: "127.0.0.1", port: PORT, strictPort: true },
  build: { outDir: DIST },
});

const browser = await chromium.launch({
  executablePath,
  args: [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});

const results = [];
try {
  const context = await browser.newContext({
    viewport: { width: 400, height: 900 },
    deviceScaleFactor: 2.75,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(`http://127.0.0.1:${PORT}/field-lab.html?bench`);
  await page.waitForFunction(() => window.__bench !== undefined);
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  let mark = 0;
  await page.exposeFunction("__benchMarkNode", async () => {
    mark = await taskSeconds();
  });
  await page.evaluate(() => {
    window.__benchMark = () => window.__benchMarkNode();
  });
  // Default: frames drawn back to back, performance.now() around the work with a
  // forced style and layout (compute + DOM write + style + layout, no paint).
  // BENCH_MODE=task: frames drawn one per animation frame, and the main thread's
  // task time from CDP (script, style, layout, paint, commit) per drawn frame.
  const layoutMode = process.env.BENCH_MODE !== "task";
  const measure = async (name, renderer) => {
    if (layoutMode)
      return page.evaluate(([n, k, f]) => window.__bench.run(n, k, f), [name, renderer, FRAMES]);
    const r = await page.evaluate(([n, k, f]) => window.__bench.live(n, k, f), [name, renderer, FRAMES]);
    return { ...r, msPerFrame: (((await taskSeconds()) - mark) * 1000) / FRAMES };
  };
  const only = process.env.BENCH_ONLY?.split(",");
  const cases = (await page.evaluate(() => window.__bench.cases)).filter((c) => !only || only.includes(c));

  for (const rate of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    for (const name of cases) {
      const renderers =
        name === "backdrop-wave"
          ? ["maths", "canvas", "canvas-main", "layers", "spans", "cells"]
          : ["canvas", "canvas-main", "layers", "spans"];
      for (const renderer of renderers) {
        const r = await measure(name, renderer);
        results.push({ ...r, rate });
        const worker = renderer === "canvas" ? `, worker ${r.workerMsPerFrame.toFixed(2)} ms` : "";
        console.log(
          `  ${rate}×  ${name.padEnd(16)} ${renderer.padEnd(11)} ${r.msPerFrame.toFixed(2).padStart(7)} ms/frame  (${r.sizes.join(", ")}${worker})`,
        );
      }
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

const find = (rate, name, renderer) =>
  results.find((r) => r.rate === rate && r.name === name && r.renderer === renderer);
const get = (rate, name, renderer) => find(rate, name, renderer)?.msPerFrame;
const BUDGET = { backdrop: [5, 16], me: [8, 25] };
const f2 = (n) => (n === undefined ? "—" : n.toFixed(2));
const pair = (a, b, w) => `${f2(a)} / ${f2(b)}`.padStart(w);
let failed = false;

console.log(
  process.env.BENCH_MODE !== "task"
    ? "\nms of main-thread time per drawn frame, 1× / 4× CPU (performance.now() around compute + drawing +\n" +
        "forced style and layout). canvas: the app's view, pixels drawn by the worker (its own time in the\n" +
        "next column, not on the main thread); on-page canvas: the same view drawing on the page, a one-pixel\n" +
        "read-back inside the span so its drawing is finished there\n"
    : "\nms of main-thread task time per drawn frame, 1× / 4× CPU (CDP TaskDuration: script, style, layout,\n" +
        "paint, commit); the worker column is the worker's own time\n",
);
console.log(
  `${"case".padEnd(16)} ${"canvas".padStart(13)} ${"(worker)".padStart(13)} ${"on-page canv.".padStart(13)} ${"layers".padStart(13)} ${"spans".padStart(13)}   ${"spans/canvas".padStart(12)}  ${"budget".padEnd(7)}`,
);
for (const name of results.filter((r) => r.rate === 1 && r.renderer === "canvas").map((r) => r.name)) {
  const v1 = get(1, name, "canvas");
  const v4 = get(4, name, "canvas");
  const s1 = get(1, name, "spans");
  const s4 = get(4, name, "spans");
  const budget = name === "me" ? BUDGET.me : name.startsWith("backdrop-") ? BUDGET.backdrop : null;
  const withinBudget = !budget || (v1 <= budget[0] && v4 <= budget[1]);
  const ratioMet = s1 / v1 >= 3 && s4 / v4 >= 3;
  if (!withinBudget || !ratioMet) failed = true;
  const status = [withinBudget ? "" : "over budget", ratioMet ? "" : "ratio < 3×"].filter(Boolean).join(", ");
  console.log(
    `${name.padEnd(16)} ${pair(v1, v4, 13)} ${pair(find(1, name, "canvas")?.workerMsPerFrame, find(4, name, "canvas")?.workerMsPerFrame, 13)} ${pair(get(1, name, "canvas-main"), get(4, name, "canvas-main"), 13)} ${pair(get(1, name, "layers"), get(4, name, "layers"), 13)} ${pair(s1, s4, 13)}   ${`${(s1 / v1).toFixed(1)}× / ${(s4 / v4).toFixed(1)}×`.padStart(12)}  ${(budget ? `${budget[0]} / ${budget[1]}` : "—").padEnd(7)} ${status || "ok"}`,
  );
}
const c1 = get(1, "backdrop-wave", "cells");
const c4 = get(4, "backdrop-wave", "cells");
if (c1 !== undefined)
  console.log(
    `\nspan per cell, wave backdrop: ${c1.toFixed(2)} / ${c4.toFixed(2)} ms (${(c1 / get(1, "backdrop-wave", "canvas")).toFixed(1)}× / ${(c4 / get(4, "backdrop-wave", "canvas")).toFixed(1)}× the canvas); pattern maths alone: ${get(1, "backdrop-wave", "maths").toFixed(2)} / ${get(4, "backdrop-wave", "maths").toFixed(2)} ms`,
  );
console.log(failed ? "\nSome targets are missed (see the last column)." : "\nAll targets met.");
