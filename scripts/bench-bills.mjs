// Bill import bench, in Debian's Chromium at 1× and under a 4× CPU slowdown (CDP
// Emulation.setCPUThrottlingRate, which slows the main thread only: the parsing worker runs at full
// speed, so its time is reported apart), with the four-year history (20,000 ledger rows):
// - preview: a year of bills (3,000 rows: an Alipay CSV and a WeChat Pay XLSX) picked in the import
//   sheet, from the input's change event to the painted preview (read, categorised, previewed);
// - import: the tap on "导入", input to next paint, and the longest task it set off within 1.5 s
//   (the store write of the whole ledger among it);
// - search: each keystroke of "25.5" and "11月" in "搜索", input to next paint (Event Timing).
// Medians of BENCH_RUNS (3). Targets: preview ≤ 500 ms, import write ≤ 200 ms, search ≤ 50 ms, at 4×.
import { chromium } from "@playwright/test";
import { createServer as viteServer } from "vite";
import { benchBuild, median, PHONE_CONTEXT, serveStatic } from "./benchServe.mjs";
import { BENCH_FLAGS, systemChromium } from "./chromium.mjs";
import { fourYearHistory } from "./history.mjs";

const PORT = Number(process.env.BENCH_PORT ?? 4486);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];
const executablePath = systemChromium("the bill import bench");

const root = benchBuild("dist-bench-bills");

// The fixture builders of the unit tests, loaded through Vite (they are TypeScript).
const vite = await viteServer({ server: { middlewareMode: true }, appType: "custom", logLevel: "error" });
const fx = await vite.ssrLoadModule("/src/test/bills.ts");
await vite.close();

const pad = (n) => String(n).padStart(2, "0");
const year = new Date().getFullYear() - 1;
const ali = [];
const wx = [];
for (let i = 0; i < 1500; i++) {
  const m = 1 + (i % 12);
  const d = 1 + (i % 28);
  const at = `${year}-${pad(m)}-${pad(d)} ${pad(8 + (i % 12))}:${pad(i % 60)}:00`;
  ali.push(
    fx.alipayRow({
      at,
      cat: ["餐饮美食", "交通出行", "日用百货", "文化休闲", "其他"][i % 5],
      payee: `商家${i % 90}`,
      goods: ["午饭", "地铁", "纸巾", "电影", ""][i % 5],
      dir: i % 50 === 0 ? "收入" : i % 17 === 0 ? "不计收支" : "支出",
      amount: `${1 + (i % 80)}.${pad(i % 100)}`,
      status: i % 23 === 0 ? "交易关闭" : "交易成功",
      no: `2024${pad(m)}${pad(d)}2200${String(i).padStart(6, "0")}`,
    }),
  );
  wx.push({
    at,
    type: i % 19 === 0 ? "零钱充值" : "商户消费",
    payee: ["美团", "瑞幸咖啡", "滴滴出行", "京东", "食堂"][i % 5],
    goods: i % 3 === 0 ? "/" : "订单",
    dir: i % 19 === 0 ? "/" : "支出",
    amount: `¥${1 + (i % 60)}.${pad(i % 100)}`,
    status: "支付成功",
    no: `4200${String(i).padStart(8, "0")}`,
  });
}
const FILES = [
  { name: "alipay.csv", mimeType: "text/csv", buffer: Buffer.from(fx.alipayFile(ali)) },
  { name: "wechat.xlsx", mimeType: "application/octet-stream", buffer: Buffer.from(fx.wechatXlsx(wx)) },
];

const server = await serveStatic(root, PORT);
const base = `http://127.0.0.1:${PORT}`;
const browser = await chromium.launch({ executablePath, args: BENCH_FLAGS });

const history = fourYearHistory();
const SEED = {
  tab: "wallet",
  settings: { onboarded: true, sample: false, budget: 2000, bgAnim: false },
  ...history,
};

