// Backup bench: a 10 MB backup file picked in "从备份恢复" (Me → 从备份恢复 → 从文件恢复), timed in a real
// Chromium from the file input's change to the frame that shows the verdict line ("找到 …"), with
// the longest main-thread task in between (Long Tasks API: tasks of 50 ms or more), at normal speed
// and under a 4× CPU slowdown. The target: the verdict within 1 s and no task over 200 ms at 1×.
// Figures are medians over BENCH_RUNS runs.
//
//   node scripts/bench-backup.mjs                     build into dist-bench-backup, then measure
//   BENCH_DIST=dist node scripts/bench-backup.mjs     reuse a build
//   BENCH_PORT=4468 BENCH_RUNS=5 BENCH_MB=10 CHROME_PATH=...
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { benchBuild, median, PHONE_CONTEXT, serveStatic } from "./benchServe.mjs";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { fourYearHistory } from "./history.mjs";

const PORT = Number(process.env.BENCH_PORT ?? 4468);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MB = Number(process.env.BENCH_MB ?? 10);
const executablePath = systemChromium("the backup bench");

const DIST = benchBuild("dist-bench-backup");

// A backup of at least MB megabytes: the four-year history's lists, repeated with fresh ids.
function bigBackup() {
  const h = fourYearHistory();
  const out = { app: "yamble", v: 1, at: new Date().toISOString(), settings: h.settings ?? null };
  out.courses = h.courses;
  out.todos = [];
  out.expenses = [];
  out.categories = h.categories;
  out.absent = {};
  let text = "";
  for (let round = 0; text.length < MB * 1024 * 1024; round++) {
    out.todos.push(...h.todos.map((t) => ({ ...t, id: `${t.id}-${round}` })));
    out.expenses.push(...h.expenses.map((e) => ({ ...e, id: `${e.id}-${round}` })));
    text = JSON.stringify(out);
  }
  return { text, todos: out.todos.length, expenses: out.expenses.length };
}
const backup = bigBackup();
const bytes = Buffer.from(backup.text);
// Picked from disk, as a student picks it: the browser reads it natively (a buffer handed to
// Playwright would be decoded by script in the page, a long task of the test's own).
const scratch = mkdtempSync(join(tmpdir(), "yamble-backup-bench-"));
const FILE = join(scratch, "yamble-backup.json");
writeFileSync(FILE, bytes);

const server = await serveStatic(DIST, PORT);
const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

async function run(rate) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(() => {
    localStorage.setItem("korvane:v2:tab", JSON.stringify("me"));
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?demo`);
  await page.getByRole("button", { name: "从备份恢复" }).click();
  const sheet = page.getByRole("dialog", { name: "从备份恢复" });
  await sheet.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // The clock starts at the input's change; it stops at the frame after the verdict line is in.
  await page.evaluate(() => {
    const input = document.querySelector('input[type="file"]');
    input.addEventListener("change", () => {
      window.__picked = performance.now();
      const line = () =>
        [...document.querySelectorAll(".sh-muted, .sh-error")].some((p) => /^找到 /.test(p.textContent));
      const seen = new MutationObserver(() => {
        if (!line()) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0));
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    sheet.getByRole("button", { name: "从文件恢复" }).click(),
  ]);
  await chooser.setFiles(FILE);
  await page.waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 120_000 });
  const out = await page.evaluate(() => {
    const longest = window.__long
      .filter(([start, d]) => start + d >= window.__picked && start <= window.__shown)
      .reduce((m, [, d]) => Math.max(m, d), 0);
    return {
      shown: window.__shown - window.__picked,
      longest,
      boxChars: document.querySelector("textarea").value.length,
    };
  });
  await context.close();
  return out;
}

console.log(
  "\nBackup file check (%s MB: %d to-dos, %d ledger rows; medians of %d runs; ms)\n",
  (bytes.length / 1024 / 1024).toFixed(1),
  backup.todos,
  backup.expenses,
  RUNS,
);
console.log("| CPU | verdict shown | longest task | text in the box |");
console.log("| --- | --- | --- | --- |");
for (const rate of [1, 4]) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(rate));
  const longest = median(runs.map((r) => r.longest));
  console.log(
    `| ${rate}× | ${Math.round(median(runs.map((r) => r.shown)))} | ${longest === 0 ? "< 50" : Math.round(longest)} | ${Math.max(...runs.map((r) => r.boxChars))} chars |`,
  );
}
await browser.close();
server.close();
rmSync(scratch, { recursive: true, force: true });
