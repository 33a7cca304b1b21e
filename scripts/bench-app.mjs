// App bench: start-up, tab switches and a save in a real Chromium, at normal speed and under a 4×
// CPU slowdown (CDP Emulation.setCPUThrottlingRate, the cheap-phone proxy), with the sample data
// and with four years of heavy use (scripts/history.mjs). A tap is timed as Event Timing does it
// (INP-style): from the input to the next paint after its handlers, the longest entry of the
// interaction. Figures are medians over BENCH_RUNS runs.
//
//   node scripts/bench-app.mjs                      build into dist-bench-app, then measure
//   BENCH_DIST=dist node scripts/bench-app.mjs      reuse a build
//   BENCH_BASE=<git ref> node scripts/bench-app.mjs also build that commit and measure it first,
//                                                   in the same run, as the baseline
//   BENCH_PORT=4458 BENCH_RUNS=5 BENCH_ONLY=load,startup,tabs,save BENCH_DATA=four CHROME_PATH=...
//   BENCH_LH_OUT=<folder>                           keep each Lighthouse report there, as
//                                                   <before|after|this>-<root|demo>-<run>.json
//
// "load" is the first load as Lighthouse (the devDependency, mobile preset, simulated slow 4G and
// 4× CPU) scores it, for / (boot screen, then the welcome) and /?demo, with the render-blocking CSS
// of the built index.html (gzip) and the bytes over the wire.
import { execFile, execSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { fourYearHistory } from "./history.mjs";

if (process.env.BENCH_LH_OUT) mkdirSync(process.env.BENCH_LH_OUT, { recursive: true });
const PORT = Number(process.env.BENCH_PORT ?? 4458);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = (process.env.BENCH_ONLY ?? "load,startup,tabs,save").split(",");
const RATES = [1, 4];
const TAB_ORDER = ["schedule", "wallet", "report", "me", "today"];
const TAB_LABEL = { today: "今日", schedule: "课表", wallet: "记账", report: "周报", me: "我的" };

const executablePath = systemChromium("the app bench");

const sh = (cmd, cwd) => execSync(cmd, { cwd, stdio: ["ignore", "ignore", "inherit"] });

/** Builds: [label, dist folder]. The baseline is the given commit, built in a scratch folder. */
const builds = [];
if (process.env.BENCH_BASE) {
  const ref = process.env.BENCH_BASE;
  const dir = mkdtempSync(join(tmpdir(), "yamble-base-"));
  sh(`git archive ${ref} | tar -x -C ${dir}`);
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  sh("npx vite build --outDir dist-base --logLevel error", dir);
  builds.push([`before (${ref})`, join(dir, "dist-base")]);
}
const DIST = process.env.BENCH_DIST ?? "dist-bench-app";
if (!process.env.BENCH_DIST || !existsSync(join(DIST, "index.html"))) {
  sh(`npx vite build --outDir ${DIST} --logLevel error`);
}
builds.push([process.env.BENCH_BASE ? "after (this tree)" : "this tree", resolve(DIST)]);

// One static server per build, on consecutive ports (like vite preview: files, else index.html).
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };
const servers = builds.map(([, root], i) => {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, "http://x").pathname);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, "index.html");
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    // Text goes out compressed, as any real host sends it; font files are compressed already.
    if (type.startsWith("text/") && /gzip/.test(req.headers["accept-encoding"] ?? "")) {
      res.writeHead(200, { "content-type": type, "content-encoding": "gzip" });
      res.end(gzipSync(readFileSync(file)));
      return;
    }
    res.writeHead(200, { "content-type": type });
    res.end(readFileSync(file));
  });
  server.listen(PORT + i, "127.0.0.1");
  return server;
});

const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length
    ? s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
    : Number.NaN;
};

// Four years, dated back from today; the settings say the welcome is done and the sample is gone.
const history = fourYearHistory();
const today = new Date();
const semester = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 8 * 7);
const pad = (n) => String(n).padStart(2, "0");
const HEAVY = {
  tab: "today",
  settings: {
    onboarded: true,
    sample: false,
    budget: 2000,
    semesterStart: `${semester.getFullYear()}-${pad(semester.getMonth() + 1)}-${pad(semester.getDate())}`,
  },
  ...history,
};

