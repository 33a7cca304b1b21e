// Import bench: "导入课表" in a real Chromium, timed from the file input's change to the frame that
// shows the preview line ("将导入 …") and to the one that holds the whole list of courses, with the
// longest main-thread task in between (Long Tasks API),
// at normal speed and under a 4× CPU slowdown (CDP's slowdown reaches the page's main thread; the
// workers that decode run at full speed, so the main-thread figure is the honest one to read).
//
// - QR: a 1080 × 2400 screenshot of another phone's "分享课表" sheet (20 courses, 30 slots).
//   Target: ≤ 1 s at 4×.
// - .ics: this app's own export of the four-year history's 60 courses. Target: ≤ 300 ms at 4×.
//
//   node scripts/bench-share.mjs                     build into dist-bench-share, then measure
//   BENCH_DIST=dist node scripts/bench-share.mjs      reuse a build
//   BENCH_PORT=4478 BENCH_RUNS=5 CHROME_PATH=...
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { benchBuild, median, serveStatic } from "./benchServe.mjs";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { fourYearHistory } from "./history.mjs";

const PORT = Number(process.env.BENCH_PORT ?? 4478);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = systemChromium("the import bench");

const DIST = benchBuild("dist-bench-share");

const server = await serveStatic(DIST, PORT);
const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

const pad = (n) => String(n).padStart(2, "0");
const today = new Date();
const monday = new Date(
  today.getFullYear(),
  today.getMonth(),
  today.getDate() - ((today.getDay() + 6) % 7) - 8 * 7,
);
const semesterStart = `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
const settings = { onboarded: true, sample: false, semesterStart, bgAnim: false };

// A phone of 1080 × 2400 device pixels.
const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

async function contextWith(values) {
  const context = await browser.newContext({ ...PHONE, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  await context.addInitScript((v) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`korvane:v2:${k}`, JSON.stringify(x));
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  }, values);
  return context;
}

const scratch = mkdtempSync(join(tmpdir(), "yamble-share-bench-"));
const history = fourYearHistory();

// The screenshot: another student's share sheet with 20 of the courses.
async function screenshot() {
  const context = await contextWith({
    tab: "me",
    settings,
    courses: history.courses
      .slice(0, 30)
      .map((c, i) => ({ ...c, name: `课程${i % 20}`, group: `g${i % 20}` })),
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?demo`);
  await page.getByRole("button", { name: "分享课表" }).click();
  await page.locator("[data-state=ready]").waitFor();
  await page.waitForTimeout(500);
  const file = join(scratch, "screenshot.png");
  writeFileSync(file, await page.screenshot());
  await context.close();
  return file;
}

// The calendar file: this app's own export of the 60 courses.
async function calendarFile() {
  const context = await contextWith({ tab: "schedule", settings, courses: history.courses });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?demo`);
  const button = page.getByRole("button", { name: "导出到日历" });
  await button.waitFor();
  await page.waitForFunction(() => !document.querySelector(".sc-export")?.hasAttribute("disabled"));
  const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
  const file = join(scratch, "yamble-课表.ics");
  writeFileSync(file, readFileSync(await download.path()));
  await context.close();
  return file;
}

async function run(kind, file, rate) {
  const context = await contextWith({ tab: "me", settings, courses: [] });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/?demo`);
  await page.getByRole("button", { name: "导入课表" }).click();
  const sheet = page.getByRole("dialog", { name: "导入课表" });
  await sheet.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const accept = kind === "qr" ? "image/*" : ".ics,text/calendar";
  await page.evaluate((accept) => {
    const input = document.querySelector(`input[type="file"][accept="${accept}"]`);
    input.addEventListener("change", () => {
      window.__picked = performance.now();
      const seen = new MutationObserver(() => {
        const line = document.querySelector("[data-import-line]");
        if (!line) return;
        if (window.__lineAt === undefined) {
          window.__lineAt = 0;
          requestAnimationFrame(() => setTimeout(() => (window.__line = performance.now()), 0));
        }
        // The list is drawn after the line: done when it holds every course the line counts.
        const want = Number(/将导入 (\d+) 门课/.exec(line.textContent)?.[1]);
        if (document.querySelectorAll(".sr-course").length < want) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0));
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, accept);
  await sheet.locator(`input[type="file"][accept="${accept}"]`).setInputFiles(file);
  await page.waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 60_000 });
  const out = await page.evaluate(() => ({
    line: window.__line - window.__picked,
    shown: window.__shown - window.__picked,
    longest: window.__long
      .filter(([start, d]) => start + d >= window.__picked && start <= window.__shown)
      .reduce((m, [, d]) => Math.max(m, d), 0),
    text: document.querySelector("[data-import-line]")?.textContent,
  }));
  await context.close();
  return out;
}

const files = { qr: await screenshot(), ics: await calendarFile() };
console.log("\nImport: file picked → preview shown (medians of %d runs; ms)\n", RUNS);
console.log(
  "| Input | CPU | preview line and buttons | whole list | longest main-thread task | preview line | target |",
);
console.log("| --- | --- | --- | --- | --- | --- | --- |");
for (const [kind, label, target] of [
  ["qr", "QR screenshot 1080 × 2400", "≤ 1000 at 4×"],
  ["ics", ".ics, 60 courses (this app's export)", "≤ 300 at 4×"],
]) {
  for (const rate of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(kind, files[kind], rate));
    const longest = median(runs.map((r) => r.longest));
    console.log(
      `| ${label} | ${rate}× | ${Math.round(median(runs.map((r) => r.line)))} | ${Math.round(median(runs.map((r) => r.shown)))} | ${longest === 0 ? "< 50" : Math.round(longest)} | ${runs[0].text} | ${target} |`,
    );
  }
}
await browser.close();
server.close();
rmSync(scratch, { recursive: true, force: true });
