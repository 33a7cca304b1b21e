// App bench: first load, start-up, tab switches, saves and an idle Today in a real Chromium, at
// normal speed and under a 4× CPU slowdown (CDP Emulation.setCPUThrottlingRate, the cheap-phone
// proxy), with the sample data and with four and eight years of heavy use (scripts/history.mjs).
// A tap is timed as Event Timing does it (INP-style): from the input to the next paint after its
// handlers, the longest entry of the interaction. Figures are medians over BENCH_RUNS runs.
//
//   node scripts/bench-app.mjs                      build into dist-bench-app, then measure
//   BENCH_DIST=dist node scripts/bench-app.mjs      reuse a build
//   BENCH_BASE=<git ref> node scripts/bench-app.mjs also build that commit and measure it first,
//                                                   in the same run, as the baseline
//   BENCH_MINIMAL=0                                 leave out the minimal React 19 app (a heading
//                                                   and a line, built here) measured beside them
//   BENCH_PORT=4458 BENCH_RUNS=5 CHROME_PATH=...
//   BENCH_ONLY=load,startup,tabs,week,save,idle     some cases only (each case's `name`)
//   BENCH_DATA=sample,month,four,eight BENCH_RATES=1,4  some data sets (month: one month of the
//                                                   heavy use), some CPU rates
//   BENCH_LH_OUT=<folder>                           keep each Lighthouse report there, as
//                                                   <before|after|this|minimal>-<root|demo>-<run>.json
//
// "load" is the first load as Lighthouse (the devDependency, mobile preset, simulated slow 4G and
// 4× CPU) scores it, for / (boot screen, then the welcome) and /?demo, with the render-blocking CSS
// of the built index.html (gzip), the bytes over the wire, and a first visit's bytes with the offline
// worker's precache (firstVisit). Every other measure is a case in
// CASES below: to add one, push { name, title, run } there (see its comment).
import { execFile, execSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { PHONE_CONTEXT } from "./benchServe.mjs";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { fourYearHistory } from "./history.mjs";
import { TRACE_CATEGORIES, threadTimes, topThreads } from "./trace.mjs";

if (process.env.BENCH_LH_OUT) mkdirSync(process.env.BENCH_LH_OUT, { recursive: true });
const PORT = Number(process.env.BENCH_PORT ?? 4458);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = (process.env.BENCH_ONLY ?? "load,startup,tabs,week,save,idle").split(",");
const RATES = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);
const DATA = (process.env.BENCH_DATA ?? "sample,month,four,eight").split(",");
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 5);
const TAB_ORDER = ["schedule", "wallet", "report", "me", "today"];
const TAB_LABEL = { today: "今日", schedule: "课表", wallet: "记账", report: "周报", me: "我的" };

const executablePath = systemChromium("the app bench");

const sh = (cmd, cwd) => execSync(cmd, { cwd, stdio: ["ignore", "ignore", "inherit"] });

/**
 * Builds: { label, root, app }. The baseline is the given commit, built in a scratch folder; the
 * minimal app (`app: false`) is a React 19 page with a heading and a line of text, the floor any
 * React app pays (it has no store, tabs or sheets, so only cases that say so measure it).
 */
const builds = [];
if (process.env.BENCH_BASE) {
  const ref = process.env.BENCH_BASE;
  const dir = mkdtempSync(join(tmpdir(), "yamble-base-"));
  sh(`git archive ${ref} | tar -x -C ${dir}`);
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  sh("npx vite build --outDir dist-base --logLevel error", dir);
  builds.push({
    label: `before (${ref})`,
    root: join(dir, "dist-base"),
    app: true,
    byMonth: existsSync(join(dir, "src/app/ledgerStore.ts")),
  });
}
const DIST = process.env.BENCH_DIST ?? "dist-bench-app";
if (!process.env.BENCH_DIST || !existsSync(join(DIST, "index.html"))) {
  sh(`npx vite build --outDir ${DIST} --logLevel error`);
}
builds.push({
  label: process.env.BENCH_BASE ? "after (this tree)" : "this tree",
  root: resolve(DIST),
  app: true,
  byMonth: existsSync("src/app/ledgerStore.ts"),
});
if (process.env.BENCH_MINIMAL !== "0") {
  const dir = mkdtempSync(join(tmpdir(), "yamble-minimal-"));
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="description" content="最小的 React 19 页面"><title>最小应用</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, "main.jsx"),
    'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<main><h1>今日</h1><p>今天没有课。</p></main>);\n',
  );
  writeFileSync(
    join(dir, "vite.config.mjs"),
    'import react from "@vitejs/plugin-react";\nexport default { plugins: [react()] };\n',
  );
  sh("npx vite build --outDir dist --logLevel error", dir);
  builds.push({ label: "minimal React 19 app", root: join(dir, "dist"), app: false });
}
builds.forEach((b, i) => {
  b.base = `http://127.0.0.1:${PORT + i}`;
});