/** A page at `rate`× on one build, with the store seeded once per context. */
async function open(base, data, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  await context.addInitScript((seed) => {
    if (!seed || localStorage.getItem("bench:seeded")) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`korvane:v2:${k}`, JSON.stringify(v));
    localStorage.setItem("bench:seeded", "1");
  }, data);
  await context.addInitScript(() => {
    // The longest Event Timing entry per interaction, and the long tasks, as INP and TBT see them.
    window.__taps = new Map();
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Warm the HTTP cache and the store at normal speed: a student opens the app they used before.
  await page.goto(`${base}/?demo`);
  await settle(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page };
}

/** Waits until the page has shown and the main thread has been quiet for a while. */
async function settle(page) {
  await page.waitForFunction(() => document.getElementById("root")?.style.visibility !== "hidden");
  await page.evaluate(
    () =>
      new Promise((done) => {
        let start = performance.now();
        let prev = start;
        const tick = (t) => {
          if (t - prev > 100) start = t;
          prev = t;
          if (t - start > 700) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Start-up: navigation to the first contentful paint (Today shown), on a warm cache. */
async function startup(base, data, rate) {
  const { context, page } = await open(base, data, rate);
  const fcp = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(`${base}/?demo`);
    await settle(page);
    fcp.push(
      await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      ),
    );
  }
  await context.close();
  return median(fcp);
}

/**
 * A tap: its Event Timing duration, the end of the last long task it set off within 1.5 s, and,
 * given `shows` (a selector), when the frame that first holds that element's content has been drawn
 * (the task after its frame callback), counted from the pointer going down.
 */
async function tap(page, locator, shows) {
  await page.evaluate((sel) => {
    window.__taps.clear();
    window.__long = [];
    window.__t0 = performance.now();
    window.__shown = Number.NaN;
    window.__down = Number.NaN;
    addEventListener("pointerdown", (e) => (window.__down = e.timeStamp), { capture: true, once: true });
    if (!sel) return;
    const seen = () => {
      const el = document.querySelector(sel);
      if (el && el.textContent.length > 0) setTimeout(() => (window.__shown = performance.now()));
      else requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  }, shows);
  await locator.tap();
  await settle(page);
  return page.evaluate(() => {
    const shown = window.__shown - window.__down;
    const inp = Math.max(0, ...window.__taps.values());
    const busy = Math.max(
      0,
      ...window.__long
        .filter(([s]) => s >= window.__t0 && s < window.__t0 + 1500)
        .map(([s, d]) => s + d - window.__t0),
    );
    return { inp, busy, shown };
  });
}

async function tabs(base, data, rate) {
  const { context, page } = await open(base, data, rate);
  const inp = Object.fromEntries(TAB_ORDER.map((t) => [t, []]));
  const busy = Object.fromEntries(TAB_ORDER.map((t) => [t, []]));
  const shown = Object.fromEntries(TAB_ORDER.map((t) => [t, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const t of TAB_ORDER) {
      const r = await tap(
        page,
        page.getByRole("navigation").getByRole("button", { name: new RegExp(TAB_LABEL[t]) }),
        // The entering screen with its content in, its motion let go.
        `.sh-layer--current[data-layer="${t}"]:not(.sh-layer--held)`,
      );
      inp[t].push(r.inp);
      busy[t].push(Math.max(r.inp, r.busy));
      shown[t].push(r.shown);
    }
  }
  await context.close();
  const med = (m) => Object.fromEntries(TAB_ORDER.map((t) => [t, median(m[t])]));
  return { inp: med(inp), shown: med(shown), busy: median(busy.wallet) };
}

/** A save: the expense sheet's 记下 on the Wallet, from the tap to the next paint. */
async function save(base, data, rate) {
  const { context, page } = await open(base, data, rate);
  const nav = page.getByRole("navigation");
  await nav.getByRole("button", { name: /记账/ }).tap();
  await settle(page);
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole("button", { name: "记一笔" }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await settle(page);
    for (const key of ["1", "2"]) await sheet.getByRole("button", { name: key, exact: true }).tap();
    await settle(page);
    out.push((await tap(page, sheet.getByRole("button", { name: /^记下/ }))).inp);
    await sheet.waitFor({ state: "detached" });
  }
  await context.close();
  return median(out);
}

/** Lighthouse on one page of one build: its four scores, the timings and the bytes. */
async function lighthouse(url, name) {
  const out = process.env.BENCH_LH_OUT
    ? join(process.env.BENCH_LH_OUT, `${name}.json`)
    : join(mkdtempSync(join(tmpdir(), "yamble-lh-")), "report.json");
  // Not a synchronous child: the pages are served from this process.
  await promisify(execFile)(
    "npx",
    [
      "lighthouse",
      url,
      "--form-factor=mobile",
      "--output=json",
      `--output-path=${out}`,
      "--quiet",
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
    ],
    { env: { ...process.env, CHROME_PATH: executablePath }, maxBuffer: 64 << 20 },
  );
  const r = JSON.parse(readFileSync(out, "utf8"));
  const score = (k) => Math.round(r.categories[k].score * 100);
  const bytes = r.audits["network-requests"].details.items.reduce((n, i) => n + (i.transferSize ?? 0), 0);
  return {
    perf: score("performance"),
    a11y: score("accessibility"),
    bp: score("best-practices"),
    seo: score("seo"),
    fcp: r.audits["first-contentful-paint"].numericValue,
    lcp: r.audits["largest-contentful-paint"].numericValue,
    tbt: r.audits["total-blocking-time"].numericValue,
    kb: bytes / 1024,
  };
}

/** gzip size of the style sheets index.html links (they block the first paint). */
function blockingCss(root) {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const hrefs = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  return hrefs.reduce((n, h) => n + gzipSync(readFileSync(join(root, h))).length, 0) / 1024;
}

const loads = [];
if (ONLY.includes("load")) {
  for (const [label, root] of builds) {
    const base = `http://127.0.0.1:${PORT + builds.findIndex(([l]) => l === label)}`;
    for (const path of ["/", "/?demo"]) {
      const runs = [];
      for (let i = 0; i < Math.max(1, Math.min(RUNS, 3)); i++)
        runs.push(
          await lighthouse(base + path, `${label.split(" ")[0]}-${path === "/" ? "root" : "demo"}-${i + 1}`),
        );
      const pick = (k) => median(runs.map((x) => x[k]));
      const row = {
        build: label,
        path,
        css: blockingCss(root),
        ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, pick(k)])),
      };
      loads.push(row);
      console.error(JSON.stringify(row));
    }
  }
}

function appSteps0() {
  return ["startup", "tabs", "save"].some((k) => ONLY.includes(k));
}

const f = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)}` : "–");
const rows = [];
const SETS = [
  ["sample data", null],
  ["four years", HEAVY],
].filter(([name]) => !process.env.BENCH_DATA || name.startsWith(process.env.BENCH_DATA));
try {
  for (const [setName, data] of appSteps0() ? SETS : []) {
    for (const rate of RATES) {
      for (const [label] of builds) {
        const base = `http://127.0.0.1:${PORT + builds.findIndex(([l]) => l === label)}`;
        const row = { set: setName, rate, build: label };
        if (ONLY.includes("startup")) row.startup = await startup(base, data, rate);
        if (ONLY.includes("tabs")) Object.assign(row, await tabs(base, data, rate));
        if (ONLY.includes("save") && data) row.save = await save(base, data, rate);
        rows.push(row);
        console.error(JSON.stringify(row));
      }
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

