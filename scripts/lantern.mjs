// Lighthouse's own model of a first load (Lantern), replayed from a saved run: which requests and
// main-thread tasks the first paint and the largest paint were simulated to wait for, and when each
// ended. What the app bench's Lighthouse figures come from; docs/first-frame.md.
//
//   npx lighthouse <url> --form-factor=mobile --output=json --output-path=<dir>/r.json --save-assets
//   node scripts/lantern.mjs <dir>
import { readFileSync } from "node:fs";
import { LanternFirstContentfulPaint } from "lighthouse/core/computed/metrics/lantern-first-contentful-paint.js";
import { LanternLargestContentfulPaint } from "lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js";
import { defaultSettings } from "lighthouse/core/config/constants.js";

const dir = process.argv[2];
if (!dir)
  throw new Error(
    "usage: node scripts/lantern.mjs <folder with r.json, r-0.trace.json, r-0.devtoolslog.json>",
  );
const read = (file) => JSON.parse(readFileSync(`${dir}/${file}`, "utf8"));
const lhr = read("r.json");
const data = {
  trace: read("r-0.trace.json"),
  devtoolsLog: read("r-0.devtoolslog.json"),
  gatherContext: { gatherMode: "navigation" },
  settings: { ...defaultSettings, formFactor: "mobile", throttlingMethod: "simulate" },
  URL: {
    requestedUrl: lhr.requestedUrl,
    mainDocumentUrl: lhr.mainDocumentUrl ?? lhr.finalUrl,
    finalDisplayedUrl: lhr.finalDisplayedUrl,
  },
  simulator: null,
};
const context = { computedCache: new Map() };
const label = (node) =>
  node.type === "network"
    ? `${new URL(node.request.url).pathname} (${(node.request.transferSize / 1024).toFixed(1)} kB)`
    : `main-thread task ${(node.duration / 1000).toFixed(1)} ms`;

for (const [name, metric] of [
  ["First contentful paint", LanternFirstContentfulPaint],
  ["Largest contentful paint", LanternLargestContentfulPaint],
]) {
  const result = await metric.request(data, context);
  console.log(`\n${name}: ${Math.round(result.timing)} ms`);
  for (const which of ["optimisticEstimate", "pessimisticEstimate"]) {
    const estimate = result[which];
    console.log(`  ${which.replace("Estimate", "")}: ${Math.round(estimate.timeInMs)} ms`);
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => b[1].endTime - a[1].endTime);
    for (const [node, t] of rows)
      console.log(
        `    ${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  ${label(node)}`,
      );
  }
}