// One static server per build, on consecutive ports (like vite preview: files, else index.html).
const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};
/** Bytes of response bodies each build's server has sent: what a visit cost over the wire. */
const sent = builds.map(() => 0);
const servers = builds.map(({ root }, i) => {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, "http://x").pathname);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, "index.html");
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    // As a real host serves a Vite build: hashed files for good, the page and the worker checked
    // each time. (The offline worker's precache then takes what the page already fetched from
    // the HTTP cache instead of downloading it again.)
    const cache = path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    // Text goes out compressed, as any real host sends it: the build's own brotli copy where it
    // has one (README, "Serve it"), else gzipped on the fly; font files are compressed already.
    const accepts = req.headers["accept-encoding"] ?? "";
    const text = !type.startsWith("font/");
    const encoding =
      text && /\bbr\b/.test(accepts) && existsSync(`${file}.br`)
        ? "br"
        : text && /gzip/.test(accepts)
          ? "gzip"
          : null;
    const body =
      encoding === "br"
        ? readFileSync(`${file}.br`)
        : encoding === "gzip"
          ? gzipSync(readFileSync(file))
          : readFileSync(file);
    sent[i] += body.length;
    res.writeHead(200, {
      "content-type": type,
      "cache-control": cache,
      ...(encoding ? { "content-encoding": encoding, vary: "accept-encoding" } : {}),
    });
    res.end(body);
  });
  server.listen(PORT + i, "127.0.0.1");
  return server;
});

const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

const median = (xs) => {
  const s = [...xs].filter(Number.isFinite).sort((a, b) => a - b);
  return s.length
    ? s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
    : Number.NaN;
};

// Heavy use, dated back from today; the settings say the welcome is done and the sample is gone.
const today = new Date();
const semester = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 8 * 7);
const pad = (n) => String(n).padStart(2, "0");
const heavy = (history) => ({
  tab: "today",
  settings: {
    onboarded: true,
    sample: false,
    budget: 2000,
    semesterStart: `${semester.getFullYear()}-${pad(semester.getMonth() + 1)}-${pad(semester.getDate())}`,
  },
  ...history,
});
/** The data sets: [name, seed] (null: a first visit's sample set). */
const SETS = [
  ["sample", "sample data", () => null],
  // One month of the same student's use (the density of the four and eight years).
  [
    "month",
    "one month",
    () => heavy(fourYearHistory({ expenses: 420, todos: 63, courses: 60, years: 1 / 12 })),
  ],
  ["four", "four years", () => heavy(fourYearHistory())],
  // Twice the four years' counts: 40,000 ledger rows, 6,000 to-dos, 120 courses.
  [
    "eight",
    "eight years",
    () => heavy(fourYearHistory({ expenses: 40_000, todos: 6_000, courses: 120, years: 8 })),
  ],
].filter(([key]) => DATA.includes(key));

/**
 * A page at `rate`× on one build, with the store seeded once per context, Today shown once at 1×
 * (a warm HTTP cache and store: a student opens the app they used before). `serviceWorkers`
 * "block" keeps the offline worker's one-off precache out of steady-state figures.
 */
/**
 * A data set as a build stores it: a build that keeps the ledger by month (src/app/ledgerStore.ts) gets
 * its months and mark, in that module's stored form ([id, day, time, category, title, amount,
 * {type, orderNo, payee}?]), as a store it wrote itself holds them; an older one the one key.
 */