if (loads.length) {
  console.log("\nFirst load, Lighthouse mobile (medians of %d runs)\n", Math.max(1, Math.min(RUNS, 3)));
  console.log(
    "| Build | Page | Performance | Accessibility | Best practices | SEO | FCP | LCP | TBT | over the wire | render-blocking CSS (gzip) |",
  );
  console.log("| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |");
  for (const l of loads) {
    console.log(
      `| ${l.build} | \`${l.path}\` | ${l.perf} | ${l.a11y} | ${l.bp} | ${l.seo} | ${(l.fcp / 1000).toFixed(1)} s | ${(l.lcp / 1000).toFixed(1)} s | ${Math.round(l.tbt)} ms | ${Math.round(l.kb)} kB | ${l.css.toFixed(1)} kB |`,
    );
  }
}
const appSteps = ["startup", "tabs", "save"].some((k) => ONLY.includes(k));
if (appSteps) console.log("\nApp bench (ms; medians of %d runs; tap = input to next paint)\n", RUNS);
const tabCols = ONLY.includes("tabs") ? TAB_ORDER.map((t) => `→ ${TAB_LABEL[t]}`) : [];
const head = ["Data", "CPU", "Build", ...(ONLY.includes("startup") ? ["start-up (FCP)"] : []), ...tabCols];
if (ONLY.includes("tabs")) head.push("记账 until quiet");
if (ONLY.includes("tabs")) head.push(...TAB_ORDER.map((t) => `${TAB_LABEL[t]} shown`));
if (ONLY.includes("save")) head.push("save");
if (appSteps) console.log(`| ${head.join(" | ")} |`);
if (appSteps) console.log(`| ${head.map(() => "---").join(" | ")} |`);
for (const r of appSteps ? rows : []) {
  const cells = [r.set, `${r.rate}×`, r.build];
  if (ONLY.includes("startup")) cells.push(f(r.startup));
  if (ONLY.includes("tabs")) cells.push(...TAB_ORDER.map((t) => f(r.inp[t])), f(r.busy));
  if (ONLY.includes("tabs")) cells.push(...TAB_ORDER.map((t) => f(r.shown[t])));
  if (ONLY.includes("save")) cells.push(r.save === undefined ? "–" : f(r.save));
  console.log(`| ${cells.join(" | ")} |`);
}
