// What the small benches share: the app built once into a folder of their own (or a given build),
// served as plain files on 127.0.0.1, and the median of a run's figures.
import { execSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";

/** BENCH_DIST when it holds a build, else a fresh build into `folder`; the absolute path. */
export function benchBuild(folder) {
  const dist = resolve(process.env.BENCH_DIST ?? folder);
  if (!process.env.BENCH_DIST || !existsSync(join(dist, "index.html"))) {
    execSync(`npx vite build --outDir ${dist} --logLevel error`, { stdio: ["ignore", "ignore", "inherit"] });
  }
  return dist;
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };

/** Serves dist on 127.0.0.1:port (any unknown path answers index.html); resolves once listening. */
export async function serveStatic(dist, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, "http://x").pathname);
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(port, "127.0.0.1", done));
  return server;
}

/** The middle figure (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The phone every bench opens the app on: a 390×844 screen at 3×, touch, Chinese, Shanghai time. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};