function seedFor(base, data) {
  if (!data?.expenses || !builds.find((b) => b.base === base)?.byMonth) return data;
  const { expenses, ...rest } = data;
  const out = { ...rest, ledger: { v: 1 } };
  for (const e of expenses) {
    const row = [e.id, Number(e.date.slice(8, 10)), e.time ?? "", e.category, e.title, e.amount];
    const extra = Object.fromEntries(
      ["type", "orderNo", "payee"].filter((k) => k in e).map((k) => [k, e[k]]),
    );
    if (Object.keys(extra).length > 0) row.push(extra);
    const key = `ledger.${e.date.slice(0, 7)}`;
    if (!out[key]) out[key] = [];
    out[key].push(row);
  }
  return out;
}

async function open(base, dataIn, rate, { serviceWorkers = "allow" } = {}) {
  const data = seedFor(base, dataIn);
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers,
  });
  await context.addInitScript((seed) => {
    if (!seed || localStorage.getItem("bench:seeded")) return;
    try {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`korvane:v2:${k}`, JSON.stringify(v));
      localStorage.setItem("bench:seeded", "1");
    } catch (e) {
      localStorage.setItem("bench:seeded", `failed: ${e.name}`);
    }
  }, data);
  await context.addInitScript((FCP_MESSAGE) => {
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
    // The first contentful paint, told over the console (firstPaint below waits for it).
    new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length) console.debug(FCP_MESSAGE);
    }).observe({ type: "paint", buffered: true });
  }, FCP_MESSAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/?demo`);
  await settle(page);
  const seeded = await page.evaluate(() => localStorage.getItem("bench:seeded"));
  if (seeded?.startsWith("failed")) console.error(`the store did not take the data set (${seeded})`);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

const FCP_MESSAGE = "bench:first-contentful-paint";

/**
 * Loads `url` and resolves at its first contentful paint, without running anything in the page
 * before it: a script Playwright evaluates there (a wait for a condition, say) is compiled on the
 * page's thread, about 30 ms at 4×, in the middle of the start-up being timed.
 */
async function firstPaint(page, url) {
  const painted = page.waitForEvent("console", { predicate: (m) => m.text() === FCP_MESSAGE });
  await page.goto(url, { waitUntil: "commit" });
  await painted;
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

/**
 * A tap: its Event Timing duration, the end of the last long task it set off within 1.5 s, the
 * longest task that started in the 2 s after it, and, given `shows` (a selector), when the frame
 * that first holds that element's content has been drawn (the task after its frame callback),
 * counted from the pointer going down.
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
  // The 2 s after the tap are over before the long tasks are counted.
  await page.waitForFunction(() => performance.now() - window.__t0 > 2000);
  return page.evaluate(() => {
    const shown = window.__shown - window.__down;
    const inp = Math.max(0, ...window.__taps.values());
    const after = window.__long.filter(([s]) => s >= window.__t0 && s < window.__t0 + 2000);
    const busy = Math.max(
      0,
      ...after.filter(([s]) => s < window.__t0 + 1500).map(([s, d]) => s + d - window.__t0),
    );
    const longest = Math.max(0, ...after.map(([, d]) => d));
    return { inp, busy, shown, longest };
  });
}

/** The page's JS heap in use, in bytes, after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** CPU of every thread over `seconds`, in ms per second, and frame callbacks per second. */
async function cpuOver(page, seconds) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const t = threadTimes(await browser.stopTracing());
  return {
    cpu: t.total / seconds,
    callbacks: t.callbacks / seconds,
    threads: topThreads(t.byThread, seconds, 5),
  };
}

/**
 * The measures. Each case runs once per data set, CPU rate and build it applies to, and returns
 * its figures as { column: ms } (NaN or undefined prints "–"); its table is printed in this order.
 * To add one (an import, a week view), push an object here:
 *   name     what BENCH_ONLY calls it
 *   title    the table's heading
 *   sets     the data sets it runs with (default: all of BENCH_DATA)
 *   rates    the CPU rates (default: all of BENCH_RATES)
 *   minimal  also run on the minimal React app (only for what it has: a page that shows text)
 *   run      async ({ build, base, data, set, rate, open, settle, tap, cpuOver, median, RUNS })
 *            → { column: ms }; open(base, data, rate) gives { context, page, cdp } with the store
 *            seeded and Today shown once; close the context when done.
 */
const CASES = [
  {
    name: "startup",
    title: "Start-up: navigation to Today shown (first contentful paint), warm cache",
    minimal: true,
    async run({ base, data, rate }) {
      const { context, page } = await open(base, data, rate);
      const fcp = [];
      const longest = [];
      for (let i = 0; i < RUNS; i++) {
        await firstPaint(page, `${base}/?demo`);
        await settle(page);
        const r = await page.evaluate(() => ({
          fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
          longest: Math.max(0, ...window.__long.map(([, d]) => d)),
        }));
        fcp.push(r.fcp);
        longest.push(r.longest);
      }
      await context.close();
      return { "Today shown (FCP)": median(fcp), "longest task": median(longest) };
    },
  },
  {
    name: "tabs",
    title:
      "Tab switches: tap to next paint (INP-style); “shown”: when the frame holding the new screen's content is drawn, from the finger going down; the JS heap after a garbage collection once the rounds are done, and what each round after the first kept",
    async run({ base, data, rate }) {
      const { context, page, cdp } = await open(base, data, rate);
      const inp = Object.fromEntries(TAB_ORDER.map((t) => [t, []]));
      const busy = [];
      const shown = Object.fromEntries(TAB_ORDER.map((t) => [t, []]));
      const heap = [];
      for (let i = 0; i < RUNS; i++) {
        for (const t of TAB_ORDER) {
          const r = await tap(
            page,
            page.getByRole("navigation").getByRole("button", { name: new RegExp(TAB_LABEL[t]) }),
            // The entering screen with its content in, its motion let go.
            `.sh-layer--current[data-layer="${t}"]:not(.sh-layer--held)`,
          );
          inp[t].push(r.inp);
          if (t === "wallet") busy.push(Math.max(r.inp, r.busy));
          shown[t].push(r.shown);
        }
        heap.push(await heapAfterGc(cdp));
      }
      await context.close();
      // Flat memory: what each round of five switches leaves behind, after the first round's own.
      const growth = heap.length > 1 ? (heap.at(-1) - heap[0]) / (heap.length - 1) : Number.NaN;
      return {
        ...Object.fromEntries(TAB_ORDER.map((t) => [`→ ${TAB_LABEL[t]}`, median(inp[t])])),
        "记账 until quiet": median(busy),
        ...Object.fromEntries(TAB_ORDER.map((t) => [`${TAB_LABEL[t]} shown`, median(shown[t])])),
        "JS heap after (MB)": heap.at(-1) / 2 ** 20,
        "heap growth per round (kB)": growth / 1024,
      };
    },
  },
  {
    name: "week",
    title:
      "The Schedule's week view: the tab tap from Today with the week view remembered (beside the day view's → 课表 above), the 周 switch on the Schedule, and 下一周 in the grid beside 下一周 in the day view; tap to next paint, “shown” when the frame holding the grid is drawn",
    async run({ base, data, rate }) {
      const { context, page } = await open(base, data, rate);
      const nav = page.getByRole("navigation");
      const grid = ".sh-layer--current:not(.sh-layer--held) .sc-wk";
      const m = { tab: [], tabShown: [], flip: [], flipShown: [], step: [], dayStep: [] };
      await nav.getByRole("button", { name: /课表/ }).tap();
      await settle(page);
      for (let i = 0; i < RUNS; i++) {
        await page.getByRole("button", { name: "日", exact: true }).tap();
        await settle(page);
        m.dayStep.push((await tap(page, page.getByRole("button", { name: "下一周" }))).inp);
        await page.getByRole("button", { name: "回到本周" }).tap();
        await settle(page);
        const flip = await tap(page, page.getByRole("button", { name: "周", exact: true }), grid);
        m.flip.push(flip.inp);
        m.flipShown.push(flip.shown);
        await settle(page);
        m.step.push((await tap(page, page.getByRole("button", { name: "下一周" }))).inp);
        await page.getByRole("button", { name: "回到本周" }).tap();
        await settle(page);
        await nav.getByRole("button", { name: /今日/ }).tap();
        await settle(page);
        const t = await tap(page, nav.getByRole("button", { name: /课表/ }), grid);
        m.tab.push(t.inp);
        m.tabShown.push(t.shown);
      }
      await context.close();
      return {
        "→ 课表 (周)": median(m.tab),
        "课表 (周) shown": median(m.tabShown),
        "日 → 周": median(m.flip),
        "日 → 周 shown": median(m.flipShown),
        "下一周 (周)": median(m.step),
        "下一周 (日)": median(m.dayStep),
      };
    },
  },
  {
    name: "save",
    title:
      "A save (记一笔, 1 2, 记下 on the Wallet): tap to next paint, and the longest task that started in the 2 s after the tap (the store's write among them)",
    async run({ base, data, rate }) {
      const { context, page } = await open(base, data, rate);
      const nav = page.getByRole("navigation");
      await nav.getByRole("button", { name: /记账/ }).tap();
      await settle(page);
      const inp = [];
      const longest = [];
      const write = [];
      for (let i = 0; i < RUNS; i++) {
        await page.getByRole("button", { name: "记一笔" }).tap();
        const sheet = page.getByRole("dialog");
        await sheet.waitFor();
        await settle(page);
        for (const key of ["1", "2"]) await sheet.getByRole("button", { name: key, exact: true }).tap();
        await settle(page);
        await page.evaluate(() => performance.clearMeasures("store write"));
        const r = await tap(page, sheet.getByRole("button", { name: /^记下/ }));
        inp.push(r.inp);
        longest.push(r.longest);
        // The store's write of the save, as the app measures it ("store write"); none before it did.
        write.push(
          await page.evaluate(
            () => performance.getEntriesByName("store write").at(-1)?.duration ?? Number.NaN,
          ),
        );
        await sheet.waitFor({ state: "detached" });
      }
      await context.close();
      return {
        "save: tap": median(inp),
        "save: longest task after": median(longest),
        "save: write": median(write),
      };
    },
  },
  {
    name: "idle",
    title: `Idle Today at 1×: ms of CPU per second on all threads over ${IDLE_SECONDS} s (the field animating), shown and hidden (document.hidden, as the app sees a background tab)`,
    rates: [1],
    minimal: true,
    async run({ base, data, rate }) {
      const shownCpu = [];
      const hiddenCpu = [];
      const callbacks = [];
      let threads = "";
      let hiddenThreads = "";
      for (let i = 0; i < Math.min(RUNS, 3); i++) {
        const { context, page } = await open(base, data, rate, { serviceWorkers: "block" });
        // Let the later faces, the holidays and the first frames settle.
        await new Promise((done) => setTimeout(done, 2000));
        const shown = await cpuOver(page, IDLE_SECONDS);
        shownCpu.push(shown.cpu);
        callbacks.push(shown.callbacks);
        threads = shown.threads;
        // Hidden as the app sees it: headless Chromium keeps every page visible (another tab in
        // front or a minimised window change nothing), so document.hidden is made true and the
        // visibilitychange event sent, as a phone does when the app goes to the background.
        await page.evaluate(() => {
          Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
          document.dispatchEvent(new Event("visibilitychange"));
        });
        await new Promise((done) => setTimeout(done, 1000));
        const off = await cpuOver(page, IDLE_SECONDS);
        hiddenCpu.push(off.cpu);
        hiddenThreads = off.threads;
        await context.close();
      }
      console.error(`  idle threads (ms/s): ${threads}; hidden: ${hiddenThreads}`);
      return {
        "CPU shown (ms/s)": median(shownCpu),
        "frame callbacks/s": median(callbacks),
        "CPU hidden (ms/s)": median(hiddenCpu),
      };
    },
  },
];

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

/**
 * A first visit to `/` on a fresh profile until everything it sets off is in: the page, the faces
 * it fetches after the first frame and the offline worker's precache (when the build has one). kB
 * of response bodies the build's server sent, counted once the worker is active and nothing has
 * been asked for in 1.5 s.
 */
async function firstVisit(i) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    sent[i] = 0;
    await page.goto(`${builds[i].base}/`);
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : null)),
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ]),
    );
    let last = -1;
    let quietSince = Date.now();
    for (const end = Date.now() + 30_000; Date.now() < end; ) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      if (sent[i] !== last) {
        last = sent[i];
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= 1500) break;
    }
    return sent[i] / 1024;
  } finally {
    await context.close();
  }
}

/** gzip size of the style sheets index.html links (they block the first paint). */
function blockingCss(root) {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const hrefs = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  return hrefs.reduce((n, h) => n + gzipSync(readFileSync(join(root, h))).length, 0) / 1024;
}

const loads = [];
if (ONLY.includes("load")) {
  for (const build of builds) {
    const { label, root, base } = build;
    for (const path of ["/", "/?demo"]) {
      const runs = [];
      for (let i = 0; i < Math.max(1, Math.min(RUNS, 3)); i++)
        runs.push(
          await lighthouse(base + path, `${label.split(" ")[0]}-${path === "/" ? "root" : "demo"}-${i + 1}`),
        );
      const pick = (k) => median(runs.map((x) => x[k]));
      const visits = [];
      if (path === "/") {
        for (let i = 0; i < Math.max(1, Math.min(RUNS, 3)); i++)
          visits.push(await firstVisit(builds.indexOf(build)));
      }
      const row = {
        build: label,
        path,
        css: blockingCss(root),
        visit: median(visits),
        ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, pick(k)])),
      };
      loads.push(row);
      console.error(JSON.stringify(row));
    }
  }
}

const f = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)}` : "–");
const f1 = (ms) => (Number.isFinite(ms) ? ms.toFixed(1) : "–");
const results = [];
try {
  for (const c of CASES.filter((x) => ONLY.includes(x.name))) {
    // The one-month set is the saves' yardstick (a write's cost at one month against years); the
    // other cases run it only when they name it.
    const sets = SETS.filter(([key]) =>
      c.sets ? c.sets.includes(key) : key !== "month" || c.name === "save",
    );
    const rates = RATES.filter((r) => !c.rates || c.rates.includes(r));
    for (const [set, setName, seed] of sets) {
      const data = seed();
      for (const rate of rates) {
        for (const build of builds.filter((b) => b.app || c.minimal)) {
          // The minimal app has no data to show: it is measured once, beside the sample data.
          if (!build.app && set !== "sample") continue;
          // A case a build cannot run (a baseline without that screen) prints "–" and the run goes on.
          let figures = {};
          try {
            figures = await c.run({
              build,
              base: build.base,
              data,
              set,
              rate,
              open,
              settle,
              tap,
              cpuOver,
              median,
              RUNS,
            });
          } catch (e) {
            console.error(
              `  ${c.name} on ${build.label} (${setName}, ${rate}×) failed: ${String(e.message).split("\n")[0]}`,
            );
            for (const ctx of browser.contexts()) await ctx.close().catch(() => {});
          }
          const row = { case: c.name, set: build.app ? setName : "—", rate, build: build.label, figures };
          results.push(row);
          console.error(JSON.stringify(row));
        }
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
    "| Build | Page | Performance | Accessibility | Best practices | SEO | FCP | LCP | TBT | over the wire | first visit with the precache | render-blocking CSS (gzip) |",
  );
  console.log("| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |");
  for (const l of loads) {
    const visit = Number.isFinite(l.visit) ? `${Math.round(l.visit)} kB` : "–";
    console.log(
      `| ${l.build} | \`${l.path}\` | ${l.perf} | ${l.a11y} | ${l.bp} | ${l.seo} | ${(l.fcp / 1000).toFixed(1)} s | ${(l.lcp / 1000).toFixed(1)} s | ${Math.round(l.tbt)} ms | ${Math.round(l.kb)} kB | ${visit} | ${l.css.toFixed(1)} kB |`,
    );
  }
}
for (const c of CASES) {
  const rows = results.filter((r) => r.case === c.name);
  if (!rows.length) continue;
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r.figures)))];
  console.log(`\n${c.title} (ms unless named; medians of ${RUNS} runs)\n`);
  console.log(`| Data | CPU | Build | ${cols.join(" | ")} |`);
  console.log(`| ${["Data", "CPU", "Build", ...cols].map(() => "---").join(" | ")} |`);
  for (const r of rows) {
    const cells = cols.map((k) => (/\/s|\((MB|kB)\)/.test(k) ? f1(r.figures[k]) : f(r.figures[k])));
    console.log(`| ${r.set} | ${r.rate}× | ${r.build} | ${cells.join(" | ")} |`);
  }
}
