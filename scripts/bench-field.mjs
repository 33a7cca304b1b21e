// Character field benchmark: main-thread time per drawn frame in a real Chromium,
// at normal speed and under a 4× CPU slowdown, for the canvas view, the stacked text
// layers and two plain renderers of the same frames (one span per tier run, one span per cell).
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
          ? ["maths", "canvas", "layers", "spans", "cells"]
          : ["canvas", "layers", "spans"];
      for (const renderer of renderers) {
        const r = await measure(name, renderer);
        results.push({ ...r, rate });
        console.log(
          `  ${rate}×  ${name.padEnd(16)} ${renderer.padEnd(7)} ${r.msPerFrame.toFixed(2).padStart(7)} ms/frame  (${r.sizes.join(", ")})`,
        );
      }
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

const get = (rate, name, renderer) =>
  results.find((r) => r.rate === rate && r.name === name && r.renderer === renderer)?.msPerFrame;
const BUDGET = { backdrop: [5, 16], me: [8, 25] };
const f2 = (n, w) => (n === undefined ? "—" : n.toFixed(2)).padStart(w);
let failed = false;

console.log(
  process.env.BENCH_MODE !== "task"
    ? "\nms per drawn frame (performance.now() around compute + drawing + forced style and layout;\n" +
        "the canvas also reads back one pixel per field per frame, so its drawing is done inside the span)\n"
    : "\nms of main-thread task time per drawn frame (CDP TaskDuration: script, style, layout, paint, commit)\n",
);
console.log(
  "case               canvas 1×  canvas 4×  layers 1×  layers 4×   spans 1×   spans 4×   spans/canvas 1× / 4×   budget 1× / 4×",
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
    `${name.padEnd(18)} ${f2(v1, 9)} ${f2(v4, 10)} ${f2(get(1, name, "layers"), 10)} ${f2(get(4, name, "layers"), 10)} ${f2(s1, 10)} ${f2(s4, 10)}   ${`${(s1 / v1).toFixed(1)}× / ${(s4 / v4).toFixed(1)}×`.padStart(20)}   ${(budget ? `${budget[0]} / ${budget[1]}` : "—").padEnd(8)} ${status || "ok"}`,
  );
}
const c1 = get(1, "backdrop-wave", "cells");
const c4 = get(4, "backdrop-wave", "cells");
if (c1 !== undefined)
  console.log(
    `\nspan per cell, wave backdrop: ${c1.toFixed(2)} / ${c4.toFixed(2)} ms (${(c1 / get(1, "backdrop-wave", "canvas")).toFixed(1)}× / ${(c4 / get(4, "backdrop-wave", "canvas")).toFixed(1)}× the canvas); pattern maths alone: ${get(1, "backdrop-wave", "maths").toFixed(2)} / ${get(4, "backdrop-wave", "maths").toFixed(2)} ms`,
  );
console.log(failed ? "\nSome targets are missed (see the last column)." : "\nAll targets met.");