async function open(rate) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((seed) => {
    if (localStorage.getItem("bench:seeded")) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`korvane:v2:${k}`, JSON.stringify(v));
    localStorage.setItem("bench:seeded", "1");
  }, SEED);
  await context.addInitScript(() => {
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
  await page.goto(`${base}/?demo`);
  await page.getByText(/^> 记账 · /).waitFor();
  await quiet(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page };
}

/** Until the main thread has been quiet (no frame gap over 100 ms) for 700 ms. */
function quiet(page) {
  return page.evaluate(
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

async function importRun(rate) {
  const { context, page } = await open(rate);
  await page.getByRole("button", { name: "导入账单" }).tap();
  const sheet = page.getByRole("dialog", { name: "导入账单" });
  await sheet.waitFor();
  await quiet(page);
  await page.evaluate(() => {
    window.__picked = Number.NaN;
    window.__shown = Number.NaN;
    document.addEventListener("change", (e) => (window.__picked = e.timeStamp), {
      capture: true,
      once: true,
    });
    const seen = () => {
      if (document.body.textContent.includes("将导入")) {
        requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now())));
      } else requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  });
  await sheet.getByLabel("选择账单文件").setInputFiles(FILES);
  await page.waitForFunction(() => !Number.isNaN(window.__shown));
  const preview = await page.evaluate(() => window.__shown - window.__picked);
  await quiet(page);
  await page.evaluate(() => {
    window.__taps.clear();
    window.__long = [];
    window.__t0 = performance.now();
  });
  await sheet.getByRole("button", { name: "导入", exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
  await quiet(page);
  const tap = await page.evaluate(() => ({
    inp: Math.max(0, ...window.__taps.values()),
    longest: Math.max(
      0,
      ...window.__long.filter(([s]) => s >= window.__t0 && s < window.__t0 + 1500).map(([, d]) => d),
    ),
  }));
  // The ledger is kept by month: one array of rows under each month's key.
  const stored = await page.evaluate(() => {
    let n = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (/^korvane:v2:ledger\.\d{4}-\d{2}$/.test(k)) n += JSON.parse(localStorage.getItem(k)).length;
    }
    return n;
  });
  await context.close();
  return { preview, ...tap, stored };
}

async function searchRun(rate) {
  const { context, page } = await open(rate);
  await page.getByRole("button", { name: "搜索", exact: true }).tap();
  const field = page.getByRole("searchbox", { name: "搜索账单" });
  await field.waitFor();
  await quiet(page);
  const keys = [];
  for (const q of ["25.5", "11月"]) {
    await field.fill("");
    await quiet(page);
    for (const ch of q) {
      await page.evaluate(() => window.__taps.clear());
      await page.keyboard.type(ch);
      await quiet(page);
      keys.push(await page.evaluate(() => Math.max(0, ...window.__taps.values())));
    }
  }
  await context.close();
  return { median: median(keys), worst: Math.max(...keys) };
}

const out = [];
for (const rate of RATES) {
  const imports = [];
  for (let i = 0; i < RUNS; i++) imports.push(await importRun(rate));
  const searches = [];
  for (let i = 0; i < RUNS; i++) searches.push(await searchRun(rate));
  out.push({
    rate,
    preview: median(imports.map((r) => r.preview)),
    importInp: median(imports.map((r) => r.inp)),
    importLongest: median(imports.map((r) => r.longest)),
    stored: imports[0].stored,
    searchKey: median(searches.map((r) => r.median)),
    searchWorst: median(searches.map((r) => r.worst)),
  });
}
await browser.close();
server.close();

const ms = (n) => `${Math.round(n)} ms`;
console.log(
  `\nBill import, four-year history (${history.expenses.length} rows), a year of bills (3,000 rows), medians of ${RUNS}`,
);
console.log(
  "| rate | preview (pick → painted) | 导入 tap → next paint | longest task after 导入 | search keystroke (median / worst) |",
);
console.log("|---|---|---|---|---|");
for (const r of out) {
  console.log(
    `| ${r.rate}× | ${ms(r.preview)} | ${ms(r.importInp)} | ${ms(r.importLongest)} | ${ms(r.searchKey)} / ${ms(r.searchWorst)} |`,
  );
}
console.log(`(ledger after one import: ${out[0].stored} rows)`);
